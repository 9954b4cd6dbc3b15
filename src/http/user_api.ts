// Account endpoints.
import type { ViewContext } from '@toolkit/view/view_context';
import { addChannelRedaction, addSecretValue } from '@toolkit/channel/channel_log';
import type { JsonMap } from '@src/model/entity/json_read';
import { DeviceUtils } from '@src/util/device_utils';
import { ApiConst } from './api_const';
import { ApiResult } from './api_result';
import type { HttpClient } from './http_client';
import { HttpUtil } from './http_util';
import { dataObject, dataWhenSuccess } from './api_shape';

const url = (path: string) => ApiConst.baseUrl + path;

// The log-in sheet's answer carries the credentials these requests send: neither is logged.
const LOGIN_HELPER_CHANNEL = 'com.zelqa/login_helper';
/**
 * The optional chaining lets a null reply count as not succeeded instead of throwing.
 */
const succeeded = (_args: unknown, reply: unknown) => (reply as { loginResult?: unknown } | null)?.loginResult === 'success';
// Runs when this module is loaded, so importing it is what registers both rules. Each inner list
// is a path into the reply: here the whole loginMessage, in the next call just the accessToken
// inside it.
addChannelRedaction(LOGIN_HELPER_CHANNEL, 'loginWechat', { reply: [['loginMessage']], when: succeeded });
addChannelRedaction(LOGIN_HELPER_CHANNEL, 'loginQQ', { reply: [['loginMessage', 'accessToken']], when: succeeded });

export function wechatLogin(context: ViewContext | null, code: string): Promise<ApiResult> {
  // Registered before the request is made, so the code is already known as secret while it is
  // being sent. qqLogin keeps the same order for its access token.
  addSecretValue(code);
  return HttpUtil.instance.post(context, url('/user/wxLoginIn'), { data: { pid: '1', code }, needToken: true });
}

export function qqLogin(context: ViewContext | null, accessToken: string, openId: string): Promise<ApiResult> {
  addSecretValue(accessToken);
  // The body keys access_token and openid are the names on the wire and differ from the parameter
  // names; renaming a parameter must not touch them.
  return HttpUtil.instance.post(context, url('/user/qqLoginIn'), { data: { pid: '2', access_token: accessToken, openid: openId }, needToken: true });
}

/** `client`: another than the main one (the main one is locked during a refresh). */
export async function getToken(context: ViewContext | null, client?: HttpClient): Promise<JsonMap | null> {
  const zdid = await DeviceUtils.getDeviceId();
  // Sent without a token, since this is the call that fetches one. It must keep working when
  // nothing is stored yet.
  const result = await HttpUtil.instance.get(context, url('/user/getToken'), { queryParameters: { zdid, adid: '' }, needToken: false, client });
  return dataWhenSuccess(result);
}

/**
 * Gives just the data, so the result code is lost to the caller. TokenInterceptor calls
 * refreshTokenReply directly because it has to tell code 1, code 5 and other codes apart.
 */
export async function refreshToken(client: HttpClient, context: ViewContext | null, refreshTokenText: string | null): Promise<JsonMap | null> {
  return dataWhenSuccess(await refreshTokenReply(client, context, refreshTokenText));
}

/** The whole reply of a refresh, so that a refusal can be told from a failure. */
export function refreshTokenReply(client: HttpClient, context: ViewContext | null, refreshTokenText: string | null): Promise<ApiResult> {
  // A null refresh token is sent as an empty text, so the field is present in each request. The
  // client is required here: the interceptor holds the main client locked until this reply is in,
  // so the refresh has to travel on another one.
  return HttpUtil.instance.post(context, url('/user/refreshToken'), { data: { refreshToken: refreshTokenText ?? '' }, client, needToken: false });
}

export async function getUserInfo(context: ViewContext | null, options: { token?: string | null } = {}): Promise<JsonMap | null> {
  // A given token is sent in the header in place of asking for the usual one, so an account can be
  // looked up with a token passed by the caller. An empty string counts as given and yields a
  // header with no token after "Bearer "; null and undefined take the other branch.
  const withToken = options.token !== undefined && options.token !== null;
  const result = await HttpUtil.instance.get(context, url('/user/getUserInfo'), withToken
    ? { needToken: false, extraHeader: { 'Z-Access-Token': `Bearer ${options.token}` } }
    : { needToken: true });
  return dataObject(result);
}

/**
 * Authorises with the token passed in, hence needToken false and a header built by hand. Missing
 * values become empty texts, so the header and the expiration field are still sent.
 */
export function switchLogin(context: ViewContext | null, token: string | null | undefined, expiration: string | null | undefined): Promise<ApiResult> {
  return HttpUtil.instance.post(context, url('/user/confirmSwitch'), {
    data: { expiration: expiration ?? '' },
    needToken: false,
    extraHeader: { 'Z-Access-Token': `Bearer ${token ?? ''}` },
  });
}
