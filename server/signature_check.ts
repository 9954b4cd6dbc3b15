// Checks the signature, key, time stamp and nonce of an API request.
import { constantTimeEqual, signRequest } from '../shared/api_signature';

const CONTENT_TYPE = 'application/x-www-form-urlencoded';
const WINDOW_S = 600;

/** How long a nonce is remembered: a time stamp may be off by the window either way. */
export const NONCE_KEEP_MS = WINDOW_S * 2000;

/** The nonce layout the app sends: a version 4 UUID in lower case. */
export const NONCE_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Nonces seen within the time-stamp window: a replayed request is refused. A map for the
 * look-up and a queue in arrival order, expired from its head: constant time per request.
 */
export class NonceCache {
  private readonly _seen = new Map<string, number>();
  private _queue: string[] = [];
  private _head = 0;

  get size(): number {
    return this._seen.size;
  }

  /** False when the nonce was seen already. */
  add(nonce: string, now = Date.now()): boolean {
    this._expire(now);
    if (this._seen.has(nonce)) return false;
    this._seen.set(nonce, now);
    this._queue.push(nonce);
    return true;
  }

  private _expire(now: number): void {
    const q = this._queue;
    while (this._head < q.length && now - this._seen.get(q[this._head])! > NONCE_KEEP_MS) this._seen.delete(q[this._head++]);
    // Drop the expired front now and then, so the queue holds about the live nonces only.
    if (this._head > 1024 && this._head * 2 > q.length) {
      this._queue = q.slice(this._head);
      this._head = 0;
    }
  }
}

export interface SignatureCheck {
  method: string;
  path: string;
  headers: Array<[string, string]>;
  params: Array<[string, string]>;
  signingKey: string;
  nonces: NonceCache;
}

/** null when the request is properly signed, else the reason. */
export async function verifySignature(c: SignatureCheck): Promise<string | null> {
  const h = new Map(c.headers);
  const signature = h.get('z-auth-signature') ?? '';
  if (!signature) return '缺少签名';
  if (!constantTimeEqual(h.get('z-auth-key') ?? '', c.signingKey)) return '签名无效';
  const expected = await signRequest({ method: c.method, path: c.path, contentType: CONTENT_TYPE, appKey: c.signingKey, headers: c.headers, params: c.params }, c.signingKey);
  if (!constantTimeEqual(signature, expected)) return '签名无效';
  const ts = Number(h.get('z-auth-timestamp'));
  if (!Number.isFinite(ts) || Math.abs(Date.now() / 1000 - ts) > WINDOW_S) return '请求已过期';
  const nonce = h.get('z-auth-nonce') ?? '';
  if (!NONCE_FORM.test(nonce) || !c.nonces.add(nonce)) return '请求重复';
  return null;
}
