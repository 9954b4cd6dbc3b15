// The analytics channel. Events before "init" are dropped, never queued: nothing counted
// before the privacy consent is sent.
import { MethodChannel } from '@toolkit/channel/method_channel';
import { Platform } from '@toolkit/platform/platform_identity';

const channel = new MethodChannel('com.zelqa/umeng_analytics');

/** Hands a message to the channel; the reply (or a failure) is never read. */
function send(method: string, args: Record<string, unknown>): Promise<void> {
  channel.invokeMethod(method, args).catch(() => undefined);
  return Promise.resolve();
}

export class UmengAnalytics {
  private static _sAlreadyInit = false;

  private constructor() {}

  static get alreadyInit(): boolean {
    return UmengAnalytics._sAlreadyInit;
  }

  static preInit(appKey: string, channelName: string): Promise<void> {
    if (Platform.isIOS) return Promise.resolve();
    return send('preInit', { appKey, channel: channelName });
  }

  static init(appKey: string, channelName: string, { logEnable = false }: { logEnable?: boolean } = {}): Promise<void> {
    if (UmengAnalytics._sAlreadyInit) return Promise.resolve();
    UmengAnalytics._sAlreadyInit = true;
    return send('init', { appKey, channel: channelName, logEnable });
  }

  static eventCounts(eventId: string, label: string | null | undefined): Promise<void> {
    if (!UmengAnalytics._sAlreadyInit) return Promise.resolve();
    return send('eventCounts', { eventId, label: label ?? null });
  }

  static eventMultiCounts(eventId: string, map: Record<string, unknown>): Promise<void> {
    if (!UmengAnalytics._sAlreadyInit) return Promise.resolve();
    return send('eventCounts', { eventId, map });
  }

  /** Tests only. */
  static reset(): void {
    UmengAnalytics._sAlreadyInit = false;
  }
}
