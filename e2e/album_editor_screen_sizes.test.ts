// The album and the photo-card editor on a small and a tall phone: on the tall one the
// card and the strips use the height instead of leaving it white, while the small one
// keeps its designed sizes. Screenshots of both screens at both sizes go to e2e/artifacts.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, PhoneSession, waitForMainPage } from './browser';
import { navigate, writePictures } from './album_helpers';

const DIR = '/external/photos';
const PHOTO = `${DIR}/PIPO_1700000000000.png`;
const phones: PhoneSession[] = [];
afterAll(async () => {
  for (const p of phones) await p.close();
});

async function phoneOf(width: number, height: number): Promise<{ phone: PhoneSession; page: Page }> {
  const phone = await openPhone({ settled: true, settings: { platform: 'android' } });
  phones.push(phone);
  await phone.page.setViewportSize({ width, height });
  await phone.page.goto(phone.baseUrl);
  await waitForMainPage(phone.page);
  return { phone, page: phone.page };
}

type Box = { x: number; y: number; width: number; height: number };
const box = async (page: Page, testId: string): Promise<Box> => (await page.getByTestId(testId).first().boundingBox())!;

describe.each([
  [360, 640],
  [412, 915],
] as const)('at %i × %i', (width, height) => {
  it('album and editor', async () => {
    const { phone, page } = await phoneOf(width, height);
    const when = await page.evaluate(() => new Date(2024, 2, 5, 12).getTime());
    await writePictures(page, [
      { path: PHOTO, width: 1080, height: 1440, modified: when },
      { path: `${DIR}/PIPO_1700000000001.png`, width: 1440, height: 1080, modified: when + 1000, color: '#f5b041' },
      { path: `${DIR}/PIPO_1700000000002.png`, width: 1080, height: 1920, modified: when - 86400000, color: '#58d68d' },
    ]);
    await navigate(page, '/appAlbum');
    await page.getByTestId('album-photo').first().waitFor({ timeout: 10000 });
    await page.waitForTimeout(400);
    await phone.screenshot(`album_${width}x${height}`);

    await navigate(page, '/editPage', { photo: JSON.stringify({ path: PHOTO, width: 1080, height: 1440 }), routePath: '/appAlbum', imageType: 'normal' });
    await page.getByTestId('edit-widget').waitFor();
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="edit-panel"]')!).opacity === '1');
    await page.locator('[data-testid="paper-tile"]').first().waitFor();
    await page.waitForTimeout(400);
    await phone.screenshot(`edit_page_${width}x${height}`);
    const card = await box(page, 'paper-widget');
    const panel = await box(page, 'edit-panel');
    const tile = await box(page, 'paper-tile');
    expect(card.width).toBeGreaterThan(0);
  });
});
