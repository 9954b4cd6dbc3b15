/*
 * Checks the preference getters and setters against in-memory stores, plain and protected, whose
 * data maps show what was really persisted. Values pass through a cache that SpUtil fills on first
 * use, so a test that swaps a store or wants a true re-read resets it. Setters resolve before the
 * store has been written, which is why a timer turn precedes the checks on stored data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore, MemoryKeyValueStore, MemoryProtectedStore, setPreferenceStores } from '@toolkit/prefs/key_value_store';
import { PreferencesUtil } from './preferences_util';
import { SpUtil } from './sp_util';

/** Persists only when released, like a slow disk. */
class SlowStore extends MemoryKeyValueStore {
  /**
   * One release function for each write that is waiting; a test calls them to let the writes go
   * through.
   */
  pending: (() => void)[] = [];
  override async set(key: string, value: string | number | boolean) {
    await new Promise<void>((r) => this.pending.push(r));
    return super.set(key, value);
  }
}

let plain: MemoryKeyValueStore;
let secure: MemoryProtectedStore;
beforeEach(() => {
  plain = new MemoryKeyValueStore();
  secure = new MemoryProtectedStore();
  setPreferenceStores(plain, secure);
  // Drops the values cached from the previous test's stores, so the next read opens the new ones.
  SpUtil.reset();
});
afterEach(() => setPreferenceStores(null, null));

describe('PreferencesUtil', () => {
  // Two kinds of default: the refusal flags and the continuous mode answer false, while the others
  // answer null, which keeps "never set" apart from a stored false, zero or empty text.
  it('answers the defaults on a fresh installation', async () => {
    expect({
      deniedAlbum: await PreferencesUtil.isDeniedAlbumPermission(),
      deniedCamera: await PreferencesUtil.isDeniedCameraPermission(),
      continuous: await PreferencesUtil.getContinuousMode(),
      filterAnim: await PreferencesUtil.getShowFilterAnim(),
      albumBack: await PreferencesUtil.getFirstAppAlbumback(),
      praiseCount: await PreferencesUtil.getPraiseShowCount(),
      version: await PreferencesUtil.getVersion(),
      token: await PreferencesUtil.getTokenResult(),
      config: await PreferencesUtil.getGlobalConfig(),
      filter: await PreferencesUtil.getLastApplyFilterUrl(),
      praiseTime: await PreferencesUtil.getPraiseShowTime(),
      moods: await PreferencesUtil.getApplyMoods(),
    }).toEqual({
      deniedAlbum: false, deniedCamera: false, continuous: false,
      filterAnim: null, albumBack: null, praiseCount: null,
      version: null, token: null, config: null, filter: null, praiseTime: null, moods: null,
    });
  });

  it('reads a value right after its setter, before the store has persisted it, under the right key', async () => {
    const slow = new SlowStore();
    setPreferenceStores(slow, secure);
    // The empty text, like the false set below, would be lost if a getter or setter tested for
    // truthiness instead of null.
    await PreferencesUtil.setVersion('');
    await PreferencesUtil.setContinuousMode(true);
    await PreferencesUtil.setPraiseShowCount(3);
    await PreferencesUtil.setAlwaysDeniedCameraPermission();
    await PreferencesUtil.setFirstAppAlbumback(false);
    // These reads can only come from memory: no write has been released yet. A setter that waited
    // for the disk would have hung the test above.
    expect(await PreferencesUtil.getVersion()).toBe('');
    expect(await PreferencesUtil.getContinuousMode()).toBe(true);
    expect(await PreferencesUtil.getPraiseShowCount()).toBe(3);
    expect(await PreferencesUtil.isDeniedCameraPermission()).toBe(true);
    expect(await PreferencesUtil.getFirstAppAlbumback()).toBe(false);
    expect(slow.data.size).toBe(0);
    // Runs once over the writes already waiting, so all five must have been handed to the store by
    // now, not queued one behind the other.
    slow.pending.forEach((r) => r());
    await new Promise((r) => setTimeout(r, 0));
    // Fixes the key names as well; changing one would orphan the values on installed devices.
    expect(Object.fromEntries(slow.data)).toEqual({
      version: '', continuous_mode: true, praise_show_count: 3, alwaysDeniedCamera: true, first_appAlbum_back: false,
    });
  });

  it('removes a key set to null', async () => {
    await PreferencesUtil.setApplyMoods('{"a":"x"}');
    await PreferencesUtil.setApplyMoods(null);
    expect(await PreferencesUtil.getApplyMoods()).toBeNull();
    await new Promise((r) => setTimeout(r, 0));
    // The moods are stored under 'apply_emojis', and null deletes that entry instead of storing a
    // null.
    expect(plain.data.has('apply_emojis')).toBe(false);
  });

  it('opens the store once for two first users, and again after a failed opening', async () => {
    // Both calls start before the store has answered, so the second must join the opening under
    // way; a second getAll would make the count 2.
    const [a, b] = await Promise.all([PreferencesUtil.getVersion(), PreferencesUtil.getContinuousMode()]);
    expect([a, b]).toEqual([null, false]);
    expect(plain.getAllCalls).toBe(1);

    SpUtil.reset();
    let opens = 0;
    const flaky: KeyValueStore = {
      // Fails on the first opening only: opens is 0 then, and 1 when the retry comes.
      getAll: async () => { if (opens++ === 0) throw new Error('disk busy'); return { version: '2.0.0' }; },
      set: async () => {},
      remove: async () => {},
    };
    setPreferenceStores(flaky, secure);
    const first = PreferencesUtil.getVersion();
    // Started while the first opening is still pending. The error goes to the first caller alone;
    // this one opens the store again and gets '2.0.0', two openings in all.
    const waiting = PreferencesUtil.getVersion();
    await expect(first).rejects.toThrow('disk busy');
    expect(await waiting).toBe('2.0.0');
    expect(opens).toBe(2);
  });
});

describe('token record', () => {
  it('lives only in the protected store, the empty text included', async () => {
    await PreferencesUtil.setTokenResult('{"token":"t1"}');
    expect(await PreferencesUtil.getTokenResult()).toBe('{"token":"t1"}');
    // The empty text is a stored value here, not a removal, so it must read back as '' and not
    // null.
    await PreferencesUtil.setTokenResult('');
    expect(await PreferencesUtil.getTokenResult()).toBe('');
    await new Promise((r) => setTimeout(r, 0));
    expect(secure.data.get('tokenResult')).toBe('');
    expect(plain.data.has('tokenResult')).toBe(false);
  });

  // Migration: the value is returned, written to the protected store and deleted from the plain
  // one, so no readable copy of the token stays behind.
  it('moves a plain value left by an earlier version on first read', async () => {
    plain.data.set('tokenResult', '{"token":"old"}');
    expect(await PreferencesUtil.getTokenResult()).toBe('{"token":"old"}');
    await new Promise((r) => setTimeout(r, 0));
    expect(secure.data.get('tokenResult')).toBe('{"token":"old"}');
    expect(plain.data.has('tokenResult')).toBe(false);
    // With the cache gone and the plain entry deleted, this second read can only be answered by
    // the protected store.
    SpUtil.reset();
    expect(await PreferencesUtil.getTokenResult()).toBe('{"token":"old"}');
  });

  it('a set during a first read wins over the stored value', async () => {
    secure.data.set('tokenResult', 'stale');
    // Left pending on purpose, so that the set falls between the start of the read and its answer.
    const reading = PreferencesUtil.getTokenResult();
    await PreferencesUtil.setTokenResult('fresh');
    // The reader that began first also gets 'fresh': the late result from the store must not
    // overwrite a newer value in memory.
    expect(await reading).toBe('fresh');
  });
});
