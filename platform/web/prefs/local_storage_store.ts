// Preferences in localStorage, each value kept as JSON so its type survives.
import type { KeyValueStore, PrefValue } from '@toolkit/prefs/key_value_store';

const PREFIX = 'pipo.pref.';

export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly _storage: Storage = localStorage) {}

  async getAll(): Promise<Record<string, PrefValue>> {
    const out: Record<string, PrefValue> = {};
    for (let i = 0; i < this._storage.length; i++) {
      const k = this._storage.key(i);
      if (!k || !k.startsWith(PREFIX)) continue;
      try {
        const v = JSON.parse(this._storage.getItem(k) ?? 'null') as unknown;
        if (typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number') out[k.slice(PREFIX.length)] = v;
      } catch {
        // A value not written by us is skipped.
      }
    }
    return out;
  }

  async set(key: string, value: PrefValue): Promise<void> {
    this._storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this._storage.removeItem(PREFIX + key);
  }
}
