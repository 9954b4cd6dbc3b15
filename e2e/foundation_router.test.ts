// Navigation by path in the running app: parameters as the pages get them, an unknown
// path, transparent routes, popUntil over pages and dialogs, and pushReplacement.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PhoneSession, phonePerTest } from './browser';

/**
 * Steers the app's router from outside the page and compares the route stack, the DOM and the
 * navigation results with what each call should give. Calls go through app(), which runs one
 * function of window.__app in the page. A navigation's result may come only when its page is
 * popped, so app() parks it in window.__results and hands back its index; a test reads that slot
 * later. Fixed waits of 350 to 400 ms after a pop let the closing transition end before the stack
 * or the DOM is read.
 */
type Nav = { result?: unknown; error?: string };
interface AppHook {
  navigateTo(path: string, options?: Record<string, unknown>): Promise<Nav>;
  pop(result?: unknown): void;
  popUntil(path: string): boolean;
  routes(): Array<string | null>;
  pushDialog(name: string): void;
}

/**
 * Runs window.__app[fn] in the page. For navigateTo it answers with the index of the slot the
 * result will go to, because evaluate would wait for a returned promise and so block until the
 * page is popped. For other functions it answers with their own value.
 */
function app(page: Page, fn: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(([f, a]) => {
    const hook = (window as unknown as { __app: Record<string, (...x: unknown[]) => unknown> }).__app;
    const r = hook[f as string](...(a as unknown[]));
    // Navigation results arrive when the page is popped: keep them on the window.
    if (r && typeof (r as Promise<unknown>).then === 'function' && f === 'navigateTo') {
      const w = window as unknown as { __results: unknown[] };
      // Created once per page and kept, so the indexes of earlier navigations stay valid.
      w.__results ??= [];
      const i = w.__results.length;
      // The slot is taken at call time, so indexes follow the order of the calls even when pages
      // close in reverse. It holds null until the navigation settles.
      w.__results.push(null);
      (r as Promise<unknown>).then((v) => (w.__results[i] = v));
      return i;
    }
    return r;
  }, [fn, args] as const);
}

describe('router in the app', () => {
  // Each test on a page of its own: routes a failing test leaves open are not the next one's.
  const phones = phonePerTest();
  let phone: PhoneSession;
  let page: Page;

  beforeEach(async () => {
    phone = await phones.open();
    page = phone.page;
  });

  it('passes query parameters as texts, the path\'s own query winning', async () => {
    await app(page, 'navigateTo', '/photoPreview', { queryParameters: { urlList: '["/a.png", "/b.png"]', index: '1' } });
    // The route's name carries the parameters form-encoded: the space after the comma becomes +,
    // the comma %2C, the brackets %5B and %5D.
    expect(await app(page, 'routes')).toEqual(['/main', '/photoPreview?urlList=%5B%22%2Fa.png%22%2C+%22%2Fb.png%22%5D&index=1']);
    // The preview got both pictures and starts at the second.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="preview-dot"]').length === 2);
    expect(await page.$$eval('[data-testid="preview-dot"]', (d) => d.map((x) => x.getAttribute('data-selected')))).toEqual(['false', 'true']);
    app(page, 'pop');
    // In a query, + stands for a space and %2B for a plus sign, so the path's own value is "a
    // b+c". The url given in queryParameters must lose to it.
    await app(page, 'navigateTo', '/web?url=a+b%2Bc', { queryParameters: { url: 'ignored' } });
    // The web page opens the path's own address "a b+c", decorated.
    await page.waitForSelector('[data-testid="web-view"]');
    const src = new URL((await page.getAttribute('[data-testid="web-view"]', 'src'))!);
    // URL keeps the space in pathname as %20, so it is decoded before comparing.
    // decodeURIComponent leaves the plus sign as it is.
    expect([decodeURIComponent(src.pathname), src.search]).toEqual(['/a b+c', '?h5SpecVersion=2&h5SpecPlatform=1']);
    app(page, 'pop');
    await app(page, 'navigateTo', '/editPage', {
      queryParameters: { photo: JSON.stringify({ photoId: 7, path: '/external/photos/a.png', width: 4, height: 3, mimeType: 'image/png', dateModified: '1' }) },
    });
    // The editor is built from the decoded photo record.
    await page.getByTestId('edit-widget').waitFor();
    expect(await page.getByTestId('edit-widget').getAttribute('data-photo')).toBe('/external/photos/a.png');
    await app(page, 'popUntil', '/main');
    // The pages leave with a transition; the stack is read after it has run out.
    await page.waitForTimeout(350);
    expect(await app(page, 'routes')).toEqual(['/main']);
  });

  it('an unknown path shows the not-found toast and fails; nothing is pushed', async () => {
    const i = (await app(page, 'navigateTo', '/settings')) as number;
    await page.waitForSelector('.pipo-toast');
    expect(await page.locator('.pipo-toast').textContent()).toBe('获取内容错误,重启APP再试试');
    // This navigation settles without any pop, so its slot is already filled although nothing was
    // closed.
    const result = await page.evaluate((n) => (window as unknown as { __results: Nav[] }).__results[n], i);
    expect(result.error).toBe("No registered route was found to handle '/settings'");
    expect(await app(page, 'routes')).toEqual(['/main']);
    await phone.screenshot('foundation_route_not_found');
  });

  it('a transparent route leaves the page below visible; an opaque one hides it once in place', async () => {
    await app(page, 'navigateTo', '/screenshot', { queryParameters: { path: '/temporary/shot.png' }, transition: 'fadeIn' });
    await page.getByTestId('share-page').waitFor();
    await page.waitForTimeout(400);
    // Checked 400 ms after the page appeared, so a hide that happens only at the end of the
    // transition would show here.
    expect(await page.locator('[data-testid="main-page"]').isVisible()).toBe(true);
    await phone.screenshot('foundation_transparent_route');
    app(page, 'pop');
    await page.waitForTimeout(400);
    // The store's module may still be loading on a fresh page: wait for the page in place.
    await app(page, 'navigateTo', '/storePage');
    await page.getByTestId('store-page').waitFor();
    // Polled because the main page stays visible while the store page is still moving in over it.
    await expect.poll(() => page.locator('[data-testid="main-page"]').isVisible(), { timeout: 5000 }).toBe(false);
    // Covered, not removed.
    expect(await page.locator('[data-testid="main-page"]').count()).toBe(1);
    app(page, 'pop');
    await expect.poll(() => page.locator('[data-testid="main-page"]').isVisible(), { timeout: 5000 }).toBe(true);
  });

  it('slides a page up from the bottom in 250 ms when no transition is asked for', async () => {
    await page.evaluate(() => {
      const w = window as unknown as { __slide: Array<[number, string]> };
      w.__slide = [];
      const t0 = performance.now();
      const obs = new MutationObserver(() => {
        const el = document.querySelector<HTMLElement>('[data-route^="/feedback"] > .pipo-route-content');
        // Until the page's module has loaded there is no such element and nothing is recorded, so
        // the first entry marks the page's first appearance, not the call.
        if (el) w.__slide.push([performance.now() - t0, el.style.transform]);
      });
      obs.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
    });
    await app(page, 'navigateTo', '/feedback');
    // Timed from the page's first frame: on a fresh page its module may take a while to load.
    await page.waitForFunction(() => (window as unknown as { __slide: Array<[number, string]> }).__slide.some(([, t]) => t === 'none'));
    // The route's animation has ended and a frame has been drawn since: no later step can come.
    await page.waitForFunction(() => (window as any).__app.routesSettled());
    // The second callback runs in the frame after the first, so one whole frame has been drawn by
    // then.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const slide = await page.evaluate(() => (window as unknown as { __slide: Array<[number, string]> }).__slide);
    // Turns each transform into a vertical percentage: none gives 0, translate3d(0, 40%, 0) gives
    // 40. A text of another form gives NaN, which fails the checks below.
    const ys = slide.map(([, t]) => (t === 'none' ? 0 : Number(/translate3d\([^,]+, ([-\d.]+)%/.exec(t)?.[1] ?? NaN)));
    // At least one position between the ends proves that the page moved and did not jump into
    // place.
    expect(ys.some((y) => y > 0 && y < 100)).toBe(true);
    expect(ys.at(-1)).toBe(0);
    // Time from the first recorded position to the first none. The upper bound of 450 leaves room
    // for slow frames around the 250 ms.
    const done = slide.find(([, t]) => t === 'none')![0] - slide[0][0];
    expect(done).toBeGreaterThan(200);
    expect(done).toBeLessThan(450);
    app(page, 'pop');
    await page.waitForTimeout(350);
  });

  it('popUntil("/main") closes pages and dialogs above it; results reach the callers', async () => {
    const first = (await app(page, 'navigateTo', '/appAlbum')) as number;
    await app(page, 'navigateTo', '/album', { transition: 'inFromRight' });
    app(page, 'pushDialog', 'dialog');
    await page.waitForSelector('[data-testid="test-dialog"]');
    expect(await app(page, 'routes')).toEqual(['/main', '/appAlbum', '/album', 'dialog']);
    await app(page, 'popUntil', '/main');
    await page.waitForTimeout(400);
    expect(await app(page, 'routes')).toEqual(['/main']);
    expect(await page.locator('[data-testid="test-dialog"]').count()).toBe(0);
    // An empty object means the page was closed without a result or an error. Null here would mean
    // the caller was still waiting.
    expect(await page.evaluate((n) => (window as unknown as { __results: Nav[] }).__results[n], first)).toEqual({});
  });

  it('replace: popping the new page does not return to the replaced one', async () => {
    await app(page, 'navigateTo', '/appAlbum');
    await app(page, 'navigateTo', '/storePage', { replace: true, transition: 'none' });
    await page.waitForTimeout(100);
    expect(await app(page, 'routes')).toEqual(['/main', '/storePage']);
    app(page, 'pop');
    await page.waitForTimeout(350);
    // One pop reaches the main page; had the replaced album stayed underneath, it would still be
    // listed.
    expect(await app(page, 'routes')).toEqual(['/main']);
  });
});
