// Learns that the user took a screenshot, with its picture. At most one callback.
import { MethodChannel } from '@toolkit/channel/method_channel';

export const SCREEN_SHOT_CHANNEL = 'com.zelqa.commons/screen_shot';

export type ScreenShotCallback = (bytes: Uint8Array) => void;

export class ScreenShot {
  private static _channel: MethodChannel | null = null;
  /**
   * Holds zero or one entry, as register empties it first. The array is changed in place and never
   * replaced.
   */
  private static readonly _callbacks: ScreenShotCallback[] = [];

  private constructor() {}

  /** Created on first use, with the handler of the native side's notices. */
  private static get channel(): MethodChannel {
    if (!ScreenShot._channel) {
      const channel = new MethodChannel(SCREEN_SHOT_CHANNEL);
      // The handler is set before the channel is stored or used for a call, so no notice can come
      // in ahead of it. Other method names are answered with null.
      channel.setMethodCallHandler((method, args) => {
        if (method !== 'onScreenShotResult') return null;
        if (!(args instanceof Uint8Array)) throw new TypeError(`type '${typeof args}' is not a subtype of type 'Uint8List'`);
        // Goes over a copy, so a callback may unregister itself while it runs.
        for (const callback of [...ScreenShot._callbacks]) callback(args);
        return null;
      });
      ScreenShot._channel = channel;
    }
    return ScreenShot._channel;
  }

  /**
   * Only stores the callback and drops the earlier one; pictures start to come after
   * onScreenshotObserver.
   */
  static register(callback: ScreenShotCallback): void {
    ScreenShot._callbacks.length = 0;
    ScreenShot._callbacks.push(callback);
  }

  static unRegister(callback: ScreenShotCallback): void {
    const i = ScreenShot._callbacks.indexOf(callback);
    if (i >= 0) ScreenShot._callbacks.splice(i, 1);
    // Nobody waits for the stop call, so its failure is swallowed here instead of surfacing as an
    // unhandled rejection.
    void ScreenShot.unRegisterScreenshotObserver().catch(() => undefined);
  }

  static onScreenshotObserver(): Promise<unknown> {
    return ScreenShot.channel.invokeMethod('screenshotObserver');
  }

  static unRegisterScreenshotObserver(): Promise<unknown> {
    return ScreenShot.channel.invokeMethod('unRegister');
  }

  /** Tests only. */
  static resetForTest(): void {
    ScreenShot._callbacks.length = 0;
    // The field is read directly, since the getter would create a channel just to clear it. The
    // next use builds a new one with its handler.
    ScreenShot._channel?.setMethodCallHandler(null);
    ScreenShot._channel = null;
  }
}
