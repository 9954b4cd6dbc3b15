// One HTTP client: time-outs, a lock for requests entering it, response interceptors,
// and the rule that a status outside 200..299 (other than 304) is a failure.
import { HttpTransport, TransportError, TransportResponse } from '@toolkit/http/http_transport';

export type ParamMap = Record<string, unknown>;

export interface RequestOptions {
  method: 'GET' | 'POST';
  url: string;
  queryParameters?: ParamMap | null;
  headers: Record<string, string>;
  /** Form data of a POST, sent form-encoded. */
  data?: ParamMap | null;
  responseType: 'plain' | 'bytes';
  cancelSignal?: AbortSignal;
  onReceiveProgress?: (received: number, total: number) => void;
  /** The token refresh's repetition of a request. */
  isReplay?: boolean;
}

export interface ClientResponse {
  statusCode: number;
  statusMessage: string;
  headers: Record<string, string>;
  /** Text for a plain reply, bytes otherwise. */
  data: string | Uint8Array;
  requestOptions: RequestOptions;
}

/**
 * The transport's own kinds are mapped to these in `_wrap`; 'badResponse' alone is made from a
 * reply, in `request`.
 */
export type ClientErrorKind = 'connectTimeout' | 'receiveTimeout' | 'cancel' | 'badResponse' | 'other';

/** A failure of the client; `cause` holds the transport's error, `response` a failing reply. */
export class ClientError extends Error {
  constructor(
    readonly kind: ClientErrorKind,
    message: string,
    readonly requestOptions: RequestOptions,
    readonly response?: ClientResponse,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'ClientError';
  }
}

export interface ResponseInterceptor {
  /** A replacement reply, or null to hand the reply on. */
  onResponse(response: ClientResponse, client: HttpClient): Promise<ClientResponse | null>;
}

/**
 * Null and undefined become empty text, so the parameter is still sent as "name="; objects and
 * arrays go out as JSON.
 */
function paramText(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * Keeps the insertion order of the map and serves both the query string and the POST body: {
 * index: 2, lastId: '15' } gives "index=2&lastId=15".
 */
export function encodeParams(params: ParamMap | null | undefined): string {
  if (!params) return '';
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(paramText(v))}`)
    .join('&');
}

export function urlWithQuery(url: string, query: ParamMap | null | undefined): string {
  const q = encodeParams(query);
  if (!q) return url;
  // A URL that already has a query is extended: "/x?a=1" with { b: 2 } gives "/x?a=1&b=2".
  return url + (url.includes('?') ? '&' : '?') + q;
}

const utf8 = new TextDecoder();
const utf8Encoder = new TextEncoder();

/**
 * A request waits at the gate, goes through the transport, has its status checked and then passes
 * the interceptors in list order. Failures of the transport are turned into `ClientError`; those
 * thrown by an interceptor leave unchanged.
 */
export class HttpClient {
  connectTimeoutMs = 10000;
  receiveTimeoutMs = 30000;
  readonly interceptors: ResponseInterceptor[] = [];
  /**
   * Set and cleared together with `_release`; a non-null gate is what "locked" means.
   */
  private _lockGate: Promise<void> | null = null;
  private _release: (() => void) | null = null;

  constructor(private _transport: HttpTransport | null) {}

  get transport(): HttpTransport | null {
    return this._transport;
  }

  set transport(t: HttpTransport | null) {
    this._transport = t;
  }

  get isLocked(): boolean {
    return this._lockGate !== null;
  }

  /** Requests entering the client wait until `unlock`; locking twice changes nothing. */
  lock(): void {
    if (this._lockGate) return;
    // The promise executor runs at once, so `_release` is already set when `lock` returns.
    this._lockGate = new Promise<void>((r) => (this._release = r));
  }

  unlock(): void {
    // Waiting requests resume only after this method has finished, and by then the gate is null.
    // Unlocking an open client has no effect.
    const release = this._release;
    this._lockGate = null;
    this._release = null;
    release?.();
  }

  async request(options: RequestOptions): Promise<ClientResponse> {
    // A loop, because the client may have been locked again before a waiter resumes. Requests
    // already past this point are not held back by a later `lock`.
    while (this._lockGate) await this._lockGate;
    // Read after the wait, so a transport set during the lock is the one used.
    const transport = this._transport;
    if (!transport) throw new ClientError('other', 'The client has no transport', options);
    let raw: TransportResponse;
    try {
      // A POST carries a body even without data, then an empty one; a GET has none.
      const body = options.method === 'POST' ? utf8Encoder.encode(encodeParams(options.data ?? {})) : undefined;
      raw = await transport.request({
        method: options.method,
        url: urlWithQuery(options.url, options.queryParameters),
        headers: Object.entries(options.headers),
        body,
        connectTimeoutMs: this.connectTimeoutMs,
        receiveTimeoutMs: this.receiveTimeoutMs,
        signal: options.cancelSignal,
        onProgress: options.onReceiveProgress,
      });
    } catch (e) {
      throw HttpClient._wrap(e, options);
    }
    let response: ClientResponse = {
      statusCode: raw.status,
      statusMessage: raw.statusText,
      headers: raw.headers,
      data: options.responseType === 'plain' ? utf8.decode(raw.body) : raw.body,
      requestOptions: options,
    };
    const ok = (raw.status >= 200 && raw.status < 300) || raw.status === 304;
    // Thrown before the interceptors run, so they see only accepted replies. The failing reply
    // travels with the error, which lets callers read its status.
    if (!ok) throw new ClientError('badResponse', `Http status error [${raw.status}]`, options, response);
    // Each interceptor gets the reply left by the one before it; null keeps the current one.
    for (const interceptor of this.interceptors) {
      const replaced = await interceptor.onResponse(response, this);
      if (replaced) response = replaced;
    }
    return response;
  }

  private static _wrap(e: unknown, options: RequestOptions): ClientError {
    if (e instanceof ClientError) return e;
    if (e instanceof TransportError) {
      if (e.kind === 'connectTimeout') return new ClientError('connectTimeout', e.message, options, undefined, e);
      if (e.kind === 'receiveTimeout') return new ClientError('receiveTimeout', e.message, options, undefined, e);
      if (e.kind === 'cancel') return new ClientError('cancel', e.message, options, undefined, e);
      // Kinds without a counterpart here, such as 'socket', become 'other'. The original error
      // stays in `cause`, where callers can still tell them apart.
      return new ClientError('other', e.message, options, undefined, e);
    }
    return new ClientError('other', e instanceof Error ? e.message : String(e), options, undefined, e);
  }
}
