/*
 * Runs the store on an in-memory storage with real Web Crypto keys. A second store over the same
 * storage stands for a later run: it shares the ciphertexts but not the first one's memory of
 * values. Whether the two also share a key decides if the value comes back or reads as absent.
 */
import { describe, expect, it } from 'vitest';
import { CryptoProtectedStore } from './crypto_protected_store';

/**
 * Has just the three Storage methods the store calls, hence the casts below.
 */
class MemoryStorage {
  readonly map = new Map<string, string>();
  getItem(k: string) { return this.map.get(k) ?? null; }
  setItem(k: string, v: string) { this.map.set(k, v); }
  removeItem(k: string) { this.map.delete(k); }
}

const newKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

describe('CryptoProtectedStore', () => {
  it('stores only ciphertext and reads it back in a later run with the same key', async () => {
    const storage = new MemoryStorage();
    const key = await newKey();
    await new CryptoProtectedStore(storage as unknown as Storage, async () => key).write('tokenResult', '{"accessToken":"abc"}');
    expect([...storage.map.values()].join()).not.toContain('abc');
    expect(await new CryptoProtectedStore(storage as unknown as Storage, async () => key).read('tokenResult')).toBe('{"accessToken":"abc"}');
  });

  it.each([
    ['a lost key', async (s: MemoryStorage) => s],
    ['a damaged ciphertext', async (s: MemoryStorage) => { s.setItem('pipo.secure.tokenResult', '%%not base64%%'); return s; }],
  ])('reads %s as absent and drops the stale value', async (_name, damage) => {
    const storage = new MemoryStorage();
    // `newKey` itself is the loader, so each store makes its own key. That alone is the lost-key
    // case, and its row changes nothing.
    await new CryptoProtectedStore(storage as unknown as Storage, newKey).write('tokenResult', 'secret');
    await damage(storage);
    // Reading through the first store would answer from its memory and never try to decrypt.
    const next = new CryptoProtectedStore(storage as unknown as Storage, newKey);
    expect(await next.read('tokenResult')).toBeNull();
    expect(storage.getItem('pipo.secure.tokenResult')).toBeNull();
  });
});
