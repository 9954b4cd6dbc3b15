// The served content security policy holds for the whole app: a walk through every screen,
// the web page with the server's own pages and their bridge, and the app's workers reports
// no violation (the policy is kept in force in this browser, not bypassed).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, PhoneSession, waitForMainPage } from './browser';
import { navigate, routes } from './album_helpers';
import { screenAtRest } from './screen_helpers';

const REPORT = `document.addEventListener('securitypolicyviolation', (e) =>
  console.error('CSP violation: ' + e.violatedDirective + ' blocked ' + e.blockedURI + ' at ' + e.sourceFile + ':' + e.lineNumber), true);`;

let phone: PhoneSession;
let page: Page;
const violations: string[] = [];

beforeAll(async () => {
  phone = await openPhone({ settled: true, enforceCsp: true, initScript: REPORT });
  page = phone.page;
  page.on('console', (m) => {
    if (/Content Security Policy|CSP violation|Refused to/i.test(m.text())) violations.push(m.text());
  });
  page.on('pageerror', (e) => {
    if (/Content Security Policy|unsafe-eval|unsafe-inline/i.test(e.message)) violations.push(e.message);
  });
  page.on('worker', (w) => w.on('console', (m) => /Content Security Policy|Refused to/i.test(m.text()) && violations.push(m.text())));
  await page.goto(phone.baseUrl);
  await waitForMainPage(page);
});
afterAll(() => phone?.close());

async function writePicture(path: string, colour: string): Promise<void> {
  await page.evaluate(
    async ([p, c]) => {
      const canvas = new OffscreenCanvas(300, 400);
      const g = canvas.getContext('2d')!;
      g.fillStyle = c;
      g.fillRect(0, 0, 300, 400);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      await (window as unknown as { __app: { platform: { fs: { writeBytes(p: string, b: Uint8Array): Promise<void> } } } }).__app.platform.fs.writeBytes(p, bytes);
    },
    [path, colour] as const,
  );
}

const backToMain = async () => {
  await page.evaluate(() => (window as unknown as { __app: { popUntil(p: string): void } }).__app.popUntil('/main'));
  await page.waitForFunction(() => (window as unknown as { __app: { routes(): unknown[] } }).__app.routes().length === 1);
};

/** Opens `path`, waits for `testId`, lets the screen settle and goes back to the camera. */
async function visit(path: string, testId: string, params?: Record<string, string>, then?: () => Promise<void>): Promise<void> {
  await navigate(page, path, params);
  await page.getByTestId(testId).first().waitFor({ timeout: 30000 });
  await then?.();
  await screenAtRest(page);
  await backToMain();
}

describe('the content security policy', () => {
  it('is not violated anywhere in the app, its workers, or the server pages it shows', async () => {
    const photo = '/external/photos/PIPO_1.png';
    await writePicture(photo, '#c04070');
    await writePicture('/support/capture/csp_shot.png', '#3060c0');
    await page.getByTestId('camera-body').first().waitFor();

    await visit('/appAlbum', 'app-album-page', undefined, () => page.getByTestId('album-photo').first().waitFor());
    await visit('/album', 'gallery-page');
    await visit('/editPage', 'edit-widget', { photo: JSON.stringify({ path: '/support/capture/csp_shot.png', width: 300, height: 400 }), routePath: '/main', imageType: 'normal' }, async () => {
      await page.locator('[data-testid="paper-tile"]').first().waitFor();
      await page.getByTestId('edit-tab-scrawl').click();
    });
    await visit('/editDetailPage', 'edit-detail-page', { path: photo });
    await visit('/editFilterPage', 'edit-filter-page', { path: photo });
    await visit('/storePage', 'store-page', undefined, async () => {
      await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="store-card"]')].some((c) => !!c.getAttribute('data-resource-id')));
      await page.locator('[data-testid="store-card"][data-resource-id]:not([data-resource-id=""]) [data-testid="store-tile"]').first().click();
      await page.getByTestId('photo-preview').waitFor();
    });
    await visit('/setting', 'setting-page');
    await visit('/feedback', 'feedback-page');
    await visit('/screenshot', 'share-page', { path: '/support/capture/csp_shot.png' });

    // The server's pages in the web page; the back key asks the page through its bridge.
    for (const file of ['privacy_policy.html', 'user_agreement.html', 'share.html']) {
      await navigate(page, '/web', { url: `${new URL(phone.baseUrl).origin}/catalogue/pages/${file}` });
      await page.waitForFunction(() => (document.querySelector('[data-testid="web-title"]')?.textContent ?? '').length > 0, null, { timeout: 30000 });
      const styled = await page.frameLocator('[data-testid="web-view"]').locator('main').evaluate((m) => getComputedStyle(m).maxWidth);
      expect(styled).toBe('640px');
      if (file !== 'share.html') {
        // An open section: the page's bridge answers "true" to the back step and closes it.
        const frame = page.frameLocator('[data-testid="web-view"]');
        await frame.locator('summary').click();
        await page.goBack();
        await page.waitForFunction(() => !document.querySelector('iframe')?.contentDocument?.querySelector('details[open]'));
        // The app's answer timer was set before this one: once it has fired, a lost answer would have closed the page.
        await page.evaluate(() => new Promise((r) => setTimeout(r, 80)));
        expect((await routes(page)).at(-1)).toContain('/web');
        expect(await page.getByTestId('web-page').count()).toBe(1);
        await page.goBack();
        await page.waitForFunction(() => !document.querySelector('[data-testid="web-page"]'), null, { timeout: 10000 });
      } else {
        await backToMain();
      }
    }
    expect((await routes(page)).length).toBe(1);
    // A violation of our own comes after every earlier one: once it is in, all are.
    await page.evaluate(() => void (new Image().src = 'http://sentinel.invalid/after-the-walk.png'));
    await expect.poll(() => violations.some((v) => v.includes('sentinel.invalid')), { timeout: 10000 }).toBe(true);
    expect(violations.filter((v) => !v.includes('sentinel.invalid'))).toEqual([]);
  }, 240000);
});
