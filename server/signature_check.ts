// Checks the signature, key, time stamp and nonce of an API request.
import { constantTimeEqual, signRequest } from '../shared/api_signature';

const CONTENT_TYPE = 'application/x-www-form-urlencoded';
const WINDOW_S = 600;

/** Nonces seen within the time-stamp window: a replayed request is refused. */
export class NonceCache {
  private readonly _seen = new Map<string, number>();

  /** False when the nonce was seen already. */
  add(nonce: string, now = Date.now()): boolean {
    if (this._seen.size > 1000) for (const [n, t] of this._seen) if (now - t > WINDOW_S * 2000) this._seen.delete(n);
    if (this._seen.has(nonce)) return false;
    this._seen.set(nonce, now);
    return true;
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
  if (!/^[0-9a-f-]{36}$/.test(nonce) || !c.nonces.add(nonce)) return '请求重复';
  return null;
}
