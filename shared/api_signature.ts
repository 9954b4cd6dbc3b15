// Request signature shared by the app's signing channel and the local server:
// HMAC-SHA256 (base64) over a canonical text of the request.
//
// The canonical text is, one item per line: the method, the signed path, the content
// type, the application key, every "Z-" header except the key and the signature as
// "name:value" (name in lower case, value trimmed, sorted by name, because a browser
// does not keep header order on the wire), then every parameter as "key=value" in the
// order given.

import { bytesToBase64 } from './base64';

export const UNSIGNED_HEADERS = new Set(['z-auth-key', 'z-auth-signature']);

export interface SignatureInput {
  method: string;
  path: string;
  contentType: string;
  appKey: string;
  headers: Record<string, string> | Array<[string, string]>;
  /** Parameters in order; values are texts or numbers. */
  params: Array<[string, unknown]> | Record<string, unknown> | null | undefined;
}

export function paramText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

export function canonicalText(input: SignatureInput): string {
  const headerEntries = Array.isArray(input.headers) ? input.headers : Object.entries(input.headers);
  const signed = headerEntries
    .map(([k, v]) => [k.toLowerCase(), String(v ?? '').trim()] as const)
    .filter(([k]) => k.startsWith('z-') && !UNSIGNED_HEADERS.has(k))
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  const params = !input.params ? [] : Array.isArray(input.params) ? input.params : Object.entries(input.params);
  return [
    input.method.toUpperCase(),
    input.path,
    input.contentType,
    input.appKey,
    ...signed.map(([k, v]) => `${k}:${v}`),
    ...params.map(([k, v]) => `${k}=${paramText(v)}`),
  ].join('\n');
}

/** HMAC-SHA256 of the canonical text under `key`, in base64 (WebCrypto: browser and Node). */
export async function signRequest(input: SignatureInput, key: string): Promise<string> {
  const enc = new TextEncoder();
  const cryptoKey = await crypto.subtle.importKey('raw', enc.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const mac = await crypto.subtle.sign('HMAC', cryptoKey, enc.encode(canonicalText(input)));
  return bytesToBase64(new Uint8Array(mac));
}

/** Compares two texts in time independent of where they differ. */
export function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
