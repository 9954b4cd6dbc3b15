// The channel log of development and test builds: the signing key, the tokens and the
// log-in credentials are cut out by channel and method; graphs and public keys stay whole.
import { beforeEach, describe, expect, it } from 'vitest';
import { channelLog, clearChannelLog, MethodChannel } from '@toolkit/channel';
import { fakeNativeSide } from '@toolkit/channel/fake_native';
import { UmengAnalytics } from '@src/util/statistics/umeng_analytics';
import { VEXO_CORE_CHANNEL } from '@src/plugins/vexo/vexo_core';
import { HttpUtil } from './http_util';
import { defaultHeaderSources } from './global_headers';
import { qqLogin, refreshToken, switchLogin, wechatLogin } from './user_api';
import { FakeTransport, jsonReply, setUpNet } from './testing/net_test_env';

const SECRETS = { token: 'access-tok-0001', refresh: 'refresh-tok-0001', wxCode: 'wx-code-0001', qqToken: 'qq-access-0001', newToken: 'new-tok-0001' };
/**
 * Must equal the signing key that the test environment sets up, or its absence from the log proves
 * nothing.
 */
const SIGNING_KEY = 'Kq7ZmX2vLw9TnB4s';

/** A filter chain as deep as a full one, with the graph's own "key" members. */
function deepGraph(depth: number): Record<string, unknown> {
  // Built from the inside out: the loop wraps the output node with the highest number first.
  // `deepGraph(2)` gives node_1, whose input is node_2, whose input is lut_output.
  let node: Record<string, unknown> = { key: 'lut_output', type: 'output' };
  for (let i = depth; i > 0; i--) node = { key: `node_${i}`, type: 'filter', appKey: `public-${i}`, input: node };
  return node;
}

beforeEach(async () => {
  const transport = new FakeTransport(() => jsonReply({ code: 1, msg: 'success', data: {} }));
  await setUpNet({ transport: () => transport });
  // Goes after `setUpNet`, and only the token source is replaced, so each signed call that needs a
  // token carries a known secret in its headers.
  HttpUtil.instance.sources = { ...defaultHeaderSources, currentToken: async () => SECRETS.token };
  // Last, so that channel calls made during the set-up do not count in the tests.
  clearChannelLog();
});

describe('channel log', () => {
  it('shows no signing key, token, refresh token, WeChat code or QQ access token of the account calls', async () => {
    await wechatLogin(null, SECRETS.wxCode);
    await qqLogin(null, SECRETS.qqToken, 'qq-open-id');
    await refreshToken(HttpUtil.instance.mainClient, null, SECRETS.refresh);
    // The new token travels as the access token header and not as a query, so this call tests the
    // header rule with a value other than the current token.
    await switchLogin(null, SECRETS.newToken, '9');
    // Here the secrets sit in the replies of the native side, not in the arguments, so the other
    // half of a log record is tested too.
    fakeNativeSide('com.zelqa/login_helper', {
      loginWechat: { loginResult: 'success', loginMessage: 'sheet-wx-code' },
      loginQQ: { loginResult: 'success', loginMessage: { accessToken: 'sheet-qq-token', openId: 'open-1' } },
    });
    const sheet = new MethodChannel('com.zelqa/login_helper');
    await sheet.invokeMethod('loginWechat');
    await sheet.invokeMethod('loginQQ');
    // Serialising the whole log finds a leak at any depth, in arguments and replies alike, and
    // also in calls this test does not name.
    const logged = JSON.stringify(channelLog);
    for (const secret of [...Object.values(SECRETS), SIGNING_KEY, 'sheet-wx-code', 'sheet-qq-token']) expect(logged).not.toContain(secret);
    const signed = channelLog.filter((r) => r.method === 'getApiSign').map((r) => r.arguments as { path: string; queries: Record<string, string> });
    // Pins the exact order of the four signed calls and shows that the cut is narrow: `pid`,
    // `openid` and `expiration` stay readable next to the redacted values.
    expect(signed.map((a) => [a.path, a.queries])).toEqual([
      ['/user/wxLoginIn', { pid: '1', code: '<redacted>' }],
      ['/user/qqLoginIn', { pid: '2', access_token: '<redacted>', openid: 'qq-open-id' }],
      ['/user/refreshToken', { refreshToken: '<redacted>' }],
      ['/user/confirmSwitch', { expiration: '9' }],
    ]);
    // Only the nested `accessToken` is replaced; the open id beside it must survive.
    expect(channelLog.find((r) => r.method === 'loginQQ')!.reply).toEqual({ loginResult: 'success', loginMessage: { accessToken: '<redacted>', openId: 'open-1' } });
  });

  // Guards against redacting too much: a rule matching every member called `key` or `appKey` would
  // pass the test above and fail here.
  it('keeps whole render graphs with their keys, and the analytics key', async () => {
    fakeNativeSide(VEXO_CORE_CHANNEL, { setWorkspace: null });
    fakeNativeSide('com.zelqa/umeng_analytics', { init: null, preInit: null });
    // Forty filter levels plus the output node, so a log that shortened deep values would no
    // longer equal the original.
    const workspace = { nodes: deepGraph(40), key: 'workspace-key' };
    await new MethodChannel(VEXO_CORE_CHANNEL).invokeMethod('setWorkspace', { engineId: 'e1', workspace });
    await UmengAnalytics.init('analytics-app-key', 'local');
    expect(channelLog.find((r) => r.method === 'setWorkspace')!.arguments).toEqual({ engineId: 'e1', workspace });
    // `toMatchObject` lets `init` carry further arguments; only these two are pinned.
    expect(channelLog.find((r) => r.method === 'init')!.arguments).toMatchObject({ appKey: 'analytics-app-key', channel: 'local' });
  });
});
