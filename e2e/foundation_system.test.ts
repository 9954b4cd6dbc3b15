// The browser as the phone's system: the back button, an address that names a route,
// the portrait lock's hint in a landscape window.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, waitForMainPage, withPhone } from './browser';

/**
 * Checks how the app answers the browser's own controls: history back, the address and the
 * window's size. Each test opens a phone of its own through withPhone, loads the app and waits for
 * the main page before it acts. Steps go in as text through hook(), and routes() reads back the
 * stack of pages and dialogs that most checks compare.
 */
const routes = (page: Page) => page.evaluate(() => (window as unknown as { __app: { routes(): string[] } }).__app.routes());
/**
 * The void keeps evaluate from waiting for the promise of navigateTo, which would hold the test
 * until that page is popped.
 */
const hook = (page: Page, script: string) => page.evaluate(`void window.__app.${script}`);

describe('system', () => {
  it('the back button pops pages, a guarded dialog ignores it, a plain dialog closes', async () => {
    await withPhone(openPhone({ settled: true }), async (phone) => {
      const { page } = phone;
      await page.goto(phone.baseUrl);
      await waitForMainPage(page);
      await hook(page, "navigateTo('/appAlbum')");
      await page.waitForTimeout(300);
      // Pushed with true, this dialog outlasts both the back button and a tap beside it; the plain
      // one below is pushed without it and closes.
      await hook(page, "pushDialog('guarded', 'guarded', true)");
      await page.waitForSelector('[data-testid="test-dialog"]');
      await page.goBack();
      await page.waitForTimeout(300);
      expect(await routes(page)).toEqual(['/main', '/appAlbum', 'guarded']);
      // Nor does a tap beside it close it.
      await page.mouse.click(20, 20);
      await page.waitForTimeout(300);
      expect(await routes(page)).toEqual(['/main', '/appAlbum', 'guarded']);
      // The guard holds off back and outside taps, not the app's own pop().
      await hook(page, 'pop()');
      await hook(page, "pushDialog('plain')");
      await page.waitForTimeout(300);
      await page.mouse.click(20, 20);
      await page.waitForTimeout(300);
      expect(await routes(page)).toEqual(['/main', '/appAlbum']);
      // One back is enough to leave the album, so the refused back and the two closed dialogs have
      // not put the browser's history out of step with the stack.
      await page.goBack();
      await page.waitForTimeout(400);
      expect(await routes(page)).toEqual(['/main']);
      // The popped page leaves once its transition has run out.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="placeholder-page"]').length === 0, null, { timeout: 5000 });
    });
  });

  // The first address names its route in the fragment, the second in the query; either way the
  // stack must hold the main page alone.
  it.each(['#/web?url=https%3A%2F%2Fexample.invalid', '?route=/editFilterPage&path=/etc/passwd'])('an address naming a route (%s) opens nothing but the app', async (suffix) => {
    await withPhone(openPhone({ settled: true }), async (phone) => {
      const { page } = phone;
      await page.goto(phone.baseUrl + suffix);
      await waitForMainPage(page);
      expect(await routes(page)).toEqual(['/main']);
    });
  });

  it('a landscape window shows the hint to turn the phone; portrait hides it', async () => {
    await withPhone(openPhone({ settled: true }), async (phone) => {
      const { page } = phone;
      await page.goto(phone.baseUrl);
      await waitForMainPage(page);
      expect(await page.locator('[data-testid="rotate-hint"]').count()).toBe(0);
      // The portrait sides swapped, so the width exceeds the height.
      await page.setViewportSize({ width: 640, height: 360 });
      await page.waitForSelector('[data-testid="rotate-hint"]');
      await phone.screenshot('foundation_rotate_hint');
      await page.setViewportSize({ width: 360, height: 640 });
      await page.waitForFunction(() => !document.querySelector('[data-testid="rotate-hint"]'));
    });
  });
});
