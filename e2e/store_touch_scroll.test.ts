// Finger drags on the store: a vertical drag scrolls the list wherever it starts, on a
// card's description or on its picture strip; a sideways drag on a strip scrolls the strip.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { openMainPage, PhoneSession } from './browser';
import { navigate } from './album_helpers';

let phone: PhoneSession;
let page: Page;
let cdp: CDPSession;

beforeAll(async () => {
  phone = await openMainPage();
  page = phone.page;
  cdp = await phone.context.newCDPSession(page);
  await navigate(page, '/storePage');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="store-card"]:not([data-resource-id=""])').length > 1, null, { timeout: 20000 });
});
afterAll(() => phone?.close());

/** A slow finger drag in small steps, held still for some frames before it lifts so that nothing flings. */
async function drag(from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  const steps = 15;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let k = 1; k <= steps; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * k) / steps, y: from.y + (dy * k) / steps }] });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
  const end = { x: from.x + dx, y: from.y + dy };
  for (let k = 0; k < 10; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [end] });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const offsets = () =>
  page.evaluate(() => ({
    list: document.querySelector('[data-testid="store-list"]')!.scrollTop,
    strip: document.querySelector('[data-testid="store-card"][data-index="0"] [data-testid="store-card-pictures"]')!.scrollLeft,
  }));

/** Waits until neither the list nor the strip has moved for a few frames. */
async function settled(): Promise<{ list: number; strip: number }> {
  let last = await offsets();
  for (let same = 0; same < 5; ) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    const now = await offsets();
    same = now.list === last.list && now.strip === last.strip ? same + 1 : 0;
    last = now;
  }
  return last;
}

const centreOf = async (selector: string) => {
  const b = (await page.locator(selector).first().boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};

describe('store under a finger', () => {
  it.each([
    ['description', '[data-testid="store-card"][data-index="0"] [data-testid="store-card-description"]'],
    ['picture strip', '[data-testid="store-card"][data-index="0"] [data-testid="store-card-pictures"]'],
  ])('a 150 px upward drag that starts on the %s scrolls the list', async (_where, selector) => {
    await page.evaluate(() => (document.querySelector('[data-testid="store-list"]')!.scrollTop = 0));
    await settled();
    await drag(await centreOf(selector), 0, -150);
    const after = await settled();
    // The touch slop keeps a little of the distance.
    expect(after.list).toBeGreaterThan(110);
    expect(after.list).toBeLessThan(170);
    expect(after.strip).toBe(0);
  });

  it('a sideways drag on a strip scrolls the strip, not the list', async () => {
    await page.evaluate(() => (document.querySelector('[data-testid="store-list"]')!.scrollTop = 0));
    await settled();
    const from = await centreOf('[data-testid="store-card"][data-index="0"] [data-testid="store-card-pictures"]');
    await drag({ x: from.x + 100, y: from.y }, -150, 0);
    const after = await settled();
    expect(after.list).toBe(0);
    expect(after.strip).toBeGreaterThan(110);
  });
});
