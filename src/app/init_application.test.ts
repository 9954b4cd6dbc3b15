/*
 * Runs the start-up initialisation against fake native channels, in-memory preferences and a
 * temporary file system, then checks which native methods were called, in what order and with
 * which arguments. Each case passes its differences from a successful Android start to one helper,
 * which installs the fakes, runs the initialisation and returns the recorded method names. The
 * environment number, crash reporter, analytics, preferences and paths are static state, so they
 * are reset before each case to keep one case from deciding the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeCalls, fakeNativeSide, FakeError, FakeAnswer } from '@toolkit/channel/fake_native';
import { unregisterAllNativeSides } from '@toolkit/channel/method_channel';
import { setFileSystem } from '@toolkit/fs/file_system';
import { NodeFileSystem } from '@toolkit/fs/node_file_system';
import { MemoryKeyValueStore, MemoryProtectedStore, setPreferenceStores } from '@toolkit/prefs/key_value_store';
import { overrideSettings } from '@toolkit/settings';
import { ApiConst } from '@src/http/api_const';
import { CrashReporter } from '@src/util/crash_reporter';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { SpUtil } from '@src/util/sp_util';
import { UmengAnalytics } from '@src/util/statistics/umeng_analytics';
import { initApplication } from './init_application';

/**
 * The crash reporter's answer is JSON text, not an object. With isSuccess true it opens the way to
 * the version report on Android.
 */
const ok = JSON.stringify({ message: 'ok', appId: 'x', isSuccess: true });

/**
 * An omitted field means the successful answer: environment 1, channel "store", a started crash
 * reporter, Android. An omitted version leaves the preference key unset, which is a different case
 * from an empty version.
 */
interface Setup {
  tessel?: FakeAnswer;
  channel?: FakeAnswer;
  bugly?: FakeAnswer;
  version?: string;
  platform?: 'android' | 'ios';
}

async function run(setup: Setup): Promise<string[]> {
  overrideSettings({ platform: setup.platform ?? 'android' });
  const store = new MemoryKeyValueStore();
  // Compared with undefined so that an empty version is still stored; the first case relies on
  // that.
  if (setup.version !== undefined) store.data.set('version', setup.version);
  setPreferenceStores(store, new MemoryProtectedStore());
  fakeNativeSide('com.zelqa.pipo/system');
  fakeNativeSide('com.zelqa/tessel', { getDevConfig: setup.tessel ?? 1 });
  fakeNativeSide('com.zelqa.commons/platform_info', { getAppChannel: setup.channel ?? 'store' });
  fakeNativeSide('com.zelqa/umeng_analytics');
  fakeNativeSide('com.zelqa/bugly', { initBugly: setup.bugly ?? ok });
  await initApplication();
  // The version report is started without being awaited, so it may still be running when
  // initApplication resolves. The short wait lets its call be recorded before the names are read.
  await new Promise((r) => setTimeout(r, 10));
  return fakeCalls.map((c) => c.method);
}

/**
 * Arguments of the first call with this name, or undefined when there was none, which then fails
 * the expectation.
 */
const argsOf = (method: string) => fakeCalls.find((c) => c.method === method)?.args;

beforeEach(async () => {
  // A known start value: the failing getDevConfig case expects to find 0 again, and the fake's
  // default answer of 1 shows an assignment.
  ApiConst.dev = 0;
  CrashReporter.reset();
  UmengAnalytics.reset();
  SpUtil.reset();
  PipoPathUtil.reset();
  setFileSystem(await NodeFileSystem.temporary());
});
afterEach(() => {
  unregisterAllNativeSides();
  setFileSystem(null);
});

describe('initApplication', () => {
  it('runs the steps in order and reports the version with ".1" on Android', async () => {
    const methods = await run({ version: '' });
    // Only the first six calls have a fixed order, as their steps are awaited in turn. The empty
    // version counts as present, so "init" follows "preInit".
    expect(methods.slice(0, 6)).toEqual(['getDevConfig', 'setEnabledSystemUIOverlays', 'getAppChannel', 'preInit', 'init', 'initBugly']);
    expect(methods).toContain('setAppVersion');
    expect(argsOf('setAppVersion')).toEqual({ version: '1.0.0.1' });
    expect(argsOf('initBugly')).toMatchObject({ channel: 'store' });
    expect(ApiConst.dev).toBe(1);
    expect(await PipoPathUtil.getDownloadBundleDir()).toMatch(/downloadBundle$/);
  });

  it('a failing getDevConfig keeps the default environment and the later steps still run', async () => {
    const methods = await run({ tessel: new FakeError('UNAVAILABLE') });
    expect(ApiConst.dev).toBe(0);
    expect(methods).toEqual(expect.arrayContaining(['setEnabledSystemUIOverlays', 'getAppChannel', 'preInit', 'initBugly', 'setAppVersion']));
    // Noted before the reporter was up, uploaded after it started.
    const upload = fakeCalls.find((c) => c.method === 'postCatchedException');
    // The detail starts with "startup_", the name given to the step, and a line break, so the
    // failed step can be read from the report.
    expect(String(upload?.args.crash_detail)).toMatch(/^startup_getDevConfig\n/);
    expect(methods.indexOf('postCatchedException')).toBeGreaterThan(methods.indexOf('initBugly'));
  });

  it('an unreadable channel gives the empty text to analytics and the crash reporter', async () => {
    // The version is set so that "init" is called as well; without it there would be no arguments
    // to compare.
    await run({ channel: new FakeError(), version: '2.0.0' });
    expect(argsOf('preInit')).toMatchObject({ channel: '' });
    expect(argsOf('init')).toMatchObject({ channel: '' });
    expect(argsOf('initBugly')).toMatchObject({ channel: '' });
  });

  // The iOS row keeps the successful crash reporter answer, so there the platform check alone
  // holds the report back. An absent isSuccess counts as a failure, because only the value true is
  // accepted.
  it.each([
    { name: 'a failed initBugly', setup: { bugly: new FakeError() } },
    { name: 'isSuccess false', setup: { bugly: JSON.stringify({ message: 'no', appId: 'x', isSuccess: false }) } },
    { name: 'isSuccess absent', setup: { bugly: JSON.stringify({ message: 'no', appId: 'x' }) } },
    { name: 'iOS', setup: { platform: 'ios' as const } },
  ])('no version report after $name', async ({ setup }) => {
    const methods = await run(setup);
    expect(methods).not.toContain('setAppVersion');
  });

  // The initialisation calls preInit on both platforms, so the iOS row shows that UmengAnalytics
  // itself leaves out the native call there.
  it.each([
    { name: 'Android without "version"', setup: {}, preInit: true, init: false },
    { name: 'Android with "version"', setup: { version: '1.0.0' }, preInit: true, init: true },
    { name: 'iOS with "version"', setup: { platform: 'ios' as const, version: '1' }, preInit: false, init: true },
  ])('analytics on $name: preInit $preInit, init $init', async ({ setup, preInit, init }) => {
    const methods = await run(setup);
    expect(methods.includes('preInit')).toBe(preInit);
    expect(methods.includes('init')).toBe(init);
  });
});
