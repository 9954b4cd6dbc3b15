// The on/off switch inside a scrolling list, with real touch input: a vertical swipe that
// starts on the switch scrolls the list and leaves the value; a tap toggles it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import type { PhoneSession } from './browser';
import { openApp, show } from './uikit_helpers';

let phone: PhoneSession;
let page: Page;
let cdp: CDPSession;

beforeAll(async () => {
  phone = await openApp();
  page = phone.page;
  cdp = await phone.context.newCDPSession(page);
});
afterAll(() => phone?.close());

const checked = (i: number) => page.getAttribute(`[data-testid="switch-${i}"] [role="switch"]`, 'aria-checked');
const scrollTop = () => page.evaluate(() => document.querySelector('[data-testid="switch-list"]')!.scrollTop);

/** The list's offset once a fling has come to rest (unchanged over several frames). */
const settledScrollTop = () =>
  page.evaluate(async () => {
    const list = document.querySelector('[data-testid="switch-list"]')!;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    for (let last = -1, same = 0; ; await frame()) {
      same = list.scrollTop === last ? same + 1 : 0;
      last = list.scrollTop;
      if (same >= 5) return last;
    }
  });

async function centre(i: number): Promise<{ x: number; y: number }> {
  const box = (await page.locator(`[data-testid="switch-${i}"] [role="switch"]`).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger swipe as the touch screen sends it, in small steps. */
async function swipe(from: { x: number; y: number }, dy: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let k = 1; k <= 12; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + (dy * k) / 12 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('switch in a scrolling list', () => {
  it('scrolls the list on a vertical swipe that starts on the switch, leaving its value; toggles on a tap', async () => {
    await show(page, { kind: 'switches', rows: 30 });
    await page.waitForSelector('[data-testid="switch-3"]');
    await swipe(await centre(3), -200);
    await page.waitForFunction(() => document.querySelector('[data-testid="switch-list"]')!.scrollTop > 100);
    expect(await checked(3)).toBe('false');
    const scrolled = await settledScrollTop();
    // The fling went on for a while: tap the switch now in the middle of the screen.
    const target = await page.evaluate(() => [...document.querySelectorAll('[data-testid^="switch-"]')].findIndex((e) => Math.abs(e.getBoundingClientRect().top - 300) < 40));
    const { x, y } = await centre(target);
    await page.touchscreen.tap(x, y);
    await page.waitForFunction((i) => document.querySelector(`[data-testid="switch-${i}"] [role="switch"]`)!.getAttribute('aria-checked') === 'true', target);
    expect(await scrollTop()).toBe(scrolled);
    expect(await checked(3)).toBe('false');
    await phone.screenshot('uikit_switch_list');
  });
});
