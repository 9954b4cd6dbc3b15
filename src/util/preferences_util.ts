// Static accessors of the preference keys. Setters do not wait for the store to persist.
import { SpUtil } from './sp_util';
import { debugPrint } from '@toolkit/debug_print';
import { errorText } from './error_text';

/**
 * The strings on the right are the keys of the stored data: changing one leaves a value saved
 * under the old key unread. Both spellings, camel case and snake case, are in use, so take the key
 * from here and not from the property name.
 */
export const PrefKeys = {
  version: 'version',
  tokenResult: 'tokenResult',
  globalConfig: 'globalConfig',
  lastApplyFilterId: 'lastApplyFilterId',
  continuousMode: 'continuous_mode',
  showFilterAnim: 'show_filter_anim',
  firstAppAlbumBack: 'first_appAlbum_back',
  applyEmojis: 'apply_emojis',
  alwaysDeniedAlbum: 'alwaysDeniedAlbum',
  alwaysDeniedCamera: 'alwaysDeniedCamera',
  praiseShowTime: 'praise_show_time',
  praiseShowCount: 'praise_show_count',
  uuid: 'uuid',
} as const;

/**
 * The first accessor call opens the store and later ones get the same instance. When opening
 * fails, the accessor rejects and the next call tries again.
 */
const sp = () => SpUtil.getInstance();

export class PreferencesUtil {
  private constructor() {}

  /**
   * Gives null when nothing is stored and also when the stored value is not a string.
   */
  static async getVersion(): Promise<string | null> {
    return (await sp()).getString(PrefKeys.version);
  }
  static async setVersion(value: string): Promise<void> {
    // The promise of the put is dropped here: SpUtil has already changed its in-memory copy, and
    // it logs a rejected write and turns it into false, so no rejection is left unhandled.
    (await sp()).putString(PrefKeys.version, value);
  }

  /** The access-token record: held in the protected store only. */
  static async getTokenResult(): Promise<string | null> {
    return (await sp()).getProtectedString(PrefKeys.tokenResult);
  }
  static async setTokenResult(value: string): Promise<void> {
    // Unlike the plain puts, putProtectedString passes on the rejection of its write, hence the
    // catch. When no protected store can be had, it throws before there is a promise, and the
    // setter itself rejects.
    (await sp()).putProtectedString(PrefKeys.tokenResult, value).catch((e) => debugPrint(`token record write failed: ${errorText(e)}`));
  }

  static async getGlobalConfig(): Promise<string | null> {
    return (await sp()).getString(PrefKeys.globalConfig);
  }
  static async setGlobalConfig(value: string): Promise<void> {
    (await sp()).putString(PrefKeys.globalConfig, value);
  }

  static async getLastApplyFilterUrl(): Promise<string | null> {
    return (await sp()).getString(PrefKeys.lastApplyFilterId);
  }
  static async setLastApplyFilterUrl(value: string): Promise<void> {
    (await sp()).putString(PrefKeys.lastApplyFilterId, value);
  }

  static async getContinuousMode(): Promise<boolean> {
    // A key that was never written reads as false, the same as a stored false.
    return (await sp()).getBool(PrefKeys.continuousMode) ?? false;
  }
  static async setContinuousMode(value: boolean): Promise<void> {
    (await sp()).putBool(PrefKeys.continuousMode, value);
  }

  static async getShowFilterAnim(): Promise<boolean | null> {
    // Here null is kept, so a caller can tell "never set" from a stored false.
    return (await sp()).getBool(PrefKeys.showFilterAnim);
  }
  static async setShowFilterAnim(value: boolean): Promise<void> {
    (await sp()).putBool(PrefKeys.showFilterAnim, value);
  }

  static async getFirstAppAlbumback(): Promise<boolean | null> {
    return (await sp()).getBool(PrefKeys.firstAppAlbumBack);
  }
  static async setFirstAppAlbumback(value: boolean): Promise<void> {
    (await sp()).putBool(PrefKeys.firstAppAlbumBack, value);
  }

  static async isDeniedAlbumPermission(): Promise<boolean> {
    return (await sp()).getBool(PrefKeys.alwaysDeniedAlbum) ?? false;
  }
  /**
   * Takes no argument because the flag only goes one way: this class has no call that sets it back
   * to false.
   */
  static async setAlwaysDeniedAlbumPermission(): Promise<void> {
    (await sp()).putBool(PrefKeys.alwaysDeniedAlbum, true);
  }

  static async isDeniedCameraPermission(): Promise<boolean> {
    return (await sp()).getBool(PrefKeys.alwaysDeniedCamera) ?? false;
  }
  static async setAlwaysDeniedCameraPermission(): Promise<void> {
    (await sp()).putBool(PrefKeys.alwaysDeniedCamera, true);
  }

  static async getPraiseShowTime(): Promise<string | null> {
    return (await sp()).getString(PrefKeys.praiseShowTime);
  }
  static async setPraiseShowTime(value: string): Promise<void> {
    (await sp()).putString(PrefKeys.praiseShowTime, value);
  }

  static async getPraiseShowCount(): Promise<number | null> {
    // Null, not 0, until a count has been written.
    return (await sp()).getInt(PrefKeys.praiseShowCount);
  }
  static async setPraiseShowCount(value: number): Promise<void> {
    // putInt drops the fraction, so 2.7 is stored as 2.
    (await sp()).putInt(PrefKeys.praiseShowCount, value);
  }

  static async getApplyMoods(): Promise<string | null> {
    return (await sp()).getString(PrefKeys.applyEmojis);
  }
  /** null removes the key. */
  static async setApplyMoods(value: string | null): Promise<void> {
    (await sp()).putString(PrefKeys.applyEmojis, value);
  }
}
