// The screenshot share sheet's row of targets on a small and a wide phone: all five span
// the row with the same margin on either side; fewer stay at the left.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openMainPage, PhoneSession } from './browser';

const SHOT = '/external/tempPhoto/row_shot.png';
let phone: PhoneSession | undefined;
afterAll(() => phone?.close());

/**
 * Paints a plain picture the size of the screen, writes it at SHOT and opens the share page on it.
 * The write is awaited first, so the file is in place before the route opens.
 */
async function openShare(page: Page): Promise<void> {
  await page.evaluate(async (path) => {
    const canvas = new OffscreenCanvas(Math.round(innerWidth), Math.round(innerHeight));
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#3050C0';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    await (window as any).__app.platform.fs.writeBytes(path, bytes);
    // Not awaited: navigateTo's promise carries the route's result, so waiting for it here would
    // hold the test until the sheet closes.
    void (window as any).__app.navigateTo('/screenshot', { queryParameters: { path } });
  }, SHOT);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="share-target"]').length > 0);
}

const spans = (page: Page) => page.$$eval('[data-testid="share-target"]', (ts) => ts.map((t) => { const r = t.getBoundingClientRect(); return { left: r.left, right: r.right }; }));

describe.each([
  { width: 360, height: 640 },
  { width: 412, height: 915 },
])('at $width x $height', ({ width, height }) => {
  it('the five share targets are centred in the row; two stay at the left', async () => {
    phone = await openMainPage({ viewport: { width, height } });
    const page = phone.page;
    await openShare(page);
    const five = await spans(page);
    expect(five).toHaveLength(5);
    const left = five[0].left;
    // The margin left over on the right: on a 360 wide screen a fifth target ending at 344 leaves
    // 16.
    const right = width - five[4].right;
    expect(left).toBeGreaterThanOrEqual(8);
    expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
    await phone.screenshot(`share_row_${width}x${height}`);
    await page.getByTestId('share-cancel').click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="share-page"]'));

    // Set while the sheet is closed; the spread keeps the phone's other settings. The sheet opened
    // next is expected to offer two targets.
    await page.evaluate(() => ((window as any).__settings = { ...(window as any).__settings, installedShareApps: [1] }));
    await openShare(page);
    const two = await spans(page);
    expect(two).toHaveLength(2);
    // Two targets keep the first two places of the full row instead of being centred.
    expect(two[0].left).toBeCloseTo(left, 0);
    expect(two[1].left).toBeCloseTo(five[1].left, 0);
    await phone.close();
    // Cleared so that afterAll does not close the same phone again; it still closes one left by a
    // failed test.
    phone = undefined;
  });
});
