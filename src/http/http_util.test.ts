/*
 * Runs requests through the real `HttpUtil` against a fake transport and checks three areas: the
 * signed headers, the conversion of failures and the reading of pinned certificates. The set-up of
 * the first two groups builds a new environment before each test and replaces the token look-up,
 * so the tests can inspect what the transport received and what the signing channel was asked.
 * Several expectations compare lists of names, because the order of headers and parameters is part
 * of what is tested. The environment number is shared state and is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channelLog } from '@toolkit/channel/channel_log';
import { TransportError } from '@toolkit/http/http_transport';
import { overrideSettings } from '@toolkit/settings';
import { zipFixture } from '@toolkit/testing/zip_fixture';
import { HttpUtil } from './http_util';
import { defaultHeaderSources } from './global_headers';
import { HttpError, HttpErrorType } from './http_error';
import { ApiConst } from './api_const';
import { getStoreFilterList } from './resource_api';
import { getUserInfo, switchLogin } from './user_api';
import { FakeTransport, jsonReply, setUpNet } from './testing/net_test_env';

/**
 * Fourteen names in the order the header builder inserts them. A header appended after them
 * therefore sits at index 14, which the token tests below rely on.
 */
const DEVICE_HEADERS = ['Z-App-Id', 'Z-Release-Version', 'Z-Brand', 'Z-Model', 'Z-Platform-Type', 'Z-Auth-Nonce', 'Z-Device-Id', 'Z-Os-Id',
  'Z-Auth-Timestamp', 'Z-Pkg-Name', 'Z-Lang', 'Z-Channel', 'Z-Screen', 'Z-Api-Level'];
/**
 * Added from the signing result, so they appear in the sent request but not in the headers given
 * to the signing channel.
 */
const SIGNED = ['Content-Type', 'Z-Auth-Key', 'Z-Auth-Signature'];

/**
 * Replaced by each `setUp`; tests that change the platform or token call `setUp` again and must
 * read this variable afterwards.
 */
let transport: FakeTransport;

/**
 * The default reply has code 1 and an empty list, enough for a request to succeed unless a test
 * sets another handler.
 */
async function setUp(platform: 'android' | 'ios' = 'android', token = 'tok-1') {
  transport = new FakeTransport(() => jsonReply({ code: 1, msg: 'ok', data: { list: [] } }));
  await setUpNet({ platform, transport: () => transport });
  // Only the token look-up is fixed; the other header values still come from the default sources.
  HttpUtil.instance.sources = { ...defaultHeaderSources, currentToken: async () => token };
}

function signCalls() {
  // The log may hold calls of other channels, so both the channel and the method are matched.
  return channelLog.filter((r) => r.channel === 'com.zelqa.util/ApiHelper' && r.method === 'getApiSign');
}

describe('signed headers', () => {
  beforeEach(() => setUp());

  it('gives the signing channel the store list request with its ordered maps', async () => {
    await getStoreFilterList(null, 2, '15');
    const [call] = signCalls();
    const map = call.arguments as Record<string, unknown>;
    // `toEqual` on objects ignores key order, so the keys are compared as arrays here and below.
    expect(Object.keys(map)).toEqual(['contentType', 'appKey', 'httpMethod', 'path', 'headers', 'queries', 'contentMd5Base64', 'contents']);
    expect(map).toMatchObject({ contentType: 'application/x-www-form-urlencoded', httpMethod: 'GET', path: '/shop/getFilterList', contentMd5Base64: null, contents: null });
    // The key is a setting and never reaches the channel log.
    expect(map.appKey).toBe('<redacted>');
    expect(Object.keys(map.headers as object)).toEqual(['Z-Access-Token', ...DEVICE_HEADERS]);
    expect(map.queries).toEqual({ index: 2, lastId: '15', count: 10 });
    expect(Object.keys(map.queries as object)).toEqual(['index', 'lastId', 'count']);
    const sent = transport.requests[0];
    // The query repeats the order of the signed `queries` map: index, lastId, count.
    expect(sent.url).toBe(`${ApiConst.baseUrl}/shop/getFilterList?index=2&lastId=15&count=10`);
    expect(sent.headers.map(([k]) => k)).toEqual(['Z-Access-Token', ...DEVICE_HEADERS, ...SIGNED]);
    expect(Object.fromEntries(sent.headers)['Z-Access-Token']).toBe('Bearer tok-1');
    expect(Object.fromEntries(sent.headers)['Z-Auth-Key']).toBe('Kq7ZmX2vLw9TnB4s');
  });

  it.each([
    ['android', { 'Z-Model': 'PX%201', 'Z-Os-Id': '2', 'Z-App-Id': '10060', 'Z-Brand': 'Pipo%20Phone', 'Z-Screen': '1080X2340' }],
    ['ios', { 'Z-Model': 'iPhone14,2', 'Z-Os-Id': '1', 'Z-App-Id': '10061' }],
  ] as const)('on %s carries the platform values', async (platform, expected) => {
    // Runs after the `beforeEach` set-up and replaces its Android environment with the row's
    // platform.
    await setUp(platform);
    await HttpUtil.instance.get(null, `${ApiConst.baseUrl}/x`, { needToken: false });
    expect(Object.fromEntries(transport.requests[0].headers)).toMatchObject({ ...expected, 'Z-Lang': 'zh_Hans', 'Z-Platform-Type': '1', 'Z-Device-Id': 'device-0001' });
  });

  it('puts extra headers after the device headers and replaces a device header in place', async () => {
    // With `needToken` false the builder adds no token itself, so the given one counts as a new
    // name and lands after the device headers. 'Z-Channel' already exists and keeps its place.
    await HttpUtil.instance.get(null, `${ApiConst.baseUrl}/x`, { needToken: false, extraHeader: { 'Z-Access-Token': 'Bearer given', 'Z-Channel': 'other' } });
    const names = transport.requests[0].headers.map(([k]) => k);
    expect(names).toEqual([...DEVICE_HEADERS, 'Z-Access-Token', ...SIGNED]);
    expect(Object.fromEntries(transport.requests[0].headers)['Z-Channel']).toBe('other');
  });

  it('sends "Bearer " without a token, and switchLogin/getUserInfo carry their own token after the device headers', async () => {
    await setUp('android', '');
    await HttpUtil.instance.get(null, `${ApiConst.baseUrl}/x`);
    // The builder's own token header is the first one, at index 0, even when the token is empty.
    expect(transport.requests[0].headers[0]).toEqual(['Z-Access-Token', 'Bearer ']);
    await switchLogin(null, null, '9');
    // Here the token comes as an extra header, hence behind the fourteen device headers.
    expect(transport.requests[1].headers[14]).toEqual(['Z-Access-Token', 'Bearer ']);
    await getUserInfo(null, { token: 'given' });
    expect(transport.requests[2].headers[14]).toEqual(['Z-Access-Token', 'Bearer given']);
  });

  it('uses fresh nonces and the same second within one second', async () => {
    // The clock stands 400 ms into a second, so the expected timestamp also shows that the value
    // is rounded down.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_400);
    await HttpUtil.instance.get(null, `${ApiConst.baseUrl}/x`);
    await HttpUtil.instance.get(null, `${ApiConst.baseUrl}/x`);
    vi.restoreAllMocks();
    const [a, b] = transport.requests.map((r) => Object.fromEntries(r.headers));
    expect(a['Z-Auth-Timestamp']).toBe('1700000000');
    expect(b['Z-Auth-Timestamp']).toBe('1700000000');
    // The fixed 4 and the class [89ab] are the version and variant digits of a random UUID.
    expect(a['Z-Auth-Nonce']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a['Z-Auth-Nonce']).not.toBe(b['Z-Auth-Nonce']);
  });

  // The first row requests a full URL and the second a bare path; both must sign the same path,
  // without the host.
  it.each([
    [0, 'https://prod.example', 'https://prod.example/user/getToken', '/user/getToken'],
    [2, 'https://prod.example', '/user/getToken', '/user/getToken'],
  ])('with environment %i signs %s paths', async (dev, host, url, path) => {
    overrideSettings({ apiBaseUrlProduction: host });
    ApiConst.dev = dev;
    expect(ApiConst.baseUrl + '/user/getToken').toBe(url);
    await HttpUtil.instance.get(null, url, { needToken: false });
    expect((signCalls()[0].arguments as { path: string }).path).toBe(path);
  });

  // Headers are built before the `try` block of `get`, so the error is neither wrapped nor
  // converted. `toBe` checks that it is the very same object.
  it('sends nothing when a header look-up fails, and fails with that error unconverted', async () => {
    const boom = new Error('no device id');
    HttpUtil.instance.sources = { ...HttpUtil.instance.sources, deviceId: () => Promise.reject(boom) };
    await expect(HttpUtil.instance.get(null, `${ApiConst.baseUrl}/x`)).rejects.toBe(boom);
    expect(transport.requests).toHaveLength(0);
  });
});

describe('error conversion', () => {
  beforeEach(() => setUp());

  // Both helpers return handlers, so the reply or the error is made when the transport is called
  // and not when the table is built.
  const status = (s: number) => () => jsonReply({ code: 0 }, s);
  const fail = (kind: TransportError['kind']) => () => {
    throw new TransportError(kind, kind);
  };

  // Some statuses carry an empty message while their neighbours in the same range carry a numbered
  // text: 404 gives none, 418 gives one. A cancel has no message at all, which differs from the
  // empty text of a time-out.
  it.each([
    ['401', status(401), HttpErrorType.ERROR, ''],
    ['404', status(404), HttpErrorType.ERROR, ''],
    ['418', status(418), HttpErrorType.ERROR, '请求出错 [418]'],
    ['502', status(502), HttpErrorType.ERROR, '服务器异常 [502]'],
    ['503', status(503), HttpErrorType.ERROR, ''],
    ['302 without redirect', status(302), HttpErrorType.ERROR, '网络异常'],
    ['a socket failure', fail('socket'), HttpErrorType.ERROR, '网络异常'],
    ['an untrusted certificate', fail('certificate'), HttpErrorType.ERROR, '网络异常'],
    ['a connect time-out', fail('connectTimeout'), HttpErrorType.TIMEOUT, ''],
    ['a receive time-out', fail('receiveTimeout'), HttpErrorType.TIMEOUT, ''],
    ['a cancel', fail('cancel'), HttpErrorType.CANCEL, undefined],
    ['a 200 reply that is not JSON', () => jsonReply('<html>'), HttpErrorType.ERROR, '网络异常'],
    ['a 200 reply whose code is not an integer', () => jsonReply({ code: '1' }), HttpErrorType.ERROR, '网络异常'],
  ])('%s', async (_name, handler, type, message) => {
    transport.handler = handler;
    // Turns the rejection into a value. If the request succeeded, the result would not be an
    // `HttpError` and the next check would fail.
    const error = await HttpUtil.instance.get(null, `${ApiConst.baseUrl}/x`).catch((e) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect([error.type, error.message]).toEqual([type, message]);
  });

  it('turns anything else into UNKNOWN with the empty text', () => {
    // Neither a client nor a transport error, so it passes every branch of the conversion.
    expect(HttpUtil._tryConvertHttpError(new RangeError('x'))).toMatchObject({ type: HttpErrorType.UNKNOWN, message: '' });
  });

  // The body is decoded after the `try` block of `get`, so this error reaches the caller as it is,
  // unlike the 200 rows above.
  it('fails a 201 reply that is not a JSON object with the decoding error', async () => {
    transport.handler = () => jsonReply('[1]', 201);
    await expect(HttpUtil.instance.get(null, `${ApiConst.baseUrl}/x`)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('certificates', () => {
  const pem = (body: string) => `-----BEGIN CERTIFICATE-----\n${body}\n-----END CERTIFICATE-----\n`;

  it('takes every certificate of a PEM text, line feeds removed', () => {
    // The text between the two blocks must be skipped, and the two lines of the first body must be
    // joined to "AAAABBBB".
    const text = pem('AAAA\nBBBB') + 'junk\n' + pem('CCCC');
    expect(HttpUtil.slipCert(new TextEncoder().encode(text))).toEqual([
      '-----BEGIN CERTIFICATE-----AAAABBBB-----END CERTIFICATE-----',
      '-----BEGIN CERTIFICATE-----CCCC-----END CERTIFICATE-----',
    ]);
  });

  it('finds no certificate in a text with carriage-return line ends', () => {
    // Only line feeds are removed, and the pattern allows no white space inside a body, so a
    // remaining carriage return prevents the match.
    expect(HttpUtil.slipCert(new TextEncoder().encode(pem('AAAA\r\nBBBB').replace(/\n/g, '\r\n')))).toEqual([]);
  });

  it.each([
    ['an entry is missing', { s: pem('AAAA') }],
    ['an entry is not PEM', { s: pem('AAAA'), ca: 'not a certificate' }],
  ])('init fails when %s', async (_name, entries) => {
    // The first row's container has no "ca" entry; the second has one that lacks the PEM markers.
    // Each must be rejected before a pinned transport is built.
    await setUpNet({ transport: () => new FakeTransport(() => jsonReply({})), certContainer: zipFixture(entries) });
    await expect(HttpUtil.instance.init()).rejects.toThrow();
  });
});

afterEach(() => {
  // The environment test changes this shared value; without the reset, later tests would build
  // their URLs for another environment.
  ApiConst.dev = 1;
});
