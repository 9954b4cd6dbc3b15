// The album and the photo-card editor on a small and a tall phone. The bottom panel keeps
// its logical sizes on both; the card is centred above it, and a doodle lands in the saved
// card where it was drawn on screen.
// Screenshots of both screens at both sizes go to e2e/artifacts.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, PhoneSession, waitForMainPage } from './browser';
import { navigate, writePictures } from './album_helpers';
import { saveFromEditor, screenAtRest } from './screen_helpers';

const DIR = '/external/photos';
const PHOTO = `${DIR}/PIPO_1700000000000.png`;
/**
 * Each phone is noted as soon as it opens, so the cleanup also closes one whose test failed
 * halfway.
 */
const phones: PhoneSession[] = [];
afterAll(async () => {
  for (const p of phones) await p.close();
});

async function phoneOf(width: number, height: number): Promise<{ phone: PhoneSession; page: Page }> {
  const phone = await openPhone({ settled: true, settings: { platform: 'android' } });
  phones.push(phone);
  // The size is set before the page loads, so the app lays itself out for this screen from the
  // start.
  await phone.page.setViewportSize({ width, height });
  await phone.page.goto(phone.baseUrl);
  await waitForMainPage(phone.page);
  return { phone, page: phone.page };
}

type Box = { x: number; y: number; width: number; height: number };
const box = async (page: Page, selector: string): Promise<Box> => (await page.locator(selector).first().boundingBox())!;

/** Mean difference (0–255) between the saved picture and a screenshot of the card, both scaled to the screenshot. */
async function savedAgainstScreen(page: Page, saved: string, shot: Buffer): Promise<number> {
  // The comparison runs in the page, where the file system and the image decoder are. The
  // screenshot has to cross over as base64 text.
  return page.evaluate(
    async ({ saved, b64 }) => {
      const fs = (window as any).__app.platform.fs;
      const card = await createImageBitmap(new Blob([(await fs.readBytes(saved)) as BlobPart]));
      const shown = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      const read = (b: ImageBitmap) => {
        // Both pictures are stretched to the screenshot's size, so the two pixel arrays have equal
        // length and the same index means the same place.
        const c = new OffscreenCanvas(shown.width, shown.height);
        const g = c.getContext('2d')!;
        g.drawImage(b, 0, 0, shown.width, shown.height);
        return g.getImageData(0, 0, shown.width, shown.height).data;
      };
      const a = read(card);
      const b = read(shown);
      let sum = 0;
      for (let i = 0; i < a.length; i += 4) sum += Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
      // Alpha is left out, so each pixel gives three samples. For two pixels (length 8), one off
      // by 3, 6 and 9 and the other equal, the result is 18 / 6 = 3.
      return sum / ((a.length / 4) * 3);
    },
    { saved, b64: shot.toString('base64') },
  );
}

describe.each([
  [360, 640],
  [412, 915],
] as const)('at %i × %i', (width, height) => {
  it('the album, and the editor whose panel keeps its sizes under a centred card; a doodle is saved where it was drawn', async () => {
    const { phone, page } = await phoneOf(width, height);
    // Noon on the page's own clock: a second later is still the same day, and 86400000 ms earlier
    // is the day before, so the photos fall on two days.
    const when = await page.evaluate(() => new Date(2024, 2, 5, 12).getTime());
    await writePictures(page, [
      { path: PHOTO, width: 1080, height: 1440, modified: when },
      { path: `${DIR}/PIPO_1700000000001.png`, width: 1440, height: 1080, modified: when + 1000, color: '#f5b041' },
      { path: `${DIR}/PIPO_1700000000002.png`, width: 1080, height: 1920, modified: when - 86400000, color: '#58d68d' },
    ]);
    await navigate(page, '/appAlbum');
    await page.getByTestId('album-photo').first().waitFor({ timeout: 10000 });
    await screenAtRest(page);
    await phone.screenshot(`album_${width}x${height}`);

    await navigate(page, '/editPage', { photo: JSON.stringify({ path: PHOTO, width: 1080, height: 1440 }), routePath: '/appAlbum', imageType: 'normal' });
    await page.getByTestId('edit-widget').waitFor();
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="edit-panel"]')!).opacity === '1');
    // The second tile is measured below, so it must exist first.
    await page.locator('[data-testid="paper-tile"]').nth(1).waitFor();
    await screenAtRest(page);
    await phone.screenshot(`edit_page_${width}x${height}`);

    const panel = await box(page, '[data-testid="edit-panel"]');
    const card = await box(page, '[data-testid="paper-widget"]');
    const tile = await box(page, '[data-testid="paper-tile"][data-index="1"]');
    const bar = await box(page, '[data-testid="edit-bar"]');
    // With 0 digits, toBeCloseTo accepts a difference below 0.5, enough for fractional layout.
    expect(panel.height).toBeCloseTo(188, 0);
    expect(panel.y + panel.height).toBeCloseTo(height, 0);
    expect(bar.height).toBeCloseTo(52, 0);
    expect(tile.width).toBeCloseTo(94, 0);
    // A 3 × 4 photo is as wide as the free area, centred in the space above the panel.
    expect(card.width).toBeCloseTo(width - 54, 0);
    expect(card.height).toBeCloseTo(((width - 54) * 4) / 3, 0);
    // On 360 × 640 the panel starts at 640 - 188 = 452 and the card is 306 × 4 / 3 = 408 high, so
    // it sits at (452 - 408) / 2 = 22. On 412 × 915 the card is 358 × 477.3 and sits at about
    // 124.8.
    expect(card.y).toBeCloseTo((panel.y - card.height) / 2, 0);
    if (width === 360) expect(card).toEqual({ x: 27, y: 22, width: 306, height: 408 });

    // A doodle across the card, then the save: the saved card is what the screen shows.
    await page.getByTestId('edit-tab-scrawl').click();
    await page.locator('[data-testid="scrawl-item"][data-index="1"]').waitFor();
    await screenAtRest(page);
    const y = card.y + card.height * 0.3;
    await page.mouse.move(card.x + 20, y);
    await page.mouse.down();
    // Moving in steps of 6 gives the doodle many points, and the stroke stays 20 inside the card
    // at both ends.
    for (let x = card.x + 20; x <= card.x + card.width - 20; x += 6) await page.mouse.move(x, y);
    await page.mouse.up();
    await screenAtRest(page);
    await phone.screenshot(`edit_page_doodle_${width}x${height}`);
    // The picture is taken before the save, which leaves the editor's screen behind. It reuses the
    // rectangle measured before the tab change, so the card must not have moved since.
    const shot = await page.screenshot({ clip: card });
    const before: string[] = await page.evaluate(() => (window as any).__app.platform.fs.list('/external/photos').then((l: Array<{ name: string }>) => l.map((e) => e.name)));
    await saveFromEditor(page);
    const after: string[] = await page.evaluate(() => (window as any).__app.platform.fs.list('/external/photos').then((l: Array<{ name: string }>) => l.map((e) => e.name)));
    // The new file's name is not known beforehand, so it is found as the one name that was not
    // listed before the save.
    const added = after.filter((n) => !before.includes(n));
    expect(added).toHaveLength(1);
    // Scaling the saved picture down to the screenshot changes pixels slightly, so a small mean
    // difference is allowed instead of equality.
    expect(await savedAgainstScreen(page, `${DIR}/${added[0]}`, shot)).toBeLessThan(6);
  });
});
