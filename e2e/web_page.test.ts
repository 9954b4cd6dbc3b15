// The in-app web page over the local server's privacy page: the decorated address, the
// cover and title, the script bridge's back handshake and "goBack" (posted, or through
// the page's "runApp" object), the web view's error page for addresses that are not web
// addresses and for own pages that do not load, and a cross-origin
// page, which the app does not hear and which cannot navigate the app or open pop-ups.
// Each test starts from a page of its own.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { OwnServerPhone, phonePerTest } from './browser';
import type { RunningServer } from '../server/server';

/**
 * These four variables are filled again before each test, and the helpers below read whatever they
 * hold at the time of the call. A test that opens a second phone must therefore assign both phone
 * and page, as the "server down" test does.
 */
const phones = phonePerTest();
let server: RunningServer;
let phone: OwnServerPhone;
let page: Page;
let privacyUrl: string;

beforeEach(async () => {
  phone = await phones.open();
  ({ server, page } = phone);
  // The address comes from the app's global config, which may not be there yet. The optional
  // chaining turns that case into "keep waiting" instead of an exception, and the read on the next
  // line relies on it.
  await page.waitForFunction(() => !!(window as any).__network.globalConfig()?.privacyPolicyUrl);
  privacyUrl = await page.evaluate(() => (window as any).__network.globalConfig().privacyPolicyUrl);
});

const routes = () => page.evaluate(() => (window as any).__app.routes()) as Promise<string[]>;
/**
 * The last entry is the route on top of the stack, so this shows both whether the web page is
 * still there and what is left once it has gone.
 */
const top = async () => (await routes()).at(-1)!;

async function openWeb(url: string): Promise<Frame> {
  // The void drops whatever navigateTo returns. Without it, evaluate would wait for a returned
  // promise to settle before the test could go on.
  await page.evaluate((u) => void (window as any).__app.navigateTo('/web', { queryParameters: { url: u } }), url);
  // Exactly one web page is required, so one still leaving from an earlier round holds this back.
  // Otherwise the src read below could belong to the old page.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="web-page"]').length === 1 && !document.querySelector('[data-testid="web-cover"]'));
  const src = await page.getAttribute('[data-testid="web-view"]', 'src');
  // An exact match with the iframe's src, so a page that redirects or rewrites its address on load
  // is not found and the helper throws.
  const frame = page.frames().find((f) => f.url() === src);
  if (!frame) throw new Error(`No frame for ${src}`);
  // Callers replace or use the bridge straight away, so it has to exist first. A page that never
  // defines runApp_ouo times out here, which is why the error-page and cross-origin tests navigate
  // by themselves.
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
  // Wraps runJS, the function through which the app's question arrives. In each mode the argument
  // is recorded first; then "page" passes it to the original, "silent" does nothing, and "late"
  // answers "false" itself after 120 ms, which is past the app's 80 ms wait. The wrapper lives in
  // this one document, so each newly opened web page needs it again.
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
    // Holds the page's response back for 800 ms, so that the cover and the still empty title can
    // be observed before loading ends. The match is on the path alone, because the app adds query
    // parameters to the address.
    server.log.script({ path: new URL(privacyUrl).pathname, delayMs: 800, passThrough: true });
    await page.evaluate((u) => void (window as any).__app.navigateTo('/web', { queryParameters: { url: u } }), `${privacyUrl}?x=1`);
    await page.getByTestId('web-cover').waitFor();
    expect(await page.getByTestId('web-title').textContent()).toBe('');
    // The app's two parameters go in front of the page's own: "?x=1" becomes
    // "?h5SpecVersion=2&h5SpecPlatform=1&x=1".
    expect(await page.getAttribute('[data-testid="web-view"]', 'src')).toBe(`${privacyUrl}?h5SpecVersion=2&h5SpecPlatform=1&x=1`);
    await page.waitForFunction(() => !document.querySelector('[data-testid="web-cover"]'));
    expect(await page.getByTestId('web-title').textContent()).toBe('隐私政策');
    await phone.screenshot('web_page_privacy');
    await page.getByTestId('web-back').click();
    await webGone();
  });

  it('keeps a "#" route before the query', async () => {
    const frame = await openWeb(`${privacyUrl}#/r?x=1`);
    // The parameters join the query inside the fragment. Placed before the "#", they would no
    // longer belong to the route "/r".
    expect(frame.url()).toBe(`${privacyUrl}#/r?h5SpecVersion=2&h5SpecPlatform=1&x=1`);
    await backKey();
    await webGone();
  });

  it('back asks the page; "true" keeps it, "false" closes it and the page below stays', async () => {
    await openBelow();
    const frame = await openWeb(privacyUrl);
    await recordBridge(frame);
    // Opens a details element, which gives the page something of its own to close. The first back
    // is used up by that and the web page stays; the second finds nothing open and closes it.
    await frame.click('summary');
    await backKey();
    await frame.waitForFunction(() => !document.querySelector('details[open]'));
    // One back step sends one question, as a JSON string. The wait above ensures the page has
    // already acted on it.
    expect(await frame.evaluate(() => (window as any).__got)).toEqual(['{"method":"onBackPressed","callback":"onBackPressed"}']);
    expect(await top()).toContain('/web');
    await backKey();
    await webGone();
    expect(await top()).toBe('/feedback');
  });

  it('silence closes after 80 ms; a late answer then does nothing to the page below', async () => {
    await openBelow();
    for (const mode of ['silent', 'late'] as const) {
      const frame = await openWeb(privacyUrl);
      await recordBridge(frame, mode);
      // Resolves when the page's (late) answer has reached the app's window.
      await page.evaluate(() => {
        // The listener has to be in place before the back key, or the answer could be missed. The
        // promise is parked on window because returning it would make evaluate wait at once, and
        // in "silent" mode it never resolves.
        (window as any).__answered = new Promise((r) => addEventListener('message', (e) => String(e.data?.message).includes('onBackPressed') && r(true)));
      });
      await backKey();
      if (mode === 'late') expect(await page.evaluate(() => (window as any).__answered)).toBe(true);
      await webGone();
      // In "late" mode the answer lands about 40 ms after the wait ran out. If the app still took
      // that "false" as a reason to close, it would take the feedback page off too.
      expect(await top()).toBe('/feedback');
    }
  });

  it('"goBack" twice closes the page once; messages from another window are ignored', async () => {
    await openBelow();
    const frame = await openWeb(privacyUrl);
    // Delivered to the app's listener first, then to this one.
    await page.evaluate(
      () =>
        new Promise((r) => {
          addEventListener('message', () => r(true), { once: true });
          // Channel, message and origin are all what a real goBack carries; only the sending
          // window differs, since the app's window posts to itself. The origin alone could not
          // tell the two apart.
          window.postMessage({ channel: 'runApp', message: JSON.stringify({ method: 'goBack' }) }, location.origin);
        }),
    );
    expect(await top()).toContain('/web');
    // Both clicks happen in one call, with no round trip between them, so the second goBack does
    // not wait for the first to be handled. Acting on both would also close the feedback page.
    await frame.evaluate(() => {
      const b = document.querySelector('[data-bridge="goBack"]') as HTMLElement;
      b.click();
      b.click();
    });
    await webGone();
    expect(await top()).toBe('/feedback');
  });

  it('"runApp" is also a global object of the page: its postMessage reaches the app', async () => {
    await openBelow();
    const frame = await openWeb(privacyUrl);
    expect(await frame.evaluate(() => typeof (window as any).runApp?.postMessage)).toBe('function');
    // The object takes the bare JSON string, without the channel envelope that messages posted
    // directly to the parent carry.
    await frame.evaluate(() => (window as any).runApp.postMessage(JSON.stringify({ method: 'goBack' })));
    await webGone();
    expect(await top()).toBe('/feedback');
  });

  it('addresses other than http and https get the web view\'s own error page, in the browser\'s language', async () => {
    await openBelow();
    const appUrl = page.url();
    // Created inside the app's page, so the blob has the app's own origin. If it were loaded in a
    // frame, its script could write to the parent.
    const blob = await page.evaluate(() => URL.createObjectURL(new Blob(['<script>parent.__reached = "blob"</script>'], { type: 'text/html' })));
    for (const address of ['data:text/html,<script>parent.__reached="data"</script>', 'javascript:parent.__reached="javascript"', 'file:///etc/hostname', blob]) {
      await page.evaluate((u) => void (window as any).__app.navigateTo('/web', { queryParameters: { url: u } }), address);
      await page.getByTestId('web-view-error').waitFor();
      // The page counts as finished: the cover goes and the title is the error page's.
      await page.waitForFunction(() => !document.querySelector('[data-testid="web-cover"]'));
      expect(await page.getByTestId('web-title').textContent()).toBe('网页无法打开');
      expect(await page.getByTestId('web-view-error').textContent()).toContain('net::ERR_UNKNOWN_URL_SCHEME');
      expect(await page.getByText('图片加载失败').count()).toBe(0);
      if (address === blob) {
        await page.waitForFunction(() => (window as any).__app.routesSettled());
        await phone.screenshot('web_page_refused');
      }
      // No iframe exists at all, so the address was never handed to a frame to load.
      expect(await page.locator('iframe').count()).toBe(0);
      await backKey();
      await webGone();
      expect(await top()).toBe('/feedback');
    }
    // Three of the four addresses carry a script that would set this mark on the parent. It is
    // read after the whole loop, so one check covers them all.
    expect(await page.evaluate(() => (window as any).__reached ?? null)).toBeNull();
    expect(page.url()).toBe(appUrl);
  });

  it('an own page that cannot load (server down) gets the web view\'s error page instead of the browser\'s', async () => {
    for (const [locale, title] of [
      ['en-US', 'Webpage not available'],
      ['zh-CN', '网页无法打开'],
    ]) {
      // A new phone for each locale, because the error page's language follows the browser's. The
      // helpers use it through the reassigned variables, while privacyUrl keeps the address read
      // in beforeEach.
      phone = await phones.open({ locale });
      page = phone.page;
      await page.waitForFunction(() => !!(window as any).__network.globalConfig()?.privacyPolicyUrl);
      // The trailing wildcard is needed because the app adds query parameters; the bare address
      // would not match the request.
      await phone.context.route(`${privacyUrl}**`, (route) => route.abort('connectionrefused'));
      await openBelow();
      await page.evaluate((u) => void (window as any).__app.navigateTo('/web', { queryParameters: { url: u } }), privacyUrl);
      await page.getByTestId('web-view-error').waitFor();
      await page.waitForFunction(() => !document.querySelector('[data-testid="web-cover"]'));
      expect(await page.getByTestId('web-title').textContent()).toBe(title);
      expect(await page.getByTestId('web-view-error').textContent()).toContain(privacyUrl);
      expect(await page.getByTestId('web-view').isVisible()).toBe(false);
      if (locale === 'en-US') {
        await page.waitForFunction(() => (window as any).__app.routesSettled());
        await phone.screenshot('web_page_unreachable');
      }
      // The back step still asks the page; no page answers, so it closes after the wait.
      await backKey();
      await webGone();
      expect(await top()).toBe('/feedback');
    }
  });

  it('a cross-origin page is not heard by the app and can neither navigate the app nor open pop-ups', async () => {
    await openBelow();
    const appUrl = page.url();
    const foreign = 'https://elsewhere.test/page.html';
    // Answers the foreign address from the test itself. The page makes its attempts twice, once on
    // load without a user gesture and once from a real click, since browsers may allow more after
    // a gesture.
    await phone.context.route('https://elsewhere.test/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><title>Elsewhere</title><button id="go">go</button><script>
          window.__tries = [];
          function attempt() {
            try { window.__tries.push(window.open('https://elsewhere.test/popup') ? 'popup' : 'no popup'); } catch (e) { window.__tries.push('no popup'); }
            try { top.location.href = 'https://elsewhere.test/away'; window.__tries.push('asked'); } catch (e) { window.__tries.push('no navigation'); }
          }
          attempt();
          document.getElementById('go').addEventListener('click', attempt);
          parent.postMessage({ channel: 'runApp', message: JSON.stringify({ method: 'goBack' }) }, '*');
        </script>`,
      }),
    );
    const popups: string[] = [];
    // Registered before the web page opens, so that a pop-up from the attempt on load is counted
    // as well.
    phone.context.on('page', (p) => popups.push(p.url()));
    // Resolves when the page's goBack has reached the app's window (after the app's own listener).
    await page.evaluate(() => {
      (window as any).__foreignPost = new Promise((r) => addEventListener('message', (e) => String(e.data?.message).includes('goBack') && r(e.origin)));
    });
    await page.evaluate((u) => void (window as any).__app.navigateTo('/web', { queryParameters: { url: u } }), foreign);
    // Proves that the goBack was delivered, and from the foreign origin. Without this, finding the
    // web page still open at the end could just mean that the message had not arrived yet.
    expect(await page.evaluate(() => (window as any).__foreignPost)).toBe('https://elsewhere.test');
    const frame = page.frames().find((f) => f.url().startsWith(foreign))!;
    // The click must reach the page itself, not the loading cover or a page still sliding in.
    await page.waitForFunction(() => !document.querySelector('[data-testid="web-cover"]') && (window as any).__app.routesSettled());
    await frame.click('#go');
    // A busy machine may take a while to run the click's handler.
    await expect.poll(() => frame.evaluate(() => (window as any).__tries), { timeout: 10000 }).toEqual(['no popup', 'no navigation', 'no popup', 'no navigation']);
    expect(popups).toEqual([]);
    expect(page.url()).toBe(appUrl);
    expect(await top()).toContain('/web');
    expect(await page.getByTestId('web-page').count()).toBe(1);
  });
});
