// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@toolkit/navigator/navigator_view';
import { fakeNativeSide } from '@toolkit/channel/fake_native';
import { unregisterAllNativeSides } from '@toolkit/channel/method_channel';
import { MemoryKeyValueStore, MemoryProtectedStore, setPreferenceStores } from '@toolkit/prefs/key_value_store';
import { overrideSettings } from '@toolkit/settings';
import { Application } from '@src/app/application';
import { AppLocalizations, AppLocalizationsScope } from '@src/res/app_localizations';
import { PERMISSION_CHANNEL } from '@src/plugins/permission/permission_requester';
import { SpUtil } from './sp_util';
import { albumPermissionName, AlwaysDeniedKey, requestPermissionWithGuide } from './permission_flow';

/**
 * Kept outside the setup so that tests can plant a refusal flag in the store and inspect it
 * afterwards.
 */
let plain: MemoryKeyValueStore;
// Preferences, the fake channels and the application's state outlive a single test, so all are
// renewed here; a flag left over from one row would open the guide in the next.
beforeEach(() => {
  unregisterAllNativeSides();
  plain = new MemoryKeyValueStore();
  setPreferenceStores(plain, new MemoryProtectedStore());
  SpUtil.reset();
  Application.resetForTest();
});
afterEach(() => {
  cleanup();
  setPreferenceStores(null, null);
});

/**
 * Renders a navigator under the application's own key. The tests pass no dialog context, so the
 * guide opens on this root navigator; the Simplified Chinese texts supply the button labels that
 * the tests click.
 */
function mount() {
  const view = render(
    <AppLocalizationsScope localizations={new AppLocalizations({ languageCode: 'zh', scriptCode: 'Hans' })}>
      <Navigator navigatorKey={Application.navigatorKey} home={() => <div data-testid="page">page</div>} />
    </AppLocalizationsScope>,
  );
  return { view, nav: Application.navigatorKey.currentState! };
}

/**
 * Waits a quarter of a second of real time inside act, so that the channel reply, the preference
 * access and the dialog's opening or closing are all rendered before the next check.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 250))));

describe('requestPermissionWithGuide', () => {
  // [permission, key, reply, key stored before, status, guide shown, key stored after]
  it.each([
    ['readWriteExternalStorage', 'alwaysDeniedAlbum', { readWriteExternalStorage: 'granted' }, false, 'granted', false, false],
    ['readWriteExternalStorage', 'alwaysDeniedAlbum', {}, false, 'granted', false, false],
    ['readWriteExternalStorage', 'alwaysDeniedAlbum', { readWriteExternalStorage: 'denied' }, false, 'denied', false, false],
    ['readWriteExternalStorage', 'alwaysDeniedAlbum', { readWriteExternalStorage: 'alwaysDenied' }, false, 'alwaysDenied', false, true],
    ['readWriteExternalStorage', 'alwaysDeniedAlbum', { readWriteExternalStorage: 'alwaysDenied' }, true, 'alwaysDenied', true, true],
    ['camera', 'alwaysDeniedCamera', { camera: 'alwaysDenied' }, false, 'alwaysDenied', false, true],
    ['camera', 'alwaysDeniedCamera', { camera: 'alwaysDenied' }, true, 'alwaysDenied', true, true],
  ] as const)('%s (%s) answered %j, refused before %s: %s, guide %s', async (permission, key, reply, before, status, guide, after) => {
    const native = fakeNativeSide(PERMISSION_CHANNEL, { requestPermission: reply });
    // Written straight into the store before the flow first reads its preferences. With the flag
    // set, a single 'alwaysDenied' reply counts as a repeated one and opens the guide.
    if (before) plain.data.set(key, true);
    const { view } = mount();
    let result: string | undefined;
    // Not awaited here: in the guide rows the promise stays pending until a button is pressed, so
    // waiting now would hang the test.
    const done = requestPermissionWithGuide({ permission, alwaysDeniedKey: key as AlwaysDeniedKey, guide: () => ({ title: 'T-' + key, content: 'C' }) }).then((s) => (result = s));
    await settle();
    expect(native.calls[0]).toMatchObject({ method: 'requestPermission', args: { deniedPermissions: [permission] } });
    // Rows four and five differ only in the stored flag: without it the flow just sets it, with it
    // the guide appears.
    expect(view.queryByText('T-' + key) !== null).toBe(guide);
    if (guide) {
      expect(result).toBeUndefined(); // the flow ends with the guide
      // The "got it" button resolves the dialog's promise and pops its route, which lets the flow
      // return its status.
      fireEvent.click(view.getByText('知道了'));
      await settle();
      expect(view.queryByText('T-' + key)).toBeNull();
    }
    await done;
    expect(result).toBe(status);
    // Comparing with true turns a missing key into false. A plain 'denied' must leave no flag,
    // since the system can still ask again.
    expect(plain.data.get(key) === true).toBe(after);
    // The other screen's flag is left alone.
    const other = key === 'alwaysDeniedAlbum' ? 'alwaysDeniedCamera' : 'alwaysDeniedAlbum';
    expect(plain.data.has(other)).toBe(false);
  });

  it('the guide\'s settings button opens the system settings and closes the guide', async () => {
    const native = fakeNativeSide(PERMISSION_CHANNEL, { requestPermission: { camera: 'alwaysDenied' } });
    // Planted so that the first request already leads to the guide.
    plain.data.set('alwaysDeniedCamera', true);
    const { view, nav } = mount();
    const done = requestPermissionWithGuide({ permission: 'camera', alwaysDeniedKey: 'alwaysDeniedCamera', guide: () => ({ title: 'T', content: 'C' }) });
    await settle();
    fireEvent.click(view.getByText('去设置'));
    // Resolves although nothing answers for the system settings page: the flow starts that call
    // without waiting for it and swallows its failure.
    await done;
    await settle();
    // Exactly one request comes before the settings call; the permission is not asked for again
    // after the user leaves for the settings.
    expect(native.calls.map((c) => c.method)).toEqual(['requestPermission', 'startPermManagement']);
    // Only the home route is left, so the guide was popped once and the page below it was not.
    expect(nav.routes.length).toBe(1);
  });

  it.each([
    ['android', 'readWriteExternalStorage'],
    ['ios', 'album'],
  ] as const)('the album permission on %s is "%s"', (platform, name) => {
    // Takes effect although the module is already loaded, because the name is worked out on each
    // call and not once at import.
    overrideSettings({ platform });
    expect(albumPermissionName()).toBe(name);
  });
});
