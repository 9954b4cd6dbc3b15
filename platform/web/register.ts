// Registers every browser native side and toolkit implementation.
import { installChannelTestHook } from '@toolkit/channel/test_hook';
import { registerNativeSidesOnFirstCall } from '@toolkit/channel/method_channel';
import { getSetting } from '@toolkit/settings';
import { registerStorage } from './fs/register_fs';
import { registerSystem } from './system/system_native';
import { registerImageNativeSide } from './image/image_native';
import { registerTessel } from './tessel/tessel_native';
import { registerPlatformInfo } from './platform_info/platform_info_native';
import { registerAppEnvironment } from './app_environment/app_environment_native';
import { registerBugly } from './bugly/bugly_native';
import { registerUmengAnalytics } from './umeng_analytics/umeng_native';
import { registerConnectivity } from './connectivity/connectivity_native';
import { registerNetwork } from './api_helper/register_network';
import { PermissionScript, registerPermissionRequester } from './permission_requester/permission_requester_native';

/**
 * Native sides the welcome screen never calls load with their first call, so the first
 * screen ships without them. Development and test builds load them at once: their test
 * hooks are there from the start.
 */
async function registerOnFirstCall(channels: readonly string[], load: () => Promise<void>): Promise<void> {
  // Awaiting here means a module that fails to load rejects the whole registration in development
  // and test builds. In other builds only the channel names and the loader are handed over, and
  // the import waits for a call.
  if (__DEV_OR_TEST__) await load();
  else registerNativeSidesOnFirstCall(channels, load);
}

/**
 * Registers the statically imported sides in one synchronous run, then goes through the ones that
 * can load late. Each late side lists its channels next to the loader that registers them, so a
 * channel added to such a module must be added to its list here too, or a first call on it will
 * not trigger the load.
 */
export async function registerWebPlatform(): Promise<void> {
  if (__DEV_OR_TEST__) {
    installChannelTestHook();
    // Imported inside the flag, so other builds never load the hook module.
    (await import('./login_helper/login_test_hook')).installLoginTestHook();
  }
  registerStorage();
  registerSystem();
  registerTessel();
  registerPlatformInfo();
  registerAppEnvironment();
  registerBugly();
  registerUmengAnalytics();
  registerConnectivity();
  registerNetwork();
  // Kept because its `script` is set just below and again by the `__permission` hook further down.
  const permissions = registerPermissionRequester();
  // Development and test builds: answers a test plays from the very first check.
  if (__DEV_OR_TEST__) permissions.script = (getSetting('permissionScript') as PermissionScript | undefined) ?? null;
  await registerOnFirstCall(['com.zelqa.zumiutil/zumi_reader'], async () => {
    (await import('./zumi_reader/zumi_reader_native')).registerZumiReader();
  });
  registerImageNativeSide();
  // Four channels share one loader: a first call on one of them brings in the whole family.
  await registerOnFirstCall(
    ['com.zelqa.vexo/core', 'com.zelqa.vexo/camera', 'com.zelqa.commons/sound_pool', 'com.zelqa.commons/vibrator'],
    async () => (await import('./vexo/register_vexo')).registerVexoFamily(),
  );
  await registerOnFirstCall(['com.zelqa/login_helper'], async () => (await import('./login_helper/login_helper_native')).registerLoginHelper());
  await registerOnFirstCall(['com.zelqa/share_helper'], async () => (await import('./share_helper/share_helper_native')).registerShareHelper());
  await registerOnFirstCall(['com.zelqa.commons/market'], async () => (await import('./market/market_native')).registerMarket());
  await registerOnFirstCall(['com.zelqa.commons/android_download_service'], async () => {
    // The hook is set inside the loader because `downloads` exists only there. Development builds
    // await the loader, so the hook is ready once registration ends. `finished` is copied into a
    // new array, so a test's result does not change under it.
    const downloads = (await import('./download_service/download_service_native')).registerDownloadService();
    // Development and test builds: the update downloads' outcomes.
    if (__DEV_OR_TEST__) (window as unknown as Record<string, unknown>).__downloadService = { finished: () => [...downloads.finished], running: () => downloads.running.size };
  });
  await registerOnFirstCall(['com.zelqa.commons/screen_shot'], async () => {
    // `observing` is wrapped in a function to give the state at the time of asking, not at
    // registration.
    const screenShot = (await import('./screen_shot/screen_shot_native')).registerScreenShot();
    // Development and test builds: a screenshot as the phone would report it.
    if (__DEV_OR_TEST__) (window as unknown as Record<string, unknown>).__screenShot = { trigger: () => screenShot.trigger(), observing: () => screenShot.observing };
  });
  if (__DEV_OR_TEST__) {
    (window as unknown as Record<string, unknown>).__permission = {
      // The script and its two request lists are copied, so using up or editing one side's list
      // leaves the other's alone. A list left out stays undefined, and null removes the script.
      // `void` keeps the assigned object from being returned to the test.
      script: (script: PermissionScript | null) =>
        void (permissions.script = script ? { ...script, cameraRequests: script.cameraRequests ? [...script.cameraRequests] : undefined, storageRequests: script.storageRequests ? [...script.storageRequests] : undefined } : null),
      managementRequests: () => permissions.managementRequests,
    };
  }
  await registerOnFirstCall(['com.zelqa.commons/gallery_saver'], async () => (await import('./gallery_store/gallery_saver_native')).registerGallerySaver());
  await registerOnFirstCall(['com.zelqa.commons/photo_helper'], async () => (await import('./photo_helper/photo_helper_native')).registerPhotoHelper());
  // Comes after the photo helper, whose module these builds have already loaded and registered by
  // now.
  if (__DEV_OR_TEST__) (await import('./photo_helper/gallery_test_hook')).installGalleryTestHook();
}
