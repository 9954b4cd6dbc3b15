// Browser transport over fetch. A page cannot pin certificates itself; the browser is
// launched with the server's certificate pinned, so the trust rules are not used here.
import { HttpTransport, TransportError, TransportRequest, TransportResponse } from './http_transport';

type Reason = 'connectTimeout' | 'receiveTimeout' | 'cancel';

export class FetchTransport implements HttpTransport {
  /**
   * The default is an arrow function because browsers reject a native fetch called with another
   * object as `this`, which is what calling `this._fetch(...)` directly on it would do.
   */
  constructor(private readonly _fetch: typeof fetch = (...a) => fetch(...a)) {}

  async request(req: TransportRequest): Promise<TransportResponse> {
    const controller = new AbortController();
    let reason: Reason | null = null;
    // The first reason wins: a timer that fires after a cancel, or a cancel after a time-out, does
    // not change the error that `fail` reports.
    const abort = (r: Reason) => {
      if (reason) return;
      reason = r;
      controller.abort();
    };
    const onOuterAbort = () => abort('cancel');
    // A signal that is already aborted fires no further event, so the listener alone would miss
    // it. Nothing is armed yet, so there is nothing to clean up.
    if (req.signal?.aborted) throw new TransportError('cancel', 'The request was cancelled');
    req.signal?.addEventListener('abort', onOuterAbort);
    let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => abort('connectTimeout'), req.connectTimeoutMs);
    const rearm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => abort('receiveTimeout'), req.receiveTimeoutMs);
    };
    // `reason` is looked at before the error itself, because both time-outs and a cancel reach
    // fetch through the same controller. Without a reason, the failure counts as a socket error.
    const fail = (e: unknown): never => {
      if (reason === 'cancel') throw new TransportError('cancel', 'The request was cancelled', e);
      if (reason === 'connectTimeout') throw new TransportError('connectTimeout', `No response within ${req.connectTimeoutMs} ms`, e);
      if (reason === 'receiveTimeout') throw new TransportError('receiveTimeout', `No data for ${req.receiveTimeoutMs} ms`, e);
      if (e instanceof TransportError) throw e;
      throw new TransportError('socket', e instanceof Error ? e.message : String(e), e);
    };
    try {
      let res: Response;
      try {
        const headers = new Headers();
        for (const [k, v] of req.headers) headers.set(k, v);
        res = await this._fetch(req.url, {
          method: req.method,
          headers,
          body: req.body as BodyInit | undefined,
          signal: controller.signal,
          cache: 'no-store',
          redirect: 'follow',
        });
      } catch (e) {
        return fail(e);
      }
      // The head is here, so the connect limit gives way to the silence limit, which starts anew
      // with each chunk.
      rearm();
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
      const total = Number(headers['content-length'] ?? -1);
      const chunks: Uint8Array[] = [];
      let received = 0;
      try {
        if (res.body) {
          const reader = res.body.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            rearm();
            chunks.push(value);
            received += value.byteLength;
            req.onProgress?.(received, Number.isFinite(total) ? total : -1);
          }
        }
      } catch (e) {
        return fail(e);
      }
      // Chunks are joined end to end: 3 and 5 bytes land at offsets 0 and 3 of an 8-byte array.
      const body = new Uint8Array(received);
      let at = 0;
      for (const c of chunks) {
        body.set(c, at);
        at += c.byteLength;
      }
      return { status: res.status, statusText: res.statusText, headers, body };
    } finally {
      // Runs on success and failure alike, since the caller's signal may outlive this request.
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', onOuterAbort);
    }
  }
}
