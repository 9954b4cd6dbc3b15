// The start as a person sees it: white placeholder, welcome animation, fade into "/main".
import { describe, expect, it } from 'vitest';
import { openPhone, withPhone } from './browser';

describe('welcome page', () => {
  it('shows the placeholder, plays 17 frames at 83 ms, fades into /main and back does not return', async () => {
    await withPhone(openPhone({ settled: true }), async (phone) => {
      const { page } = phone;
      // Hold the initialisation on its first channel reply so the placeholder can be seen.
      await page.addInitScript(() => {
        // Init scripts run before the page's own code on a navigation, so the observer is in place
        // before the first frame is drawn. It keeps [frame number, time] pairs.
        const w = window as unknown as { __frameLog: Array<[number, number]> };
        w.__frameLog = [];
        new MutationObserver(() => {
          const w2 = window as unknown as { __welcomeAt?: number };
          // Stamped once, on the first mutation that finds the welcome page in the document; later
          // mutations leave it alone.
          if (w2.__welcomeAt === undefined && document.querySelector('[data-testid="welcome-page"]')) w2.__welcomeAt = performance.now();
          const el = document.querySelector('.frame-animation');
          if (!el) return;
          const f = Number(el.getAttribute('data-frame'));
          const last = w.__frameLog.at(-1);
          // The observer also fires for unrelated child changes, so a frame is logged just when
          // its number differs from the last one. The time kept is therefore that of the frame's
          // first appearance.
          if (!last || last[0] !== f) w.__frameLog.push([f, performance.now()]);
        }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-frame'] });
      });
      await page.addInitScript(() => {
        const w = window as unknown as { __mainOpacity: string[] };
        w.__mainOpacity = [];
        new MutationObserver(() => {
          const el = document.querySelector<HTMLElement>('[data-route^="/main"] > .pipo-route-content');
          if (el) w.__mainOpacity.push(el.style.opacity);
        }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
      });
      // Start-up step 4 loads the certificate container: holding it keeps the placeholder up.
      let release!: () => void;
      // A Promise executor runs synchronously, so release is assigned before the route handler or
      // the test can use it.
      const held = new Promise<void>((r) => (release = r));
      // Must be registered before goto, or the request could pass before the hold exists.
      await page.route('**/assets/c/**', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(phone.baseUrl);
      await page.waitForSelector('[data-testid="init-placeholder"]');
      await phone.screenshot('foundation_placeholder');
      const white = await page.locator('[data-testid="init-placeholder"]').evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(white).toBe('rgb(255, 255, 255)');
      expect(await page.locator('[data-testid="welcome-page"]').count()).toBe(0);
      release();
      await page.waitForSelector('[data-testid="welcome-page"]');
      // Its pictures loaded while the placeholder showed: the page starts fully drawn.
      const late = await page.evaluate(() => {
        const shownAt = (window as unknown as { __welcomeAt: number }).__welcomeAt;
        // responseEnd and performance.now() count from the same origin, so their difference is
        // meaningful: loaded at 400 ms and shown at 650 ms gives -250. A picture that was never
        // requested gives a string, which fails the number check below.
        return ['images/start_bg.png', 'images/start_logo_16.png'].map((k) => {
          const entry = performance.getEntriesByName(new URL(`/assets/${k}`, location.href).href)[0] as PerformanceResourceTiming | undefined;
          return entry ? entry.responseEnd - shownAt : 'not loaded';
        });
      });
      expect(late.map((ms) => typeof ms === 'number' && ms < 0), `loaded ${JSON.stringify(late)} ms after the page showed`).toEqual([true, true]);
      await phone.screenshot('foundation_welcome');
      const logo = await page.locator('.frame-animation').boundingBox();
      const body = await page.locator('[data-testid="welcome-body"]').boundingBox();
      expect(logo!.width).toBeCloseTo(134, 0);
      expect(logo!.height).toBeCloseTo(100, 0);
      // 640 * 0.278 is 177.92; with 0 digits toBeCloseTo accepts a difference below 0.5.
      expect(logo!.y - body!.y).toBeCloseTo(640 * 0.278, 0);
      const bg = await page.locator('[data-testid="welcome-body"]').evaluate((el) => getComputedStyle(el).backgroundSize);
      expect(bg).toBe('cover');

      await page.waitForSelector('[data-testid="main-page"]');
      const frames = await page.evaluate(() => (window as unknown as { __frameLog: Array<[number, number]> }).__frameLog);
      // Exact equality with 0 to 16 rules out a skipped frame, a repeat or a second round.
      expect(frames.map((f) => f[0])).toEqual(Array.from({ length: 17 }, (_, i) => i));
      // Because of slice(1), f is frames[i + 1], so 17 entries give 16 steps.
      const steps = frames.slice(1).map((f, i) => f[1] - frames[i][1]);
      const mean = steps.reduce((a, b) => a + b, 0) / steps.length;
      // The mean is checked instead of single steps, so one late frame on a busy machine does not
      // fail the test.
      expect(mean).toBeGreaterThan(75);
      expect(mean).toBeLessThan(100);

      // The old page stays mounted during the fade; once it is gone the opacity log holds the
      // whole transition.
      await page.waitForFunction(() => !document.querySelector('[data-testid="welcome-page"]'));
      const opacities = await page.evaluate(() => (window as unknown as { __mainOpacity: string[] }).__mainOpacity.map(Number));
      expect(opacities.some((o) => o > 0 && o < 1)).toBe(true);
      expect(opacities.at(-1)).toBe(1);
      // The welcome route was replaced rather than covered, which is why going back below cannot
      // reach it.
      expect(await page.evaluate(() => (window as unknown as { __app: { routes(): string[] } }).__app.routes())).toEqual(['/main']);
      await phone.screenshot('foundation_main');
      await page.goBack();
      // Back on the first page leaves the app, as the phone's back key does.
      await page.waitForSelector('[data-testid="closed-screen"]');
      expect(await page.locator('[data-testid="welcome-page"]').count()).toBe(0);
      expect(new URL(page.url()).pathname).toBe('/');
    });
  });
});
