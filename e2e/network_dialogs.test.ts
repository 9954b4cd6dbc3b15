// The standard dialogs in Chromium: barrier colour, the 200 ms rise, and buttons that
// close them while the back key and the barrier do not.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, PhoneSession } from './browser';

let phone: PhoneSession;
let page: Page;

beforeAll(async () => {
  phone = await openPhone();
  page = phone.page;
  await page.goto(phone.baseUrl);
  await page.getByTestId('main-page').waitFor({ timeout: 20000 });
  // Let the start-up dialogs of the main screen (if any) settle.
  await page.waitForTimeout(500);
});
afterAll(() => phone?.close());

const open = (name: string) =>
  page.evaluate((n) => {
    const w = window as unknown as { __network: { showStandardDialog(n: string): Promise<unknown> }; __dialogResult?: unknown };
    w.__dialogResult = 'open';
    void w.__network.showStandardDialog(n).then((r) => (w.__dialogResult = r ?? null));
  }, name);
const result = () => page.evaluate(() => (window as unknown as { __dialogResult?: unknown }).__dialogResult);

describe('standard dialogs', () => {
  it.each([
    ['common', 'common-dialog', '删除', 'positive'],
    ['grant', 'permissions-grant-dialog', '好的', 'ok'],
    ['denied', 'permission-always-denied-dialog', '去设置', 'goSetting'],
  ])('%s: dims with 0xA6000000, is fully in after 200 ms, ignores back and barrier, closes by its button', async (name, testId, button, popped) => {
    await open(name);
    const card = page.getByTestId(testId);
    await card.waitFor();
    const barrier = page.locator('.pipo-barrier').last();
    expect(await barrier.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.65)');
    await page.waitForTimeout(300);
    expect(await barrier.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await phone.screenshot(`network_dialog_${name}`);
    await page.goBack();
    await page.mouse.click(10, 10);
    await page.waitForTimeout(300);
    expect(await card.isVisible()).toBe(true);
    expect(await result()).toBe('open');
    await card.getByRole('button', { name: button }).click();
    await card.waitFor({ state: 'detached' });
    expect(await result()).toBe(popped);
  });
});

describe('permission native side', () => {
  it('grants the camera through the browser prompt and shows a help sheet for the settings', async () => {
    const answer = await page.evaluate(() => (window as unknown as { __network: { requestCamera(): Promise<unknown> } }).__network.requestCamera());
    expect(answer).toEqual({ camera: 'granted' });
    await page.evaluate(() => (window as unknown as { __network: { startPermManagement(): Promise<void> } }).__network.startPermManagement());
    const sheet = page.locator('#pipo-permission-help');
    await sheet.waitFor();
    await phone.screenshot('network_permission_help');
    await sheet.getByRole('button').click();
    await sheet.waitFor({ state: 'detached' });
  });
});
