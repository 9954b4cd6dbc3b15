// The one HTTP client of the app: signed API requests on the pinned main client,
// container downloads on the download client.
import { debugPrint } from '@toolkit/debug_print';
import { assetBundle } from '@toolkit/assets/asset_bundle';
import { fileSystem } from '@toolkit/fs/file_system';
import { httpTransportFactory, PinnedTrust, TransportError } from '@toolkit/http/http_transport';
import { ZumiReader } from '@src/plugins/zumi/zumi_reader';
import type { ViewContext } from '@toolkit/view/view_context';
import { ApiResult, decodeJsonObject } from './api_result';
import { ApiConst, signedPath } from './api_const';
import { ClientError, ClientResponse, HttpClient, ParamMap } from './http_client';
import { HttpError, HttpErrorType } from './http_error';
import { HeaderSources, buildGlobalHeaders, defaultHeaderSources } from './global_headers';
import { TokenInterceptor } from './token_interceptor';
import { noteRequestAnswered } from './request_answers';

/**
 * Bundled asset with the entries "s" and "ca", both required by `_loadPinnedTrust`.
 */
export const CERTIFICATE_CONTAINER = 'c/ef67e641032f2915c0d414ed5205d6f9_1.1.1.zumi';

const CONNECT_TIMEOUT_MS = 10000;
const RECEIVE_TIMEOUT_MS = 30000;

const utf8 = new TextDecoder();
/** A PEM certificate with any line ends. */
const PEM_BLOCK = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/;

export interface GetOptions {
  queryParameters?: ParamMap | null;
  /** Another client than the main one (the token recovery while the main one is locked). */
  client?: HttpClient | null;
  extraHeader?: Record<string, string> | null;
  /**
   * Counts as true when left out, so requests carry a token unless told otherwise.
   */
  needToken?: boolean;
}

export interface PostOptions {
  data?: ParamMap | null;
  client?: HttpClient | null;
  extraHeader?: Record<string, string> | null;
  needToken?: boolean;
}

export interface DownloadOptions {
  onReceiveProgress?: (received: number, total: number) => void;
  cancelSignal?: AbortSignal;
}

/**
 * `HttpError` is no Error subclass, so its text comes from its own `toString`.
 */
function errorText(e: unknown): string {
  if (e instanceof HttpError) return e.toString();
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function stackText(e: unknown): string {
  return (e as { stack?: string } | null)?.stack ?? '';
}

/**
 * `get` and `post` follow one path: build and sign the headers, send, convert a failure to
 * `HttpError`, note the answer and decode the body. Downloads skip the headers and the decoding
 * and use their own client.
 */
export class HttpUtil {
  private static _instance: HttpUtil | null = null;

  static get instance(): HttpUtil {
    if (!HttpUtil._instance) HttpUtil._instance = new HttpUtil();
    return HttpUtil._instance;
  }

  /** Tests start from a fresh singleton. */
  static resetForTest(): void {
    HttpUtil._instance = null;
  }

  readonly mainClient: HttpClient;
  readonly downloadClient: HttpClient;
  /** Device, package and locale look-ups of the header builder. */
  sources: HeaderSources = defaultHeaderSources;
  /**
   * Null until `init` has loaded the certificates.
   */
  private _pins: PinnedTrust | null = null;
  /** The main client's only interceptor. */
  readonly tokenInterceptor: TokenInterceptor;

  /**
   * Both clients start without pins; `init` later gives the main one its pinned transport. The
   * interceptor receives functions, not values, so it sees `sources` as they are when it asks,
   * even after they were replaced.
   */
  private constructor() {
    this.mainClient = HttpUtil._newClient(null);
    this.downloadClient = HttpUtil._newClient(null);
    this.tokenInterceptor = new TokenInterceptor(() => this.mainClient, () => HttpUtil.getNewDioInstance(), () => this.sources);
    this.mainClient.interceptors.push(this.tokenInterceptor);
  }

  private static _newClient(trust: PinnedTrust | null): HttpClient {
    const client = new HttpClient(httpTransportFactory()(trust));
    client.connectTimeoutMs = CONNECT_TIMEOUT_MS;
    client.receiveTimeoutMs = RECEIVE_TIMEOUT_MS;
    return client;
  }

  /** Binds the main client to the certificates of the built-in container. */
  async init(): Promise<void> {
    // Loaded before anything is assigned, so a failing container leaves the transport and the pins
    // as they were. Only the transport is exchanged: the time-outs and the interceptor of the main
    // client stay.
    const trust = await HttpUtil._loadPinnedTrust();
    this._pins = trust;
    this.mainClient.transport = httpTransportFactory()(trust);
    // The download client keeps the platform's trust store.
  }

  static async _loadPinnedTrust(): Promise<PinnedTrust> {
    const bytes = await assetBundle().load(CERTIFICATE_CONTAINER);
    const reader = new ZumiReader();
    let s: Uint8Array | null;
    let ca: Uint8Array | null;
    try {
      if (!(await reader.setDataSourceWithZumiData(bytes))) throw new Error('The certificate container cannot be opened');
      s = await reader.load('s');
      ca = await reader.load('ca');
    } finally {
      // Runs on success and failure alike. An error of the release itself is dropped, so it cannot
      // hide the one that stopped the loading.
      await reader.release().catch(() => undefined);
    }
    if (!s || !ca) throw new Error(`The certificate container lacks the entry "${!s ? 's' : 'ca'}"`);
    const sText = utf8.decode(s);
    const caText = utf8.decode(ca);
    // Checks the untouched texts with a pattern that accepts any line ends, unlike `slipCert`, so
    // a container with carriage returns passes here.
    if (!PEM_BLOCK.test(sText) || !PEM_BLOCK.test(caText)) throw new Error('The certificate container holds no PEM certificate');
    // Whatever the line ends, the entries are trusted certificates; only line-feed
    // entries give pins (see slipCert).
    const pinned = [...HttpUtil.slipCert(s), ...HttpUtil.slipCert(ca)];
    return {
      certificates: [caText, sText],
      // The presented certificate gets the same removal of line feeds as the pins, then must equal
      // one of them exactly. With an empty list the answer is false.
      acceptBadCertificate: (pem: string) => pinned.includes(pem.replace(/\n/g, '')),
    };
  }

  /** A new pinned client without interceptors, for the token refresh. */
  static async getNewDioInstance(): Promise<HttpClient> {
    // Reads the container anew on each call and depends neither on `init` nor on the main client,
    // which may be locked meanwhile.
    return HttpUtil._newClient(await HttpUtil._loadPinnedTrust());
  }

  /** The PEM certificates of a text, line feeds removed, markers included. */
  static slipCert(bytes: Uint8Array): string[] {
    // Joining the lines lets \S+? span a whole body: "AAAA" and "BBBB" on two lines become
    // "AAAABBBB". The lazy match ends at the first END marker, so two certificates give two
    // entries.
    const text = utf8.decode(bytes).replace(/\n/g, '');
    return text.match(/-----BEGIN CERTIFICATE-----\S+?-----END CERTIFICATE-----/g) ?? [];
  }

  async get(context: ViewContext | null, url: string, options: GetOptions = {}): Promise<ApiResult> {
    // Outside the `try`, so a failing header look-up reaches the caller unconverted and nothing is
    // sent. The query map signed here is the one sent below, which keeps the order of the
    // parameters equal.
    const headers = await this._getGlobalHeaders(context, options.extraHeader ?? null, options.needToken ?? true, 'GET', url, options.queryParameters ?? null);
    let response: ClientResponse;
    try {
      response = await (options.client ?? this.mainClient).request({ method: 'GET', url, headers, queryParameters: options.queryParameters ?? null, responseType: 'plain' });
    } catch (e) {
      debugPrint(`HttpUtil get error ${url} ${errorText(e)}`);
      debugPrint(stackText(e));
      throw HttpUtil._tryConvertHttpError(e);
    }
    // Reached only when the client returned a reply, not after a time-out or a failing status.
    // Decoding comes later, so a reply with an unusable body still counts as answered.
    noteRequestAnswered();
    return ApiResult.fromJson(decodeJsonObject(response.data as string));
  }

  async post(context: ViewContext | null, url: string, options: PostOptions = {}): Promise<ApiResult> {
    const data = options.data ?? null;
    // The form data takes the place of the queries in the signing call. Absent data is passed
    // there as null, while the request itself sends an empty form.
    const headers = await this._getGlobalHeaders(context, options.extraHeader ?? null, options.needToken ?? true, 'POST', url, data);
    const client = options.client ?? this.mainClient;
    let response: ClientResponse;
    try {
      response = await client.request({ method: 'POST', url, headers, data: data ?? {}, responseType: 'plain' });
    } catch (e) {
      debugPrint(`HttpUtil post error ${url} ${errorText(e)}`);
      debugPrint(stackText(e));
      throw HttpUtil._tryConvertHttpError(e);
    }
    noteRequestAnswered();
    return ApiResult.fromJson(decodeJsonObject(response.data as string));
  }

  /** Downloads `url` to the virtual path `savePath`; a failed download leaves no file. */
  async download(url: string, savePath: string, options: DownloadOptions = {}): Promise<ClientResponse> {
    try {
      const response = await this.downloadClient.request({
        method: 'GET',
        url,
        headers: {},
        responseType: 'bytes',
        cancelSignal: options.cancelSignal,
        onReceiveProgress: options.onReceiveProgress,
      });
      // Noted before the file is written: the request was answered even if storing the bytes
      // fails.
      noteRequestAnswered();
      await fileSystem().writeBytes(savePath, response.data as Uint8Array);
      return response;
    } catch (e) {
      // Also runs when the request failed before any write, so a file already at `savePath` is
      // removed too. An error of the deletion is ignored to keep the original one.
      await fileSystem().delete(savePath).catch(() => undefined);
      debugPrint(`HttpUtil download error ${url} ${errorText(e)}`);
      debugPrint(stackText(e));
      throw HttpUtil._tryConvertHttpError(e);
    }
  }

  _getGlobalHeaders(context: ViewContext | null, extraHeader: Record<string, string> | null, needToken: boolean, method: string, url: string, queries: ParamMap | null): Promise<Record<string, string>> {
    // Signs the path taken from `url`, while the request uses the full URL.
    return buildGlobalHeaders(this.sources, { context, extraHeader, needToken, method, path: signedPath(url), queries });
  }

  /**
   * Checks run from the specific to the general, and an `HttpError` passes through unchanged, so
   * converting twice does no harm.
   */
  static _tryConvertHttpError(e: unknown): HttpError {
    if (e instanceof HttpError) return e;
    // The client wraps transport errors, so the socket case is looked up in `cause`; a bare
    // `TransportError` is handled by the same test.
    const cause = e instanceof ClientError ? e.cause : e;
    if (cause instanceof TransportError && cause.kind === 'socket') return new HttpError(HttpErrorType.ERROR, '网络异常');
    if (e instanceof ClientError) {
      switch (e.kind) {
        case 'connectTimeout':
        case 'receiveTimeout':
          return new HttpError(HttpErrorType.TIMEOUT, '');
        case 'cancel':
          return new HttpError(HttpErrorType.CANCEL);
        case 'badResponse': {
          const status = e.response?.statusCode;
          if (status === undefined) return new HttpError(HttpErrorType.ERROR, '网络异常');
          // Must precede the two range checks, which would otherwise give these statuses a
          // numbered text. So 404 yields an empty message, 418 "请求出错 [418]" and 502 "服务器异常 [502]".
          if ([400, 401, 403, 404, 500, 503].includes(status)) return new HttpError(HttpErrorType.ERROR, '');
          if (status >= 400 && status <= 499) return new HttpError(HttpErrorType.ERROR, `请求出错 [${status}]`);
          if (status >= 500 && status <= 599) return new HttpError(HttpErrorType.ERROR, `服务器异常 [${status}]`);
          // Left for statuses outside 400 to 599, such as a 302 that was not followed.
          return new HttpError(HttpErrorType.ERROR, '网络异常');
        }
        default:
          // Takes the kind 'other', for example a rejected certificate or a client without a
          // transport.
          return new HttpError(HttpErrorType.ERROR, '网络异常');
      }
    }
    return new HttpError(HttpErrorType.UNKNOWN, '');
  }

  get pinnedTrust(): PinnedTrust | null {
    return this._pins;
  }
}
