// The feedback page against the local server: the 250-character limit, blanks, and one
// stored record for a double tap.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { OwnServerPhone, phonePerTest } from './browser';
import type { RunningServer } from '../server/server';

// Each test on a page of its own, opened on the feedback page.
const phones = phonePerTest();
let server: RunningServer;
let phone: OwnServerPhone;
let page: Page;

beforeEach(async () => {
  phone = await phones.open();
  ({ server, page } = phone);
  await page.evaluate(() => void (window as any).__app.navigateTo('/feedback'));
  await page.getByTestId('feedback-page').waitFor();
});

/**
 * count() answers at once without waiting, so this tells the icon's state at that moment. Wait for
 * the change (the page, a toast) before asking.
 */
const sendShown = () => page.getByTestId('feedback-send').count().then((n) => n === 1);
/**
 * Read from the server's own log in the test process, so it counts what arrived, not what the page
 * meant to send.
 */
const posts = () => server.log.requests.filter((r) => r.path === '/complex/feedback/addFeedback');
const toast = (text: string) => page.locator('.pipo-toast', { hasText: text }).waitFor();

describe('feedback page', () => {
  it('shows the send icon up to 250 characters; the 251st gives the limit toast and hides it', async () => {
    const field = page.getByTestId('feedback-input');
    expect(await sendShown()).toBe(false);
    // fill sets the whole value in one step: 250 is the longest text that still shows the icon.
    await field.fill('x'.repeat(250));
    await page.getByTestId('feedback-send').waitFor();
    // Puts the caret behind the text, so that the typed character is the 251st.
    await field.press('End');
    await field.pressSequentially('y');
    await toast('超出字数限制');
    // The limit does not cut the text: the extra character stays in the field, and one Backspace
    // brings it back to 250 and the icon with it.
    expect(await field.inputValue()).toHaveLength(251);
    expect(await sendShown()).toBe(false);
    await field.press('Backspace');
    await page.getByTestId('feedback-send').waitFor();
    // Waits until the toast is gone, so that the screenshot does not depend on how long it stays.
    await page.locator('.pipo-toast').waitFor({ state: 'detached' });
    await phone.screenshot('feedback_page');
  });

  it('blanks only: the empty toast and no request', async () => {
    await page.getByTestId('feedback-input').fill('  \n  ');
    // The icon shows for blanks too; the refusal comes only on the tap.
    await page.getByTestId('feedback-send').click();
    await toast('输入不能为空');
    expect(posts()).toHaveLength(0);
  });

  it('sends the untrimmed text with the device description once for a double tap, and closes', async () => {
    const content = '  The flash icon stays on.  ';
    await page.getByTestId('feedback-input').fill(content);
    await page.getByTestId('feedback-send').dblclick();
    await page.waitForFunction(() => !document.querySelector('[data-testid="feedback-page"]'));
    expect(await page.evaluate(() => (window as any).__app.routes())).toEqual(['/main']);
    expect(posts()).toHaveLength(1);
    const params = Object.fromEntries(posts()[0].params);
    // Compares the order of the parameters as well as their names.
    expect(Object.keys(params)).toEqual(['deviceInfo', 'content']);
    expect(params.content).toBe(content);
    // JSON.parse throws on anything but JSON text, so this also checks the format of the
    // description.
    expect(JSON.parse(params.deviceInfo)).toBeTruthy();
    // The stored rows are checked besides the requests: one row, with the spaces at both ends
    // kept.
    const rows = server.db.rows('feedback') as Array<{ content: string }>;
    expect(rows.map((r) => r.content)).toEqual([content]);
  });
});
