// Device and distribution facts from the platform-information channel.
import { MethodChannel } from '@toolkit/channel/method_channel';
import { Platform } from '@toolkit/platform/platform_identity';

/**
 * Shared by all members below; the name must match the one the native side registers.
 */
const channel = new MethodChannel('com.zelqa.commons/platform_info');

export class PlatformInfo {
  private constructor() {}
  static readonly channel = channel;

  /**
   * A getter that does work: each read sends a new channel call and nothing is cached, so a caller
   * that needs the value repeatedly should keep it.
   */
  static get getAppChannel(): Promise<string> {
    return channel.invokeMethod<string>('getAppChannel');
  }
  static get getPlatformUUID(): Promise<string> {
    return channel.invokeMethod<string>('getPlatformUUID');
  }
  static get getBrand(): Promise<string> {
    return channel.invokeMethod<string>('getBrand');
  }
  static get getModel(): Promise<string> {
    return channel.invokeMethod<string>('getModel');
  }
  static get getPlatformVersion(): Promise<string> {
    return channel.invokeMethod<string>('getPlatformVersion');
  }
  /** Android: from the platform; elsewhere the major part of the system version. */
  static get getApiLevel(): Promise<string> {
    // Android reports its API level as a number of its own, which cannot be cut from the version
    // text.
    if (Platform.isAndroid) return channel.invokeMethod<string>('getApiLevel');
    return PlatformInfo.getPlatformVersion.then((version) => {
      // An empty or missing version is passed on as it is, since split would fail on null.
      if (!version) return version;
      // '16.4.1' gives '16'; a version without a dot, such as '17', comes back whole.
      const parts = version.split('.');
      return parts.length > 0 ? parts[0] : version;
    });
  }
  static getSystemInfoMachine(): Promise<string> {
    return channel.invokeMethod<string>('getSystemInfoMachine');
  }
  static getAdId(): Promise<string> {
    return channel.invokeMethod<string>('getAdId');
  }
  static getOaId(): Promise<string> {
    return channel.invokeMethod<string>('getOaId');
  }
  static getScreenPXWidth(): Promise<number> {
    // The native method is called getScreenWidth, without the PX used here.
    return channel.invokeMethod<number>('getScreenWidth');
  }
  static getScreenPXHeight(): Promise<number> {
    return channel.invokeMethod<number>('getScreenHeight');
  }
}
