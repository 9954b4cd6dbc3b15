// Proxy of the native request-signing routine.
import { MethodChannel, addRedactedKey } from '@toolkit/channel';
import { ApiConst } from './api_const';

const channel = new MethodChannel('com.zelqa.util/ApiHelper');

// The key never appears in the channel log.
addRedactedKey('appKey');
addRedactedKey('Z-Auth-Key');

export type QueryValue = string | number;
export type QueryMap = Record<string, QueryValue>;

export const ApiHelper = {
  async getApiSign(method: string, path: string, headers: Record<string, string>, queries: Record<string, unknown> | null | undefined): Promise<string> {
    const sign = await channel.invokeMethod<string>('getApiSign', {
      contentType: ApiConst.contentType,
      appKey: ApiConst.signingKey,
      httpMethod: method,
      path,
      headers: { ...headers },
      queries: queries ?? null,
      contentMd5Base64: null,
      contents: null,
    });
    if (typeof sign !== 'string') throw new TypeError('The signing routine gave no text');
    return sign;
  },
};
