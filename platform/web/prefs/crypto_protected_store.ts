// The protected store: values encrypted with AES-GCM under a non-extractable key that
// lives in IndexedDB; ciphertexts in localStorage. An in-memory copy answers a read
// right after a write, before the encryption has finished.
import type { ProtectedStore } from '@toolkit/prefs/key_value_store';
import { base64ToBytes, bytesToBase64 } from '@shared/base64';

const DB_NAME = 'pipo-keys';
const STORE = 'keys';
const KEY_ID = 'protected-store';
const PREFIX = 'pipo.secure.';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

async function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

/** The key, made once per origin; never extractable. */
async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
    if (existing) return existing as CryptoKey;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(STORE, 'readwrite');
    // add() fails if another tab made a key first; then use that one.
    try {
      await request(tx.objectStore(STORE).add(key, KEY_ID));
      return key;
    } catch {
      return (await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID))) as CryptoKey;
    }
  } finally {
    db.close();
  }
}

export class CryptoProtectedStore implements ProtectedStore {
  private _key: Promise<CryptoKey> | null = null;
  /** Values written or read in this run; null marks a deleted key. */
  private readonly _memory = new Map<string, string | null>();
  private _writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _storage: Storage = localStorage,
    private readonly _loadKey: () => Promise<CryptoKey> = loadOrCreateKey,
  ) {}

  private _cryptoKey(): Promise<CryptoKey> {
    this._key ??= this._loadKey().catch((e) => {
      this._key = null;
      throw e;
    });
    return this._key;
  }

  async read(key: string): Promise<string | null> {
    if (this._memory.has(key)) return this._memory.get(key)!;
    const stored = this._storage.getItem(PREFIX + key);
    if (stored === null) return null;
    const cryptoKey = await this._cryptoKey();
    let value: string;
    try {
      const bytes = base64ToBytes(stored);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(0, 12) as BufferSource }, cryptoKey, bytes.subarray(12) as BufferSource);
      value = new TextDecoder().decode(plain);
    } catch {
      // A ciphertext that no longer opens (its key was cleared with the site data, or it
      // was damaged) is worth nothing: drop it so the value reads as absent, not as an
      // error on every start.
      if (this._storage.getItem(PREFIX + key) === stored) this._storage.removeItem(PREFIX + key);
      return this._memory.has(key) ? this._memory.get(key)! : null;
    }
    // A write that happened while decrypting wins.
    if (!this._memory.has(key)) this._memory.set(key, value);
    return this._memory.get(key)!;
  }

  write(key: string, value: string): Promise<void> {
    this._memory.set(key, value);
    return this._queue(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this._cryptoKey(), new TextEncoder().encode(value)));
      // Only the latest value reaches storage.
      if (this._memory.get(key) !== value) return;
      const out = new Uint8Array(12 + cipher.length);
      out.set(iv, 0);
      out.set(cipher, 12);
      this._storage.setItem(PREFIX + key, bytesToBase64(out));
    });
  }

  delete(key: string): Promise<void> {
    this._memory.set(key, null);
    return this._queue(async () => {
      if (this._memory.get(key) === null) this._storage.removeItem(PREFIX + key);
    });
  }

  private _queue(task: () => Promise<void>): Promise<void> {
    const run = this._writes.then(task, task);
    this._writes = run.catch(() => undefined);
    return run;
  }
}
