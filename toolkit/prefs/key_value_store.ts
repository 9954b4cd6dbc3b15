// Plain preference storage. Values are texts, booleans and integers only.
export type PrefValue = string | boolean | number;

export interface KeyValueStore {
  /** Every stored key and value, read once when the preferences open. */
  getAll(): Promise<Record<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Storage for secrets, encrypted at rest (the access-token record). */
export interface ProtectedStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * Keeps preferences in a map for the life of the instance. `getAllCalls` lets a caller check how
 * often the whole store was read.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, PrefValue>();
  getAllCalls = 0;
  async getAll(): Promise<Record<string, PrefValue>> {
    this.getAllCalls++;
    // Builds a new object, so later writes do not change a result already handed out.
    return Object.fromEntries(this.data);
  }
  async set(key: string, value: PrefValue): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export class MemoryProtectedStore implements ProtectedStore {
  readonly data = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    // Only a missing key gives null; a stored empty text comes back as it is.
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/**
 * Shared by the whole module and empty at first: both accessors throw until setPreferenceStores
 * has run.
 */
let kv: KeyValueStore | null = null;
let protectedStore: ProtectedStore | null = null;

export function keyValueStore(): KeyValueStore {
  if (!kv) throw new Error('No preference store registered');
  return kv;
}

export function protectedKeyStore(): ProtectedStore {
  if (!protectedStore) throw new Error('No protected store registered');
  return protectedStore;
}

/**
 * Replaces both stores together. Passing null unregisters one, after which its accessor throws
 * again; code that already holds the old store keeps using it.
 */
export function setPreferenceStores(store: KeyValueStore | null, secure: ProtectedStore | null): void {
  kv = store;
  protectedStore = secure;
}
