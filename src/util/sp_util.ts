// The one handle on the preference store, opened once on first use. Reads are
// synchronous on an in-memory copy, so a read right after a put sees the new value.
import { keyValueStore, KeyValueStore, PrefValue, protectedKeyStore, ProtectedStore } from '@toolkit/prefs/key_value_store';
import { debugPrint } from '@toolkit/debug_print';
import { errorText } from './error_text';

export class SpUtil {
  private static _instance: SpUtil | null = null;
  /**
   * Set only while an open is running; other callers wait on it.
   */
  private static _completer: Promise<void> | null = null;

  private _store: KeyValueStore | null = null;
  private _values = new Map<string, PrefValue>();
  private _protected: ProtectedStore | null = null;
  /** Protected values known in this run (null: known absent). */
  private readonly _protectedValues = new Map<string, string | null>();

  private constructor() {}

  static async getInstance(): Promise<SpUtil> {
    // A loop, not a single check: after a failed open several waiters wake, the first starts a new
    // open, and the others must wait for that one. There is no await between leaving the loop and
    // setting _completer, so two opens cannot overlap.
    while (SpUtil._completer) await SpUtil._completer;
    if (SpUtil._instance) return SpUtil._instance;
    let release!: () => void;
    SpUtil._completer = new Promise<void>((r) => (release = r));
    try {
      const instance = new SpUtil();
      await instance._init();
      // Published only after _init has finished, so no caller gets an instance whose values are
      // not loaded yet.
      SpUtil._instance = instance;
      return instance;
    } finally {
      // Runs after a failure too. If _completer stayed set, waiters would loop on it for ever; if
      // it were never released, they would hang.
      SpUtil._completer = null;
      release();
    }
  }

  /** Tests: forget the opened store. */
  static reset(): void {
    SpUtil._instance = null;
    SpUtil._completer = null;
  }

  private async _init(): Promise<void> {
    const store = keyValueStore();
    const all = await store.getAll();
    this._store = store;
    this._values = new Map(Object.entries(all));
    try {
      this._protected = protectedKeyStore();
    } catch {
      // Plain preferences must open even without a protected store. _requireProtected tries again
      // when a secret is first used.
      this._protected = null;
    }
  }

  putString(key: string, value: string | null | undefined): Promise<boolean> | undefined {
    return this._put(key, value);
  }
  putBool(key: string, value: boolean | null | undefined): Promise<boolean> | undefined {
    return this._put(key, value);
  }
  putInt(key: string, value: number | null | undefined): Promise<boolean> | undefined {
    // Null and undefined pass through untouched because they mean "remove the key";
    // Math.trunc(null) would be 0 and be stored as a value.
    return this._put(key, value === null || value === undefined ? value : Math.trunc(value));
  }

  getString(key: string): string | null {
    const v = this._values.get(key);
    // A value of another type under the key reads as null instead of reaching the caller with the
    // wrong type.
    return typeof v === 'string' ? v : null;
  }
  getBool(key: string): boolean | null {
    const v = this._values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  getInt(key: string): number | null {
    const v = this._values.get(key);
    return typeof v === 'number' ? v : null;
  }

  /** A secret value: from the protected store; a plain value left by an earlier version moves there. */
  async getProtectedString(key: string): Promise<string | null> {
    if (this._protectedValues.has(key)) return this._protectedValues.get(key)!;
    const secure = this._requireProtected();
    const stored = await secure.read(key);
    // A write during the read wins.
    if (this._protectedValues.has(key)) return this._protectedValues.get(key)!;
    if (stored !== null) {
      this._protectedValues.set(key, stored);
      return stored;
    }
    const legacy = this.getString(key);
    // Absence is not remembered, so the next read asks the protected store again.
    if (legacy === null) return null;
    this._protectedValues.set(key, legacy);
    // The plain copy is removed only after this write succeeds. If it rejects, the call rejects
    // too, but the plain value is still there for a later run.
    await secure.write(key, legacy);
    this._put(key, null);
    return legacy;
  }

  /** Stores a secret in the protected store only, removing any plain copy. */
  putProtectedString(key: string, value: string): Promise<void> {
    // Comes first so that a missing protected store throws before the memory or the plain copy is
    // touched.
    const secure = this._requireProtected();
    // Set before the write, so a read that follows at once, or one already waiting on the store,
    // gets the new value.
    this._protectedValues.set(key, value);
    if (this._values.has(key)) this._put(key, null);
    return secure.write(key, value);
  }

  private _requireProtected(): ProtectedStore {
    if (!this._protected) {
      try {
        this._protected = protectedKeyStore();
      } catch (e) {
        throw new Error(`No protected store for secrets: ${errorText(e)}`);
      }
    }
    return this._protected;
  }

  private _put(key: string, value: PrefValue | null | undefined): Promise<boolean> | undefined {
    const store = this._store;
    if (!store) return undefined;
    // The map changes before the store is called, which is what lets a read right after a put see
    // the new value. A failed write does not undo it: the new value lasts for this run only.
    const write = value === null || value === undefined ? (this._values.delete(key), store.remove(key)) : (this._values.set(key, value), store.set(key, value));
    // Both outcomes are handled, so callers may ignore the promise: a rejected write ends as
    // false.
    return write.then(
      () => true,
      (e) => {
        debugPrint(`preference write of "${key}" failed: ${errorText(e)}`);
        return false;
      },
    );
  }
}
