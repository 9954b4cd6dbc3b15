// "com.zelqa/bugly": crash reports stay in the channel log and in `buglyReports`;
// development and test builds also print them to the console and post them to the local
// server's collection endpoint. The "buglyInitSuccess"
// setting (default true) lets tests play a reporter that did not start.
import { registerNativeSide } from '@toolkit/channel/method_channel';
import { PlatformException } from '@toolkit/channel/errors';
import { BuildInfo } from '@toolkit/build_info';
import { getSetting } from '@toolkit/settings';
import { postToCollector } from '../collect/collect_post';

export interface BuglyReport {
  message: unknown;
  detail: unknown;
  data?: unknown;
  time: number;
}

export const buglyReports: BuglyReport[] = [];
let appVersion: string | null = null;

export function reportedAppVersion(): string | null {
  return appVersion;
}

export function registerBugly(): void {
  registerNativeSide('com.zelqa/bugly', (method, args) => {
    const a = (args ?? {}) as Record<string, unknown>;
    switch (method) {
      case 'initBugly': {
        const isSuccess = getSetting('buglyInitSuccess') !== false;
        return JSON.stringify({ message: isSuccess ? 'started' : 'not started', appId: String(a.appId ?? ''), isSuccess });
      }
      case 'setAppVersion':
        appVersion = typeof a.version === 'string' ? a.version : null;
        return null;
      case 'postCatchedException': {
        const report: BuglyReport = { message: a.crash_message, detail: a.crash_detail, time: Date.now() };
        if ('crash_data' in a) report.data = a.crash_data;
        buglyReports.push(report);
        if (BuildInfo.isDevOrTest) console.warn('[crash report]', report.message, '\n', report.detail);
        postToCollector('/collect/crash', { ...report, appVersion });
        return null;
      }
      default:
        throw new PlatformException({ code: 'notImplemented', message: method });
    }
  });
}
