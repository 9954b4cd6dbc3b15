// The home screen as a user meets it, in Chromium with the fake camera, against the local
// server: the first start's consent and start-up order, the cameras, the panels, the
// guides, the permission overlay, screenshots and the lifecycle.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, PhoneSession } from './browser';
import { writeClip } from './engine_support';

/**
 * The fields that the log helper copies out of the page's own channel records. An error arrives
 * here as text, or undefined when the call had none.
 */
type Log = { direction: string; channel: string; method: string; arguments: unknown; error?: string };
type State = { filterListShowing: boolean; stickerListShowing: boolean; filterGuideShowing: boolean; currentCameraId: string | null; screenshotEnabled: boolean; isAppResumed: boolean };
type Req = { method: string; path: string; params: [string, string][]; headers: [string, string][] };

/**
 * Reads the record of platform channel calls that the page keeps, oldest first. Each entry is cut
 * down to plain fields inside the page, because what evaluate returns has to be serialised on its
 * way to the test.
 */
const log = (page: Page) =>
  page.evaluate(() => (window as unknown as { __channelLog: Log[] }).__channelLog.map((r) => ({ direction: r.direction, channel: r.channel, method: r.method, arguments: r.arguments, error: r.error ? String(r.error) : undefined })));
/**
 * Keeps the app's calls towards the native side and drops entries of the other direction. Log
 * order is kept, so element 0 is the first such call.
 */
const calls = async (page: Page, method: string) => (await log(page)).filter((r) => r.method === method && r.direction === 'toNative');
/** This phone's API requests (the server is shared by every test file): those with its device id. */
async function requests(page: Page): Promise<Req[]> {
  const all = (await page.evaluate(() => fetch('/__test/requests').then((r) => r.json()))) as Req[];
  // The device id is taken from the logged reply to getPlatformUUID, so the app must have asked
  // for it before this helper can match its requests.
  const headers = await page.evaluate(() => (window as unknown as { __channelLog: Array<{ method: string; reply?: unknown }> }).__channelLog.find((r) => r.method === 'getPlatformUUID')?.reply);
  const id = String(headers ?? '');
  // Header names are compared in lower case, since their case carries no meaning in HTTP; the id
  // itself must match exactly.
  return all.filter((r) => r.headers.some(([k, v]) => k.toLowerCase() === 'z-device-id' && v === id));
}
/**
 * Preferences are stored as JSON text under a prefix. A key that was never written gives null, so
 * a test that expects false also proves that the app wrote it.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`pipo.pref.${k}`) ?? 'null'), key);
/**
 * The predicate is source text run inside the page with the state bound to s, for example
 * '!!s.currentCameraId'. It cannot see variables of the test. While the home screen has no state
 * yet the wait simply goes on.
 */
const waitState = (page: Page, pred: string, timeout = 30000) =>
  page.waitForFunction(`(() => { const s = window.__main && window.__main.state(); return !!s && (${pred}); })()`, null, { timeout });
const exists = (page: Page, path: string) => page.evaluate((p) => (window as unknown as { __app: { platform: { fs: { exists(p: string): Promise<boolean> } } } }).__app.platform.fs.exists(p), path);

const back = (page: Page) => page.evaluate(() => (window as unknown as { __app: { maybePop(): Promise<boolean> } }).__app.maybePop());

/**
 * Filled by beforeAll, before the first test runs; open reads it at call time, so it must not be
 * called from a describe body.
 */
let clip: string;
beforeAll(() => {
  clip = writeClip('main_screen.y4m');
});

/**
 * The first start leaves this same version value behind after consent. Seeding it lets a test
 * begin past the privacy dialog.
 */
const AGREED = { version: '1.0.0' };

/** Scripts the server's next reply from the page's first script, before the app can ask (only the top page). */
const scriptBeforeStart = (script: Record<string, unknown>) =>
  `if (window.top === window && !sessionStorage.getItem('scripted')) { sessionStorage.setItem('scripted', '1'); fetch('/__test/script', { method: 'POST', headers: { 'content-type': 'application/json' }, body: ${JSON.stringify(JSON.stringify(script))} }); }`;
/**
 * The two flags have opposite senses: true marks the gesture guide as shown, false marks the
 * sticker guide as shown. Both are the values the app itself leaves after showing them.
 */
const SEEN_GUIDES = { show_filter_anim: true, first_appAlbum_back: false };

/**
 * Starts a phone for one test; the caller has to close it. The preferences are written by the init
 * script, so they are in place before the app reads them. That writing has no guard: wherever the
 * script runs again, the seeded keys are overwritten, while keys the app added stay.
 */
async function open(options: { prefs?: Record<string, unknown>; settings?: Record<string, unknown>; camera?: boolean; beforeStart?: string } = {}): Promise<PhoneSession> {
  const phone = await openPhone({
    settings: options.settings,
    extraFlags: [`--use-file-for-fake-video-capture=${clip}`],
    initScript: `for (const [k, v] of Object.entries(${JSON.stringify(options.prefs ?? {})})) localStorage.setItem('pipo.pref.' + k, JSON.stringify(v)); ${options.beforeStart ?? ''}`,
  });
  // Granted unless a test passes camera: false. It comes before the page is opened, so the app
  // finds the answer already there.
  if (options.camera !== false) await phone.context.grantPermissions(['camera']);
  await phone.page.goto(phone.baseUrl);
  await phone.page.getByTestId('main-page').waitFor({ timeout: 30000 });
  return phone;
}

/** Past the update offer (the local server's latest version is above 1.0.0) to the first camera. */
async function toCamera(page: Page) {
  // Waits for whichever comes first, the offer or a current camera. The count on the next line
  // does not wait by itself, so without this it could see no dialog yet and leave the offer open.
  await page.waitForFunction(() => !!document.querySelector('[data-testid="update-later"]') || !!(window as unknown as { __main?: { state(): State | null } }).__main?.state()?.currentCameraId, null, { timeout: 30000 });
  if (await page.getByTestId('update-later').count()) await page.getByTestId('update-later').click();
  await waitState(page, '!!s.currentCameraId');
}

describe('first start', () => {
  let phone: PhoneSession;
  afterAll(() => phone?.close());

  it('consent first (nothing counted), disagree asks again, agree runs the start-up in order and loads "29" with the list and the gesture guide', async () => {
    phone = await open();
    const { page } = phone;
    await page.getByTestId('privacy-dialog').waitFor();
    // Leaves time for a stray analytics call to reach the log, so that the empty result below
    // means something.
    await page.waitForTimeout(250);
    await phone.screenshot('main_first_start_privacy');
    expect((await log(page)).filter((r) => r.channel === 'com.zelqa/umeng_analytics' && ['init', 'onEvent', 'onEventObject'].includes(r.method))).toEqual([]);
    // Exact matching matters: the label of the second dialog's button, "不同意并退出", contains this
    // text too.
    await page.getByText('不同意', { exact: true }).click();
    await page.getByText('不同意并退出').waitFor();
    // More than one agree button may be in the page once the second dialog is up, and a click on
    // several matches would throw; the last one belongs to the dialog opened last.
    await page.getByTestId('privacy-agree').last().click();
    // The update offer (the local server's latest version is above 1.0.0): later.
    await page.getByTestId('update-title').waitFor({ timeout: 30000 });
    expect(await page.getByTestId('update-title').textContent()).toMatch(/\(\d+\.\d+\.\d+\)$/);
    await page.getByTestId('update-later').click();
    await waitState(page, 's.currentCameraId === "29" && s.filterGuideShowing');
    await page.getByTestId('filter-guide').waitFor();
    expect(await pref(page, 'version')).toBe('1.0.0');
    expect(await pref(page, 'show_filter_anim')).toBe(true);
    const init = (await calls(page, 'init')).find((r) => r.channel === 'com.zelqa/umeng_analytics');
    // Comparing the key list checks the order of the keys as well as their names.
    expect(Object.keys(init!.arguments as object)).toEqual(['appKey', 'channel', 'logEnable']);
    expect((init!.arguments as { logEnable: boolean }).logEnable).toBe(false);
    // The first permission request must name storage before camera, as array equality is
    // order-sensitive.
    expect((await calls(page, 'checkPermission'))[0].arguments).toEqual({ permissions: ['readWriteExternalStorage', 'camera'] });
    const paths = (await requests(page)).map((r) => r.path);
    const at = (p: string) => paths.indexOf(p);
    // indexOf gives -1 for a path that was not requested, so anything above it means the report
    // was sent.
    expect(at('/complex/app/reportDeviceInfo')).toBeGreaterThan(-1);
    const update = (await requests(page)).find((r) => r.path === '/complex/app/getUpdateInfo')!;
    // The update question goes out without an access token header.
    expect(update.headers.some(([k]) => k.toLowerCase() === 'z-access-token')).toBe(false);
    // The start-up camera plays no switch sound (the guide's list opening vibrates, as every toggle does).
    expect((await log(page)).filter((r) => r.channel === 'com.zelqa.commons/sound_pool' && r.method === 'play')).toEqual([]);
    await page.waitForTimeout(400);
    await phone.screenshot('main_first_start_guide');
    // Lifting a finger on the guide ends it and closes the list.
    await page.getByTestId('filter-guide').click();
    await waitState(page, '!s.filterGuideShowing && !s.filterListShowing');
  });

  it('"disagree and exit" ends the app with the capture folder deleted', async () => {
    const p2 = await open();
    // A phone of its own, because this test ends the app. The finally block closes it even when an
    // expectation fails.
    try {
      const { page } = p2;
      await page.getByTestId('privacy-dialog').waitFor();
      await page.getByText('不同意', { exact: true }).click();
      await page.getByText('不同意并退出').click();
      // The closed screen is waited for first, so the folder is looked at after the exit has run.
      // The app's file system can still be asked then.
      await page.waitForSelector('[data-testid="closed-screen"]');
      expect(await exists(page, '/support/capture')).toBe(false);
    } finally {
      await p2.close();
    }
  });
});

describe('update offer', () => {
  it('a forced update: "(2.3.0)" in the title, "update now" hands the package to the download service and stays, "later" ends the app', async () => {
    const url = `${inject('baseUrl').replace(/\/$/, '')}/assets/images/rating_stars.png`;
    const phone = await open({ prefs: AGREED, beforeStart: scriptBeforeStart({ path: '/complex/app/getUpdateInfo', code: 1, data: { version: '2.3.0', size: '1', description: 'New', md5: '0123456789abcdef0123456789abcdef', url, forceUpdate: '1' } }) });
    try {
      const { page } = phone;
      await page.getByTestId('update-title').waitFor({ timeout: 30000 });
      expect(await page.getByTestId('update-title').textContent()).toMatch(/\(2\.3\.0\)$/);
      await page.getByTestId('update-now').click();
      // The click returns before the call has necessarily been logged, so the test waits for the
      // entry before reading it.
      await page.waitForFunction(() => (window as unknown as { __channelLog: Log[] }).__channelLog.some((r) => r.method === 'startDownloadService'));
      // The address and MD5 must arrive exactly as the scripted reply gave them.
      expect((await calls(page, 'startDownloadService'))[0].arguments).toEqual({ url, md5: '0123456789abcdef0123456789abcdef', update: true, downloadDir: '/support/update', fileName: '/pipo.apk' });
      // Handing over the package does not close a forced offer; its "later" button is still there
      // for the next step and ends the app instead of going on to the camera.
      expect(await page.getByTestId('update-dialog').count()).toBe(1);
      await page.getByTestId('update-later').click();
      await page.waitForSelector('[data-testid="closed-screen"]');
    } finally {
      await phone.close();
    }
  });

  it('update information that cannot be fetched still loads the camera', async () => {
    // Both guides are marked as seen, so the failed update request is the one thing that differs
    // from an ordinary later start.
    const phone = await open({ prefs: { ...AGREED, ...SEEN_GUIDES }, beforeStart: scriptBeforeStart({ path: '/complex/app/getUpdateInfo', status: 500, body: 'broken' }) });
    try {
      const { page } = phone;
      // The camera is awaited first because count looks just once; checked earlier, a missing
      // dialog would prove nothing.
      await waitState(page, 's.currentCameraId === "29"');
      expect(await page.getByTestId('update-dialog').count()).toBe(0);
    } finally {
      await phone.close();
    }
  });
});

describe('guides', () => {
  it('second start: the sticker guide dialog, which the back key leaves open and whose button opens the panel; third start: neither guide', async () => {
    // The gesture guide is marked as seen but first_appAlbum_back is left out, which is the state
    // that brings up the sticker guide.
    const phone = await open({ prefs: { ...AGREED, show_filter_anim: true } });
    try {
      const { page } = phone;
      await toCamera(page);
      await page.getByTestId('sticker-guide-dialog').waitFor({ timeout: 30000 });
      await back(page);
      // Time for the dialog to go away if the back key had closed it.
      await page.waitForTimeout(300);
      expect(await page.getByTestId('sticker-guide-dialog').count()).toBe(1);
      await page.getByTestId('sticker-guide-button').click();
      await waitState(page, 's.stickerListShowing');
      // This key was not seeded, so false was written by the app once the guide was used.
      expect(await pref(page, 'first_appAlbum_back')).toBe(false);
      // A reload keeps localStorage, which makes this the third start. The update offer may come
      // again, hence toCamera once more.
      await page.reload();
      await toCamera(page);
      // Reaching this state gives a late guide its chance to appear before the two counts, which
      // do not wait.
      await waitState(page, 's.screenshotEnabled');
      expect(await page.getByTestId('sticker-guide-dialog').count()).toBe(0);
      expect(await page.getByTestId('filter-guide').count()).toBe(0);
    } finally {
      await phone.close();
    }
  });
});
