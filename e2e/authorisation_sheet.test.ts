// The provider's authorisation sheet stands in for the WeChat or QQ app, which covers the
// whole phone: nothing of the app (the binding dialog's icons, the loading box over
// them) shows through above the sheet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openMainPageOnOwnServer, PhoneSession } from './browser';
import { screenPixel } from './screen_helpers';

let phone: PhoneSession;
let page: Page;

beforeAll(async () => {
  phone = await openMainPageOnOwnServer();
  page = phone.page;
  await page.waitForFunction(() => !!(window as any).__network.token() && !!(window as any).__network.globalConfig());
});
afterAll(() => phone?.close());

/** RGB of the screen at logical (x, y). */
const pixelAt = async (x: number, y: number) => (await screenPixel(page, x, y)).slice(0, 3);

describe('authorisation sheet', () => {
  it('covers the app while it asks: the loading box and the log-in icons do not show above it', async () => {
    await page.evaluate(() => void (window as any).__app.navigateTo('/setting', { transition: 'none' }));
    await page.locator('[data-row="account"]').click();
    await page.getByTestId('binding-dialog').waitFor();
    await page.getByTestId('binding-tick').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="binding-dialog"]')?.getAttribute('data-state') === 'selected');
    await page.locator('.pipo-toast').waitFor({ state: 'detached' });
    await page.getByTestId('binding-wechat').click();
    await page.locator('#pipo-login-sheet').waitFor();
    // The loading box has faded in behind the sheet.
    await page.waitForFunction(() => (window as any).__app.animationsSettled());
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const sheetTop = await page.$eval('#pipo-login-sheet > div', (s) => s.getBoundingClientRect().top);
    // Where the loading box and the icons are, and an empty corner: one colour, the provider's.
    const spots = [await pixelAt(180, 320), await pixelAt(150, 300), await pixelAt(20, 40), await pixelAt(340, sheetTop - 10)];
    const far = spots.slice(1).map((p) => Math.max(...p.map((v, k) => Math.abs(v - spots[0][k]))));
    expect(far.every((d) => d <= 2)).toBe(true);
    await phone.screenshot('binding_authorisation_sheet_covering');
    await page.locator('#pipo-login-sheet [data-choice="cancel"]').click();
    await page.waitForFunction(() => !document.querySelector('#pipo-login-sheet'));
    await page.waitForFunction(() => !document.querySelector('.pipo-loading'));
    expect(await page.getByTestId('binding-dialog').count()).toBe(1);
  });
});
