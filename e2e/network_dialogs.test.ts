// The standard dialogs in Chromium: barrier colour, the 200 ms rise (checked halfway on
// the page's clock), and buttons that close them while the back key and the barrier do not.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, PhoneSession } from './browser';

let phone: PhoneSession;
let page: Page;

beforeAll(async () => {
  phone = await openPhone();
  page = phone.page;
  // The page's clock runs as usual; a test pauses it to look at one frame of a transition.
  await page.clock.install();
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
  ])('%s: dims with 0xA6000000, rises over 200 ms, ignores back and barrier, closes by its button', async (name, testId, button, popped) => {
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await open(name);
    const card = page.getByTestId(testId);
    await card.waitFor();
    const barrier = page.locator('.pipo-barrier').last();
    const content = page.locator('.pipo-dialog-content').last();
    const frame = async () => ({
      barrier: Number(await barrier.evaluate((el) => getComputedStyle(el).opacity)),
      card: Number(await content.evaluate((el) => getComputedStyle(el).opacity)),
      // Percent of its height below its place.
      rise: Number(/translateY\(([\d.]+)%\)/.exec(await content.evaluate((el) => el.style.transform))?.[1] ?? 0),
    });
    expect(await barrier.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.65)');
    expect(await barrier.getAttribute('aria-label')).toBe('关闭');
    // Halfway: the barrier half dimmed, the card partly faded in and still below its place.
    await page.clock.runFor(100);
    const mid = await frame();
    expect(mid.barrier).toBeGreaterThan(0.3);
    expect(mid.barrier).toBeLessThan(0.7);
    expect(mid.card).toBeGreaterThan(mid.barrier);
    expect(mid.card).toBeLessThan(0.95);
    expect(mid.rise).toBeGreaterThan(1);
    expect(mid.rise).toBeLessThan(10);
    await page.clock.runFor(150);
    expect(await frame()).toEqual({ barrier: 1, card: 1, rise: 0 });
    await page.clock.resume();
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
