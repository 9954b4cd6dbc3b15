// Node transport over undici (unit tests, tools). With pinned trust only the given
// certificates are trusted, and a peer certificate that does not verify against them is
// accepted only when the pin check accepts its PEM text.
import { Agent, buildConnector, Dispatcher, request as undiciRequest } from 'undici';
import type { TLSSocket } from 'node:tls';
import { HttpTransport, PinnedTrust, TransportError, TransportRequest, TransportResponse } from './http_transport';

/**
 * Breaks the base64 text into lines of 64 characters. When the length is an exact multiple, such
 * as 128, the last group also gets a line break; the second replace drops it, so no blank line
 * precedes the END line.
 */
export function derToPem(der: Buffer): string {
  const b64 = der.toString('base64').replace(/(.{64})/g, '$1\n').replace(/\n$/, '');
  return `-----BEGIN CERTIFICATE-----\n${b64}\n-----END CERTIFICATE-----\n`;
}

/**
 * The `code` is what `CODE_KIND` looks up to report this error as `certificate`.
 */
class UntrustedCertificateError extends Error {
  readonly code = 'PIPO_UNTRUSTED_CERTIFICATE';
  constructor(reason: string) {
    super(`The server certificate is not trusted (${reason})`);
  }
}

function pinnedAgent(trust: PinnedTrust): Agent {
  // Verification does not end the handshake here, so that the callback below can still read the
  // peer certificate and ask the pin check. The callback must therefore decide before undici gets
  // the socket.
  const base = buildConnector({ ca: trust.certificates, rejectUnauthorized: false });
  const connect: buildConnector.connector = (opts, callback) =>
    base(opts, (err, socket) => {
      if (err || !socket) return callback(err ?? new Error('No socket'), null);
      const tls = socket as TLSSocket;
      if (tls.authorized) return callback(null, socket);
      // A plain socket has no `getPeerCertificate`, and a TLS peer may have sent no certificate;
      // in both cases `raw` is undefined and the connection is refused.
      const raw = tls.getPeerCertificate?.()?.raw;
      if (raw && trust.acceptBadCertificate?.(derToPem(raw))) return callback(null, socket);
      const reason = String(tls.authorizationError ?? 'no peer certificate');
      // undici never receives this socket, so it has to be closed here.
      socket.destroy();
      callback(new UntrustedCertificateError(reason), null);
    });
  return new Agent({ connect });
}

/**
 * A headers time-out counts as `connectTimeout` because that limit covers the whole wait for the
 * response head.
 */
const CODE_KIND: Record<string, TransportError['kind']> = {
  UND_ERR_CONNECT_TIMEOUT: 'connectTimeout',
  UND_ERR_HEADERS_TIMEOUT: 'connectTimeout',
  UND_ERR_BODY_TIMEOUT: 'receiveTimeout',
  UND_ERR_ABORTED: 'cancel',
  ABORT_ERR: 'cancel',
  PIPO_UNTRUSTED_CERTIFICATE: 'certificate',
};

function mapError(e: unknown, signal?: AbortSignal): TransportError {
  if (e instanceof TransportError) return e;
  const err = e as { code?: string; name?: string; message?: string; cause?: { code?: string } };
  // Checked before any code, because an aborted signal can surface as whatever reason the caller
  // gave to `abort`.
  if (signal?.aborted || err?.name === 'AbortError') return new TransportError('cancel', 'The request was cancelled', e);
  const code = err?.code ?? err?.cause?.code ?? '';
  // Codes outside the table are judged by their text: `CERT_HAS_EXPIRED` becomes `certificate`,
  // while `ECONNREFUSED` or no code at all becomes `socket`.
  const kind = CODE_KIND[code] ?? (code.startsWith('ERR_TLS') || code.includes('CERT') ? 'certificate' : 'socket');
  return new TransportError(kind, err?.message ?? String(e), e);
}

export class NodeTransport implements HttpTransport {
  private readonly _dispatcher: Dispatcher;

  constructor(trust: PinnedTrust | null) {
    this._dispatcher = trust ? pinnedAgent(trust) : new Agent();
  }

  async request(req: TransportRequest): Promise<TransportResponse> {
    const flat: string[] = [];
    // undici takes a flat list of alternating names and values, which keeps the order and repeated
    // names: [['A','1'],['B','2']] becomes ['A','1','B','2'].
    for (const [k, v] of req.headers) flat.push(k, v);
    let res: Dispatcher.ResponseData;
    try {
      res = await undiciRequest(req.url, {
        method: req.method as Dispatcher.HttpMethod,
        headers: flat,
        body: req.body === undefined ? undefined : typeof req.body === 'string' ? req.body : Buffer.from(req.body),
        dispatcher: this._dispatcher,
        signal: req.signal,
        headersTimeout: req.connectTimeoutMs,
        bodyTimeout: req.receiveTimeoutMs,
      });
    } catch (e) {
      throw mapError(e, req.signal);
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
    const total = headers['content-length'] !== undefined ? Number(headers['content-length']) : -1;
    const chunks: Buffer[] = [];
    let received = 0;
    try {
      for await (const chunk of res.body) {
        const b = chunk as Buffer;
        chunks.push(b);
        received += b.byteLength;
        req.onProgress?.(received, total);
      }
    } catch (e) {
      throw mapError(e, req.signal);
    }
    // A body of 60 bytes with a declared 100 fails instead of being returned short. A total of -1
    // means no length was declared, and nothing is compared.
    if (total >= 0 && received !== total) throw new TransportError('socket', `Connection closed after ${received} of ${total} bytes`);
    return { status: res.statusCode, statusText: '', headers, body: new Uint8Array(Buffer.concat(chunks)) };
  }

  async close(): Promise<void> {
    // The agent lets requests already under way finish before this resolves, and takes no new
    // ones.
    await this._dispatcher.close();
  }
}
