// The global state's network half: token fetch and sign-out, configuration, permissions,
// update check, album notices and the off-shelf check, over a fake API.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNativeSide, FakeError } from '@toolkit/channel/fake_native';
import { channelLog } from '@toolkit/channel/channel_log';
import { rootViewContext, ViewContext } from '@toolkit/view/view_context';
import { fileSystem, writeString } from '@toolkit/fs/file_system';
import { overrideSettings } from '@toolkit/settings';
import type { TransportRequest } from '@toolkit/http/http_transport';
import { FakeTransport, jsonReply, NetEnv, setUpNet } from '@src/http/testing/net_test_env';
import { setTokenHolderForTest } from '@src/http/app_state_access';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { SoundPoolUtil } from '@src/plugins/sound_pool/sound_pool_util';
import { Connectivity } from '@src/util/network/connectivity';
import { TokenResult } from '@src/model/entity/token_result';
import { HttpUtil } from '@src/http/http_util';
import { zipFixture } from '@toolkit/testing/zip_fixture';
import { setAssetBundle } from '@toolkit/assets/asset_bundle';
import { ApiConst } from '@src/http/api_const';
import { PreferencesUtil } from '@src/util/preferences_util';
import { Application } from './application';
import { AppBloc } from './app_bloc';

/**
 * Vitest lifts vi.mock factories above the imports, so the state they close over has to be created
 * by vi.hoisted. Every dialog request adds an entry here, unless `fail` is set, in which case the
 * request rejects and nothing is recorded.
 */
const dialogs = vi.hoisted(() => ({ opened: [] as Array<{ close: (v?: unknown) => void; builder: unknown; options: unknown }>, fail: false }));
vi.mock('@src/dialog/dialog_helper', () => ({
  // The returned promise stays pending until the test calls the entry's `close`, so code that
  // awaits a dialog really blocks, just as it would in front of a user. `fail` is read at call
  // time and can be switched in the middle of a test.
  showBarrierDialog: (builder: unknown, options: unknown) =>
    dialogs.fail ? Promise.reject(new Error('no navigator')) : new Promise((resolve) => dialogs.opened.push({ close: resolve, builder, options })),
}));

/**
 * With 0 this gives up one timer turn, enough for promise callbacks that are already queued to
 * run; larger values wait in real time.
 */
const settle = (ms = 0) => new Promise((r) => setTimeout(r, ms));

let env: NetEnv;
let transport: FakeTransport;
/**
 * Replies by URL path, looked up again for each request. A test can therefore swap an entry after
 * start-up and affect only the requests that follow.
 */
let api: Record<string, (req: TransportRequest) => unknown>;
/**
 * Numbers the tokens handed out, so a value tells which fetch it came from: `token-1` is the first
 * success and `token-2` the second. Handlers that answer with an error leave it alone.
 */
let issued = 0;

const pathOf = (req: TransportRequest) => new URL(req.url).pathname;
const calls = (p: string) => transport.requests.filter((r) => pathOf(r) === p).length;

beforeEach(async () => {
  issued = 0;
  dialogs.opened.length = 0;
  dialogs.fail = false;
  api = {
    '/user/getToken': () => ({ code: 1, msg: 'ok', data: { token: `token-${++issued}`, expiration: '9', refreshToken: `refresh-${issued}`, extra: 'kept' } }),
    '/user/getUserInfo': () => ({ code: 1, data: { isBind: '0', uid: '7' } }),
    '/complex/app/getConfig': () => ({ code: 1, data: { latestAppVer: '1.2.10', privacyPolicyUrl: 'https://x/p.html' } }),
    '/resource/filter/getOffShelfList': () => ({ code: 1, data: { offShelfIds: [12, '15'] } }),
  };
  // The 5 ms delay keeps a request in flight long enough for concurrent callers to overlap.
  // Without it, tests about sharing one request would prove much less.
  transport = new FakeTransport(async (req) => {
    await settle(5);
    const handler = api[pathOf(req)];
    if (!handler) return jsonReply({ code: 0, msg: 'unknown' }, 404);
    const answer = handler(req);
    // A handler may return a bare body, which is wrapped here, or a finished reply such as
    // `jsonReply('', 503)`, recognised by its `status` key. A bare body must therefore not have a
    // top-level `status` of its own.
    return typeof answer === 'object' && answer && 'status' in answer ? (answer as ReturnType<typeof jsonReply>) : jsonReply(answer);
  });
  env = await setUpNet({ transport: () => transport });
  Connectivity.reset();
  fakeNativeSide('com.zelqa.commons/connectivity', { check: 'none' });
});

// The token holder and the Application fields outlive a test. A leftover `sHomeContext`, for
// example, would make a later test open the signed-out dialog where it expects it only to be
// marked as owed.
afterEach(() => {
  setTokenHolderForTest(null);
  Application.resetForTest();
});

// Keeps the start-up token fetch, so a test begins after it and not after a guessed delay.
class StartedBloc extends AppBloc {
  startUpFetch?: Promise<string>;
  protected override _fetchToken(context: ViewContext | null): Promise<string> {
    const fetch = super._fetchToken(context);
    // Only the first fetch is kept; later ones pass through unrecorded. The caller gets the same
    // promise the test awaits, so watching it doesn't change the behaviour.
    this.startUpFetch ??= fetch;
    return fetch;
  }
}

// `awaitStartUp` false: for start-ups whose fetch waits on a dialog.
async function newBloc(awaitStartUp = true): Promise<AppBloc> {
  const bloc = new StartedBloc(rootViewContext);
  // Requests made through HttpUtil find their token by way of this holder, so the bloc under test
  // has to be registered before such a test sends anything.
  setTokenHolderForTest(bloc);
  if (awaitStartUp) {
    // The fetch may begin only after the constructor has returned, so the field is polled first;
    // awaiting it while still undefined would pass at once and wait for nothing.
    await vi.waitFor(() => expect(bloc.startUpFetch).toBeDefined());
    await bloc.startUpFetch;
  }
  // Lets the requests that follow the token, such as user information and configuration, finish as
  // well, so they don't land in the middle of a test's own steps.
  await settle(50);
  return bloc;
}

/**
 * The raw stored text. Null means the key was never written, while a sign-out leaves '' behind;
 * the tests tell the two apart.
 */
const stored = () => env.protectedStore.data.get('tokenResult') ?? null;

describe('token fetch', () => {
  it('serialises any number of callers behind one request to the token endpoint', async () => {
    // Built directly and not through `newBloc`, so the four callers arrive while the start-up
    // fetch is still under way. The single request counted below covers that fetch too.
    const bloc = new AppBloc(rootViewContext);
    const tokens = await Promise.all([1, 2, 3, 4].map(() => bloc.getCurrentToken(rootViewContext)));
    expect(tokens).toEqual(['token-1', 'token-1', 'token-1', 'token-1']);
    expect(calls('/user/getToken')).toBe(1);
    // The reply's data is stored as received, extra keys included.
    expect(JSON.parse(stored()!)).toEqual({ token: 'token-1', expiration: '9', refreshToken: 'refresh-1', extra: 'kept' });
    // On Android each caller asks for the user information with its token.
    expect(transport.requests.filter((r) => pathOf(r) === '/user/getUserInfo').every((r) => r.headers.some(([k, v]) => k === 'Z-Access-Token' && v === 'Bearer token-1'))).toBe(true);
    expect(bloc.userInfoStream.value?.uid).toBe('7');
    // The token never reaches the channel log.
    expect(JSON.stringify(channelLog)).not.toContain('token-1');
  });

  it.each([
    ['cannot be decoded', '{"token":'],
    ['has an empty token', '{"token":"","refreshToken":"r"}'],
    ['has a token of the wrong type', '{"token":5}'],
  ])('replaces a stored record that %s with a fresh one', async (_n, text) => {
    // Must be set before the bloc is built, because start-up already reads the record.
    env.protectedStore.data.set('tokenResult', text);
    const bloc = new AppBloc(rootViewContext);
    expect(await bloc.getCurrentToken(rootViewContext)).toBe('token-1');
    expect(JSON.parse(stored()!).token).toBe('token-1');
  });

  it('uses a stored record without asking the server', async () => {
    env.protectedStore.data.set('tokenResult', JSON.stringify({ token: 'kept', expiration: '1', refreshToken: 'r' }));
    const bloc = await newBloc();
    expect(await bloc.getCurrentToken(rootViewContext)).toBe('kept');
    expect(calls('/user/getToken')).toBe(0);
  });

  it.each([
    ['a refusal', () => ({ code: 0, msg: 'no' })],
    ['a reply without data', () => ({ code: 1 })],
    ['a token of the wrong type', () => ({ code: 1, data: { token: 3 } })],
    ['a server error', () => jsonReply('', 500)],
  ])('gives "" for %s, stores nothing, and asks again next time', async (_n, reply) => {
    api['/user/getToken'] = reply;
    const bloc = await newBloc();
    for (const _ of [1, 2]) {
      // Start-up has already made failed requests of its own, so the count is taken relative to
      // this point. Two rounds show that a failure isn't remembered: each call sends exactly one
      // new request.
      const before = calls('/user/getToken');
      expect(await bloc.getCurrentToken(rootViewContext)).toBe('');
      expect(calls('/user/getToken')).toBe(before + 1);
    }
    expect(stored()).toBeNull();
  });

  it('on iOS never asks for the user information', async () => {
    overrideSettings({ platform: 'ios' });
    const bloc = new AppBloc(rootViewContext);
    await bloc.getCurrentToken(rootViewContext);
    expect(calls('/user/getUserInfo')).toBe(0);
  });
});

describe('refresh, log-in and sign-out', () => {
  it('publishes and stores a refreshed record in its own encoding', async () => {
    const bloc = await newBloc();
    await bloc.refreshTokenResult(new TokenResult({ token: 'n', expiration: '2', refreshToken: 'nr' }));
    expect(bloc.tokenStream.value?.token).toBe('n');
    // Compared as exact text, so key order counts. A record passed in as a TokenResult is written
    // with its three fields only, whereas a fetched one keeps the server's extra keys.
    expect(stored()).toBe('{"token":"n","expiration":"2","refreshToken":"nr"}');
  });

  it('adopts nothing when the user information of a log-in fails', async () => {
    const bloc = await newBloc();
    // Swapped in after start-up, so only the log-in's own request fails. The stream still holding
    // `token-1` afterwards shows that the new record isn't published ahead of the user
    // information.
    api['/user/getUserInfo'] = () => jsonReply('', 502);
    await expect(bloc.updateTokenResult(new TokenResult({ token: 'social' }))).rejects.toBeTruthy();
    expect(bloc.tokenStream.value?.token).toBe('token-1');
  });

  it('signs out into a fresh anonymous token, or keeps the user in the token-error dialog until one arrives', async () => {
    const bloc = await newBloc();
    await bloc.loginOut();
    expect(bloc.tokenStream.value?.token).toBe('token-2');
    expect(JSON.parse(stored()!).token).toBe('token-2');
    expect(dialogs.opened).toHaveLength(0);

    api['/user/getToken'] = () => jsonReply('', 503);
    let done = false;
    // Not awaited, because this sign-out resolves only once the dialog is closed; awaiting it here
    // would hang the test. `done` makes the pending state visible.
    void bloc.loginOut().then(() => (done = true));
    await vi.waitFor(() => expect(dialogs.opened).toHaveLength(1));
    expect(dialogs.opened[0].options).toMatchObject({ barrierDismissible: false });
    expect(bloc.tokenStream.value).toBeNull();
    expect(stored()).toBe('');
    expect(done).toBe(false);
    // Closing the dialog is enough to let the sign-out finish, even though the token endpoint is
    // still answering 503 at this point.
    dialogs.opened[0].close();
    await vi.waitFor(() => expect(done).toBe(true));
  });
});

describe('a refresh token the server refuses', () => {
  const PEM = '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----\n';
  const bearer = (req: TransportRequest) => req.headers.find(([k]) => k === 'Z-Access-Token')?.[1];
  // Any ordinary authorised request would do. It resolves to the reply's `code`, so 1 means the
  // call got through, perhaps after a replay, and 4 means the token refusal was handed to the
  // caller.
  const list = () => HttpUtil.instance.get(null, `${ApiConst.baseUrl}/resource/filter/getList`, { queryParameters: { lastId: '0' } }).then((r) => r.code);

  beforeEach(() => {
    // The server's data was reset: it knows neither the token nor its refresh token.
    api['/resource/filter/getList'] = (req) => (/^Bearer token-[2-9]$/.test(bearer(req) ?? '') ? { code: 1, data: { list: [] } } : { code: 4, msg: 'token无效' });
    // An answered refusal, which makes the app give up the record. A 502 on the same path is a
    // failed transfer and leaves the record in place, as the last test of this group checks.
    api['/user/refreshToken'] = () => ({ code: 0, msg: 'refreshToken无效' });
    // The refresh goes out on a new pinned client.
    const container = zipFixture({ s: PEM, ca: PEM });
    setAssetBundle({ load: async () => container, url: (k) => k });
  });

  it('is replaced once by a new token as at first start, shared by concurrent calls, which then succeed', async () => {
    const bloc = await newBloc();
    expect(await Promise.all([list(), list(), list()])).toEqual([1, 1, 1]);
    // Three refusals lead to one refresh. The two token fetches are the one at start-up,
    // `token-1`, and the one replacement, `token-2`, with which all three calls are replayed.
    expect([calls('/user/refreshToken'), calls('/user/getToken')]).toEqual([1, 2]);
    expect(bloc.tokenStream.value?.token).toBe('token-2');
    expect(JSON.parse(stored()!).token).toBe('token-2');
    expect(await list()).toBe(1);
    expect(calls('/user/refreshToken')).toBe(1);
    expect(dialogs.opened).toHaveLength(0);
  });

  it('with no new token to be had shows one token-error dialog, whose retry then gets one', async () => {
    const bloc = await newBloc();
    const anonymous = api['/user/getToken'];
    api['/user/getToken'] = () => jsonReply('', 503);
    expect(await Promise.all([list(), list(), list()])).toEqual([4, 4, 4]);
    // The record has been cleared by now, so this later call has nothing to refresh with: it gets
    // its 4 back without a second refresh or a second dialog, and the counts below stay at 1.
    expect(await list()).toBe(4);
    expect(calls('/user/refreshToken')).toBe(1);
    expect(dialogs.opened).toHaveLength(1);
    expect(dialogs.opened[0].options).toMatchObject({ barrierDismissible: false });
    expect([bloc.tokenStream.value, stored()]).toEqual([null, '']);
    api['/user/getToken'] = anonymous;
    // It is `token-2` and not a higher number because the 503 handler never touched `issued`.
    expect(await bloc.getCurrentToken(rootViewContext)).toBe('token-2');
    expect(await list()).toBe(1);
  });

  it('keeps the record when the refresh fails in transfer', async () => {
    const bloc = await newBloc();
    api['/user/refreshToken'] = () => jsonReply('', 502);
    expect(await list()).toBe(4);
    expect(JSON.parse(stored()!).token).toBe('token-1');
    expect(bloc.tokenStream.value?.token).toBe('token-1');
    expect([calls('/user/getToken'), dialogs.opened.length]).toEqual([1, 0]);
  });
});

describe('a refresh shared by concurrent code-4 replies', () => {
  const PEM = '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----\n';
  const bearer = (req: TransportRequest) => req.headers.find(([k]) => k === 'Z-Access-Token')?.[1];
  const list = () => HttpUtil.instance.get(null, `${ApiConst.baseUrl}/resource/filter/getList`, { queryParameters: { lastId: '0' } }).then((r) => r.code);
  // The body may be text, bytes or absent; an absent one reads as ''.
  const text = (body: TransportRequest['body']) => (typeof body === 'string' ? body : new TextDecoder().decode(body ?? new Uint8Array()));

  beforeEach(() => {
    // The server takes each refresh token once, and only the token it gave last.
    let current = 'refresh-1';
    let refreshed = 0;
    api['/user/refreshToken'] = (req) => {
      // After the first refresh `current` is `refreshed-r1`, so a second request still carrying
      // `refresh-1` no longer matches and is refused. A repeated refresh with the old record
      // therefore can't succeed unnoticed.
      if (!text(req.body).includes(current)) return { code: 0, msg: 'refreshToken无效' };
      current = `refreshed-r${++refreshed}`;
      return { code: 1, data: { token: `refreshed-${refreshed}`, expiration: '9', refreshToken: current } };
    };
    api['/resource/filter/getList'] = (req) => (bearer(req) === 'Bearer token-1' ? { code: 4, msg: 'token无效' } : { code: 1, data: { list: [] } });
    const container = zipFixture({ s: PEM, ca: PEM });
    setAssetBundle({ load: async () => container, url: (k) => k });
  });

  // The second reply reads the stored record while the refresh runs, and that refresh ends
  // before the second joins it: the second must replay with the new token, not refresh
  // again with the record it read (whose refresh token the server has taken already).
  it('a reply read during the refresh that joins after its end replays with the refreshed token', async () => {
    const bloc = await newBloc();
    // A promise that is opened from outside. Opening it before anyone waits is fine, since a later
    // await passes straight through, and so is opening it twice.
    const held = <T>() => {
      let open!: (v: T) => void;
      const promise = new Promise<T>((r) => (open = r));
      return { promise, open };
    };
    const refreshArrived = held<void>();
    const readDuringRefresh = held<void>();
    const refreshEnded = held<void>();
    // True from the arrival of the first refresh request until a list request carrying the
    // refreshed token is seen. The store spy below uses it to recognise a read made in between.
    let refreshRunning = false;
    let lists = 0;
    const plain = transport.handler;
    transport.handler = async (req) => {
      const path = pathOf(req);
      // Only the first refresh is held. An unwanted second one would run through and show up as a
      // count of 2, not as a hang. The check relies on the transport recording a request before
      // calling its handler.
      if (path === '/user/refreshToken' && calls(path) === 1) {
        refreshRunning = true;
        refreshArrived.open();
        // The refresh ends only after the second reply has read the record.
        await readDuringRefresh.promise;
      }
      if (path === '/resource/filter/getList') {
        const token = bearer(req);
        // Holds back the second request with the old token until the refresh has started, so its
        // code 4 comes back while that refresh is running.
        if (token === 'Bearer token-1' && ++lists === 2) await refreshArrived.promise;
        // The first request's replay: the refresh has ended.
        if (token === 'Bearer refreshed-1' && refreshRunning) {
          refreshRunning = false;
          refreshEnded.open();
        }
      }
      return plain(req);
    };
    // Taken before the spy is installed, as the mock would otherwise call itself; `bind` keeps the
    // method's `this`.
    const read = PreferencesUtil.getTokenResult.bind(PreferencesUtil);
    const spy = vi.spyOn(PreferencesUtil, 'getTokenResult').mockImplementation(async () => {
      // Sampled before the await, because the flag can change while the record is being read.
      const during = refreshRunning;
      const value = await read();
      if (during) {
        readDuringRefresh.open();
        // The caller now holds the old record but gets it only after the refresh is over, which is
        // the exact order under test.
        await refreshEnded.promise;
      }
      return value;
    });
    try {
      expect(await Promise.all([list(), list()])).toEqual([1, 1]);
    } finally {
      spy.mockRestore();
    }
    expect([calls('/user/refreshToken'), calls('/user/getToken')]).toEqual([1, 1]);
    expect(bloc.tokenStream.value?.token).toBe('refreshed-1');
    expect(JSON.parse(stored()!).token).toBe('refreshed-1');
    expect(transport.requests.filter((r) => pathOf(r) === '/resource/filter/getList').map(bearer)).toEqual(['Bearer token-1', 'Bearer token-1', 'Bearer refreshed-1', 'Bearer refreshed-1']);
  });
});

describe('signed-out dialog', () => {
  it('before the main screen exists only marks the dialog as owed', async () => {
    const bloc = await newBloc();
    await bloc.showLoginOutDialog();
    expect(bloc.loginOutDialogPending).toBe(true);
    expect(dialogs.opened).toHaveLength(0);
  });

  it('opens one dialog at a time; later callers wait for it; confirm signs out', async () => {
    const bloc = await newBloc();
    Application.sHomeContext = new ViewContext(rootViewContext, 'home');
    bloc.loginOutDialogPending = true;
    // Three callers at once share one dialog. The flag set above must be cleared by the opening,
    // since the owed dialog is now on screen.
    const waits = [bloc.showLoginOutDialog(), bloc.showLoginOutDialog(), bloc.showLoginOutDialog()];
    let finished = 0;
    waits.forEach((w) => void w.then(() => finished++));
    await settle();
    expect(dialogs.opened).toHaveLength(1);
    expect(bloc.loginOutDialogPending).toBe(false);
    const { builder } = dialogs.opened[0] as { builder: () => { props: { onConfirm: () => void } } };
    const confirm = builder().props.onConfirm;
    // Confirmed twice, like a double tap. Two token fetches in total, start-up plus one sign-out,
    // show that the second confirm adds nothing. The test never closes the dialog itself, so the
    // three waits end through the confirm.
    confirm();
    confirm();
    await Promise.all(waits);
    expect(finished).toBe(3);
    expect(calls('/user/getToken')).toBe(2);
    expect(bloc.tokenStream.value?.token).toBe('token-2');
  });

  it('a code 5 on the user information of a token fetch does not block the token-error retry of the sign-out', async () => {
    // Android start with a stored token that was signed out elsewhere, the main screen up.
    env.protectedStore.data.set('tokenResult', JSON.stringify({ token: 'kicked', expiration: '1', refreshToken: 'r' }));
    Application.sHomeContext = new ViewContext(rootViewContext, 'home');
    api['/user/getUserInfo'] = (req) =>
      req.headers.some(([k, v]) => k === 'Z-Access-Token' && v === 'Bearer kicked') ? { code: 5, msg: 'elsewhere' } : { code: 1, data: { isBind: '0' } };
    const anonymous = api['/user/getToken'];
    api['/user/getToken'] = () => jsonReply('', 503);
    // Start-up is not awaited: its user information request gets code 5, which opens the
    // signed-out dialog, and the fetch waits on that.
    const bloc = await newBloc(false);
    await vi.waitFor(() => expect(dialogs.opened).toHaveLength(1));
    const { builder } = dialogs.opened[0] as { builder: () => { props: { onConfirm: () => void } } };
    builder().props.onConfirm();
    // The anonymous fetch of the sign-out fails: the token-error dialog; its retry must get through.
    await vi.waitFor(() => expect(dialogs.opened).toHaveLength(2));
    api['/user/getToken'] = anonymous;
    const retry = bloc.getCurrentToken(rootViewContext);
    // The race turns a deadlock into the readable value 'still waiting' within a second, where a
    // plain await would run into the test timeout.
    const outcome = await Promise.race([retry, settle(1000).then(() => 'still waiting')]);
    expect(outcome).toBe('token-1');
  });

  it('marks the dialog owed when it cannot be opened', async () => {
    const bloc = await newBloc();
    Application.sHomeContext = new ViewContext(rootViewContext, 'home');
    dialogs.fail = true;
    await bloc.showLoginOutDialog();
    expect(bloc.loginOutDialogPending).toBe(true);
  });
});

describe('configuration and update check', () => {
  it.each([
    ['nothing cached', null],
    ['"" cached', ''],
    ['an unparsable cache', '{'],
  ])('with %s publishes the empty value first, then the server configuration, and stores it', async (_n, cached) => {
    // The null row leaves the key out altogether, which is a different case from a stored ''.
    if (cached !== null) env.kv.data.set('globalConfig', cached);
    const seen: Array<string | null> = [];
    const bloc = new AppBloc(rootViewContext);
    bloc.globalConfigStream.subscribe((c) => seen.push(c ? c.latestAppVer : null));
    await vi.waitFor(() => expect(seen).toEqual([null, '1.2.10']));
    await vi.waitFor(() => expect(JSON.parse(String(env.kv.data.get('globalConfig'))).latestAppVer).toBe('1.2.10'));
  });

  it('keeps the cached configuration when the fetch fails or the reply is malformed', async () => {
    env.kv.data.set('globalConfig', JSON.stringify({ latestAppVer: '0.9.0' }));
    // A number where the version text belongs makes the reply malformed although its code is 1, so
    // neither the stream nor the cache may take it.
    api['/complex/app/getConfig'] = () => ({ code: 1, data: { latestAppVer: 2 } });
    const bloc = await newBloc();
    await settle(30);
    expect(bloc.globalConfigStream.value?.latestAppVer).toBe('0.9.0');
    expect(JSON.parse(String(env.kv.data.get('globalConfig'))).latestAppVer).toBe('0.9.0');
  });

  // The first row rules out comparing versions as text: '1.2.10' sorts before '1.2.9' there, but
  // 10 is greater than 9 as a number. A missing latest version means no update.
  it.each([
    ['1.2.10', '1.2.9', true],
    ['1.2.9', '1.2.9', false],
    ['1.1.0', '1.2.9', false],
    [null, '1.2.9', false],
  ])('latest %s against installed %s: %s', async (latest, installed, expected) => {
    api['/complex/app/getConfig'] = () => ({ code: 1, data: latest === null ? {} : { latestAppVer: latest } });
    const { BuildInfo } = await import('@toolkit/build_info');
    const version = BuildInfo.version;
    (BuildInfo as { version: string }).version = installed;
    try {
      const bloc = await newBloc();
      await vi.waitFor(() => expect(bloc.globalConfigStream.value).toBeTruthy());
      expect(await bloc.needUpdate()).toBe(expected);
    } finally {
      (BuildInfo as { version: string }).version = version;
    }
  });
});

describe('permissions', () => {
  const CH = 'com.zelqa.commons/permission_requester';
  // An answer lists the permissions still lacking. Android asks for both at once, so `['camera']`
  // publishes storage only, and null counts as nothing granted. iOS asks album first and camera
  // second, one answer each: `['album']` then `[]` publishes camera.
  it.each([
    ['android', [['camera']], ['readWriteExternalStorage']],
    ['android', [['readWriteExternalStorage']], ['camera']],
    ['android', [['readWriteExternalStorage', 'camera']], []],
    ['android', [[]], ['readWriteExternalStorage', 'camera']],
    ['android', [null], ['readWriteExternalStorage', 'camera']],
    ['ios', [['album'], []], ['camera']],
    ['ios', [[], ['camera']], ['album']],
  ] as const)('%s answers %j publish %j', async (platform, answers, granted) => {
    overrideSettings({ platform });
    // A copy, since `shift` consumes it and the table row must stay intact. Each channel call
    // takes the next answer in order.
    const queue = [...answers];
    const fake = fakeNativeSide(CH, { checkPermission: () => queue.shift() });
    const bloc = await newBloc();
    expect([bloc.hasCameraPermission(), bloc.hasAlbumPermission()]).toEqual([false, false]);
    await bloc.checkPermissions();
    expect(bloc.grantedPermissionStream.value).toEqual(granted);
    expect(fake.calls.map((c) => c.args)).toEqual(platform === 'ios' ? [{ permissions: ['album'] }, { permissions: ['camera'] }] : [{ permissions: ['readWriteExternalStorage', 'camera'] }]);
    expect(bloc.hasCameraPermission()).toBe(granted.includes('camera' as never));
  });

  it('keeps the granted list when the channel fails', async () => {
    fakeNativeSide(CH, { checkPermission: new FakeError('broken') });
    const bloc = await newBloc();
    bloc.updateGrantedPermissions(['camera']);
    // The channel's error reaches the caller, and the list set just before stays as it was, not
    // emptied.
    await expect(bloc.checkPermissions()).rejects.toMatchObject({ code: 'broken' });
    expect(bloc.grantedPermissionStream.value).toEqual(['camera']);
  });
});

describe('album icon and off-shelf check', () => {
  it('publishes notices without the sound pool, chaining old and new paths and never naming the marker', async () => {
    vi.spyOn(SoundPoolUtil, 'getInstance').mockRejectedValue(new Error('no audio'));
    const bloc = await newBloc();
    const dir = await PipoPathUtil.getAppPhotoDir();
    await bloc.initAppAlbumData();
    expect(bloc.appAlbumIconStream.value).toMatchObject({ isAnim: false, oldPath: '', newPath: '' });
    await fileSystem().writeBytes(`${dir}/a.jpg`, new Uint8Array([1]));
    await bloc.onAppAlbumChanged({ isAnim: true });
    expect(bloc.appAlbumIconStream.value).toMatchObject({ isAnim: true, oldPath: '', newPath: `${dir}/a.jpg` });
    // Keeps the two writes apart in time, so that b.jpg is clearly the newer file.
    await settle(20);
    await fileSystem().writeBytes(`${dir}/b.jpg`, new Uint8Array([2]));
    await bloc.onAppAlbumChanged();
    // The previous notice's new path has become the old path, and leaving out the argument means
    // no animation.
    expect(bloc.appAlbumIconStream.value).toMatchObject({ isAnim: false, oldPath: `${dir}/a.jpg`, newPath: `${dir}/b.jpg` });
    vi.restoreAllMocks();
  });

  it('asks about the downloaded filters only when their list exists, and keeps the answers as texts', async () => {
    const bloc = await newBloc();
    await bloc.checkResourceOffShelf(rootViewContext);
    expect(calls('/resource/filter/getOffShelfList')).toBe(0);
    await fileSystem().createDirectory(PipoPathUtil.getFilterDir());
    // The middle entry has no `resourceId` and is skipped, so the request below names only 12 and
    // 15.
    await writeString(fileSystem(), `${PipoPathUtil.getFilterDir()}/download_filter.json`, JSON.stringify({ list: [{ resourceId: '12' }, {}, { resourceId: '15' }] }));
    await bloc.checkResourceOffShelf(rootViewContext);
    const sent = transport.requests.find((r) => pathOf(r) === '/resource/filter/getOffShelfList')!;
    expect(new TextDecoder().decode(sent.body as Uint8Array)).toBe(`resourceIds=${encodeURIComponent('["12","15"]')}`);
    // The server answered with the number 12 and the text '15'; both are kept as texts, so later
    // comparisons with text ids work.
    expect(bloc.offShelfIdList).toEqual(['12', '15']);
  });
});
