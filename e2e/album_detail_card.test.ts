// The photo detail card in Chromium on a fixture file: save into the gallery store,
// edit in the photo-card editor with the photo record, and delete.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openMainPage, PhoneSession } from './browser';
import { channelCalls, navigate, routes, writePictures } from './album_helpers';

let phone: PhoneSession;
let page: Page;
const FILE = '/external/photos/PIPO_1700000000000.png';
const toast = () => page.locator('.pipo-toast').last().innerText();

beforeAll(async () => {
  phone = await openMainPage({ settings: { platform: 'android' } });
  page = phone.page;
  await writePictures(page, [{ path: FILE, width: 1000, height: 3000 }]);
  await navigate(page, '/editDetailPage', { path: FILE });
  await page.getByTestId('edit-detail-page').waitFor({ timeout: 10000 });
});
afterAll(() => phone?.close());

describe('photo detail card', () => {
  it('sizes the card 142 × 426 for a 1000 × 3000 picture on 360 × 640', async () => {
    await page.waitForFunction(() => (document.querySelector('[data-testid="detail-card"]') as HTMLElement).offsetHeight > 0);
    const box = await page.getByTestId('detail-card').boundingBox();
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
    expect((await channelCalls(page, 'saveImageFileToGallery')).length).toBe(1);
  });

  it('edit opens the editor with the photo record, and the card reads its file again on return', async () => {
    const before = (await channelCalls(page, 'decodeImageInfo')).length;
    await page.getByTestId('detail-button-1').click();
    await page.waitForFunction(() => (window as any).__app.routes().some((r: string | null) => r?.startsWith('/editPage')));
    const route = (await routes(page)).find((r) => r?.startsWith('/editPage'))!;
    const q = new URLSearchParams(route.slice(route.indexOf('?') + 1));
    expect(JSON.parse(q.get('photo')!)).toEqual({ photoId: null, path: FILE, width: 1000, height: 3000, mimeType: null, dateModified: null });
    expect(q.has('path')).toBe(false);
    await page.evaluate(() => (window as any).__app.pop());
    await expect.poll(async () => (await channelCalls(page, 'decodeImageInfo')).length).toBe(before + 1);
  });

  it('delete asks about one photo, removes the file and closes the card', async () => {
    await page.getByTestId('detail-button-0').click();
    await page.getByTestId('common-dialog').waitFor();
    expect(await page.getByTestId('common-dialog').innerText()).toContain('是否确认删除1张照片');
    await page.locator('[data-testid="common-dialog"] button').last().click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="edit-detail-page"]'));
    expect(await page.evaluate((p) => (window as any).__app.platform.fs.exists(p), FILE)).toBe(false);
  });
});
