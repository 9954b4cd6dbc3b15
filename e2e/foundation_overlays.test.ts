// The toast's course and replacement, and the loading overlay over every page.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PhoneSession, phonePerTest } from './browser';

/**
 * Drives the running app's toast and loading overlay through the functions on window.__app, then
 * checks what the page shows, for how long, and where taps land. Each test gets a fresh page whose
 * main page counts clicks in window.__taps, so a tap that reached the page can be told from one an
 * overlay swallowed. Tests that measure times start the mutation recorder before the first toast
 * and read its events back from the window at the end. The other tests wait for a selector or a
 * fixed time, then look at the DOM.
 */
const call = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => {
    // The result is dropped on purpose: evaluate waits for a returned promise, and the test needs
    // control back while the toast or overlay is still up.
    void (window as unknown as { __app: Record<string, (...x: unknown[]) => unknown> }).__app[f as string](...(a as unknown[]));
  }, [fn, args] as const);

/** Records, per toast text, when its opacity changed and when it left the screen (ms after `start`). */
async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __toastEvents: Array<{ text: string; at: number; what: string }>; __t0: number };
    w.__toastEvents = [];
    // Zero is the start of recording, a little before showToast is called, so the recorded times
    // include the trip between the two calls. The upper bounds in the tests leave room for it.
    w.__t0 = performance.now();
    // Last opacity known for each element. Keyed by element, not by text, so two toasts with the
    // same words stay apart.
    const seen = new Map<Element, string>();
    new MutationObserver(() => {
      // One time for the whole batch of mutations: an old toast leaving and a new one entering in
      // the same update get the same value.
      const at = performance.now() - w.__t0;
      const now = new Set<Element>();
      document.querySelectorAll('[data-toast-opacity]').forEach((el) => {
        now.add(el);
        const o = el.getAttribute('data-toast-opacity')!;
        // A new element has no entry yet, so its first opacity counts as a change. One toast
        // therefore logs opacity 0, opacity 1, opacity 0 and then removed.
        if (seen.get(el) !== o) w.__toastEvents.push({ text: el.textContent ?? '', at, what: `opacity ${o}` });
        seen.set(el, o);
      });
      // Whatever was seen before and is missing from this pass has left the document. The map
      // still holds the element, so its text can be read after removal.
      for (const el of [...seen.keys()]) {
        if (!now.has(el)) {
          w.__toastEvents.push({ text: el.textContent ?? '', at, what: 'removed' });
          seen.delete(el);
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

const toastEvents = (page: Page) => page.evaluate(() => (window as unknown as { __toastEvents: Array<{ text: string; at: number; what: string }> }).__toastEvents);

describe('toast and loading overlay', () => {
  // Each test on a page of its own: a toast or overlay left by one test is not the next one's.
  const phones = phonePerTest();
  let phone: PhoneSession;
  let page: Page;

  beforeEach(async () => {
    phone = await phones.open();
    page = phone.page;
    await page.evaluate(() => {
      const w = window as unknown as { __taps: number };
      w.__taps = 0;
      // Clicks bubble up from anything inside the main page; one that lands on an element outside
      // it leaves the count alone.
      document.querySelector('[data-testid="main-page"]')!.addEventListener('click', () => w.__taps++);
    });
  });

  const taps = () => page.evaluate(() => (window as unknown as { __taps: number }).__taps);

  it('fades in after 30 ms, out at 1750 ms, leaves at 2 s; taps reach the page meanwhile', async () => {
    await watchToasts(page);
    await call(page, 'showToast', '已保存', 'icFinish');
    await page.waitForSelector('.pipo-toast');
    // The shot once the fade-in has finished, so the toast shows as a person sees it.
    await page.waitForSelector('[data-toast-opacity="1"]');
    expect(await page.locator('.pipo-toast img').getAttribute('src')).toBe('/assets/images/ic_finish.png');
    // The attribute turns to 1 when the fade starts, not when it ends, so this wait has to outlast
    // the 250 ms transition.
    await page.waitForTimeout(300);
    await phone.screenshot('foundation_toast');
    const before = await taps();
    await page.mouse.click(180, 320);
    expect(await taps()).toBe(before + 1);
    await page.waitForFunction(() => !document.querySelector('.pipo-toast'), undefined, { timeout: 4000 });
    const ev = await toastEvents(page);
    // Gives the first event of its kind, so for opacity 0 it is the toast's appearance, not its
    // fade-out.
    const at = (what: string) => ev.find((e) => e.what === what)!.at;
    expect(at('opacity 1')).toBeGreaterThanOrEqual(25);
    expect(at('opacity 1')).toBeLessThan(150);
    expect(at('opacity 0')).toBeLessThan(at('opacity 1'));
    // Opacity 0 is logged on appearing and again near 1750 ms; the last entry is the fade-out.
    const fadeOut = ev.filter((e) => e.what === 'opacity 0').at(-1)!.at;
    expect(fadeOut).toBeGreaterThan(1700);
    expect(fadeOut).toBeLessThan(1900);
    expect(at('removed')).toBeGreaterThan(1950);
    expect(at('removed')).toBeLessThan(2200);
  });

  it('fades linearly over 250 ms', async () => {
    await call(page, 'showToast', 'linear');
    await page.waitForSelector('[data-toast-opacity="1"]');
    // Freeze the running fade-in half way and read the opacity drawn there.
    const mid = await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('[data-toast-opacity="1"]')!;
      // An element can run several transitions at once, so the opacity one is picked by its
      // property name.
      const fade = el.getAnimations().find((a) => (a as CSSTransition).transitionProperty === 'opacity') as CSSTransition;
      // Paused before the time is set, or the clock would run on between setting 125 ms and
      // reading the opacity.
      fade.pause();
      fade.currentTime = 125;
      const opacity = Number(getComputedStyle(el).opacity);
      const duration = fade.effect!.getTiming().duration;
      fade.finish();
      return { opacity, duration };
    });
    expect(mid.duration).toBe(250);
    // One digit accepts differences below 0.05. A linear fade is at 0.5 after 125 of 250 ms, while
    // CSS's default ease would be near 0.8.
    expect(mid.opacity).toBeCloseTo(0.5, 1);
    await page.waitForFunction(() => !document.querySelector('.pipo-toast'), undefined, { timeout: 4000 });
  });

  it('a newer toast removes the older at once and keeps its own 2 s', async () => {
    await watchToasts(page);
    await call(page, 'showToast', 'first');
    await page.waitForTimeout(1000);
    await call(page, 'showToast', 'second', 'icFailed');
    await page.waitForTimeout(50);
    expect(await page.locator('.pipo-toast').count()).toBe(1);
    expect(await page.locator('.pipo-toast').textContent()).toBe('second');
    expect(await page.locator('.pipo-toast img').getAttribute('src')).toBe('/assets/images/tips_failed.png');
    await page.waitForFunction(() => !document.querySelector('.pipo-toast'), undefined, { timeout: 4000 });
    const ev = await toastEvents(page);
    const firstGone = ev.find((e) => e.text === 'first' && e.what === 'removed')!.at;
    const secondShown = ev.find((e) => e.text === 'second')!.at;
    const secondGone = ev.find((e) => e.text === 'second' && e.what === 'removed')!.at;
    expect(Math.abs(firstGone - secondShown)).toBeLessThan(20);
    // The second toast appears about 1000 ms into the first one's life. If the first one's timer
    // still ran and cleared it, this difference would be near 1000 instead of 2000.
    expect(secondGone - secondShown).toBeGreaterThan(1950);
  });

  it('a toast without an icon has no gap before its text', async () => {
    await call(page, 'showToast', 'plain');
    await page.waitForSelector('.pipo-toast');
    const gap = await page.evaluate(() => {
      const box = document.querySelector('.pipo-toast')!.getBoundingClientRect();
      const text = document.querySelector('.pipo-toast > span:last-child')!.getBoundingClientRect();
      return text.left - box.left;
    });
    // Without an icon, only the box's own 24 px inset lies left of the text. Precision 0 accepts
    // less than half a pixel either way.
    expect(gap).toBeCloseTo(24, 0);
  });

  it('the loading overlay covers pages and dialogs and swallows taps until it has faded out', async () => {
    await page.evaluate(() => {
      const app = (window as unknown as { __app: { navigateTo(p: string, o?: unknown): unknown; pushDialog(n: string): void } }).__app;
      void app.navigateTo('/storePage', { transition: 'none' });
      app.pushDialog('dialog');
    });
    await page.waitForSelector('[data-testid="test-dialog"]');
    await page.waitForTimeout(250);
    await call(page, 'showLoading');
    await page.waitForTimeout(200);
    await phone.screenshot('foundation_loading');
    const dialog = await page.locator('[data-testid="test-dialog"]').boundingBox();
    // Asks for the topmost element 5 px inside the dialog's corner. Getting the barrier shows that
    // it lies above the dialog too.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.className, [dialog!.x + 5, dialog!.y + 5]);
    expect(hit).toBe('pipo-loading-barrier');
    // The overlay stays over whatever page is shown below it.
    await page.evaluate(() => (window as unknown as { __app: { popUntil(p: string): void } }).__app.popUntil('/main'));
    await page.waitForTimeout(400);
    const before = await taps();
    await page.mouse.click(180, 500);
    expect(await taps()).toBe(before);
    await call(page, 'dismissLoading');
    await page.waitForTimeout(250);
    await page.mouse.click(180, 500);
    // The same spot as the swallowed click now counts, so the earlier one was stopped by the
    // overlay and had not simply missed the page.
    expect(await taps()).toBe(before + 1);
  });

  it.each([
    { dismissible: undefined, stays: false },
    { dismissible: false, stays: true },
  ])('a swipe across the screen (barrierDismissible $dismissible) leaves it shown: $stays', async ({ dismissible, stays }) => {
    await call(page, 'showLoading', dismissible);
    await page.waitForSelector('.pipo-loading');
    await page.mouse.move(60, 300);
    await page.mouse.down();
    // The steps send intermediate move events, so the page sees a drag and not a single jump.
    await page.mouse.move(200, 320, { steps: 5 });
    await page.mouse.move(300, 340, { steps: 5 });
    await page.mouse.up();
    await page.waitForTimeout(300);
    expect(await page.locator('.pipo-loading').count()).toBe(stays ? 1 : 0);
    // Called in both cases: where the swipe has already closed the overlay, a further dismissal
    // must still leave none.
    await call(page, 'dismissLoading');
    await page.waitForTimeout(250);
    expect(await page.locator('.pipo-loading').count()).toBe(0);
  });
});
