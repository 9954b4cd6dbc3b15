// Registers every browser native side and toolkit implementation.
import { installChannelTestHook } from '@toolkit/channel/test_hook';
import { getSetting } from '@toolkit/settings';
import { registerStorage } from './fs/register_fs';
import { registerSystem } from './system/system_native';
import { registerZumiReader } from './zumi_reader/zumi_reader_native';
import { registerImageNativeSide } from './image/image_native';
import { registerTessel } from './tessel/tessel_native';
import { registerPlatformInfo } from './platform_info/platform_info_native';
import { registerAppEnvironment } from './app_environment/app_environment_native';
import { registerBugly } from './bugly/bugly_native';
import { registerUmengAnalytics } from './umeng_analytics/umeng_native';
import { registerConnectivity } from './connectivity/connectivity_native';
import { registerNetwork } from './api_helper/register_network';
import { PermissionScript, registerPermissionRequester } from './permission_requester/permission_requester_native';
import { registerVexoFamily } from './vexo/register_vexo';
import { registerLoginHelper } from './login_helper/login_helper_native';
import { installLoginTestHook } from './login_helper/login_test_hook';
import { registerShareHelper } from './share_helper/share_helper_native';
import { registerMarket } from './market/market_native';
import { registerDownloadService } from './download_service/download_service_native';
import { registerScreenShot } from './screen_shot/screen_shot_native';
import { registerGallerySaver } from './gallery_store/gallery_saver_native';
import { registerPhotoHelper } from './photo_helper/photo_helper_native';
import { installGalleryTestHook } from './photo_helper/gallery_test_hook';

export async function registerWebPlatform(): Promise<void> {
  if (__DEV_OR_TEST__) {
    installChannelTestHook();
    installLoginTestHook();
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
  const permissions = registerPermissionRequester();
  // Development and test builds: answers a test plays from the very first check.
  if (__DEV_OR_TEST__) permissions.script = (getSetting('permissionScript') as PermissionScript | undefined) ?? null;
  registerZumiReader();
  registerImageNativeSide();
  registerVexoFamily();
  registerLoginHelper();
  registerShareHelper();
  registerMarket();
  const downloads = registerDownloadService();
  const screenShot = registerScreenShot();
  if (__DEV_OR_TEST__) {
    // Development and test builds: a screenshot as the phone would report it, and the
    // update downloads' outcomes.
    (window as unknown as Record<string, unknown>).__screenShot = { trigger: () => screenShot.trigger(), observing: () => screenShot.observing };
    (window as unknown as Record<string, unknown>).__permission = {
      script: (script: PermissionScript | null) =>
        void (permissions.script = script ? { ...script, cameraRequests: script.cameraRequests ? [...script.cameraRequests] : undefined, storageRequests: script.storageRequests ? [...script.storageRequests] : undefined } : null),
      managementRequests: () => permissions.managementRequests,
    };
    (window as unknown as Record<string, unknown>).__downloadService = { finished: () => [...downloads.finished], running: () => downloads.running.size };
  }
  registerGallerySaver();
  registerPhotoHelper();
  if (__DEV_OR_TEST__) installGalleryTestHook();
}
