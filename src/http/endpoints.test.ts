/*
 * Checks what the endpoint functions put on the wire and how they treat replies, with no real
 * network. Each test sets the shared `reply`, calls an endpoint, and reads the captured request
 * back from the fake transport through `sent`. The set-up before each test renews both, so no
 * request or reply carries over. The first group compares method, path, ordered parameters and
 * access token; the second feeds malformed or refusing envelopes and checks the resulting error or
 * value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TransportRequest } from '@toolkit/http/http_transport';
import { fakeNativeSide } from '@toolkit/channel/fake_native';
import { HttpUtil } from './http_util';
import { defaultHeaderSources } from './global_headers';
import { FakeTransport, jsonReply, setUpNet } from './testing/net_test_env';
import { ApiMessageError } from './api_message_error';
import * as user from './user_api';
import * as app from './app_api';
import * as res from './resource_api';
import { HttpClient } from './http_client';

let transport: FakeTransport;
/**
 * The fake transport reads this when a request arrives, not when it is built, so a test can still
 * change the reply after the set-up has run.
 */
let reply: unknown;

beforeEach(async () => {
  reply = { code: 1, msg: 'ok', data: { list: [] } };
  transport = new FakeTransport(() => jsonReply(reply));
  await setUpNet({ transport: () => transport });
  // Only the token source is replaced; the other header values still come from the defaults. The
  // fixed 'tok' is why the expected header reads 'Bearer tok'.
  HttpUtil.instance.sources = { ...defaultHeaderSources, currentToken: async () => 'tok' };
});

/**
 * Reads the first request unless told otherwise. With no request yet, it fails on the undefined
 * entry instead of returning an empty result.
 */
const sent = (i = 0): { method: string; path: string; params: Array<[string, string]>; token: string | undefined; req: TransportRequest } => {
  const req = transport.requests[i];
  const url = new URL(req.url);
  const body = req.body ? new TextDecoder().decode(req.body as Uint8Array) : '';
  // GET parameters come from the URL, those of other methods from the form body. Keeping them as
  // pairs preserves order and duplicates, which an object would not do.
  const params = [...new URLSearchParams(req.method === 'GET' ? url.search : body).entries()];
  // The header lookup is case-sensitive, and a request without the token gives undefined, which
  // the table expects for calls that need none.
  return { method: req.method, path: url.pathname, params, token: Object.fromEntries(req.headers)['Z-Access-Token'], req };
};

describe('endpoint requests', () => {
  // Columns: name, call, method, path, parameters in sending order, token header. `switchLogin`
  // expects 'Bearer new' because the token it is given replaces the current one.
  it.each([
    ['wechatLogin', () => user.wechatLogin(null, 'c0de'), 'POST', '/user/wxLoginIn', [['pid', '1'], ['code', 'c0de']], 'Bearer tok'],
    ['qqLogin', () => user.qqLogin(null, 'at', 'oid'), 'POST', '/user/qqLoginIn', [['pid', '2'], ['access_token', 'at'], ['openid', 'oid']], 'Bearer tok'],
    ['getToken', () => user.getToken(null), 'GET', '/user/getToken', [['zdid', 'device-0001'], ['adid', '']], undefined],
    ['refreshToken', () => user.refreshToken(HttpUtil.instance.mainClient, null, 'r1'), 'POST', '/user/refreshToken', [['refreshToken', 'r1']], undefined],
    ['getUserInfo', () => user.getUserInfo(null), 'GET', '/user/getUserInfo', [], 'Bearer tok'],
    ['switchLogin', () => user.switchLogin(null, 'new', '99'), 'POST', '/user/confirmSwitch', [['expiration', '99']], 'Bearer new'],
    ['getUpdateInfo', () => app.getUpdateInfo(null, 'local'), 'GET', '/complex/app/getUpdateInfo', [['channel', 'local']], undefined],
    ['getHoliday', () => app.getHoliday(null, '["2026"]'), 'GET', '/album/getHoliday', [['years', '["2026"]']], 'Bearer tok'],
    ['reportDeviceInfo', () => app.reportDeviceInfo(null), 'POST', '/complex/app/reportDeviceInfo', [['adid', 'ad-1'], ['oaid', 'oa-1'], ['osVersion', '13'], ['isEmulator', '0']], undefined],
    ['getGlobalConfig', () => app.getGlobalConfig(null), 'GET', '/complex/app/getConfig', [], undefined],
    ['getFilterOffShelfList', () => res.getFilterOffShelfList(null, ['12', '15']), 'POST', '/resource/filter/getOffShelfList', [['resourceIds', '["12","15"]']], 'Bearer tok'],
    ['getFilterResource', () => res.getFilterResource(null, '7'), 'GET', '/resource/filter/getList', [['lastId', '7']], 'Bearer tok'],
    ['getPaperCategoryInfo', () => res.getPaperCategoryInfo(null), 'GET', '/resource/paper/getCategoriesWithResources', [], 'Bearer tok'],
    ['getScrawlResource', () => res.getScrawlResource(null, '3'), 'GET', '/resource/brush/getList', [['lastId', '3']], 'Bearer tok'],
    ['getStickerResource', () => res.getStickerResource(null, 'cat'), 'GET', '/resource/sticker/getList', [['lastId', '0'], ['categoryId', 'cat']], 'Bearer tok'],
    ['getStoreFilterList', () => res.getStoreFilterList(null, 2, '15'), 'GET', '/shop/getFilterList', [['index', '2'], ['lastId', '15'], ['count', '10']], 'Bearer tok'],
  ] as const)('%s', async (_n, call, method, path, params, token) => {
    // Entities reject data of the wrong shape, so the reply follows the path: a holiday list, a
    // token for getToken and refreshToken, else an empty list. A new row whose entity needs
    // another shape must be added here.
    reply = { code: 1, msg: 'ok', data: path.includes('Holiday') ? { holidayList: [] } : path.includes('getToken') || path.includes('refresh') ? { token: 't' } : { list: [] } };
    await call();
    const s = sent();
    // Compared as one array, so a failure shows all four parts together.
    expect([s.method, s.path, s.params, s.token]).toEqual([method, path, params, token]);
  });

  it('feedback carries the simplified device information first', async () => {
    await app.feedback(null, 'nice');
    // Destructuring by position is the point: swapping the two fields in the request would fail
    // the next check.
    const [[k1, v1], [k2, v2]] = sent().params;
    expect([k1, k2, v2]).toEqual(['deviceInfo', 'content', 'nice']);
    // The device information is itself JSON text inside a form field, so it is parsed a second
    // time; other members may be present.
    expect(JSON.parse(v1)).toMatchObject({ userDeviceId: 'device-0001', brand: 'Pipo Phone' });
  });

  it('refreshToken goes out on the given client only', async () => {
    // A second transport under its own client; the counts [1, 0] below prove that the call did not
    // fall back to the main client.
    const other = new FakeTransport(() => jsonReply({ code: 1, data: { token: 'n' } }));
    const client = new HttpClient(other);
    await user.refreshToken(client, null, 'r');
    expect([other.requests.length, transport.requests.length]).toEqual([1, 0]);
  });

  it('sends nothing for an empty id list', async () => {
    // An empty list resolves to null, and the next line shows that this happens without a request.
    expect(await res.getFilterOffShelfList(null, [])).toBeNull();
    expect(transport.requests).toHaveLength(0);
  });

  it('passes an emulator text on as it stands', async () => {
    // Replaces the environment's answer, which gives '0' in the table above, so that a non-empty
    // text takes the other branch of the fallback.
    fakeNativeSide('com.zelqa.commons/app_environment_plugin', { getPhoneEmulator: '1' });
    await app.reportDeviceInfo(null);
    // `isEmulator` is the last field of the report, hence `at(-1)`.
    expect(sent().params.at(-1)).toEqual(['isEmulator', '1']);
  });
});

describe('bad replies', () => {
  // Each row has a call, the raw body and a test of the error. The last row differs: a code of 1.5
  // makes the envelope itself invalid, and the caller sees the general network message in place of
  // a type error.
  it.each([
    ['getToken with a refusal fails with the message', () => user.getToken(null), { code: 3, msg: '设备异常' }, (e: unknown) => e instanceof ApiMessageError && e.message === '设备异常'],
    ['getToken with a list as data', () => user.getToken(null), { code: 1, data: [1] }, (e: unknown) => e instanceof TypeError],
    ['getHoliday without data', () => app.getHoliday(null, '[]'), { code: 1 }, (e: unknown) => e instanceof TypeError],
    ['a list whose item has a number for a text', () => res.getFilterResource(null, '0'), { code: 1, data: { list: [{ resourceId: 5 }] } }, (e: unknown) => e instanceof TypeError],
    ['a list with a null item', () => res.getFilterResource(null, '0'), { code: 1, data: { list: [null] } }, (e: unknown) => e instanceof TypeError],
    ['a code that is not an integer', () => app.getGlobalConfig(null), { code: 1.5, data: {} }, (e: unknown) => (e as { message?: string }).message === '网络异常'],
  ])('%s', async (_n, call, body, check) => {
    reply = body;
    // A call that succeeds yields the text 'resolved', which satisfies none of the checks, so a
    // missing failure cannot pass unnoticed.
    const error = await call().then(() => 'resolved', (e) => e);
    expect(check(error)).toBe(true);
  });

  it('getUserInfo without data gives none, whatever the code', async () => {
    // Code 0 would be a refusal for getToken, which throws on it; here absent data simply becomes
    // null and the message is not raised.
    reply = { code: 0, msg: 'x' };
    expect(await user.getUserInfo(null)).toBeNull();
  });

  it('returns the envelope of a log-in unchanged, whatever its code', async () => {
    // A log-in hands its envelope to the caller even with code 2, so the caller can tell an
    // already bound account from other outcomes.
    reply = { code: 2, msg: '当前账号已绑定其他账号' };
    expect(await user.wechatLogin(null, 'c')).toMatchObject({ code: 2, msg: '当前账号已绑定其他账号' });
  });
});
