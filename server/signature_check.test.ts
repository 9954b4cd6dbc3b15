// The replay check of signed requests: the nonce's form and how long it is remembered.
import { describe, expect, it } from 'vitest';
import { signRequest } from '../shared/api_signature';
import { NONCE_KEEP_MS, NonceCache, verifySignature } from './signature_check';

const KEY = 'test-signing-key';

/**
 * The default cache is made anew for each call, so a table case cannot be refused as a repeat of
 * another. The signature is genuine and covers the nonce, which leaves the nonce alone to decide
 * the verdict.
 */
async function check(nonce: string, nonces = new NonceCache()): Promise<string | null> {
  // Whole seconds, the unit that verifySignature compares with its window.
  const headers: Array<[string, string]> = [['z-auth-nonce', nonce], ['z-auth-timestamp', String(Math.floor(Date.now() / 1000))], ['z-auth-key', KEY]];
  const signature = await signRequest({ method: 'GET', path: '/p', contentType: 'application/x-www-form-urlencoded', appKey: KEY, headers, params: [] }, KEY);
  return verifySignature({ method: 'GET', path: '/p', headers: [...headers, ['z-auth-signature', signature]], params: [], signingKey: KEY, nonces });
}

describe('nonces', () => {
  it.each([
    ['a version 4 UUID', crypto.randomUUID(), null],
    ['36 hyphens', '-'.repeat(36), '请求重复'],
    ['36 hex digits', 'a'.repeat(36), '请求重复'],
    ['a UUID in capitals', crypto.randomUUID().toUpperCase(), '请求重复'],
    ['a UUID of another version', '123e4567-e89b-12d3-a456-426614174000', '请求重复'],
    ['a UUID with a tail', `${crypto.randomUUID()}0`, '请求重复'],
  ])('%s', async (_name, nonce, verdict) => {
    expect(await check(nonce)).toBe(verdict);
  });

  it('refuses a replay while the time stamp could still pass, then forgets the nonce', async () => {
    const cache = new NonceCache();
    expect(cache.add('a', 0)).toBe(true);
    expect(cache.add('b', 1000)).toBe(true);
    // NONCE_KEEP_MS is 1200000. At exactly that age the nonce is still held, since only a greater
    // age expires it.
    expect(cache.add('a', NONCE_KEEP_MS)).toBe(false);
    // At 1200001 "a" is too old and goes, while "b" is 1199001 old and stays; with "c" that makes
    // two.
    expect(cache.add('c', NONCE_KEEP_MS + 1)).toBe(true);
    expect(cache.size).toBe(2);
    expect(cache.add('a', NONCE_KEEP_MS + 2)).toBe(true);
    const nonce = crypto.randomUUID();
    const shared = new NonceCache();
    // The same nonce passes once and is refused the second time because both calls share one
    // cache.
    expect(await check(nonce, shared)).toBeNull();
    expect(await check(nonce, shared)).toBe('请求重复');
  });
});
