// The transport under the system's HTTP client: one request, one response, with
// ordered headers, time-outs and cancellation. The browser uses fetch; Node uses undici
// with only pinned certificates trusted.

export interface TransportRequest {
  method: string;
  /** Absolute URL, query included. */
  url: string;
  /** Header names and values in the order they are sent. */
  headers: Array<[string, string]>;
  body?: Uint8Array | string;
  /** Longest wait for the response head (connect and send included). */
  connectTimeoutMs: number;
  /** Longest silence while the body arrives. */
  receiveTimeoutMs: number;
  signal?: AbortSignal;
  /** Called as body bytes arrive; `total` is the content-length, or -1. */
  onProgress?: (received: number, total: number) => void;
}

export interface TransportResponse {
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export type TransportErrorKind =
  /** The connection could not be made or broke (refused, reset, DNS, TLS). */
  | 'socket'
  | 'connectTimeout'
  | 'receiveTimeout'
  | 'cancel'
  /** The certificate of the peer is not trusted. */
  | 'certificate'
  | 'other';

export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/** Trust rules of a transport: `null` means the platform's trust store. */
export interface PinnedTrust {
  /** PEM texts of the certificates trusted (roots and leaves). */
  certificates: string[];
  /** Accepts a peer certificate (PEM) that did not verify against `certificates`. */
  acceptBadCertificate?: (pem: string) => boolean;
}

export interface HttpTransport {
  request(req: TransportRequest): Promise<TransportResponse>;
  close?(): Promise<void>;
}

export type HttpTransportFactory = (trust: PinnedTrust | null) => HttpTransport;

let factory: HttpTransportFactory | null = null;

export function setHttpTransportFactory(f: HttpTransportFactory | null): void {
  factory = f;
}

export function httpTransportFactory(): HttpTransportFactory {
  if (!factory) throw new Error('No HTTP transport registered');
  return factory;
}

export function hasHttpTransportFactory(): boolean {
  return factory !== null;
}
