// The start-up's transitions: consent known or asked, agreed (version stored, analytics
// started), the update check on Android only, and the camera list last.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeNativeSide } from '@toolkit/channel/fake_native';
import { unregisterAllNativeSides } from '@toolkit/channel';
import { BuildInfo } from '@toolkit/build_info';
import { MemoryKeyValueStore, MemoryProtectedStore, setPreferenceStores } from '@toolkit/prefs/key_value_store';
import { overrideSettings } from '@toolkit/settings';
import { Application } from '@src/app/application';
import { SpUtil } from '@src/util/sp_util';
import { PreferencesUtil } from '@src/util/preferences_util';
import { agreePrivacy, checkPrivacy, StartUpHost } from './main_start_up';

/**
 * checkPrivacy and agreePrivacy start startApp without awaiting it, so its steps are still running
 * when they resolve. The pause lets that chain finish before the steps are compared.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/**
 * Each fake pushes its name when called, so the array shows the order as well as the set of calls.
 * Without texts, the dialogs fall back to empty strings.
 */
function host(needUpdate: boolean) {
  const steps: string[] = [];
  const h: StartUpHost = {
    appBloc: {
      checkPermissions: async () => void steps.push('checkPermissions'),
      needUpdate: async () => (steps.push('needUpdate'), needUpdate),
    },
    texts: () => undefined,
    loadCameraSkin: () => void steps.push('loadCameraSkin'),
  };
  return { h, steps };
}

// Fresh stores for each case matter because the cases with earlier consent store a version, and
// the first-launch case relies on finding none.
beforeEach(() => {
  setPreferenceStores(new MemoryKeyValueStore(), new MemoryProtectedStore());
  SpUtil.reset();
  Application.resetForTest();
});
afterEach(() => {
  setPreferenceStores(null, null);
  unregisterAllNativeSides();
});

describe('start-up', () => {
  it.each([
    // platform, update offered, the steps
    ['android', false, ['checkPermissions', 'needUpdate', 'loadCameraSkin']],
    // The update dialog holds the camera list back until it is answered.
    ['android', true, ['checkPermissions', 'needUpdate']],
    ['ios', true, ['checkPermissions', 'loadCameraSkin']],
  ] as const)('consent given before, on %s with an update offered %s', async (platform, update, expected) => {
    overrideSettings({ platform });
    // Storing the running version is what makes checkPrivacy skip the dialog and go straight to
    // startApp.
    await PreferencesUtil.setVersion(BuildInfo.version);
    const { h, steps } = host(update);
    await checkPrivacy(h);
    await settle();
    expect(steps).toEqual(expected);
  });

  it('a first launch waits for consent; agreeing stores the version, starts analytics, then goes on', async () => {
    overrideSettings({ platform: 'android' });
    // agreePrivacy awaits the channel name before it starts analytics, so this side has to answer
    // first.
    fakeNativeSide('com.zelqa.commons/platform_info', { getAppChannel: 'test' });
    const umeng = fakeNativeSide('com.zelqa/umeng_analytics');
    const { h, steps } = host(false);
    await checkPrivacy(h);
    await settle();
    // With no stored version checkPrivacy asks for consent and returns, so not even the permission
    // check has run.
    expect(steps).toEqual([]);
    // Called directly, in place of pressing the dialog's right button.
    await agreePrivacy(h);
    await settle();
    expect(await PreferencesUtil.getVersion()).toBe(BuildInfo.version);
    expect(umeng.calls.map((c) => c.method)).toContain('init');
    expect(steps).toEqual(['checkPermissions', 'needUpdate', 'loadCameraSkin']);
  });
});
