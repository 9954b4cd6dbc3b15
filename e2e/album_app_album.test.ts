// The application album in Chromium: day grouping from files written with chosen
// modification times, holidays from the server, moods, edit mode and deletion.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { PhoneSession } from './browser';
import type { RunningServer } from '../server/server';
import { localNoon, navigate, routes, openServedPhone, ServedPhone, writePictures } from './album_helpers';

let served: ServedPhone;
let server: RunningServer;
let phone: PhoneSession;
let page: Page;
const DIR = '/external/photos';

beforeAll(async () => {
  served = await openServedPhone();
  ({ server, phone, page } = served);
});
afterAll(() => served?.close());

describe('application album', () => {
  it('a file dated 31 December lists its time back (file-time hook)', async () => {
    const when = await localNoon(page, 2023, 12, 31);
    const [stat] = (await writePictures(page, [{ path: `${DIR}/dec31.png`, width: 300, height: 400, modified: when }])) as Array<{ modified: number; size: number }>;
    expect(stat.modified).toBe(when);
    expect(await page.evaluate((p) => (window as any).__files.stat(p).then((s: { modified: number }) => s.modified), `${DIR}/dec31.png`)).toBe(when);
  });

  it('31 December and three on 1 January: 2024 first, the 2023 year header, holiday names', async () => {
    await writePictures(page, [
      { path: `${DIR}/jan1_a.png`, width: 400, height: 300, modified: await localNoon(page, 2024, 1, 1, 9), color: '#f5b041' },
      { path: `${DIR}/jan1_b.png`, width: 300, height: 400, modified: await localNoon(page, 2024, 1, 1, 10), color: '#58d68d' },
      { path: `${DIR}/jan1_c.png`, width: 400, height: 400, modified: await localNoon(page, 2024, 1, 1, 11), color: '#af7ac5' },
      { path: `${DIR}/dec31.png`, width: 300, height: 400, modified: await localNoon(page, 2023, 12, 31) },
      { path: `${DIR}/mar5.png`, width: 300, height: 450, modified: await localNoon(page, 2024, 3, 5), color: '#5dade2' },
    ]);
    server.log.script({ path: '/album/getHoliday', data: { holidayList: [{ date: '2024-01-01', name: '元旦' }] } });
    await navigate(page, '/appAlbum');
    await page.getByTestId('album-day').first().waitFor({ timeout: 10000 });
    const days = await page.$$eval('[data-testid="album-day"]', (els) => els.map((e) => ({ day: e.getAttribute('data-day'), text: (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim() })));
    expect(days.map((d) => d.day)).toEqual(['2024-03-05', '2024-01-01', '2023-12-31']);
    expect(days[1].text).toContain('1月1日');
    expect(days[1].text).toContain('元旦');
    expect(days[2].text).toContain('2023年');
    const holidayCall = server.log.requests.filter((r) => r.path === '/album/getHoliday').at(-1)!;
    // The years in listing order (the files are listed by name).
    expect(new Map(holidayCall.params).get('years')).toBe('["2023","2024"]');
  });

  it('moods: index 2 stores the love image; edit mode marks three and the dialog counts them', async () => {
    await page.locator('[data-testid="album-day"][data-day="2024-01-01"] [data-testid="mood-button"]').click();
    await page.getByTestId('mood-2').click();
    await page.waitForFunction(() => localStorage.getItem('pipo.apply_emojis') !== null || Object.keys(localStorage).some((k) => k.endsWith('apply_emojis')));
    const stored = await page.evaluate(() => localStorage.getItem(Object.keys(localStorage).find((k) => k.endsWith('apply_emojis'))!));
    expect(JSON.parse(JSON.parse(stored!))).toEqual({ '2024-01-01': 'images/flickr_mood_love.png' });
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="mood-popup"]').length === 0);
    // The first day's own header lies under the floating one.
    await page.locator('[data-testid="floating-day-header"] [data-testid="mood-button"]').click();
    await page.getByTestId('mood-5').click();
    await page.locator('[data-testid="floating-day-header"] [data-mood="images/flickr_mood_cool.png"]').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="mood-popup"]').length === 0);
    await phone.screenshot('album_days_moods');

    await page.getByTestId('album-edit').click();
    await page.locator('[data-testid="album-day"][data-day="2024-01-01"] [data-testid="day-mark"]').click();
    await page.getByTestId('album-delete').waitFor();
    expect(await page.getByTestId('album-delete').innerText()).toMatch(/\(3\)$/);
    await phone.screenshot('album_edit_mode');
    await page.getByTestId('album-delete').click();
    const dialog = page.locator('text=是否确认删除3张照片？');
    await dialog.waitFor();
  });
});

describe('application album, leaving and coming back', () => {
  it('confirming removes the three files after the shrinking, and the mood of their day', async () => {
    await page.locator('[data-testid="common-dialog"] button').last().click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="album-day"][data-day="2024-01-01"]'), null, { timeout: 5000 });
    const left = await page.evaluate(() => (window as any).__app.platform.fs.list('/external/photos').then((l: Array<{ name: string }>) => l.map((e) => e.name)));
    expect(left.sort()).toEqual(['.nomedia', 'dec31.png', 'mar5.png']);
    const stored = await page.evaluate(() => localStorage.getItem(Object.keys(localStorage).find((k) => k.endsWith('apply_emojis'))!));
    expect(Object.keys(JSON.parse(JSON.parse(stored!)))).toEqual(['2024-03-05']);
  });

  it('a photo tap opens the editor with the photo record; the return reloads and empties the temporary folder', async () => {
    await writePictures(page, [{ path: '/external/tempPhoto/PIPO_old.png', width: 10, height: 10 }]);
    const before = server.log.requests.filter((r) => r.path === '/album/getHoliday').length;
    await page.locator('[data-testid="album-photo"]').first().click();
    await page.waitForFunction(() => (window as any).__app.routes().some((r: string | null) => r?.startsWith('/editPage')));
    const route = (await routes(page)).find((r) => r?.startsWith('/editPage'))!;
    const q = new URLSearchParams(route.slice(route.indexOf('?') + 1));
    const photo = JSON.parse(q.get('photo')!);
    expect(Object.keys(photo)).toEqual(['photoId', 'path', 'width', 'height', 'mimeType', 'dateModified']);
    expect(photo).toMatchObject({ photoId: null, path: '/external/photos/mar5.png', width: 300, height: 450, mimeType: null, dateModified: null });
    expect(q.get('routePath')).toBe('/appAlbum');
    expect(q.get('imageType')).toBe('normal');
    await page.evaluate(() => (window as any).__app.pop());
    await expect.poll(() => server.log.requests.filter((r) => r.path === '/album/getHoliday').length).toBe(before + 1);
    const temp = await page.evaluate(() => (window as any).__app.platform.fs.list('/external/tempPhoto').then((l: Array<{ name: string }>) => l.map((e) => e.name)));
    expect(temp).toEqual(['.nomedia']);
  });

  it('a photo deleted while the album is open: its tap shows the load-failure toast and the album stays', async () => {
    await page.evaluate(() => (window as any).__app.platform.fs.delete('/external/photos/mar5.png'));
    await page.locator('[data-testid="album-photo"]').first().click();
    await expect.poll(() => page.locator('.pipo-toast').last().innerText({ timeout: 500 }).catch(() => ''), { timeout: 5000 }).toBe('图片加载失败');
    await page.waitForFunction(() => !document.querySelector('[data-testid="edit-page"]'), null, { timeout: 5000 });
    expect((await routes(page)).at(-1)).toBe('/appAlbum');
    await writePictures(page, [{ path: `${DIR}/mar5.png`, width: 300, height: 450, modified: await localNoon(page, 2024, 3, 5), color: '#5dade2' }]);
  });

  it('only undecodable, empty files and a folder: the empty view with the moods kept; only the marker left: the moods cleared', async () => {
    const hasMoods = () => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('apply_emojis')));
    await page.evaluate(async () => {
      const fs = (window as any).__app.platform.fs;
      for (const n of ['dec31.png', 'mar5.png']) await fs.delete(`/external/photos/${n}`);
      await fs.writeBytes('/external/photos/empty.jpg', new Uint8Array(0));
      await fs.writeBytes('/external/photos/junk.jpg', new Uint8Array([1, 2, 3, 4]));
      await fs.createDirectory('/external/photos/sub');
    });
    await page.evaluate(() => (window as any).__app.pop());
    await navigate(page, '/appAlbum');
    await page.getByTestId('album-empty').waitFor({ timeout: 10000 });
    expect(await hasMoods()).toBe(true);

    await page.evaluate(async () => {
      const fs = (window as any).__app.platform.fs;
      for (const n of ['empty.jpg', 'junk.jpg', 'sub']) await fs.delete(`/external/photos/${n}`);
      (window as any).__app.pop();
    });
    await page.waitForFunction(() => !document.querySelector('[data-testid="app-album-page"]'));
    await navigate(page, '/appAlbum');
    await page.getByTestId('album-empty').waitFor({ timeout: 10000 });
    await expect.poll(hasMoods).toBe(false);
  });
});
