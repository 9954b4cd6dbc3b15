/*
 * Checks the device id and device facts against a fake platform channel whose answers a test can
 * change mid-run. Before each test the preference stores, the cached helpers and the channel are
 * replaced, so an id stored by one test is absent in the next. The id tests follow one path:
 * concurrent callers queue on a guard, the first asks the channel and stores the answer, later
 * ones read the store. The other tests switch the platform setting and compare what is derived
 * from the same channel answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeNativeSide, FakeError } from '@toolkit/channel/fake_native';
import { unregisterAllNativeSides } from '@toolkit/channel/method_channel';
import { MemoryKeyValueStore, MemoryProtectedStore, setPreferenceStores } from '@toolkit/prefs/key_value_store';
import { overrideSettings } from '@toolkit/settings';
import { DeviceUtils } from './device_utils';
import { PlatformInfo } from './platform_info';
import { SpUtil } from './sp_util';

const info = {
  getPlatformUUID: 'uuid-1',
  getAppChannel: 'web',
  getBrand: 'Pixel',
  getModel: 'Pixel 7',
  getPlatformVersion: '14.2',
  getApiLevel: '34',
};
let native: ReturnType<typeof fakeNativeSide>;
let store: MemoryKeyValueStore;
beforeEach(() => {
  store = new MemoryKeyValueStore();
  setPreferenceStores(store, new MemoryProtectedStore());
  SpUtil.reset();
  DeviceUtils.reset();
  // The spread gives each test its own answer table, so an edit of native.table does not reach the
  // next test.
  native = fakeNativeSide('com.zelqa.commons/platform_info', { ...info });
});
afterEach(() => unregisterAllNativeSides());

const uuidCalls = () => native.calls.filter((c) => c.method === 'getPlatformUUID').length;

describe('DeviceUtils.getDeviceId', () => {
  it('two concurrent first calls ask the platform once and agree', async () => {
    const ids = await Promise.all([DeviceUtils.getDeviceId(), DeviceUtils.getDeviceId()]);
    expect(ids).toEqual(['uuid-1', 'uuid-1']);
    expect(uuidCalls()).toBe(1);
    native.table.getPlatformUUID = 'uuid-2';
    expect(await DeviceUtils.getDeviceId()).toBe('uuid-1');
    // getDeviceId does not await its write to the store; one timer turn lets it land before the
    // store is inspected.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.data.get('uuid')).toBe('uuid-1');
  });

  it('uses a stored id without a channel call', async () => {
    store.data.set('uuid', 'stored');
    expect(await DeviceUtils.getDeviceId()).toBe('stored');
    expect(uuidCalls()).toBe(0);
  });

  it('releases its guard after a failure, so the next call asks again', async () => {
    native.table.getPlatformUUID = new FakeError('e', 'no uuid');
    // The second call waits for the guard, then asks the platform itself and meets the same error.
    // allSettled keeps both outcomes, where Promise.all would stop at the first rejection.
    const [a, b] = await Promise.allSettled([DeviceUtils.getDeviceId(), DeviceUtils.getDeviceId()]);
    expect(a.status).toBe('rejected');
    expect(b.status).toBe('rejected');
    native.table.getPlatformUUID = 'uuid-3';
    expect(await DeviceUtils.getDeviceId()).toBe('uuid-3');
  });
});

describe('platform facts', () => {
  it.each([
    ['android', '14.2', '34'],
    ['ios', '14.2', '14'],
    ['ios', '', ''],
  ] as const)('getApiLevel on %s with version "%s" is "%s"', async (platform, version, expected) => {
    overrideSettings({ platform });
    native.table.getPlatformVersion = version;
    // On iOS the level is the major part of the version, so "14.2" gives "14" and an empty version
    // gives an empty level; the channel's own '34' counts only on Android.
    expect(await PlatformInfo.getApiLevel).toBe(expected);
  });

  it.each([
    ['android', { brand: 'Pixel', model: 'Pixel 7', apiLevel: '34' }],
    ['ios', { brand: 'Apple', model: 'Pixel 7', apiLevel: '14' }],
  ] as const)('the simplified description on %s', async (platform, expected) => {
    overrideSettings({ platform });
    const json = JSON.parse(await DeviceUtils.getSimplifyDeviceInfoJson());
    // toEqual ignores the order of keys in an object, so the order of the JSON text is checked
    // separately.
    expect(Object.keys(json)).toEqual(['userDeviceId', 'brand', 'model', 'platformVersion', 'apiLevel', 'appVersion', 'appChannel']);
    expect(json).toEqual({ userDeviceId: 'uuid-1', platformVersion: '14.2', appVersion: '1.0.0', appChannel: 'web', ...expected });
  });

  it('maps the screen size methods and fails when the channel fails', async () => {
    native.table.getScreenWidth = 1080;
    native.table.getScreenHeight = new FakeError('e', 'no screen');
    expect(await PlatformInfo.getScreenPXWidth()).toBe(1080);
    await expect(PlatformInfo.getScreenPXHeight()).rejects.toThrow('no screen');
  });
});
