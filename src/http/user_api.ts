// Account endpoints.
import type { ViewContext } from '@toolkit/view/view_context';
import type { JsonMap } from '@src/model/entity/json_read';
import { DeviceUtils } from '@src/util/device_utils';
import { ApiConst } from './api_const';
import { ApiResult } from './api_result';
import type { HttpClient } from './http_client';
import { HttpUtil } from './http_util';
import { dataObject, dataWhenSuccess } from './api_shape';

const url = (path: string) => ApiConst.baseUrl + path;

export function wechatLogin(context: ViewContext | null, code: string): Promise<ApiResult> {
  return HttpUtil.instance.post(context, url('/user/wxLoginIn'), { data: { pid: '1', code }, needToken: true });
}

export function qqLogin(context: ViewContext | null, accessToken: string, openId: string): Promise<ApiResult> {
  return HttpUtil.instance.post(context, url('/user/qqLoginIn'), { data: { pid: '2', access_token: accessToken, openid: openId }, needToken: true });
}

export async function getToken(context: ViewContext | null): Promise<JsonMap | null> {
  const zdid = await DeviceUtils.getDeviceId();
  const result = await HttpUtil.instance.get(context, url('/user/getToken'), { queryParameters: { zdid, adid: '' }, needToken: false });
  return dataWhenSuccess(result);
}

export async function refreshToken(client: HttpClient, context: ViewContext | null, refreshTokenText: string | null): Promise<JsonMap | null> {
  const result = await HttpUtil.instance.post(context, url('/user/refreshToken'), { data: { refreshToken: refreshTokenText ?? '' }, client, needToken: false });
  return dataWhenSuccess(result);
}

export async function getUserInfo(context: ViewContext | null, options: { token?: string | null } = {}): Promise<JsonMap | null> {
  const withToken = options.token !== undefined && options.token !== null;
  const result = await HttpUtil.instance.get(context, url('/user/getUserInfo'), withToken
    ? { needToken: false, extraHeader: { 'Z-Access-Token': `Bearer ${options.token}` } }
    : { needToken: true });
  return dataObject(result);
}

export function switchLogin(context: ViewContext | null, token: string | null | undefined, expiration: string | null | undefined): Promise<ApiResult> {
  return HttpUtil.instance.post(context, url('/user/confirmSwitch'), {
    data: { expiration: expiration ?? '' },
    needToken: false,
    extraHeader: { 'Z-Access-Token': `Bearer ${token ?? ''}` },
  });
}
