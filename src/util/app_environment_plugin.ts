/*
 * Forwards a query to the platform side over a method channel, whose failures reach the caller as
 * rejections.
 */
import { MethodChannel } from '@toolkit/channel/method_channel';

const channel = new MethodChannel('com.zelqa.commons/app_environment_plugin');

export class AppEnvironmentPlugin {
  private constructor() {}
  /** The emulator flag as text. */
  static getPhoneEmulator(): Promise<string> {
    return channel.invokeMethod<string>('getPhoneEmulator');
  }
}
