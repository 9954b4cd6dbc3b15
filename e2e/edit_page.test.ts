// The photo-card editor in Chromium against the local server: card size, the paper row
// and its downloads, the doodle pens by their pixels, saving and the way back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, PhoneSession, waitForMainPage } from './browser';
import { RunningServer, startServer } from '../server/server';
import { recordToasts, saveFromEditor, screenPixel } from './screen_helpers';

/**
 * Set once in beforeAll and shared by all the tests, which run in order on one page. Files, the
 * storage grant and preferences left by one test are what the next one starts with.
 */
let server: RunningServer;
let phone: PhoneSession;
let page: Page;
/** The size of the camera photo's file. */
let photoFileSize = 0;

const CAMERA_PHOTO = '/support/capture/shot_1080.png';

/** Writes a 1080 x 1440 PNG of four coloured quarters to `path` in the app's files. */
async function writePhoto(path: string, w = 1080, h = 1440): Promise<number> {
  // The callback runs in the browser and can't see this module's variables, so everything it needs
  // travels in the argument object.
  return page.evaluate(
    async ({ path, w, h }) => {
      const c = new OffscreenCanvas(w, h);
      const g = c.getContext('2d')!;
      const colours = ['#3060c0', '#40a060', '#e0b040', '#c04070'];
      colours.forEach((col, i) => {
        g.fillStyle = col;
        // The index gives column i % 2 and row floor(i / 2). At 1080 x 1440, i = 2 fills from (0,
        // 720), the lower left quarter, in yellow; i = 0 is the blue upper left one that the pixel
        // checks rely on.
        g.fillRect((i % 2) * (w / 2), Math.floor(i / 2) * (h / 2), w / 2, h / 2);
      });
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
      const app = (window as unknown as { __app: { platform: { fs: { writeBytes(p: string, b: Uint8Array): Promise<void> } } } }).__app;
      await app.platform.fs.writeBytes(path, bytes);
      // The byte count serves later as the mark by which the save test recognises this photo among
      // blobs.
      return bytes.length;
    },
    { path, w, h },
  );
}

/**
 * Opens the editor on a photo as if reached from `routePath`. The editor gets that path as a
 * parameter too, and the tests show it matters: with '/main' a paper is applied unasked, with
 * '/appAlbum' the photo stays plain until a tile is tapped.
 */
async function openEditor(path: string, routePath: string, w = 1080, h = 1440): Promise<void> {
  await page.evaluate(
    ({ path, routePath, w, h }) => {
      const app = (window as unknown as { __app: { navigateTo(p: string, o: unknown): Promise<unknown> } }).__app;
      // '/main' is already at the bottom of the stack, so only another origin is pushed first. The
      // navigation promises are not awaited; the wait for the editor's widget below tells when it
      // is open.
      if (routePath !== '/main') void app.navigateTo(routePath, {});
      void app.navigateTo('/editPage', { queryParameters: { photo: JSON.stringify({ path, width: w, height: h }), routePath, imageType: 'normal' } });
    },
    { path, routePath, w, h },
  );
  await page.getByTestId('edit-widget').waitFor();
}

/** The panel has slid in (its opacity is 1). */
const panelIn = () => page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="edit-panel"]')!).opacity === '1');

/** RGBA of the screen at logical (x, y), read from a screenshot. */
const pixelAt = (x: number, y: number) => screenPixel(page, x, y);

type Fs = { exists(p: string): Promise<boolean>; list(p: string): Promise<Array<{ name: string }>>; readBytes(p: string): Promise<Uint8Array> };
/**
 * Calls a method of the app's file system by name inside the page. Bytes come back as a plain
 * number array, so that two files can be compared with toEqual.
 */
const fsCall = <T>(fn: string, ...args: unknown[]) =>
  page.evaluate(
    async ({ fn, args }) => {
      const fs = (window as unknown as { __app: { platform: { fs: Record<string, (...a: unknown[]) => Promise<unknown>> } } }).__app.platform.fs;
      const r = await fs[fn](...args);
      return r instanceof Uint8Array ? Array.from(r) : r;
    },
    { fn, args },
  ) as Promise<T>;
/**
 * A failing call counts as an empty folder, so a directory that does not exist yet reads as [].
 * Sorting makes lists taken at different times comparable.
 */
const list = (dir: string) => fsCall<Array<{ name: string }>>('list', dir).then((l) => l.map((e) => e.name).filter((n) => n !== '.nomedia').sort()).catch(() => [] as string[]);
/**
 * Returns the arguments of the calls in log order. The log keeps growing from test to test, so a
 * check for a new call has to compare with a count taken before it.
 */
const channelCalls = (method: string) =>
  page.evaluate((m) => (window as unknown as { __channelLog: Array<{ direction: string; method: string; arguments: unknown }> }).__channelLog.filter((r) => r.direction === 'toNative' && r.method === m).map((r) => r.arguments), method);
const toastText = async () => {
  await page.waitForSelector('.pipo-toast');
  return page.locator('.pipo-toast').last().textContent();
};
const tile = (i: number) => page.locator(`[data-testid="paper-tile"][data-index="${i}"]`);
const tiles = () => page.locator('[data-testid="paper-tile"]');
/** The index of the first paper tile whose picture is `image`. */
const tileOf = (image: string) => page.evaluate((img) => [...document.querySelectorAll('[data-testid="paper-tile"]')].findIndex((t) => t.querySelector(`img[src*="${img}"]`)), image);
/**
 * Waits until the editor has left the DOM; otherwise the next openEditor could find the old widget
 * and return too early.
 */
const leave = async () => {
  await page.evaluate(() => (window as unknown as { __app: { popUntil(p: string): void } }).__app.popUntil('/main'));
  await page.waitForFunction(() => !document.querySelector('[data-testid="edit-page"]'));
};

const routes = () => page.evaluate(() => (window as unknown as { __app: { routes(): string[] } }).__app.routes());
/**
 * Matches on the path alone and does not look at the HTTP method.
 */
const gets = (path: string) => server.log.requests.filter((r) => r.path === path);

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to be read from server.url.
  server = await startServer({ port: 0, staticDir: process.env.PIPO_STATIC_DIR ?? 'dist-test', testMode: true });
  phone = await openPhone();
  page = phone.page;
  await page.goto(server.url);
  await waitForMainPage(page);
  // Must come after the main page is up, because the photo is written through the app's own file
  // system.
  photoFileSize = await writePhoto(CAMERA_PHOTO);
});
afterAll(async () => {
  // The optional calls let the clean-up run even when beforeAll failed before both were set.
  await phone?.close();
  await server?.close();
});

/**
 * In logical pixels. The scale from the 1080 x 1440 canvas is 306 / 1080 = 408 / 1440, about
 * 0.283, so one screen pixel covers about 3.5 canvas pixels.
 */
const CARD = { left: 27, top: 22, width: 306, height: 408 };
/**
 * Compares red, green and blue separately and ignores alpha. With the default tolerance, a
 * blue-quarter red of 48 accepts 24 to 72, both ends included.
 */
const near = (a: number[], b: number[], tol = 24) => a.slice(0, 3).every((v, i) => Math.abs(v - b[i]) <= tol);
const BLUE = [0x30, 0x60, 0xc0];
const RED = [255, 0, 0];

describe('the photo-card editor', () => {
  it('fits a 1080 x 1440 photo as a 306 x 408 card; a built-in paper frames the photo in its slot', async () => {
    await openEditor(CAMERA_PHOTO, '/appAlbum');
    await tile(0).waitFor();
    const card = await page.getByTestId('paper-widget').boundingBox();
    expect(card).toEqual({ x: CARD.left, y: CARD.top, width: 306, height: 408 });
    expect(gets('/resource/paper/getCategoriesWithResources')).toHaveLength(1);
    await panelIn();
    // The built-in "Classic" paper: a near-white frame around a window at (60, 60) of its 1080 x 1440 canvas.
    const i = await tileOf('paper_thumb_101');
    // Rules out -1, which findIndex gives for no match, as well as 0, the plain tile.
    expect(i).toBeGreaterThan(0);
    await tile(i).scrollIntoViewIfNeeded();
    await tile(i).click();
    await page.locator('[data-testid="paper-widget"][data-mode="paper"] [data-testid="paper-frame"]').waitFor();
    // The frame element can be present before its picture is, and a pixel read then would miss the
    // paper.
    await page.waitForFunction(() => document.querySelector('[data-testid="paper-frame"] [data-image-state="shown"]') !== null);
    await page.waitForTimeout(200);
    await phone.screenshot('edit_page_builtin_paper');
    // The window's edge at canvas 60 lies 17 screen pixels in, so an offset of 6 is still on the
    // frame. The next check, at (80, 100), is about (282, 353) on the canvas, inside the window
    // and on the photo's blue quarter.
    expect(near(await pixelAt(CARD.left + 6, CARD.top + 6), [255, 254, 251], 12)).toBe(true);
    expect(near(await pixelAt(CARD.left + 80, CARD.top + 100), BLUE)).toBe(true);
    await leave();
  });

  it('offline: one toast, the plain tile, the built-ins and two grey tiles, and the plain photo', async () => {
    // The browser itself retries a GET on a reset connection: every try is refused.
    server.log.script({ path: '/resource/paper/getCategoriesWithResources', fail: 'reset', times: 20 });
    // Recording starts before the editor opens, so that a toast raised while it loads is caught as
    // well.
    const toasts = await recordToasts(page);
    await openEditor(CAMERA_PHOTO, '/appAlbum');
    await tile(0).waitFor();
    await expect.poll(toasts).not.toHaveLength(0);
    expect(await toasts()).toEqual(['网络异常']);
    await tile(0).waitFor();
    const n = await tiles().count();
    const greys = await page.evaluate(() => [...document.querySelectorAll('[data-testid="paper-tile"]')].filter((t) => !t.querySelector('img')).length);
    // Nine tiles in all. Only two of them lack an img element, so the plain tile and the six
    // built-ins must each have a picture.
    expect([n, greys]).toEqual([1 + 6 + 2, 2]);
    expect(await page.getByTestId('paper-widget').getAttribute('data-mode')).toBe('origin');
    server.log.reset();
    await leave();
  });

  it('from the camera: the default paper is applied after 150 ms, downloaded, and scrolled to the left; a wrong MD5 leaves no file', async () => {
    await openEditor(CAMERA_PHOTO, '/main');
    await page.locator('[data-testid="paper-tile"][data-selected="1"]').waitFor();
    const selected = Number(await page.locator('[data-testid="paper-tile"][data-selected="1"]').getAttribute('data-index'));
    expect(selected).toBe(1);
    await page.locator('[data-testid="paper-widget"][data-mode="paper"]').waitFor();
    const files = await list('/support/downloadBundle/paper');
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/\.zumi$/);
    // For index 1 the target is 1 * 94 - 10 = 84; index 0 would give -10, which Math.max lifts to
    // 0. The wait allows the scroll time to arrive and accepts a fraction of a pixel.
    await page.waitForFunction((x) => Math.abs(document.querySelector('[data-testid="paper-row"]')!.scrollLeft - x) < 1, Math.max(0, selected * 94 - 10));
    await phone.screenshot('edit_page_with_paper');
    await leave();

    // The container spoiled on disk: on the next use it fails its MD5, is deleted, and nothing is applied.
    await page.evaluate(async (p) => {
      const fs = (window as unknown as { __app: { platform: { fs: { writeBytes(p: string, b: Uint8Array): Promise<void> } } } }).__app.platform.fs;
      await fs.writeBytes(p, new TextEncoder().encode('not the container'));
    }, `/support/downloadBundle/paper/${files[0]}`);
    await openEditor(CAMERA_PHOTO, '/appAlbum');
    await tile(1).waitFor();
    await panelIn();
    // Tile 1 is the paper that was applied by default above, so this tap meets the spoiled file.
    await tile(1).click();
    expect(await toastText()).toBe('网络异常');
    // Polled, since the toast alone does not show that the file is already gone.
    await expect.poll(() => list('/support/downloadBundle/paper')).toEqual([]);
    expect(await page.getByTestId('paper-widget').getAttribute('data-mode')).toBe('origin');
    await leave();
  });

  it('brushes: the strip, a tap that vibrates and plays, and the pens by their pixels; the saved card matches the screen', async () => {
    // Clears what earlier tests requested, so that the first brush request found below belongs to
    // this one.
    server.log.reset();
    await openEditor(CAMERA_PHOTO, '/main');
    await page.locator('[data-testid="paper-widget"][data-mode="paper"] [data-testid="paper-frame"]').waitFor();
    await panelIn();
    await page.getByTestId('edit-tab-scrawl').click();
    await page.locator('[data-testid="scrawl-item"]').first().waitFor();
    const brushGets = gets('/resource/brush/getList');
    expect(brushGets[0].params).toEqual([['lastId', '0']]);
    expect(brushGets[0].headers.find(([k]) => k === 'z-access-token')?.[1]).toMatch(/^Bearer .+/);
    // Eraser, six built-in brushes, then the server's.
    await expect.poll(() => page.locator('[data-testid="scrawl-item"]').count()).toBe(1 + 6 + 4);
    // The tile after the eraser is selected from the start, which is why the first stroke needs no
    // tap.
    expect(await page.locator('[data-testid="scrawl-item"][data-selected="1"]').getAttribute('data-index')).toBe('1');

    // Draws a level line in steps of 4 px. The last point is the last full step: from 30 to 140
    // the pen stops at 138, so checks should stay away from the right end.
    const stroke = async (x0: number, x1: number, y: number) => {
      await page.mouse.move(x0, y);
      await page.mouse.down();
      for (let x = x0; x <= x1; x += 4) await page.mouse.move(x, y);
      await page.mouse.up();
    };
    // The pen (ink, 5 wide) across the blue quarter.
    const y1 = CARD.top + 120;
    await stroke(CARD.left + 30, CARD.left + 140, y1);
    await page.waitForTimeout(100);
    expect(near(await pixelAt(CARD.left + 80, y1), [0x3a, 0x2e, 0x39], 30)).toBe(true);
    // A 5 px line reaches 2.5 px from its centre, so 6 px lower the photo must show unchanged.
    // This catches a pen that is too wide.
    expect(near(await pixelAt(CARD.left + 80, y1 + 6), BLUE)).toBe(true);

    // A tap on a new tile vibrates and plays the doodle sound: the dashed "Stitch" (12 on, 8 off).
    const vibrations = (await channelCalls('vibrate')).length;
    const plays = (await channelCalls('play')).length;
    await page.locator('[data-testid="scrawl-item"][data-index="4"]').click();
    await expect.poll(async () => (await channelCalls('vibrate')).length).toBe(vibrations + 1);
    await expect.poll(async () => (await channelCalls('play')).length).toBe(plays + 1);
    const y2 = CARD.top + 300;
    await page.waitForTimeout(150);
    await stroke(CARD.left + 20, CARD.left + 150, y2);
    await page.waitForTimeout(100);
    // Cut from the middle of the stroke, 10 px in from either end, so that the line's own ends
    // don't count as gaps.
    const shot = await page.screenshot({ clip: { x: CARD.left + 30, y: y2, width: 110, height: 1 } });
    const runs = await page.evaluate(async (b64) => {
      const bmp = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const g = c.getContext('2d')!;
      g.drawImage(bmp, 0, 0);
      // Row 1 is the second row of device pixels, so the clip, one logical pixel high, has to
      // cover at least two of them. Reading outside the bitmap gives zeros, which would never
      // match the dash colour.
      const d = g.getImageData(0, 1, bmp.width, 1).data;
      const on: boolean[] = [];
      for (let x = 0; x < bmp.width; x++) on.push(Math.abs(d[x * 4] - 0x3f) < 40 && Math.abs(d[x * 4 + 1] - 0xb5) < 40 && Math.abs(d[x * 4 + 2] - 0x9a) < 40);
      let changes = 0;
      // Counts the borders between dash and gap: on, on, off, on gives 2. A solid line gives 0.
      for (let x = 1; x < on.length; x++) if (on[x] !== on[x - 1]) changes++;
      return { changes, on: on.filter(Boolean).length, total: on.length };
    }, shot.toString('base64'));
    // 110 logical px hold five to six dash periods of 20: about ten changes; round caps widen each dash by the line width.
    expect(runs.changes).toBeGreaterThanOrEqual(8);
    // Without caps, a dash of 12 in a period of 20 covers 0.6 of the line. The two limits leave
    // room for caps and soft edges, but fail a line that is nearly empty or nearly solid.
    expect(runs.on / runs.total).toBeGreaterThan(0.4);
    expect(runs.on / runs.total).toBeLessThan(0.92);

    // The eraser clears the pen's stroke where it passes, and not the photo below.
    await page.locator('[data-testid="scrawl-item"][data-index="0"]').click();
    await page.waitForTimeout(150);
    // Covers only the middle of the pen's stroke, with the pixel checked next 20 px from either
    // end of the eraser's path.
    await stroke(CARD.left + 60, CARD.left + 100, y1);
    await page.waitForTimeout(100);
    expect(near(await pixelAt(CARD.left + 80, y1), BLUE)).toBe(true);

    // A stamp brush ("Hearts"), tapped once.
    await page.locator('[data-testid="scrawl-item"][data-index="6"]').click();
    // Its three stamp pictures are decoded before it becomes the pen.
    await page.waitForTimeout(800);
    await stroke(CARD.left + 200, CARD.left + 260, CARD.top + 200);
    await page.waitForTimeout(150);
    await phone.screenshot('edit_page_doodle_panel');

    // A server brush downloads into the doodle folder on its first tap, then becomes the pen.
    await page.locator('[data-testid="scrawl-item"][data-index="7"]').click();
    // Index 7 is the first tile after the eraser and six built-ins. The exact list also shows that
    // the built-in brushes used so far put no file in this folder.
    await expect.poll(() => list('/support/downloadBundle/scrawl')).toEqual([expect.stringMatching(/\.zumi$/)]);

    // Save: the PNG of the card with its paper and doodle is what the screen showed.
    const screen = await page.screenshot({ clip: { x: CARD.left, y: CARD.top, width: CARD.width, height: CARD.height } });
    // Taken before the first tap on save, so that the one new name can be told apart afterwards.
    const before = await list('/external/photos');
    await page.getByTestId('edit-save').click();
    // Storage not granted yet: the grant dialog; its button asks for it, and the next tap saves.
    await page.getByTestId('permissions-grant-dialog').waitFor();
    await page.getByTestId('permissions-grant-dialog').getByRole('button').click();
    await expect.poll(() => channelCalls('requestPermission')).toContainEqual({ deniedPermissions: ['readWriteExternalStorage'] });
    await page.waitForFunction(() => !document.querySelector('[data-testid="permissions-grant-dialog"]'));
    await page.waitForTimeout(300);
    // The save decodes the photo once, into a bitmap it draws: its bytes are not put behind
    // an address for the browser to decode again at the draw.
    await page.evaluate(() => {
      const w = window as unknown as { __addressed: number[] };
      w.__addressed = [];
      const plain = URL.createObjectURL.bind(URL);
      // Notes the size of each blob and then hands it to the real function, so the page keeps
      // working. The original is bound to URL because it is called detached from it.
      URL.createObjectURL = (o: Blob | MediaSource) => (w.__addressed.push((o as Blob).size), plain(o));
    });
    await page.getByTestId('edit-save').click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="edit-page"]'));
    // The photo is recognised by its exact file size, as the wrapper keeps sizes and no contents.
    expect(await page.evaluate(() => (window as unknown as { __addressed: number[] }).__addressed)).not.toContain(photoFileSize);
    // The first save brings the rating prompt over the camera page; closing it sets the next date.
    await page.getByTestId('praise-guide-dialog').waitFor();
    await phone.screenshot('edit_page_praise_after_save');
    // The null entry is the dialog's nameless route on top of the main page; the editor itself is
    // gone from the stack.
    expect(await routes()).toEqual(['/main', null]);
    const prefs = () => page.evaluate(() => (window as unknown as { __app: { platform: { prefs: { getAll(): Promise<Record<string, unknown>> } } } }).__app.platform.prefs.getAll());
    // The count is already raised while the prompt is open, whereas the date is awaited only after
    // the close button.
    expect((await prefs()).praise_show_count).toBe(1);
    await page.getByTestId('praise-close').click();
    await expect.poll(async () => (await prefs()).praise_show_time).toBeTruthy();
    // Three days ahead, written as a local calendar date: on 30 January the result ends in 02-02.
    // getMonth counts from zero, hence the + 1.
    const now = new Date(Date.now() + 3 * 24 * 3600 * 1000);
    const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    expect((await prefs()).praise_show_time).toBe(day);
    const after = await list('/external/photos');
    const added = after.filter((n) => !before.includes(n));
    expect(added).toHaveLength(1);
    expect(added[0]).toMatch(/^PIPO_\d+\.png$/);
    const saved = `/external/photos/${added[0]}`;
    expect(await channelCalls('saveImageFileToGallery')).toContainEqual(saved);
    const diff = await page.evaluate(
      async ({ saved, screenB64 }) => {
        const fs = (window as unknown as { __app: { platform: { fs: { readBytes(p: string): Promise<Uint8Array> } } } }).__app.platform.fs;
        const card = await createImageBitmap(new Blob([(await fs.readBytes(saved)) as BlobPart]));
        const shown = await createImageBitmap(await (await fetch(`data:image/png;base64,${screenB64}`)).blob());
        const w = shown.width;
        const h = shown.height;
        const read = (b: ImageBitmap) => {
          const c = new OffscreenCanvas(w, h);
          const g = c.getContext('2d')!;
          // Both pictures are drawn at the screenshot's size, so the same index means the same
          // place in each although the saved card is larger.
          g.drawImage(b, 0, 0, w, h);
          return g.getImageData(0, 0, w, h).data;
        };
        const a = read(card);
        const b = read(shown);
        let sum = 0;
        for (let i = 0; i < a.length; i += 4) sum += Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
        // The sum is divided by pixels times three channels, alpha left out. One pixel off by 6, 0
        // and 3 gives 9 / 3 = 3 on the 0 to 255 scale.
        return { size: [card.width, card.height], mean: sum / ((a.length / 4) * 3) };
      },
      { saved, screenB64: screen.toString('base64') },
    );
    expect(diff.size).toEqual([1080, 1440]);
    // Scaling and smoothing differ slightly between the two pictures, so a small average
    // difference is allowed instead of equality.
    expect(diff.mean).toBeLessThan(6);
  });

  it('saves: an untouched camera photo is copied byte for byte; an album photo is not copied; an edited album photo is replaced', async () => {
    const save = async () => {
      // The visibility check that follows answers at once and does not wait for a prompt to
      // appear.
      await saveFromEditor(page);
      // A rating prompt may follow the save: closed here.
      if (await page.getByTestId('praise-guide-dialog').isVisible().catch(() => false)) await page.getByTestId('praise-close').click();
    };
    const source = await fsCall<number[]>('readBytes', CAMERA_PHOTO);

    // From the camera, no paper and no doodle.
    await openEditor(CAMERA_PHOTO, '/main');
    await page.locator('[data-testid="paper-widget"][data-mode="paper"]').waitFor();
    await panelIn();
    // Tapped only after the default paper is in place; an earlier tap could be overridden when
    // that paper arrives.
    await tile(0).click();
    await page.locator('[data-testid="paper-widget"][data-mode="origin"]').waitFor();
    const before = await list('/external/photos');
    await save();
    expect(await routes()).toEqual(['/main']);
    const added = (await list('/external/photos')).filter((n) => !before.includes(n));
    expect(added).toHaveLength(1);
    const copy = `/external/photos/${added[0]}`;
    expect(await fsCall<number[]>('readBytes', copy)).toEqual(source);
    expect(await channelCalls('saveImageFileToGallery')).toContainEqual(copy);

    // From the album, untouched: nothing new in the folder, back on the album.
    await openEditor(copy, '/appAlbum');
    await tile(0).waitFor();
    await panelIn();
    const inAlbum = await list('/external/photos');
    await save();
    // Only the top of the stack is checked, because the album was pushed over the main page.
    expect((await routes()).at(-1)).toBe('/appAlbum');
    // Equality of the full list covers both cases, a copy added and the photo removed.
    expect(await list('/external/photos')).toEqual(inAlbum);

    // From the album with a paper: the new card replaces the old photo.
    await openEditor(copy, '/appAlbum');
    await tile(0).waitFor();
    await panelIn();
    // Found by its picture, so the test does not depend on how many of the server's papers come
    // before it.
    const i = await tileOf('paper_thumb_102');
    await tile(i).scrollIntoViewIfNeeded();
    await tile(i).click();
    await page.locator('[data-testid="paper-widget"][data-mode="paper"]').waitFor();
    await save();
    const now = await list('/external/photos');
    expect(now).not.toContain(added[0]);
    // With the line above, this proves a replacement: a folder of A and B, with A edited, must end
    // as B and one new name.
    expect(now.filter((n) => !inAlbum.includes(n))).toHaveLength(1);
    await page.evaluate(() => (window as unknown as { __app: { popUntil(p: string): void } }).__app.popUntil('/main'));
  });
});
