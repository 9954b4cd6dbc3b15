// The application album in Chromium: day grouping from files written with chosen
// modification times, holidays from the server, moods, edit mode and deletion. Each test
// starts from a phone of its own and writes the pictures it needs.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { OwnServerPhone, phonePerTest } from './browser';
import type { RunningServer } from '../server/server';
import { channelCalls, localNoon, navigate, routes, writePictures } from './album_helpers';

const phones = phonePerTest({ settings: { platform: 'android' } });
let server: RunningServer;
let phone: OwnServerPhone;
let page: Page;
const DIR = '/external/photos';

// Only the phone is made here. Pictures and scripted replies are left to the tests, because they
// have to exist before the album is opened and reads them.
beforeEach(async () => {
  phone = await phones.open();
  ({ server, page } = phone);
});

/** Three photos on 1 January 2024 (09:00 to 11:00), one on 31 December 2023 and one on 5 March 2024, local times. */
async function writeDays(): Promise<void> {
  // The days come from the modification times alone; the file names are only labels. The last
  // argument of localNoon is the hour, and the two single photos leave it out. The differing
  // shapes give the grid tiles of unequal height.
  await writePictures(page, [
    { path: `${DIR}/jan1_a.png`, width: 400, height: 300, modified: await localNoon(page, 2024, 1, 1, 9), color: '#f5b041' },
    { path: `${DIR}/jan1_b.png`, width: 300, height: 400, modified: await localNoon(page, 2024, 1, 1, 10), color: '#58d68d' },
    { path: `${DIR}/jan1_c.png`, width: 400, height: 400, modified: await localNoon(page, 2024, 1, 1, 11), color: '#af7ac5' },
    { path: `${DIR}/dec31.png`, width: 300, height: 400, modified: await localNoon(page, 2023, 12, 31) },
    { path: `${DIR}/mar5.png`, width: 300, height: 450, modified: await localNoon(page, 2024, 3, 5), color: '#5dade2' },
  ]);
}

/**
 * Returns once a first day is drawn, so it suits only an album with pictures. Tests that expect
 * the empty view navigate on their own and wait for that view.
 */
async function openAlbum(): Promise<void> {
  await navigate(page, '/appAlbum');
  await page.getByTestId('album-day').first().waitFor({ timeout: 10000 });
}

/** Picks mood `index` from the mood button inside `scope` (a day, or the floating header). */
async function pickMood(scope: string, index: number): Promise<void> {
  await page.locator(`${scope} [data-testid="mood-button"]`).click();
  await page.getByTestId(`mood-${index}`).click();
  // The popup has to be out of the page before the caller goes on, or it could catch the next tap.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="mood-popup"]').length === 0);
}
/**
 * The key is found by its ending, whatever prefix the preferences put before it. The value is JSON
 * inside a JSON string, so the first parse yields text and the second the map from day to mood
 * image. Null means that nothing is stored.
 */
const storedMoods = async () => {
  const stored = await page.evaluate(() => localStorage.getItem(Object.keys(localStorage).find((k) => k.endsWith('apply_emojis')) ?? ''));
  return stored === null ? null : (JSON.parse(JSON.parse(stored)) as Record<string, string | null>);
};
const JAN1 = '[data-testid="album-day"][data-day="2024-01-01"]';
/**
 * The header that floats over the list shows the topmost day. Right after opening that is the
 * newest one, 5 March in the set written by writeDays.
 */
const FLOATING = '[data-testid="floating-day-header"]';

/** Edit mode, the whole of 1 January marked, and the deletion asked. */
async function markJan1AndDelete(): Promise<void> {
  await page.getByTestId('album-edit').click();
  // One tap on the day's mark selects all its photos, which the "(3)" on the delete button
  // confirms. The function stops at the open dialog, so a caller can either photograph it or
  // confirm.
  await page.locator(`${JAN1} [data-testid="day-mark"]`).click();
  await page.getByTestId('album-delete').waitFor();
  expect(await page.getByTestId('album-delete').innerText()).toMatch(/\(3\)$/);
  await page.getByTestId('album-delete').click();
  await page.locator('text=是否确认删除3张照片？').waitFor();
}

describe('application album', () => {
  it('a file dated 31 December lists its time back (file-time hook)', async () => {
    const when = await localNoon(page, 2023, 12, 31);
    const [stat] = (await writePictures(page, [{ path: `${DIR}/dec31.png`, width: 300, height: 400, modified: when }])) as Array<{ modified: number; size: number }>;
    // The time is checked twice, in the reply to the write and in a fresh look at the file, since
    // the day grouping rests on the stored one.
    expect(stat.modified).toBe(when);
    expect(await page.evaluate((p) => (window as any).__files.stat(p).then((s: { modified: number }) => s.modified), `${DIR}/dec31.png`)).toBe(when);
  });

  it('31 December and three on 1 January: 2024 first, the 2023 year header, holiday names', async () => {
    await writeDays();
    // In the tests' zone the morning of 1 January is still 31 December in UTC: the days follow the local dates.
    expect(new Date(await localNoon(page, 2024, 1, 1, 9)).toISOString().slice(0, 10)).toBe('2023-12-31');
    // Scripted before the album opens, because the album asks for the holidays while it loads.
    server.log.script({ path: '/album/getHoliday', data: { holidayList: [{ date: '2024-01-01', name: '元旦' }] } });
    await openAlbum();
    const days = await page.$$eval('[data-testid="album-day"]', (els) => els.map((e) => ({ day: e.getAttribute('data-day'), text: (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim() })));
    // Newest day first, by local date. The three photos of 1 January share one entry, and 31
    // December forms its own although it is only a day earlier.
    expect(days.map((d) => d.day)).toEqual(['2024-03-05', '2024-01-01', '2023-12-31']);
    expect(days[1].text).toContain('1月1日');
    expect(days[1].text).toContain('元旦');
    // The last day is the only one from another year, so it is the one that has to carry a year
    // heading.
    expect(days[2].text).toContain('2023年');
    const holidayCall = server.log.requests.filter((r) => r.path === '/album/getHoliday').at(-1)!;
    // The years in listing order (the files are listed by name).
    expect(new Map(holidayCall.params).get('years')).toBe('["2023","2024"]');
  });

  it('moods: index 2 stores the love image; edit mode marks three and the dialog counts them', async () => {
    await writeDays();
    await openAlbum();
    await pickMood(JAN1, 2);
    // Storing happens after the tap has returned, so the value is polled. Only the day that was
    // picked may appear in the map.
    await expect.poll(storedMoods).toEqual({ '2024-01-01': 'images/flickr_mood_love.png' });
    // The first day's own header lies under the floating one.
    await pickMood(FLOATING, 5);
    await page.locator(`${FLOATING} [data-mood="images/flickr_mood_cool.png"]`).waitFor();
    await phone.screenshot('album_days_moods');
    await markJan1AndDelete();
    await phone.screenshot('album_edit_mode');
  });
});

describe('application album, leaving and coming back', () => {
  it('confirming removes the three files after the shrinking, and the mood of their day', async () => {
    await writeDays();
    await openAlbum();
    await pickMood(JAN1, 2);
    // A second mood on 5 March, so that the end of the test can tell "the mood of the deleted day
    // is gone" from "all moods are gone".
    await pickMood(FLOATING, 5);
    await markJan1AndDelete();
    await page.locator('[data-testid="common-dialog"] button').last().click();
    // The day leaves the page only after its shrinking animation, and the files are looked up
    // after that.
    await page.waitForFunction(() => !document.querySelector('[data-testid="album-day"][data-day="2024-01-01"]'), null, { timeout: 5000 });
    const left = await page.evaluate(() => (window as any).__app.platform.fs.list('/external/photos').then((l: Array<{ name: string }>) => l.map((e) => e.name)));
    // The listing's order is not part of the check, hence the sort. The .nomedia marker is not a
    // photo and stays.
    expect(left.sort()).toEqual(['.nomedia', 'dec31.png', 'mar5.png']);
    expect(Object.keys((await storedMoods())!)).toEqual(['2024-03-05']);
  });

  it('a photo tap opens the editor with the photo record; the return reloads and empties the temporary folder', async () => {
    await writeDays();
    await openAlbum();
    // Written after the album has opened, so only the return from the editor can be what removes
    // it.
    await writePictures(page, [{ path: '/external/tempPhoto/PIPO_old.png', width: 10, height: 10 }]);
    // Each load of the album asks for the holidays once, so one more request after the return
    // stands for exactly one reload.
    const before = server.log.requests.filter((r) => r.path === '/album/getHoliday').length;
    await page.locator('[data-testid="album-photo"]').first().click();
    await page.waitForFunction(() => (window as any).__app.routes().some((r: string | null) => r?.startsWith('/editPage')));
    // The photo travels in the route's query as JSON. Everything after the "?" is parsed as search
    // parameters, which also undoes the encoding.
    const route = (await routes(page)).find((r) => r?.startsWith('/editPage'))!;
    const q = new URLSearchParams(route.slice(route.indexOf('?') + 1));
    const photo = JSON.parse(q.get('photo')!);
    // Comparing the key list as an array fixes the order of the record's fields as well as their
    // names.
    expect(Object.keys(photo)).toEqual(['photoId', 'path', 'width', 'height', 'mimeType', 'dateModified']);
    // The first photo on screen belongs to the newest day, hence mar5.png. Fields the album does
    // not know are sent as null and not left out.
    expect(photo).toMatchObject({ photoId: null, path: '/external/photos/mar5.png', width: 300, height: 450, mimeType: null, dateModified: null });
    expect(q.get('routePath')).toBe('/appAlbum');
    expect(q.get('imageType')).toBe('normal');
    await page.evaluate(() => (window as any).__app.pop());
    await expect.poll(() => server.log.requests.filter((r) => r.path === '/album/getHoliday').length).toBe(before + 1);
    const temp = await page.evaluate(() => (window as any).__app.platform.fs.list('/external/tempPhoto').then((l: Array<{ name: string }>) => l.map((e) => e.name)));
    expect(temp).toEqual(['.nomedia']);
  });

  it('a photo deleted while the album is open: its tap shows the load-failure toast, the album stays and the read error is reported', async () => {
    await writeDays();
    await openAlbum();
    // Removed behind the album's back: the open page still shows the tile, so the tap leads to a
    // file that no longer exists.
    await page.evaluate(() => (window as any).__app.platform.fs.delete('/external/photos/mar5.png'));
    // Empties the log in place, so the reports read below can only come from the tap and what
    // follows it.
    await page.evaluate(() => ((window as any).__channelLog.length = 0));
    await page.locator('[data-testid="album-photo"]').first().click();
    // A toast may not be there yet or may vanish while it is read. Such a failure becomes an empty
    // text, and the poll simply tries again.
    await expect.poll(() => page.locator('.pipo-toast').last().innerText({ timeout: 500 }).catch(() => ''), { timeout: 5000 }).toBe('图片加载失败');
    await page.waitForFunction(() => !document.querySelector('[data-testid="edit-page"]'), null, { timeout: 5000 });
    // The last route is the top one, so the editor has closed again and the album is back in
    // front.
    expect((await routes(page)).at(-1)).toBe('/appAlbum');
    // The editor's own read of the photo is reported (the card's image view reports its own failure too).
    const reports = async () => (await channelCalls(page, 'postCatchedException')).map((r) => r.arguments);
    await expect.poll(reports, { timeout: 5000 }).toContainEqual({ crash_message: expect.stringContaining('mar5.png'), crash_detail: expect.stringContaining('loadImageInfo') });
  });

  it('only undecodable, empty files and a folder: the empty view with the moods kept; only the marker left: the moods cleared', async () => {
    await writePictures(page, [{ path: `${DIR}/dec31.png`, width: 300, height: 400, modified: await localNoon(page, 2023, 12, 31) }]);
    await openAlbum();
    await pickMood(FLOATING, 2);
    await expect.poll(storedMoods).toEqual({ '2023-12-31': 'images/flickr_mood_love.png' });
    // Leaves a folder that is not empty yet has nothing to show: a file of no bytes, four bytes
    // that are no picture, and a subfolder. This must count differently from a folder with only
    // its marker, because only the latter clears the moods.
    await page.evaluate(async () => {
      const fs = (window as any).__app.platform.fs;
      await fs.delete('/external/photos/dec31.png');
      await fs.writeBytes('/external/photos/empty.jpg', new Uint8Array(0));
      await fs.writeBytes('/external/photos/junk.jpg', new Uint8Array([1, 2, 3, 4]));
      await fs.createDirectory('/external/photos/sub');
    });
    // Closing and opening again makes the album read the folder anew.
    await page.evaluate(() => (window as any).__app.pop());
    await navigate(page, '/appAlbum');
    await page.getByTestId('album-empty').waitFor({ timeout: 10000 });
    // Read once the empty view is up: photos that cannot be shown at the moment must not cost the
    // user the moods.
    expect(await storedMoods()).toEqual({ '2023-12-31': 'images/flickr_mood_love.png' });

    await page.evaluate(async () => {
      const fs = (window as any).__app.platform.fs;
      for (const n of ['empty.jpg', 'junk.jpg', 'sub']) await fs.delete(`/external/photos/${n}`);
      (window as any).__app.pop();
    });
    // The old page has to be gone first. It already shows the empty view, so the wait below would
    // otherwise be met by it and not by the new page.
    await page.waitForFunction(() => !document.querySelector('[data-testid="app-album-page"]'));
    await navigate(page, '/appAlbum');
    await page.getByTestId('album-empty').waitFor({ timeout: 10000 });
    // With only the marker left in the folder the stored moods are removed, which happens
    // asynchronously and is therefore polled.
    await expect.poll(storedMoods).toBeNull();
  });
});
