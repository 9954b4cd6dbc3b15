// The in-app web page over the local server's privacy page: the decorated address, the
// cover and title, and the script bridge's back handshake and "goBack".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { openMainPageOnOwnServer, PhoneSession } from './browser';
import type { RunningServer } from '../server/server';

let server: RunningServer;
let phone: PhoneSession & { server: RunningServer };
let page: Page;
let privacyUrl: string;

beforeAll(async () => {
  phone = await openMainPageOnOwnServer();
  ({ server, page } = phone);
  await page.waitForFunction(() => !!(window as any).__network.globalConfig()?.privacyPolicyUrl);
  privacyUrl = await page.evaluate(() => (window as any).__network.globalConfig().privacyPolicyUrl);
});
afterAll(() => phone?.close());

const routes = () => page.evaluate(() => (window as any).__app.routes()) as Promise<string[]>;
const top = async () => (await routes()).at(-1)!;

async function openWeb(url: string): Promise<Frame> {
  await page.evaluate((u) => void (window as any).__app.navigateTo('/web', { queryParameters: { url: u } }), url);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="web-page"]').length === 1 && !document.querySelector('[data-testid="web-cover"]'));
  const src = await page.getAttribute('[data-testid="web-view"]', 'src');
  const frame = page.frames().find((f) => f.url() === src);
  if (!frame) throw new Error(`No frame for ${src}`);
  await frame.waitForFunction(() => !!(window as any).runApp_ouo);
  return frame;
}

/** Below the web page: the feedback page, which must survive every way the web page leaves. */
async function openBelow(): Promise<void> {
  await page.evaluate(() => void (window as any).__app.navigateTo('/feedback'));
  await page.getByTestId('feedback-page').waitFor();
}
const webGone = () => page.waitForFunction(() => !document.querySelector('[data-testid="web-page"]'));

/** Records what the app runs in the page, and lets a test change how the page answers. */
function recordBridge(frame: Frame, answer: 'page' | 'silent' | 'late' = 'page') {
  return frame.evaluate((mode) => {
    const w = window as any;
    const original = w.runApp_ouo.runJS;
    w.__got = [];
    w.runApp_ouo.runJS = (arg: string) => {
      w.__got.push(arg);
      if (mode === 'page') original(arg);
      if (mode === 'late') setTimeout(() => w.parent.postMessage({ channel: 'runApp', message: JSON.stringify({ method: 'onBackPressed', params: btoa('false') }) }, location.origin), 120);
    };
  }, answer);
}
const backKey = () => page.evaluate(() => (window as any).__app.maybePop());

describe('web page', () => {
  it('opens the decorated address under a white cover, then shows the page title', async () => {
    server.log.script({ path: new URL(privacyUrl).pathname, delayMs: 800, passThrough: true });
    await page.evaluate((u) => void (window as any).__app.navigateTo('/web', { queryParameters: { url: u } }), `${privacyUrl}?x=1`);
    await page.getByTestId('web-cover').waitFor();
    expect(await page.getByTestId('web-title').textContent()).toBe('');
    expect(await page.getAttribute('[data-testid="web-view"]', 'src')).toBe(`${privacyUrl}?h5SpecVersion=2&h5SpecPlatform=1&x=1`);
    await page.waitForFunction(() => !document.querySelector('[data-testid="web-cover"]'));
    expect(await page.getByTestId('web-title').textContent()).toBe('隐私政策');
    await phone.screenshot('web_page_privacy');
    await page.getByTestId('web-back').click();
    await webGone();
  });

  it('keeps a "#" route before the query', async () => {
    const frame = await openWeb(`${privacyUrl}#/r?x=1`);
    expect(frame.url()).toBe(`${privacyUrl}#/r?h5SpecVersion=2&h5SpecPlatform=1&x=1`);
    await backKey();
    await webGone();
  });

  it('back asks the page; "true" keeps it, "false" closes it and the page below stays', async () => {
    await openBelow();
    const frame = await openWeb(privacyUrl);
    await recordBridge(frame);
    await frame.click('summary');
    await backKey();
    await frame.waitForFunction(() => !document.querySelector('details[open]'));
    expect(await frame.evaluate(() => (window as any).__got)).toEqual(['{"method":"onBackPressed","callback":"onBackPressed"}']);
    expect(await top()).toContain('/web');
    await backKey();
    await webGone();
    expect(await top()).toBe('/feedback');
  });

  it('silence closes after 80 ms; a late answer then does nothing to the page below', async () => {
    for (const mode of ['silent', 'late'] as const) {
      const frame = await openWeb(privacyUrl);
      await recordBridge(frame, mode);
      // Resolves when the page's (late) answer has reached the app's window.
      await page.evaluate(() => {
        (window as any).__answered = new Promise((r) => addEventListener('message', (e) => String(e.data?.message).includes('onBackPressed') && r(true)));
      });
      await backKey();
      if (mode === 'late') expect(await page.evaluate(() => (window as any).__answered)).toBe(true);
      await webGone();
      expect(await top()).toBe('/feedback');
    }
  });

  it('"goBack" twice closes the page once; messages from another window are ignored', async () => {
    const frame = await openWeb(privacyUrl);
    // Delivered to the app's listener first, then to this one.
    await page.evaluate(
      () =>
        new Promise((r) => {
          addEventListener('message', () => r(true), { once: true });
          window.postMessage({ channel: 'runApp', message: JSON.stringify({ method: 'goBack' }) }, location.origin);
        }),
    );
    expect(await top()).toContain('/web');
    await frame.evaluate(() => {
      const b = document.querySelector('[data-bridge="goBack"]') as HTMLElement;
      b.click();
      b.click();
    });
    await webGone();
    expect(await top()).toBe('/feedback');
  });
});
