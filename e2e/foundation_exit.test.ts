// Leaving the app: a page whose build fails is reported and the app closes; exitApp
// deletes the capture cache and leaves, even when the cache cannot be deleted.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, withPhone } from './browser';

interface LogRecord {
  direction: string;
  channel: string;
  method: string;
  arguments: Record<string, unknown> | null;
}

/**
 * Each call copies the log as it stands; records added later need another call.
 */
const log = (page: Page) => page.evaluate(() => (window as unknown as { __channelLog: LogRecord[] }).__channelLog.map((r) => ({ ...r })));
const uploads = async (page: Page) => (await log(page)).filter((r) => r.method === 'postCatchedException').map((r) => r.arguments!);

/**
 * The script has to be given when the phone is opened, so that it is in place before the app's own
 * code runs. Resolves only when the main page is there.
 */
async function startOnMain(initScript?: string) {
  const phone = await openPhone({ initScript });
  await phone.page.goto(phone.baseUrl);
  await phone.page.waitForSelector('[data-testid="main-page"]');
  return phone;
}

/**
 * Without the create option getDirectoryHandle rejects for a missing folder, which is read here as
 * "gone". The lookup of 'support' stands outside the try, so its absence fails the test instead of
 * passing for a deleted cache.
 */
const captureExists = (page: Page) =>
  page.evaluate(async () => {
    const support = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
    try {
      await support.getDirectoryHandle('capture');
      return true;
    } catch {
      return false;
    }
  });

describe('leaving the app', () => {
  it('a page that fails to build uploads "error_builder_exit" and leaves the app closed', async () => {
    await withPhone(startOnMain(), async (phone) => {
      const { page } = phone;
      await page.evaluate(() => {
        // The list is not JSON, so parsing it throws the SyntaxError expected below. void drops
        // the navigation's promise, so evaluate returns without waiting for a page that never gets
        // built.
        void (window as unknown as { __app: { navigateTo(p: string, o: unknown): unknown } }).__app.navigateTo('/photoPreview', { queryParameters: { urlList: 'not json', index: '0' } });
      });
      // The log is read only after the closed screen shows, when the report and the exit call are
      // expected to be in it.
      await page.waitForSelector('[data-testid="closed-screen"]');
      await phone.screenshot('foundation_closed');
      const reports = await uploads(page);
      // The line break belongs to the check: the tag must be the whole first line of the detail,
      // with more text after it.
      const exitReport = reports.find((r) => String(r.crash_detail).startsWith('error_builder_exit\n'));
      expect(exitReport).toBeDefined();
      expect(String(exitReport!.crash_message)).toContain('SyntaxError');
      expect(Object.keys(exitReport!)).toEqual(['crash_message', 'crash_detail']);
      // A failed build leaves through 'exit' with code 0, whereas exitApp in the tests below
      // leaves through 'pop'.
      const exitCall = (await log(page)).find((r) => r.channel === 'com.zelqa.pipo/system' && r.method === 'exit');
      expect(exitCall?.arguments).toEqual({ code: 0 });
      // The app's views are gone, not just covered.
      expect(await page.locator('[data-testid="main-page"]').count()).toBe(0);
    });
  });

  it.each([
    { name: 'deletes the capture cache and leaves', undeletable: false },
    { name: 'leaves even when the capture cache cannot be deleted, reporting it', undeletable: true },
  ])('exitApp $name', async ({ undeletable }) => {
    // Runs in the page before the app. Only the entry named 'capture' is refused, with a rejected
    // promise as the real method would give; other names go to the original, called on the same
    // directory handle.
    const breakDelete = `
      const remove = FileSystemDirectoryHandle.prototype.removeEntry;
      FileSystemDirectoryHandle.prototype.removeEntry = function (name, options) {
        if (name === 'capture') return Promise.reject(new DOMException('locked', 'NoModificationAllowedError'));
        return remove.call(this, name, options);
      };`;
    await withPhone(startOnMain(undeletable ? breakDelete : undefined), async (phone) => {
      const { page } = phone;
      await page.evaluate(() => (window as unknown as { __app: { exitApp(): Promise<void> } }).__app.exitApp());
      await page.waitForSelector('[data-testid="closed-screen"]');
      const pops = (await log(page)).filter((r) => r.channel === 'com.zelqa.pipo/system' && r.method === 'pop');
      // Leaving is asked for exactly once, whether or not the deletion failed.
      expect(pops).toHaveLength(1);
      const reports = (await uploads(page)).filter((r) => String(r.crash_detail).startsWith('exit_app_delete_capture'));
      // With the deletion broken: one report, and the folder is still there. With it working: no
      // report, and the folder is gone.
      expect(reports).toHaveLength(undeletable ? 1 : 0);
      expect(await captureExists(page)).toBe(undeletable);
    });
  });
});
