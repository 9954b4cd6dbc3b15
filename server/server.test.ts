// The app's HTTP layer against the real local server, over the Node transport with the
// certificates of the server's container pinned.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { request } from 'undici';
import { NodeTransport } from '@toolkit/http/node_transport';
import { HttpUtil } from '@src/http/http_util';
import { ApiConst } from '@src/http/api_const';
import { HttpErrorType } from '@src/http/http_error';
import { defaultHeaderSources } from '@src/http/global_headers';
import { setTokenHolderForTest, TokenHolder } from '@src/http/app_state_access';
import { getToken } from '@src/http/user_api';
import { getFilterResource, getStoreFilterList } from '@src/http/resource_api';
import { getGlobalConfig } from '@src/http/app_api';
import { TokenResult } from '@src/model/entity/token_result';
import { PreferencesUtil } from '@src/util/preferences_util';
import { NetEnv, setUpNet } from '@src/http/testing/net_test_env';
import { RunningServer, startServer } from './server';
import { buildCertContainer } from './cert_container';

/**
 * One server, with its in-memory database, lives for the whole run, so rows and accounts left by
 * one test are still there for the next. The client environment, the holder and the sign-in are
 * renewed before each test. `token` joins the two sides: the holder hands it out for request
 * headers, and a refresh writes it.
 */
let server: RunningServer;
let env: NetEnv;
let token: string;
/**
 * `refreshed` and `kicked` count the calls the app makes to its token holder. `failHandOver` makes
 * the hand-over of a refreshed record throw.
 */
let holder: TokenHolder & { refreshed: TokenResult[]; kicked: number; failHandOver?: boolean };

/**
 * The order matters: the list is compared with the header names as they arrived on the wire.
 */
const DEVICE_HEADERS = ['z-app-id', 'z-release-version', 'z-brand', 'z-model', 'z-platform-type', 'z-auth-nonce', 'z-device-id', 'z-os-id',
  'z-auth-timestamp', 'z-pkg-name', 'z-lang', 'z-channel', 'z-screen', 'z-api-level'];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so tests must take the address from
  // `server.origin`. Test mode turns on the request log and the scripted replies, and the null
  // `assetsDir` keeps the run from writing a certificate container into the build folder.
  server = await startServer({ port: 0, staticDir: 'no-static', testMode: true, assetsDir: null, catalogueFile: null });
});
afterAll(() => server.close());

/**
 * Keeps the token in two places: the variable feeds the request headers, and the stored record is
 * what a later refresh works from. Calling it again replaces both.
 */
async function signIn(): Promise<void> {
  const data = await getToken(null);
  const record = TokenResult.fromJson(data);
  token = record.token!;
  await PreferencesUtil.setTokenResult(JSON.stringify(data));
}

beforeEach(async () => {
  // Comes before the sign-in, so the sign-in's own request is part of what each test finds in the
  // log.
  server.log.reset();
  env = await setUpNet({ baseUrl: server.origin, certContainer: server.certContainer, transport: (t) => new NodeTransport(t), init: true });
  holder = {
    refreshed: [],
    kicked: 0,
    // Reads the variable at the time of the call, so a request replayed after a refresh gets the
    // new token.
    getCurrentToken: async () => token,
    async refreshTokenResult(r) {
      // Throws before anything is changed: `refreshed`, `token` and the stored record all keep
      // their old state.
      if (holder.failHandOver) throw new Error('store failed');
      holder.refreshed.push(r);
      token = r.token!;
      await PreferencesUtil.setTokenResult(JSON.stringify(r.toJson()));
    },
    async showLoginOutDialog() {
      holder.kicked++;
    },
  };
  setTokenHolderForTest(holder);
  HttpUtil.instance.sources = { ...defaultHeaderSources, currentToken: (c) => holder.getCurrentToken(c) };
  // Has to come last, because the sign-in request already goes through the client and the header
  // sources set up above.
  await signIn();
});

/**
 * The server logs API calls under the route's path without the query, so a path matches whatever
 * its parameters were.
 */
const requestsTo = (p: string) => server.log.requests.filter((r) => r.path === p);
/**
 * The server lower-cases header names when it logs them, so `name` must be lower-case. A missing
 * header gives undefined.
 */
const header = (r: { headers: Array<[string, string]> }, name: string) => r.headers.find(([k]) => k === name)?.[1];

describe('signed requests', () => {
  it('reach the server in the header order of the app, signed and accepted', async () => {
    const result = await HttpUtil.instance.get(null, `${ApiConst.baseUrl}/shop/getFilterList`, {
      queryParameters: { index: 2, lastId: '15', count: 10 },
      extraHeader: { 'X-Extra': 'e' },
    });
    expect(result.code).toBe(1);
    const [seen] = requestsTo('/shop/getFilterList');
    // Leaves out what the transport adds by itself, such as host, and keeps the order in which the
    // rest arrived.
    const names = seen.headers.map(([k]) => k).filter((k) => k.startsWith('z-') || k === 'content-type' || k === 'x-extra');
    expect(names).toEqual(['z-access-token', ...DEVICE_HEADERS, 'x-extra', 'content-type', 'z-auth-key', 'z-auth-signature']);
    expect(header(seen, 'z-brand')).toBe('Pipo%20Phone');
    expect(header(seen, 'z-lang')).toBe('zh_Hans');
    expect(header(seen, 'z-access-token')).toBe(`Bearer ${token}`);
    // Numbers arrive as text, and the pairs keep the order of the query string: `index: 2` becomes
    // `['index', '2']`.
    expect(seen.params).toEqual([['index', '2'], ['lastId', '15'], ['count', '10']]);
  });

  it('refuses a tampered request', async () => {
    // A genuine call supplies a complete set of signed headers, which the requests below reuse
    // with one thing changed at a time.
    await getStoreFilterList(null, 0, '0');
    const [seen] = requestsTo('/shop/getFilterList');
    // Sends the captured headers outside the app's client, so nothing signs them again. The pairs
    // are copied to leave the log untouched, and host and connection are left to undici.
    const send = async (mutate: (h: Array<[string, string]>) => Array<[string, string]>, url: string) => {
      const headers = mutate(seen.headers.filter(([k]) => k !== 'host' && k !== 'connection').map(([k, v]) => [k, v] as [string, string]));
      // `flat()` turns the pairs into the alternating name and value list that undici takes. The
      // main client's own dispatcher is borrowed because it already accepts the server's
      // certificate.
      const res = await request(url, { headers: headers.flat(), dispatcher: (HttpUtil.instance.mainClient.transport as unknown as { _dispatcher: never })._dispatcher });
      return { status: res.statusCode, body: await res.body.text() };
    };
    const base = `${server.origin}/shop/getFilterList`;
    const nonce = () => crypto.randomUUID();
    // A changed parameter, a changed header, or a replayed nonce.
    expect((await send((h) => h, `${base}?index=9&lastId=0&count=10`)).status).toBe(401);
    expect((await send((h) => h.map(([k, v]) => [k, k === 'z-device-id' ? 'someone-else' : v]), `${base}?index=0&lastId=0&count=10`)).status).toBe(401);
    // Nothing is changed here, so the text is checked as well: it shows that the refusal is for
    // the repeated nonce.
    expect((await send((h) => h, `${base}?index=0&lastId=0&count=10`)).body).toContain('请求重复');
    // A fresh nonce gets past the repeat check, but the old signature was not made for it.
    expect((await send((h) => h.map(([k, v]) => [k, k === 'z-auth-nonce' ? nonce() : v]), `${base}?index=0&lastId=0&count=10`)).status).toBe(401);
  });

  it('answers the configuration with text scalars and an integer code', async () => {
    const config = await getGlobalConfig(null);
    // The server builds its origin from the Host header of the request, so the link carries the
    // port chosen at start.
    expect(config.privacyPolicyUrl).toBe(`${server.origin}/catalogue/pages/privacy.html`);
    expect(config.latestAppVer).toMatch(/^\d+\.\d+\.\d+$/);
  });
});

describe('transport failures from the real server', () => {
  // A status or a body makes the server send a raw reply in place of its JSON envelope, and
  // `reset` destroys the socket with no reply at all. Scripts are answered before the signature
  // and token checks, so neither affects these rows.
  it.each([
    ['418', { status: 418, body: '' }, HttpErrorType.ERROR, '请求出错 [418]'],
    ['502', { status: 502, body: '' }, HttpErrorType.ERROR, '服务器异常 [502]'],
    ['401', { status: 401, body: '' }, HttpErrorType.ERROR, ''],
    ['a broken connection', { fail: 'reset' as const }, HttpErrorType.ERROR, '网络异常'],
    ['a 200 reply that is not JSON', { status: 200, body: 'oops', contentType: 'text/plain' }, HttpErrorType.ERROR, '网络异常'],
  ])('%s', async (_n, script, type, message) => {
    await fetchScript({ path: '/complex/app/getConfig', ...script });
    // Turns the rejection into a value, so that its type and message can be compared together.
    const error = await getGlobalConfig(null).catch((e) => e);
    expect([error.type, error.message]).toEqual([type, message]);
  });

  it('times out waiting for the response head', async () => {
    // The connection itself opens quickly and the reply is held for 3000 ms, so the 200 ms limit
    // must also cover the wait for the response head.
    HttpUtil.instance.mainClient.connectTimeoutMs = 200;
    await fetchScript({ path: '/complex/app/getConfig', delayMs: 3000 });
    const error = await getGlobalConfig(null).catch((e) => e);
    expect(error.type).toBe(HttpErrorType.TIMEOUT);
  });
});

/**
 * The cast accepts any object, so the compiler will not notice a misspelt script field. The script
 * is registered before the function returns.
 */
async function fetchScript(s: object): Promise<void> {
  server.log.script(s as never);
}

describe('pinning', () => {
  it('pins only line-feed certificates: a CRLF container still trusts its chain but accepts nothing by pin', async () => {
    // Same certificate on another loopback address: the chain verifies, the host name does
    // not, so only a pin lets the request through.
    const sameCertElsewhere = await startServer({ port: 0, host: '127.0.0.2', staticDir: 'no-static', testMode: true, assetsDir: null, catalogueFile: null });
    // Changes the line ends alone; the certificates inside stay the same.
    const crlf = buildCertContainer({ certPem: server.certificates.certPem.replace(/\n/g, '\r\n'), caPem: server.certificates.caPem.replace(/\n/g, '\r\n') });
    // Rebuilds the client around the given container, then reduces the outcome to one comparable
    // value: the reply's code on success, or the error's type and message.
    const config = async (origin: string, container: Uint8Array) => {
      await setUpNet({ baseUrl: origin, certContainer: container, transport: (t) => new NodeTransport(t), init: true });
      return HttpUtil.instance.get(null, `${origin}/complex/app/getConfig`, { needToken: false }).then((r) => r.code, (e) => [e.type, e.message]);
    };
    try {
      // With the CRLF container the second address fails, and with the server's own container it
      // answers 1. The first address answers 1 both times, since chain and host name verify there
      // without a pin.
      for (const [container, pinnedAnswer] of [[crlf, [HttpErrorType.ERROR, '网络异常']], [server.certContainer, 1]] as const) {
        expect(await config(server.origin, container)).toBe(1);
        expect(await config(sameCertElsewhere.origin, container)).toEqual(pinnedAnswer);
      }
    } finally {
      await sameCertElsewhere.close();
    }
  });

  it('fails every API request to a server whose certificate is not in the container', async () => {
    // An empty data folder of its own makes this server create a different certificate authority.
    // With the default folder it would share the first server's certificates and be accepted.
    const other = await startServer({ port: 0, staticDir: 'no-static', testMode: true, assetsDir: null, catalogueFile: null, dataDir: mkdtempSync(path.join(os.tmpdir(), 'pipo-other-ca-')) });
    try {
      const url = `${other.origin}/complex/app/getConfig`;
      const error = await HttpUtil.instance.get(null, url, { needToken: false }).catch((e) => e);
      expect([error.type, error.message]).toEqual([HttpErrorType.ERROR, '网络异常']);
      // An empty log shows that the connection was refused before any request was sent.
      expect(other.log.requests).toHaveLength(0);
    } finally {
      await other.close();
    }
  });
});

describe('token refresh', () => {
  it('shares one refresh among concurrent code-4 replies and replays each with the new token', async () => {
    const before = token;
    // Makes the server treat the tokens it has issued as expired, so all three calls below are
    // first answered with code 4.
    server.db.expireAll();
    const results = await Promise.all([getFilterResource(null, '0'), getFilterResource(null, '0'), getStoreFilterList(null, 0, '0')]);
    expect(results.every((r) => Array.isArray(r.list))).toBe(true);
    // Three expired replies lead to a single refresh and a single hand-over to the holder.
    expect(requestsTo('/user/refreshToken')).toHaveLength(1);
    expect(holder.refreshed).toHaveLength(1);
    const stored = JSON.parse((await PreferencesUtil.getTokenResult())!);
    expect(stored.token).toBe(token);
    expect(token).not.toBe(before);
    // Both filter-list requests left before the refresh; their replays follow.
    const replays = [...requestsTo('/resource/filter/getList').slice(2), ...requestsTo('/shop/getFilterList').slice(1)];
    // The log holds four filter-list requests and two store-list requests. Dropping the two and
    // the one that went out first leaves three replays.
    expect(replays).toHaveLength(3);
    for (const r of replays) expect(header(r, 'z-access-token')).toBe(`Bearer ${token}`);
    // Covers the whole log, sign-in and refresh included. A replay that kept its nonce would be
    // refused by the server as repeated.
    const nonces = server.log.requests.map((r) => header(r, 'z-auth-nonce'));
    expect(new Set(nonces).size).toBe(nonces.length);
  });

  it('replays in the language of the first request even when the locale changed meanwhile', async () => {
    let lang = 'zh_Hant';
    // The closure reads `lang` at each call, so the later assignment acts as a change of locale.
    HttpUtil.instance.sources = { ...HttpUtil.instance.sources, languageText: () => lang };
    // The reply is held for 50 ms and the locale changes after 20 ms, so the change falls between
    // the first request and its replay.
    server.log.script({ path: '/resource/filter/getList', code: 4, msg: 'expired', delayMs: 50 });
    const pending = getFilterResource(null, '0');
    await new Promise((r) => setTimeout(r, 20));
    lang = 'ja';
    await pending;
    expect(requestsTo('/resource/filter/getList').map((r) => header(r, 'z-lang'))).toEqual(['zh_Hant', 'zh_Hant']);
  });

  it('replays once: a code 4 on the replay is handed on', async () => {
    // Two scripted replies cover the request and its replay. A third request would get a normal
    // answer, and the code would no longer be 4.
    server.log.script({ path: '/resource/filter/getList', code: 4, msg: 'again', times: 2 });
    const result = await HttpUtil.instance.get(null, `${ApiConst.baseUrl}/resource/filter/getList`, { queryParameters: { lastId: '0' } });
    expect(result.code).toBe(4);
    expect(requestsTo('/resource/filter/getList')).toHaveLength(2);
    // The second code 4 does not start another refresh.
    expect(requestsTo('/user/refreshToken')).toHaveLength(1);
  });

  it('unlocks the main client when handing the new record over fails', async () => {
    holder.failHandOver = true;
    server.db.expireAll();
    // The call still resolves with a list, although the holder threw and `token` was never
    // updated.
    const first = await getFilterResource(null, '0');
    expect(first.list).toBeDefined();
    expect(HttpUtil.instance.mainClient.isLocked).toBe(false);
    // A later request must also get through, which it could not do if the client were still
    // holding requests back.
    await expect(getGlobalConfig(null)).resolves.toBeDefined();
  });

  it('replays with "Bearer " when the refresh is refused, and hands on a code 4 without a stored record', async () => {
    server.db.expireAll();
    // Revokes every stored token, so that the refresh itself is refused as well as the request.
    server.db.db.prepare('UPDATE tokens SET revoked = 1').run();
    const result = await HttpUtil.instance.get(null, `${ApiConst.baseUrl}/resource/filter/getList`, { queryParameters: { lastId: '0' } });
    expect(result.code).toBe(4);
    // "Bearer " loses its trailing space on the wire.
    expect(header(requestsTo('/resource/filter/getList')[1], 'z-access-token')).toBe('Bearer');
    // The record is removed from the protected store as well as through the preferences, so that
    // no copy is left for a refresh to use.
    await env.protectedStore.delete('tokenResult');
    await PreferencesUtil.setTokenResult('');
    // Drops the refresh request of the first half, which would otherwise spoil the count of zero
    // below.
    server.log.reset();
    const again = await HttpUtil.instance.get(null, `${ApiConst.baseUrl}/resource/filter/getList`, { queryParameters: { lastId: '0' } });
    expect(again.code).toBe(4);
    expect(requestsTo('/user/refreshToken')).toHaveLength(0);
  });

  it('on code 5 awaits the signed-out notice before handing the reply on', async () => {
    server.db.kickAll();
    const result = await HttpUtil.instance.get(null, `${ApiConst.baseUrl}/resource/filter/getList`, { queryParameters: { lastId: '0' } });
    expect(result.code).toBe(5);
    // Read as soon as the reply is handed on, with no further wait, so the notice must have been
    // called before that.
    expect(holder.kicked).toBe(1);
  });
});

describe('social log-in codes', () => {
  // Posts as whichever account is signed in at the moment, so the same code can give different
  // answers as the test goes on.
  const wx = (code: string) => HttpUtil.instance.post(null, `${ApiConst.baseUrl}/user/wxLoginIn`, { data: { pid: '1', code } });

  it('binds a new account (1), refuses a second binding (2), offers a switch to the account\'s owner (3), and fails without a code (0)', async () => {
    expect((await wx('')).code).toBe(0);
    const first = await wx('wx-alice');
    expect(first.code).toBe(1);
    // The same account under a new pair (the server keeps only hashes, so it cannot hand back the old one).
    const { getUserInfo: userInfo } = await import('@src/http/user_api');
    const pair = TokenResult.fromJson(first.data);
    expect(pair.refreshToken).toMatch(/^[\w-]{20,}$/);
    // The new pair and the token from the sign-in both work and name the same account, so binding
    // did not move the user to another one.
    expect((await userInfo(null, { token: pair.token }))?.uid).toBe((await userInfo(null, { token }))?.uid);
    // The signed-in account is already bound to the first code, so a different one is refused.
    expect((await wx('wx-bob')).code).toBe(2);

    // Another device signs in with the same WeChat account.
    const aliceToken = token;
    // A different device id makes the next sign-in come from a second device. The holder and the
    // header sources are then installed again, as in `beforeEach`.
    env = await setUpNet({ baseUrl: server.origin, certContainer: server.certContainer, transport: (t) => new NodeTransport(t), init: true, device: { getPlatformUUID: 'device-0002' } });
    setTokenHolderForTest(holder);
    HttpUtil.instance.sources = { ...defaultHeaderSources, currentToken: (c) => holder.getCurrentToken(c) };
    // Overwrites `token`, which is why the first device's token was put aside beforehand.
    await signIn();
    const offer = await wx('wx-alice');
    expect(offer.code).toBe(3);
    const switched = TokenResult.fromJson(offer.data);
    const { switchLogin, getUserInfo } = await import('@src/http/user_api');
    // A made-up token is refused and leaves the offer usable: the genuine one is accepted right
    // after.
    expect((await switchLogin(null, 'not-a-token', switched.expiration)).code).toBe(0);
    expect((await switchLogin(null, switched.token, switched.expiration)).code).toBe(1);
    expect((await getUserInfo(null, { token: switched.token }))?.isBind).toBe('1');
    // The first device is signed out.
    token = aliceToken;
    const kicked = await HttpUtil.instance.get(null, `${ApiConst.baseUrl}/resource/filter/getList`, { queryParameters: { lastId: '0' } });
    expect(kicked.code).toBe(5);
  });
});

describe('lists, reports and containers', () => {
  it('pages resource lists by the last id', async () => {
    const first = await getFilterResource(null, '0');
    const ids = first.list!.map((i) => i.resourceId);
    // With a single item the next check would compare two empty lists and prove nothing.
    expect(ids.length).toBeGreaterThan(1);
    const rest = await getFilterResource(null, ids[0]!);
    // The given id is itself left out: after the first of [a, b, c] come [b, c]. An unknown id
    // gives an empty page and does not start again from the top.
    expect(rest.list!.map((i) => i.resourceId)).toEqual(ids.slice(1));
    expect((await getFilterResource(null, 'no-such-id')).list).toEqual([]);
  });

  it('answers holidays of the asked years only', async () => {
    const { getHoliday } = await import('@src/http/app_api');
    // The years travel as JSON text holding an array of strings.
    const data = await getHoliday(null, JSON.stringify(['2027']));
    // Needed because `every` is true for an empty list.
    expect(data.holidayList!.length).toBeGreaterThan(0);
    expect(data.holidayList!.every((h) => h.date!.startsWith('2027'))).toBe(true);
  });

  it('stores feedback and device reports', async () => {
    const { feedback, reportDeviceInfo } = await import('@src/http/app_api');
    expect((await feedback(null, 'lovely')).code).toBe(1);
    expect((await reportDeviceInfo(null)).code).toBe(1);
    // Rows stay in the database from test to test, so the newest one is examined and not the whole
    // table.
    expect(server.db.rows('feedback').at(-1)).toMatchObject({ content: 'lovely' });
    expect(server.db.rows('device_reports').at(-1)).toMatchObject({ device_id: 'device-0001', adid: 'ad-1', is_emulator: '0' });
  });

  // The limit counts UTF-16 units: each emoji takes two, so 125 of them make exactly 250. The
  // mebibyte of text is still below the server's 2 MiB body limit, so it is the feedback check
  // that answers, with a message.
  it.each([
    ['250 characters', 'a'.repeat(250), true],
    ['125 emoji (250 UTF-16 units)', '😀'.repeat(125), true],
    ['251 characters', 'a'.repeat(251), false],
    ['a mebibyte', 'x'.repeat(1 << 20), false],
    ['blanks only', ' \n\t ', false],
  ])('holds feedback to the page\'s limits: %s', async (_name, content, stored) => {
    const { feedback } = await import('@src/http/app_api');
    // Earlier tests may have stored feedback, so the change in the count is checked, not the count
    // itself.
    const before = server.db.rows('feedback').length;
    const reply = await feedback(null, content);
    expect(reply.code === 1).toBe(stored);
    if (!stored) expect(reply.msg).toBeTruthy();
    expect(server.db.rows('feedback').length).toBe(before + (stored ? 1 : 0));
  });

  it('serves a listed container uncompressed with its length and MD5', async () => {
    const [item] = (await getFilterResource(null, '0')).list!;
    // Offers gzip on purpose, to show that the server still sends the plain bytes. Length and MD5
    // are then checked against exactly what arrived.
    const res = await request(item.zumiUrl!, { headers: ['accept-encoding', 'gzip'], dispatcher: (HttpUtil.instance.mainClient.transport as unknown as { _dispatcher: never })._dispatcher });
    const body = new Uint8Array(await res.body.arrayBuffer());
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(Number(res.headers['content-length'])).toBe(body.byteLength);
    const { md5Hex } = await import('@src/model/repository/md5');
    expect(await md5Hex(body)).toBe(item.zumiMd5);
  });
});
