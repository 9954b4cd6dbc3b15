// The channel log of a first start: the order of the start-up calls on each platform,
// and a failing development configuration that does not stop the later steps.
import { describe, expect, it } from 'vitest';
import { openPhone, withPhone } from './browser';

interface LogRecord {
  direction: string;
  channel: string;
  method: string;
  arguments: unknown;
  error?: { message: string };
}

const startupCalls: Record<string, string[]> = {
  'com.zelqa.pipo/system': ['setPreferredOrientations', 'setEnabledSystemUIOverlays'],
  'com.zelqa/tessel': ['getDevConfig'],
  'com.zelqa.commons/platform_info': ['getAppChannel'],
  'com.zelqa/umeng_analytics': ['preInit', 'init'],
  'com.zelqa/bugly': ['initBugly', 'setAppVersion'],
};

const base = ['setPreferredOrientations', 'getDevConfig', 'setEnabledSystemUIOverlays', 'getAppChannel'];

const cases: Array<{ name: string; settings: Record<string, unknown>; version?: string; expected: string[] }> = [
  { name: 'Android, first run', settings: {}, expected: [...base, 'preInit', 'initBugly', 'setAppVersion'] },
  { name: 'Android, "version" stored as the empty text', settings: {}, version: '', expected: [...base, 'preInit', 'init', 'initBugly', 'setAppVersion'] },
  { name: 'iOS, "version" stored', settings: { platform: 'ios' }, version: '1.0.0', expected: [...base, 'init', 'initBugly'] },
  { name: 'Android, crash reporter not started', settings: { buglyInitSuccess: false }, expected: [...base, 'preInit', 'initBugly'] },
  { name: 'Android, getDevConfig failing', settings: { devConfig: 'broken' }, expected: [...base, 'preInit', 'initBugly', 'setAppVersion'] },
];

describe('start-up channel log', () => {
  it.each(cases)('$name', async ({ settings, version, expected }) => {
    await withPhone(openPhone({ settings }), async (phone) => {
      const { page } = phone;
      if (version !== undefined) {
        await page.addInitScript((v) => localStorage.setItem('pipo.pref.version', JSON.stringify(v)), version);
      }
      await page.goto(phone.baseUrl);
      await page.waitForSelector('[data-testid="welcome-page"]');
      await page.waitForTimeout(300);
      const log = await page.evaluate(() => (window as unknown as { __channelLog: LogRecord[] }).__channelLog.map((r) => ({ ...r })));
      const calls = log.filter((r) => r.direction === 'toNative' && startupCalls[r.channel]?.includes(r.method));
      // Up to "initBugly" the start-up is alone on these channels; later services (request
      // headers, the global state) call some of them again, so after it count first calls only.
      const bugly = calls.findIndex((r) => r.method === 'initBugly');
      expect(calls.slice(0, bugly + 1).map((r) => r.method)).toEqual(expected.slice(0, expected.indexOf('initBugly') + 1));
      const firsts = calls.filter((r, i) => calls.findIndex((c) => c.channel === r.channel && c.method === r.method) === i);
      expect(firsts.map((r) => r.method)).toEqual(expected);
      expect(calls[0].arguments).toEqual({ orientations: ['portraitUp'] });
      expect(calls[2].arguments).toEqual({ overlays: ['bottom'] });
      const setVersion = calls.find((r) => r.method === 'setAppVersion');
      if (setVersion) expect(setVersion.arguments).toEqual({ version: '1.0.0.1' });

      if (settings.devConfig === 'broken') {
        expect(calls[1].error).toBeDefined();
        // The failure is uploaded once the crash reporter is up.
        const uploads = log.filter((r) => r.method === 'postCatchedException');
        const initAt = log.findIndex((r) => r.method === 'initBugly');
        const uploadAt = log.findIndex((r) => r.method === 'postCatchedException' && String((r.arguments as { crash_detail: string }).crash_detail).startsWith('startup_getDevConfig'));
        expect(uploads.length).toBeGreaterThan(0);
        expect(uploadAt).toBeGreaterThan(initAt);
        // The directories were still made (step 3 runs with the default environment).
        const madeDirs = await page.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          const support = await root.getDirectoryHandle('support');
          await support.getDirectoryHandle('downloadBundle');
          return true;
        });
        expect(madeDirs).toBe(true);
      }
      // The app goes on to the main page in every case.
      await page.waitForSelector('[data-testid="main-page"]');
    });
  });
});
