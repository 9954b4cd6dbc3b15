// "com.zelqa/umeng_analytics": a recorder of what the app would send.
import { registerNativeSide } from '@toolkit/channel/method_channel';
import { PlatformException } from '@toolkit/channel/errors';

export interface AnalyticsRecord {
  method: string;
  args: unknown;
  time: number;
}

export const analyticsRecords: AnalyticsRecord[] = [];

export function registerUmengAnalytics(): void {
  registerNativeSide('com.zelqa/umeng_analytics', (method, args) => {
    if (method !== 'preInit' && method !== 'init' && method !== 'eventCounts') {
      throw new PlatformException({ code: 'notImplemented', message: method });
    }
    analyticsRecords.push({ method, args, time: Date.now() });
    return null;
  });
}
