/*
 * Follows analytics events from the StatisticsUtil facade through UmengAnalytics to a fake native
 * side that records each call, and checks the per-platform ids. Every case starts with the init
 * flag cleared and a new fake. Since the senders do not wait for the channel, a case first lets
 * pending work finish and then compares the recorded calls, in order, with the expected ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeNativeSide, FakeError } from '@toolkit/channel/fake_native';
import { unregisterAllNativeSides } from '@toolkit/channel/method_channel';
import { overrideSettings } from '@toolkit/settings';
import { AppConfig } from './app_config';
import { StatisticsUtil } from './statistics_util';
import { UmengAnalytics } from './umeng_analytics';

let umeng: ReturnType<typeof fakeNativeSide>;
beforeEach(() => {
  // The init flag is static and would otherwise stay set from the case before, so that events
  // meant to be dropped would be sent.
  UmengAnalytics.reset();
  umeng = fakeNativeSide('com.zelqa/umeng_analytics', {});
});
afterEach(() => unregisterAllNativeSides());

/**
 * Awaiting a count does not wait for the channel call. A zero timer fires after the queued promise
 * callbacks have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const sent = () => umeng.calls.map((c) => [c.method, c.args]);

describe('UmengAnalytics', () => {
  it('drops events counted before init and sends init once', async () => {
    await UmengAnalytics.preInit('key', 'web');
    // preInit does not set the init flag, so this event and the next are dropped and do not turn
    // up after init either.
    await StatisticsUtil.eventCounts('filter_use', 'Kodak');
    await StatisticsUtil.eventMultiCounts('filter_use', { filterId: 'Kodak' });
    // The first call sets the flag before it sends, so the second, made in the same turn, finds it
    // set and sends nothing.
    await Promise.all([UmengAnalytics.init('key', 'web'), UmengAnalytics.init('key', 'web')]);
    await StatisticsUtil.eventCounts('local_photo_click');
    // An empty id is dropped in the facade even though init has been done.
    await StatisticsUtil.eventCounts('', 'dropped');
    await StatisticsUtil.eventMultiCounts('filter_use', { filterId: null });
    await settle();
    // Labelled and map events share the native method eventCounts and differ only in the argument
    // they carry. A left-out label arrives as null, and a null inside the map is kept.
    expect(sent()).toEqual([
      ['preInit', { appKey: 'key', channel: 'web' }],
      ['init', { appKey: 'key', channel: 'web', logEnable: false }],
      ['eventCounts', { eventId: 'local_photo_click', label: null }],
      ['eventCounts', { eventId: 'filter_use', map: { filterId: null } }],
    ]);
  });

  it('sends no preInit on iOS, and a failing native side never reaches the caller', async () => {
    overrideSettings({ platform: 'ios' });
    umeng.table.init = new FakeError('e', 'analytics down');
    await UmengAnalytics.preInit('key', 'web');
    // The fake rejects the call, but the sender swallows that, so init still resolves.
    await expect(UmengAnalytics.init('key', 'web')).resolves.toBeUndefined();
    await settle();
    expect(sent().map(([m]) => m)).toEqual(['init']);
  });

  it.each([
    ['android', ['android label', 'android map']],
    ['ios', ['ios label', 'ios map']],
  ] as const)('platform variants count on %s only', async (platform, expected) => {
    overrideSettings({ platform });
    await UmengAnalytics.init('k', 'c');
    await StatisticsUtil.androidEventCounts('e', 'android label');
    await StatisticsUtil.iOSEventCounts('e', 'ios label');
    await StatisticsUtil.androidEventMultiCounts('e', { m: 'android map' });
    await StatisticsUtil.iOSEventMultiCounts('e', { m: 'ios map' });
    await settle();
    // Map events carry no label, so the fallback picks the text from their map.
    const payloads = umeng.calls.filter((c) => c.method === 'eventCounts').map((c) => c.args.label ?? c.args.map.m);
    expect(payloads).toEqual(expected);
  });
});

describe('AppConfig', () => {
  it.each([
    ['android', 'a7c3d9f1b2e4c6a8d0f2b4e6', 'a0c4d2e9b7'],
    ['ios', 'c4a1e8b3f7d2a9c6e0b5f8d1', 'd3f0a9c5e1'],
  ] as const)('ids on %s', (platform, umengId, buglyId) => {
    // AppConfig reads the platform on every call, so the override needs no reset. The expected ids
    // are those in the build settings and change with them.
    overrideSettings({ platform });
    expect([AppConfig.getUmengId(), AppConfig.getBuglyId()]).toEqual([umengId, buglyId]);
  });
});
