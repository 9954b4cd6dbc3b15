// From the camera screen to the store and back with a new camera, against a server of its
// own: the store closes only once the download is verified, then "/main" shows that camera;
// a wrong MD5 keeps the store open and the old camera.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { openMainPageOnOwnServer, PhoneSession } from './browser';
import { writeClip } from './engine_support';
import type { RunningServer } from '../server/server';

// A live preview in a software renderer: slow on a loaded machine.
const JOURNEY = 150000;
/**
 * Where the app puts downloaded camera containers, as a path in its own file system.
 */
const FILTER_DIR = '/support/downloadBundle/filter';

/**
 * One phone and one server serve both tests, and the second goes on from the camera and the file
 * the first left behind, so their order matters.
 */
let phone: PhoneSession & { server: RunningServer };
let page: Page;
let server: RunningServer;

const waitState = (pred: string, timeout = 30000) =>
  page.waitForFunction(`(() => { const s = window.__main && window.__main.state(); return !!s && (${pred}); })()`, null, { timeout });
const pref = (key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`pipo.pref.${k}`) ?? 'null'), key);
/**
 * A folder that does not exist yet counts as empty, so the check before the first download holds
 * either way.
 */
const names = () => page.evaluate((d) => (window as any).__app.platform.fs.list(d).then((l: Array<{ name: string }>) => l.map((e) => e.name)).catch(() => []), FILTER_DIR) as Promise<string[]>;
const routes = () => page.evaluate(() => (window as any).__app.routes()) as Promise<string[]>;
/**
 * Counts the times the engine was handed a workspace. The tests compare two counts to tell whether
 * a camera was really loaded.
 */
const setWorkspaces = () => page.evaluate(() => (window as any).__channelLog.filter((r: { method: string; direction: string }) => r.method === 'setWorkspace' && r.direction === 'toNative').length) as Promise<number>;
/**
 * The last path segment with its percent signs decoded, since files are stored under the plain
 * name: ".../a/b%20c.zumi" gives "b c.zumi".
 */
const fileName = (url: string) => decodeURIComponent(url.split('/').pop()!);

/** The catalogue's container URLs, in the order the store lists its cards. */
function zumiUrls(): string[] {
  // The path is relative to the working directory, and the catalogue must have been built before
  // the tests run.
  const filters = (JSON.parse(readFileSync('build/server_catalogue.json', 'utf8')) as { filters: Array<{ zumi: { path: string } }> }).filters;
  // Each segment is encoded on its own so the slashes stay separators: "a b/c.zumi" becomes
  // "a%20b/c.zumi". Encoding the whole path would turn the slash into %2F.
  return filters.map((f) => `${server.origin}/catalogue/${f.zumi.path.split('/').map(encodeURIComponent).join('/')}`);
}

/** Opens the camera list and taps its store entry; waits for the store's cards. */
async function openStoreFromCameraList(): Promise<void> {
  // The button is clicked by position, at its centre: x 100 with width 40 gives 120. A button that
  // is not visible has no box, which is reported at once.
  const box = await page.locator('[data-skin-type="7"]').first().boundingBox();
  if (!box) throw new Error('no camera list button');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await waitState('s.filterListShowing');
  await page.getByTestId('store-entry').click();
  await page.getByTestId('store-page').waitFor();
  // Cards with an empty id are not counted. At least two real ones are needed, because the second
  // test applies the second card.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="store-card"]:not([data-resource-id=""])').length > 1, null, { timeout: 20000 });
}

beforeAll(async () => {
  const clip = writeClip('main_store_journey.y4m');
  phone = await openMainPageOnOwnServer({ settings: { permissionScript: null }, permissions: ['camera'], extraFlags: [`--use-file-for-fake-video-capture=${clip}`] });
  ({ page, server } = phone);
  // The start-up camera must have finished loading, or its own changes would mix with those the
  // tests measure.
  await waitState('s.currentCameraId === "29" && !s.isLoadingCamera');
}, JOURNEY);
afterAll(() => phone?.close());

describe('camera screen to the store and back', () => {
  it('a downloaded camera closes the store only once verified, then shows on "/main" and is remembered', async () => {
    const urls = zumiUrls();
    // The start-up workspace has to be in the log before counting, or it could later pass for the
    // new camera's.
    await page.waitForFunction(() => (window as any).__channelLog.some((r: { method: string }) => r.method === 'setWorkspace'), null, { timeout: 30000 });
    const workspacesBefore = await setWorkspaces();
    await openStoreFromCameraList();
    const card = page.locator('[data-testid="store-card"]').first();
    const id = (await card.getAttribute('data-resource-id'))!;
    expect(await card.locator('[data-testid="store-apply"]').getAttribute('data-state')).toBe('0');
    expect(await names()).toEqual([]);

    // Holding the body back for 1.5 seconds keeps the download unfinished long enough to see the
    // .temp file and the store still open. It has to be scripted before the click.
    server.log.script({ path: new URL(urls[0]).pathname, bodyDelayMs: 1500 });
    await card.locator('[data-testid="store-apply"]').click();
    await page.waitForFunction((d) => (window as any).__app.platform.fs.list(d).then((l: Array<{ name: string }>) => l.some((e) => e.name.endsWith('.temp'))).catch(() => false), FILTER_DIR);
    expect(await routes()).toContain('/storePage');

    await page.waitForFunction(() => !(window as any).__app.routes().includes('/storePage'), null, { timeout: 30000 });
    // Exact equality shows that the .temp file is gone and the container has its final name.
    expect(await names()).toEqual([fileName(urls[0])]);
    await waitState(`s.currentCameraId === ${JSON.stringify(id)} && !s.isLoadingCamera && !s.filterListShowing`, 40000);
    // The state alone could change without the engine; a higher count shows that a workspace was
    // sent for the new camera.
    await page.waitForFunction((n) => (window as any).__channelLog.filter((r: { method: string; direction: string }) => r.method === 'setWorkspace' && r.direction === 'toNative').length > n, workspacesBefore, { timeout: 30000 });
    // The preference remembers the container's address, while currentCameraId holds the resource
    // id.
    expect(await pref('lastApplyFilterId')).toBe(urls[0]);
    expect(await routes()).toEqual(['/main']);
    await phone.screenshot('main_store_new_camera');
  }, JOURNEY);

  it('a wrong MD5 keeps the store open; back on "/main" the old camera stays', async () => {
    const urls = zumiUrls();
    const before = (await page.evaluate(() => (window as any).__main.state().currentCameraId)) as string;
    const workspaces = await setWorkspaces();
    await openStoreFromCameraList();
    // Index 1 is the second card, matching urls[1]; the first was downloaded by the test before.
    const apply = page.locator('[data-testid="store-apply"]').nth(1);
    expect(await apply.getAttribute('data-state')).toBe('0');
    const path = new URL(urls[1]).pathname;
    server.log.script({ path, wrongMd5: true });
    await apply.click();
    // The button already reads '0' before the download starts, so the next wait would pass at once
    // without first seeing the request arrive.
    await expect.poll(() => server.log.requests.some((r) => r.path === path), { timeout: 20000 }).toBe(true);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="store-apply"]')[1]?.getAttribute('data-state') === '0', null, { timeout: 20000 });
    expect(await routes()).toContain('/storePage');
    // Neither the rejected container nor a .temp file is left; the earlier download is untouched.
    expect(await names()).toEqual([fileName(urls[0])]);

    await page.getByTestId('app-bar-back').click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="store-page"]'));
    expect(await routes()).toEqual(['/main']);
    const state = (await page.evaluate(() => (window as any).__main.state())) as { currentCameraId: string; isLoadingCamera: boolean };
    expect([state.currentCameraId, state.isLoadingCamera]).toEqual([before, false]);
    expect(await pref('lastApplyFilterId')).toBe(urls[0]);
    // An unchanged count means the old camera was not even loaded again.
    expect(await setWorkspaces()).toBe(workspaces);
  }, JOURNEY);
});
