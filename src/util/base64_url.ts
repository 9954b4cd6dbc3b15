// Base64 over UTF-8, in the URL-safe alphabet with its "=" padding kept.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const URL_SAFE = ALPHABET + '-_';
const DECODE = new Map<string, number>();
for (let i = 0; i < 64; i++) DECODE.set(URL_SAFE[i], i);
DECODE.set('+', 62);
DECODE.set('/', 63);

export function base64UrlEncodeBytes(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += URL_SAFE[n >> 18] + URL_SAFE[(n >> 12) & 63] + URL_SAFE[(n >> 6) & 63] + URL_SAFE[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += URL_SAFE[n >> 18] + URL_SAFE[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += URL_SAFE[n >> 18] + URL_SAFE[(n >> 12) & 63] + URL_SAFE[(n >> 6) & 63] + '=';
  }
  return out;
}

export function base64UrlEncodeText(text: string): string {
  return base64UrlEncodeBytes(new TextEncoder().encode(text));
}

/** Either alphabet; padding optional but never in the middle. Throws on anything else. */
export function base64DecodeBytes(text: string): Uint8Array {
  const body = text.replace(/=+$/, '');
  if (text.length - body.length > 2 || body.length % 4 === 1) throw new Error(`Invalid base64 length: "${text}"`);
  if (text.length !== body.length && text.length % 4 !== 0) throw new Error(`Invalid base64 padding: "${text}"`);
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let acc = 0;
  let o = 0;
  for (const ch of body) {
    const v = DECODE.get(ch);
    if (v === undefined) throw new Error(`Invalid base64 character ${JSON.stringify(ch)}`);
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

/** Base64 of UTF-8 text → the text; fails on bad base64 or bytes that are not UTF-8. */
export function base64DecodeText(text: string): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(base64DecodeBytes(text));
}
