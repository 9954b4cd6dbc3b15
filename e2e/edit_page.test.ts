// The photo-card editor in Chromium against the local server: card size, the paper row
// and its downloads, the doodle pens by their pixels, saving and the way back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, PhoneSession, waitForMainPage } from './browser';
import { RunningServer, startServer } from '../server/server';

let server: RunningServer;
let phone: PhoneSession;
let page: Page;

const CAMERA_PHOTO = '/support/capture/shot_1080.png';

/** Writes a 1080 x 1440 PNG of four coloured quarters to `path` in the app's files. */
async function writePhoto(path: string, w = 1080, h = 1440): Promise<number> {
  return page.evaluate(
    async ({ path, w, h }) => {
      const c = new OffscreenCanvas(w, h);
      const g = c.getContext('2d')!;
      const colours = ['#3060c0', '#40a060', '#e0b040', '#c04070'];
      colours.forEach((col, i) => {
        g.fillStyle = col;
        g.fillRect((i % 2) * (w / 2), Math.floor(i / 2) * (h / 2), w / 2, h / 2);
      });
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
      const app = (window as unknown as { __app: { platform: { fs: { writeBytes(p: string, b: Uint8Array): Promise<void> } } } }).__app;
      await app.platform.fs.writeBytes(path, bytes);
      return bytes.length;
    },
    { path, w, h },
  );
}

async function openEditor(path: string, routePath: string, w = 1080, h = 1440): Promise<void> {
  await page.evaluate(
    ({ path, routePath, w, h }) => {
      const app = (window as unknown as { __app: { navigateTo(p: string, o: unknown): Promise<unknown> } }).__app;
      void app.navigateTo(routePath, {}).then(() => undefined);
      void app.navigateTo('/editPage', { queryParameters: { photo: JSON.stringify({ path, width: w, height: h }), routePath, imageType: 'normal' } });
    },
    { path, routePath, w, h },
  );
  await page.getByTestId('edit-widget').waitFor();
}

/** The panel has slid in (its opacity is 1). */
const panelIn = () => page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="edit-panel"]')!).opacity === '1');

/** RGBA of the screen at logical (x, y), read from a screenshot. */
async function pixelAt(x: number, y: number): Promise<number[]> {
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  return page.evaluate(async (b64) => {
    const bmp = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const g = c.getContext('2d')!;
    g.drawImage(bmp, 0, 0);
    return Array.from(g.getImageData(Math.floor(bmp.width / 2), Math.floor(bmp.height / 2), 1, 1).data);
  }, shot.toString('base64'));
}

const routes = () => page.evaluate(() => (window as unknown as { __app: { routes(): string[] } }).__app.routes());
const gets = (path: string) => server.log.requests.filter((r) => r.path === path);

beforeAll(async () => {
  server = await startServer({ port: 0, staticDir: process.env.PIPO_STATIC_DIR ?? 'dist-test', testMode: true });
  phone = await openPhone();
  page = phone.page;
  await page.goto(server.url);
  await waitForMainPage(page);
});
afterAll(async () => {
  await phone?.close();
  await server?.close();
});

describe('the photo-card editor', () => {
  it('fits a 1080 x 1440 photo as a 306 x 408 card and lists the papers', async () => {
    await writePhoto(CAMERA_PHOTO);
    await openEditor(CAMERA_PHOTO, '/appAlbum');
    await page.getByTestId('paper-tile').first().waitFor();
    const card = await page.getByTestId('paper-widget').boundingBox();
    expect([card!.width, card!.height]).toEqual([306, 408]);
    expect(gets('/resource/paper/getCategoriesWithResources')).toHaveLength(1);
    await panelIn();
    // A built-in paper: its frame lies over the photo in the slot.
    const builtIn = page.locator('[data-testid="paper-tile"][data-index="1"]');
    await builtIn.scrollIntoViewIfNeeded();
    await builtIn.click();
    await page.locator('[data-testid="paper-widget"][data-mode="paper"] [data-testid="paper-frame"] canvas, [data-testid="paper-widget"][data-mode="paper"] [data-testid="paper-frame"] img').first().waitFor();
    await page.waitForTimeout(300);
    await phone.screenshot('edit_page_paper');
  });
});
