// Proxy of the native request-signing routine.
import { MethodChannel, addChannelRedaction, addSecretValue } from '@toolkit/channel';
import { ApiConst } from './api_const';

export const API_HELPER_CHANNEL = 'com.zelqa.util/ApiHelper';
const channel = new MethodChannel(API_HELPER_CHANNEL);

// The signing key, the access token and the log-in credentials never appear in the channel log.
const signedPath = (path: string) => (args: unknown) => (args as { path?: unknown } | null)?.path === path;
// Each entry in `args` is a path of keys into the call's arguments, so ['headers', 'Z-Auth-Key']
// reaches one header and leaves the others readable in the log.
addChannelRedaction(API_HELPER_CHANNEL, 'getApiSign', { args: [['appKey'], ['headers', 'Z-Access-Token'], ['headers', 'Z-Auth-Key']] });
// `when` ties the cut to one endpoint: a query named `code` stays visible for other paths. A new
// endpoint that carries a credential in its queries needs its own line here.
addChannelRedaction(API_HELPER_CHANNEL, 'getApiSign', { args: [['queries', 'refreshToken']], when: signedPath('/user/refreshToken') });
addChannelRedaction(API_HELPER_CHANNEL, 'getApiSign', { args: [['queries', 'code']], when: signedPath('/user/wxLoginIn') });
addChannelRedaction(API_HELPER_CHANNEL, 'getApiSign', { args: [['queries', 'access_token']], when: signedPath('/user/qqLoginIn') });

export type QueryValue = string | number;
export type QueryMap = Record<string, QueryValue>;

/**
 * This module and `api_const` import each other. That works because each reads the other only
 * inside functions, after both have loaded; a top-level read of `ApiConst` here could fail.
 */
export const ApiHelper = {
  async getApiSign(method: string, path: string, headers: Record<string, string>, queries: Record<string, unknown> | null | undefined): Promise<string> {
    // Comes before the call, so the key is already registered as a secret when its arguments are
    // passed to the channel.
    addSecretValue(ApiConst.signingKey);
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
    // The type argument of `invokeMethod` is gone at run time; this check stops a null reply from
    // ending up as a signature header.
    if (typeof sign !== 'string') throw new TypeError('The signing routine gave no text');
    return sign;
  },
};
