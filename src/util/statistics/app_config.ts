// Per-platform ids of the analytics and crash-report services (settings of the build).
import { getSetting } from '@toolkit/settings';
import { Platform } from '@toolkit/platform/platform_identity';

export class AppConfig {
  private constructor() {}
  static getUmengId(): string {
    if (Platform.isAndroid) return getSetting('umengAppKeyAndroid') ?? '';
    if (Platform.isIOS) return getSetting('umengAppKeyIOS') ?? '';
    return '';
  }
  static getBuglyId(): string {
    if (Platform.isAndroid) return getSetting('buglyAppIdAndroid') ?? '';
    if (Platform.isIOS) return getSetting('buglyAppIdIOS') ?? '';
    return '';
  }
}
