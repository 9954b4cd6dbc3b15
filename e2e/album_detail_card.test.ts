// The photo detail card in Chromium on a fixture file: save into the gallery store,
// edit in the photo-card editor with the photo record, and delete.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openMainPage, PhoneSession } from './browser';
import { channelCalls, navigate, routes, writePictures } from './album_helpers';
import { recordToasts, saveFromEditor } from './screen_helpers';

/**
 * One phone and page serve all the tests here, so they depend on their order: the save test leaves
 * the photo in the gallery, the edit that saves replaces and then deletes it, and the last test
 * has to write it again.
 */
let phone: PhoneSession;
let page: Page;
const FILE = '/external/photos/PIPO_1700000000000.png';
/**
 * Older toasts can still be in the page, so the last one is read. Being a function, it is read
 * afresh at each poll.
 */
const toast = () => page.locator('.pipo-toast').last().innerText();

beforeAll(async () => {
  phone = await openMainPage({ settings: { platform: 'android' } });
  page = phone.page;
  await writePictures(page, [{ path: FILE, width: 1000, height: 3000 }]);
  await navigate(page, '/editDetailPage', { path: FILE });
  await page.getByTestId('edit-detail-page').waitFor({ timeout: 10000 });
});
// The optional call keeps a failed start, where phone was never set, from adding a second error
// here.
afterAll(() => phone?.close());

describe('photo detail card', () => {
  it('sizes the card 142 × 426 for a 1000 × 3000 picture on 360 × 640', async () => {
    // The box is measured only once the card has a height; a measurement before layout would read
    // zero.
    await page.waitForFunction(() => (document.querySelector('[data-testid="detail-card"]') as HTMLElement).offsetHeight > 0);
    const box = await page.getByTestId('detail-card').boundingBox();
    // 426 / 142 is 3, the same ratio as 3000 / 1000. Rounding lets the layout give fractional
    // sizes.
    expect(Math.round(box!.width)).toBe(142);
    expect(Math.round(box!.height)).toBe(426);
  });

  it('save copies the file into the gallery, then says it is saved already without asking again', async () => {
    await page.getByTestId('detail-button-2').click();
    await expect.poll(toast).toBe('保存本地成功');
    const stored = await page.evaluate(() => (window as any).__galleryStore.list());
    expect(stored.map((e: { name: string }) => e.name)).toContain('PIPO_1700000000000.png');
    await phone.screenshot('detail_card');
    await page.getByTestId('detail-button-2').click();
    await expect.poll(toast).toBe('你已保存该照片');
    // One call after two taps shows that the second tap was answered without going to the channel
    // again.
    expect((await channelCalls(page, 'saveImageFileToGallery')).length).toBe(1);
  });

  it('edit opens the editor with the photo record, and the card reads its file again on return', async () => {
    // Opening the card has already decoded the file, so the return is measured as a difference
    // from this count.
    const before = (await channelCalls(page, 'decodeImageInfo')).length;
    await page.getByTestId('detail-button-1').click();
    await page.waitForFunction(() => (window as any).__app.routes().some((r: string | null) => r?.startsWith('/editPage')));
    const route = (await routes(page)).find((r) => r?.startsWith('/editPage'))!;
    // URLSearchParams undoes the percent-encoding, so the photo parameter can be parsed as JSON
    // directly.
    const q = new URLSearchParams(route.slice(route.indexOf('?') + 1));
    // toEqual passes over undefined fields but not null ones, so the three unknown fields must be
    // present as null.
    expect(JSON.parse(q.get('photo')!)).toEqual({ photoId: null, path: FILE, width: 1000, height: 3000, mimeType: null, dateModified: null });
    expect(q.has('path')).toBe(false);
    await page.evaluate(() => (window as any).__app.pop());
    await expect.poll(async () => (await channelCalls(page, 'decodeImageInfo')).length).toBe(before + 1);
  });

  it('an edit that saves a new card: the card follows the new file, and its save and delete act on it', async () => {
    // Recording starts before the edit, so that toasts which come and go during the save can still
    // be checked at the end.
    const toasts = await recordToasts(page);
    // The .nomedia marker is left out, so the list holds just the pictures and can be compared
    // with an empty list after the delete.
    const photos = () => page.evaluate(() => (window as any).__app.platform.fs.list('/external/photos').then((l: Array<{ name: string }>) => l.map((e) => e.name).filter((n) => n !== '.nomedia').sort()));
    await page.getByTestId('detail-button-1').click();
    await page.getByTestId('edit-widget').waitFor();
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="edit-panel"]')!).opacity === '1');
    // A built-in paper, so the save writes a new card and removes the photo it replaces.
    const i = await page.evaluate(() => [...document.querySelectorAll('[data-testid="paper-tile"]')].findIndex((t) => t.querySelector('img[src*="paper_thumb_102"]')));
    // The tile's position in the page is used as its data-index, so the two must count alike.
    await page.locator(`[data-testid="paper-tile"][data-index="${i}"]`).scrollIntoViewIfNeeded();
    await page.locator(`[data-testid="paper-tile"][data-index="${i}"]`).click();
    await page.locator('[data-testid="paper-widget"][data-mode="paper"]').waitFor();
    await saveFromEditor(page);
    // One rating prompt: the save's and the card's are one.
    await page.getByTestId('praise-guide-dialog').waitFor({ timeout: 10000 });
    // The card asks for its prompt in the same task that starts its fade-in: once the fade
    // has ended, that ask has been made, and a second prompt would have followed it.
    await page.waitForFunction(() => {
      const back = document.querySelector('[data-testid="detail-back"]');
      return !!back && getComputedStyle(back.parentElement!).opacity === '1' && (window as any).__app.animationsSettled();
    });
    // count() does not wait, which is why the fade and the animations have to be over before it is
    // read.
    expect(await page.getByTestId('praise-guide-dialog').count()).toBe(1);
    await page.getByTestId('praise-close').click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="praise-guide-dialog"]'));
    const files = await photos();
    // One file means both halves of the save happened: the new card was written and the old photo
    // removed.
    expect(files).toHaveLength(1);
    expect(files[0]).not.toBe('PIPO_1700000000000.png');
    const edited = `/external/photos/${files[0]}`;
    expect(await toasts()).toContain('保存本地成功');
    expect(await toasts()).not.toContain('图片加载失败');
    expect((await routes(page)).at(-1)).toMatch(/^\/editDetailPage/);
    // The card's own save copies the new file.
    const saves = (await channelCalls(page, 'saveImageFileToGallery')).length;
    await page.getByTestId('detail-button-2').click();
    // The old photo was already saved in an earlier test. One more call here shows that this saved
    // state does not carry over to the new file.
    await expect.poll(async () => (await channelCalls(page, 'saveImageFileToGallery')).length).toBe(saves + 1);
    expect((await channelCalls(page, 'saveImageFileToGallery')).at(-1)!.arguments).toBe(edited);
    // Delete removes the new file and closes the card.
    await page.getByTestId('detail-button-0').click();
    await page.getByTestId('common-dialog').waitFor();
    await page.locator('[data-testid="common-dialog"] button').last().click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="edit-detail-page"]'));
    await expect.poll(photos).toEqual([]);
  });

  it('delete asks about one photo, removes the file and closes the card', async () => {
    await writePictures(page, [{ path: FILE, width: 1000, height: 3000 }]);
    await navigate(page, '/editDetailPage', { path: FILE });
    await page.getByTestId('edit-detail-page').waitFor({ timeout: 10000 });
    await page.getByTestId('detail-button-0').click();
    await page.getByTestId('common-dialog').waitFor();
    expect(await page.getByTestId('common-dialog').innerText()).toContain('是否确认删除1张照片');
    await page.locator('[data-testid="common-dialog"] button').last().click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="edit-detail-page"]'));
    // The file is looked up once without polling, so it must be gone by the time the card has left
    // the page.
    expect(await page.evaluate((p) => (window as any).__app.platform.fs.exists(p), FILE)).toBe(false);
  });
});
