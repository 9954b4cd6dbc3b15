// "com.zelqa/umeng_analytics": a recorder of what the app would send; development and
// test builds also post each call to the local server's collection endpoint.
import { registerNativeSide } from '@toolkit/channel/method_channel';
import { PlatformException } from '@toolkit/channel/errors';
import { postToCollector } from '../collect/collect_post';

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
    const record = { method, args, time: Date.now() };
    analyticsRecords.push(record);
    postToCollector('/collect/event', record);
    return null;
  });
}
