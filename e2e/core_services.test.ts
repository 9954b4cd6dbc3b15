// The services' native sides in a real browser: the channel text, connectivity going
// offline and back played into the app, the directory layout made at start-up.
import { describe, expect, it } from 'vitest';
import { openPhone, withPhone } from './browser';

interface LogRecord {
  direction: string;
  channel: string;
  method: string;
  arguments: unknown;
  reply?: unknown;
}

/**
 * Each call copies the log as it stands at that moment, so a test must read it again after new
 * events; records added later don't show up in an earlier result.
 */
const readLog = (page: import('playwright-core').Page) =>
  page.evaluate(() => (window as unknown as { __channelLog: LogRecord[] }).__channelLog.map((r) => ({ ...r })));

describe('core services in Chromium', () => {
  it('answers the start-up, follows going offline and back, and lays out the directories', async () => {
    await withPhone(openPhone(), async (phone) => {
      const { page } = phone;
      await page.goto(phone.baseUrl);
      await page.waitForSelector('[data-testid="main-page"]');
      await page.waitForTimeout(300);
      let log = await readLog(page);
      // Looks in whatever `log` holds when it is called and takes the first matching call. A call
      // that was never made gives undefined, which fails the checks below.
      const replyOf = (method: string) => log.find((r) => r.direction === 'toNative' && r.method === method)?.reply;
      expect(replyOf('getAppChannel')).toBe('web');
      expect(replyOf('check')).toBe('wifi');

      await phone.context.setOffline(true);
      // Both switches get their own pause, so that the app has time to report 'none' before the
      // connection returns.
      await page.waitForTimeout(200);
      await phone.context.setOffline(false);
      await page.waitForTimeout(200);
      log = await readLog(page);
      const changes = log.filter((r) => r.direction === 'toApp' && r.method === 'onConnectivityChanged').map((r) => r.arguments);
      // Comparing the whole list checks order and number: a repeated notice, or one sent before
      // the switch, fails here.
      expect(changes).toEqual(['none', 'wifi']);

      const dirs = await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        // No create option is passed, so this rejects unless the app has already made the
        // directory.
        const support = await root.getDirectoryHandle('support');
        const names: string[] = [];
        for await (const name of (support as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
        return names;
      });
      expect(dirs).toContain('downloadBundle');
      await phone.screenshot('core_services_main');
    });
  });

  it('uploads an error thrown in a timer and an unhandled rejection, each once, and goes on', async () => {
    await withPhone(openPhone(), async (phone) => {
      const { page } = phone;
      await page.goto(phone.baseUrl);
      await page.waitForSelector('[data-testid="main-page"]');
      await page.evaluate(() => {
        // Thrown from a timer, the error is uncaught in the page instead of rejecting this
        // evaluate call.
        setTimeout(() => {
          throw new Error('timer boom');
        }, 0);
        void Promise.reject(new Error('lost promise'));
      });
      await page.waitForTimeout(300);
      const uploads = (await readLog(page))
        .filter((r) => r.method === 'postCatchedException')
        .map((r) => r.arguments as { crash_message: string; crash_detail: string });
      const messages = uploads.map((u) => u.crash_message).filter((m) => m.includes('timer boom') || m.includes('lost promise'));
      // Sorting removes any dependence on which error is uploaded first, while a second upload of
      // either would lengthen the list and fail.
      expect(messages.sort()).toEqual(['Error: lost promise', 'Error: timer boom']);
      expect(uploads.find((u) => u.crash_message === 'Error: timer boom')!.crash_detail).toContain('timer boom');
      await page.waitForSelector('[data-testid="main-page"]');
    });
  });
});
