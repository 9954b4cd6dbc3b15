// The device id the server knows this installation by, and the device description of feedback.
import { Platform } from '@toolkit/platform/platform_identity';
import { PlatformInfo } from './platform_info';
import { packageInfoFromPlatform } from './package_info';
import { SpUtil } from './sp_util';
import { PrefKeys } from './preferences_util';

export class DeviceUtils {
  /**
   * The guard of getDeviceId: non-null while one call is looking up or creating the id. It only
   * ever resolves, so a failure of the holder is not passed on to the calls waiting for it.
   */
  private static _completer: Promise<void> | null = null;

  private constructor() {}

  /** The stored device id; generated from the platform UUID on first use, once. */
  static async getDeviceId(): Promise<string> {
    // A loop, because one release wakes all waiters: the first takes the guard again and the rest
    // must go back to waiting. No await stands between the last check and the assignment below, so
    // two calls cannot both get through.
    while (DeviceUtils._completer) await DeviceUtils._completer;
    let release!: () => void;
    DeviceUtils._completer = new Promise<void>((r) => (release = r));
    try {
      const sp = await SpUtil.getInstance();
      let id = sp.getString(PrefKeys.uuid);
      // An empty stored string counts as no id, too.
      if (!id) {
        id = await DeviceUtils._getDeviceRelease();
        sp.putString(PrefKeys.uuid, id);
      }
      return id;
    } finally {
      // Runs after a failure as well. If the field stayed set, waiters would wake, find the same
      // settled promise and loop on it forever.
      DeviceUtils._completer = null;
      release();
    }
  }

  private static _getDeviceRelease(): Promise<string> {
    return PlatformInfo.getPlatformUUID;
  }

  static async getSimplifyDeviceInfoJson(): Promise<string> {
    const pkg = await packageInfoFromPlatform();
    // Asks the platform directly, without the stored id or the guard of getDeviceId.
    const uuid = await DeviceUtils._getDeviceRelease();
    const platformVersion = await PlatformInfo.getPlatformVersion;
    const apiLevel = await PlatformInfo.getApiLevel;
    const appChannel = await PlatformInfo.getAppChannel;
    let brand: string | null = null;
    let model: string | null = null;
    // On any other platform brand and model stay null and end up as empty strings.
    if (Platform.isAndroid) {
      brand = await PlatformInfo.getBrand;
      model = await PlatformInfo.getModel;
    } else if (Platform.isIOS) {
      brand = 'Apple';
      model = await PlatformInfo.getModel;
    }
    // Missing values become '' so that every key stays in the JSON; JSON.stringify would drop an
    // undefined one.
    const text = (v: string | null | undefined) => (v === null || v === undefined ? '' : String(v));
    return JSON.stringify({
      userDeviceId: text(uuid),
      brand: text(brand),
      model: text(model),
      platformVersion: text(platformVersion),
      apiLevel: text(apiLevel),
      appVersion: text(pkg.version),
      appChannel: text(appChannel),
    });
  }

  /** Tests only. */
  static reset(): void {
    DeviceUtils._completer = null;
  }
}
