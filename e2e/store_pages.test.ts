// The camera store and its picture preview against the local server: pages of cards,
// verified downloads that close the store with the camera, and the preview.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { openMainPageOnOwnServer, PhoneSession } from './browser';
import type { RunningServer } from '../server/server';

/**
 * One server and one phone serve the whole file, so the tests depend on their order. Containers
 * downloaded by the camera store tests are still on the phone in the last test, which counts on
 * the first of them being there. Scripted replies also go to this server and are meant for the
 * requests that follow them.
 */
let server: RunningServer;
let phone: PhoneSession & { server: RunningServer };
let page: Page;

/**
 * The fields the tests read from a store card. Picture sizes are strings, as the server sends
 * them, and the index signature lets further fields through.
 */
type Card = { resourceId: string; zumiUrl: string; images: Array<{ url: string; width: string; height: string }>; [k: string]: unknown };

beforeAll(async () => {
  phone = await openMainPageOnOwnServer();
  // The parentheses are needed: a statement that starts with a brace would be read as a block.
  ({ server, page } = phone);
});
afterAll(() => phone?.close());

const FILTER_DIR = '/support/downloadBundle/filter';
/**
 * The log grows over the whole file. Tests note its length before they act and look at the
 * requests after that point.
 */
const listRequests = () => server.log.requests.filter((r) => r.path === '/shop/getFilterList');
/**
 * File names in the download folder, unfinished ".temp" files included. A listing that fails, as
 * for a folder not yet created, counts as empty.
 */
const names = () => page.evaluate((d) => (window as any).__app.platform.fs.list(d).then((l: Array<{ name: string }>) => l.map((e) => e.name)).catch(() => []), FILTER_DIR) as Promise<string[]>;
const routes = () => page.evaluate(() => (window as any).__app.routes()) as Promise<string[]>;
/**
 * Ids of the cards now in the page, which in a long list are fewer than the items loaded. A
 * placeholder reports an empty string.
 */
const cardIds = () => page.$$eval('[data-testid="store-card"]', (cs) => cs.map((c) => c.getAttribute('data-resource-id')));
/**
 * The states as the tests below meet them: "0" offers the download, "1" shows the spinner, "2"
 * offers a camera that is already on the phone.
 */
const buttonStates = () => page.$$eval('[data-testid="store-apply"]', (bs) => bs.map((b) => b.getAttribute('data-state')));

/** Opens the store; its route result lands in window.__storeResult. */
async function openStore(): Promise<void> {
  // The navigation is not awaited, because its promise settles when the store closes. The result
  // is reset to undefined first: undefined then means the store is still open, null that it closed
  // without a card. Without the reset storeResult would return the previous visit's card at once.
  await page.evaluate(() => {
    const w = window as any;
    w.__storeResult = undefined;
    void w.__app.navigateTo('/storePage').then((r: { result?: { toJson(): unknown } }) => (w.__storeResult = r.result ? r.result.toJson() : null));
  });
  // A store page from the visit before may still be leaving the document, so the newest is awaited
  // first, and then the moment when it is the only one. Later selectors would otherwise match
  // cards of both.
  await page.getByTestId('store-page').last().waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="store-page"]').length === 1);
}
/**
 * Compares with undefined and not for truth, so that a store closed without a choice, whose result
 * is null, ends the wait as well.
 */
const storeResult = () => page.waitForFunction(() => (window as any).__storeResult !== undefined).then(() => page.evaluate(() => (window as any).__storeResult)) as Promise<Card | null>;
const closeStore = async () => {
  await page.getByTestId('app-bar-back').click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="store-page"]'));
};

describe('camera store', () => {
  // Filled by the first test and read by the second, which also goes on in the store the first one
  // leaves open. The two cannot be run apart or swapped.
  let firstPage: Card[] = [];

  it('shows two placeholders, then the first page with its cards; an offline first page keeps the placeholders', async () => {
    // One failing reply, for the first page that openStore is about to ask for.
    server.log.script({ path: '/shop/getFilterList', status: 502, body: 'Bad gateway', contentType: 'text/plain' });
    await openStore();
    await page.locator('.pipo-toast', { hasText: '网络异常' }).waitFor();
    expect(await page.locator('.pipo-toast img').getAttribute('src')).toContain('tips_failed');
    expect(await cardIds()).toEqual(['', '']);
    // Four tiles in all for the two placeholder cards.
    expect(await page.$$eval('[data-testid="store-tile"]', (t) => t.length)).toBe(4);
    await closeStore();

    // Holding the reply back for 600 ms leaves time to see the placeholders before the cards
    // replace them.
    server.log.script({ path: '/shop/getFilterList', delayMs: 600, passThrough: true });
    // The log's length now is the position of the next list request, which is picked out by it
    // below.
    const before = listRequests().length;
    await openStore();
    expect(await cardIds()).toEqual(['', '']);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="store-card"][data-resource-id]:not([data-resource-id=""])').length > 0);
    const req = listRequests()[before];
    // Parameters are compared as a list of pairs, so their order counts too. The first page is
    // index 0 with last id 0.
    expect(req.params).toEqual([['index', '0'], ['lastId', '0'], ['count', '10']]);
    expect(req.headers.find(([k]) => k === 'z-access-token')?.[1]).toMatch(/^Bearer \S+/);
    // Only the ids are known from the page; the cast hides that the other fields of these cards
    // are missing.
    firstPage = (await cardIds()).map((id) => ({ resourceId: id! }) as Card);
    expect(firstPage.length).toBeGreaterThan(1);
    // Colour, name, description and pictures 152 high.
    const look = await page.$eval('[data-testid="store-card"]', (c) => ({
      bg: getComputedStyle(c).backgroundColor,
      name: c.querySelector('[data-testid="store-card-name"]')?.textContent,
      description: c.querySelector('[data-testid="store-card-description"]')?.textContent,
      tile: c.querySelector('[data-testid="store-tile"]')?.getBoundingClientRect().height,
    }));
    expect(look.bg).not.toBe('rgba(0, 0, 0, 0)');
    expect(look.name).toBeTruthy();
    expect(look.description).toBeTruthy();
    expect(look.tile).toBe(152);
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="store-tile"] [data-decoded-width]')].length >= 2);
    // The toast of the failed first visit may still be up; it must be gone before the screenshot.
    await page.locator('.pipo-toast').waitFor({ state: 'detached' });
    await phone.screenshot('store_page_cards');
  });

  it('the scroll end asks index 2 with the last resource id, then 3; an empty page stops and no card shows twice', async () => {
    const lastId = firstPage.at(-1)!.resourceId;
    // A made-up second page as long as the first. The ids are built from the position and the old
    // id, so they differ from one another: position 0 with id 12 gives "9012", position 1 with id
    // 13 gives "9113".
    const extra = firstPage.map((c, i) => ({ resourceId: `9${i}${c.resourceId}`, name: `Extra ${i}`, bgColor: '#EEF6FF', description: '', images: [] }));
    // Scripts the second page alone; the request for the third gets the server's own answer, which
    // is expected to be empty.
    server.log.script({ path: '/shop/getFilterList', data: { list: extra } });
    const before = listRequests().length;
    const scrollToEnd = () => page.$eval('[data-testid="store-list"]', (l) => l.scrollTo({ top: l.scrollHeight }));
    await scrollToEnd();
    // The item count covers cards that are loaded but not built, so it is used instead of counting
    // elements: a first page of 10 must grow to 20.
    await page.waitForFunction((n) => document.querySelector('[data-testid="store-list"]')?.getAttribute('data-item-count') === String(n), firstPage.length * 2);
    await scrollToEnd();
    await expect.poll(() => listRequests().length - before).toBe(2);
    // Once the empty page is in, further scroll ends ask nothing.
    await page.waitForFunction((n) => performance.getEntriesByType('resource').filter((e) => e.name.includes('/shop/getFilterList') && (e as PerformanceResourceTiming).responseEnd > 0).length >= n, listRequests().length);
    // One frame gives the page a chance to take in the reply before the next scroll.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    await scrollToEnd();
    // Scrolling to the end while already there changes nothing and fires no scroll event, so the
    // list goes to the top and back to reach its end anew.
    await page.$eval('[data-testid="store-list"]', (l) => l.scrollTo({ top: 0 }));
    await scrollToEnd();
    const asked = listRequests().slice(before).map((r) => Object.fromEntries(r.params));
    // Two requests in all, although the end was reached again after the empty page. The second
    // carries the last id of the scripted page, not of the first.
    expect(asked).toEqual([
      { index: '2', lastId, count: '10' },
      { index: '3', lastId: extra.at(-1)!.resourceId, count: '10' },
    ]);
    const ids = await cardIds();
    // A set drops repeated ids, so equal sizes mean that no built card appears twice.
    expect(new Set(ids).size).toBe(ids.length);
    await closeStore();
  });

  it('downloads through ".temp", closes only after the digest matched, and a present camera shows "use"', async () => {
    // The tests rely on the store showing filters in the catalogue's order: urls[n] belongs to the
    // card and button at position n.
    const urls = catalogueZumiUrls();
    const waitForCards = () => page.waitForFunction(() => document.querySelectorAll('[data-testid="store-card"]:not([data-resource-id=""])').length > 1);
    await openStore();
    await waitForCards();
    // The held-back body keeps the button in its spinner state long enough to be seen; the digest
    // can be judged only once the body is complete.
    server.log.script({ path: new URL(urls[1]).pathname, wrongMd5: true, bodyDelayMs: 800 });
    await page.locator('[data-testid="store-apply"]').nth(1).click();
    await page.locator('[data-testid="store-apply"][data-state="1"] [data-testid="spinner"]').waitFor();
    // Back at "0", the failed download is over. The folder is looked at after that, and must hold
    // neither the container nor a ".temp" file.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="store-apply"]')[1]?.getAttribute('data-state') === '0');
    expect(await names()).toEqual([]);
    expect(await routes()).toContain('/storePage');
    expect(await page.locator('[data-testid="store-apply"]').nth(1).textContent()).toBe('下载');

    // A longer delay than before, because the spinner, the ".temp" file and the open store are all
    // looked at while the download runs.
    server.log.script({ path: new URL(urls[0]).pathname, bodyDelayMs: 1500 });
    await page.locator('[data-testid="store-apply"]').first().click();
    await page.locator('[data-testid="store-apply"][data-state="1"] [data-testid="spinner"]').waitFor();
    // The check returns a promise; Playwright waits for it and tests the value it gives.
    await page.waitForFunction((d) => (window as any).__app.platform.fs.list(d).then((l: Array<{ name: string }>) => l.some((e) => e.name.endsWith('.temp'))), FILTER_DIR);
    expect(await routes()).toContain('/storePage');
    // This waits for the store to close, so the folder and the routes are read after the download
    // has ended. The list then holds the final name alone: the ".temp" file has become the
    // container.
    expect((await storeResult())?.zumiUrl).toBe(urls[0]);
    expect(await names()).toEqual([fileName(urls[0])]);
    expect(await routes()).not.toContain('/storePage');

    await openStore();
    await page.waitForFunction(() => document.querySelector('[data-testid="store-apply"]')?.getAttribute('data-state') === '2');
    expect(await page.locator('[data-testid="store-apply"]').first().textContent()).toBe('使用');
    // The camera is already there, so the button closes the store with the same card as the
    // download did.
    await page.locator('[data-testid="store-apply"]').first().click();
    expect((await storeResult())?.zumiUrl).toBe(urls[0]);

    await openStore();
    await waitForCards();
    // With no length announced the download has no total to go by, and must still end with the
    // camera chosen.
    server.log.script({ path: new URL(urls[1]).pathname, noContentLength: true });
    await page.locator('[data-testid="store-apply"]').nth(1).click();
    expect((await storeResult())?.zumiUrl).toBe(urls[1]);
    // Both sides are sorted, since the order of a folder listing is not part of the check.
    expect((await names()).sort()).toEqual([fileName(urls[0]), fileName(urls[1])].sort());
  });
});

describe('a long store list', () => {
  // Thirty cards in three pages, descriptions of one to several lines in both scripts.
  const cards = () => {
    const urls = catalogueImageUrls();
    const texts = ['', 'Short.', '一台会讲故事的胶片相机，颜色温柔，适合日常随手拍，也适合旅行。'.repeat(2), 'A rangefinder with cool shadows, a gentle highlight roll-off and grain that stays out of the way of faces and skies alike.'];
    // Ids run from 7000 to 7029 and the texts repeat every four cards, so neighbours differ in
    // height. Card 7011 has n 11, and 11 % 4 is 3: the long English text. Card 7012 has n 12 and
    // an empty description.
    return Array.from({ length: 30 }, (_, n) => ({
      resourceId: String(7000 + n),
      name: `Long ${n}`,
      bgColor: n % 2 ? '#FFF1F0' : '#EEF6FF',
      description: texts[n % texts.length],
      images: urls.slice(0, 3).map((url) => ({ url, width: '450', height: '600' })),
    }));
  };
  // Finds the card that covers the list's top edge and how far its own top lies from it: a card
  // starting 30 above the edge gives -30. The pixel of tolerance absorbs fractions, and a card
  // that merely ends at the edge is not taken. With no such card the offset is null.
  const cardAtTop = () =>
    page.$eval('[data-testid="store-list"]', (l) => {
      const top = l.getBoundingClientRect().top;
      const hit = [...l.querySelectorAll<HTMLElement>('[data-testid="store-card"]')].find((c) => {
        const r = c.getBoundingClientRect();
        return r.top <= top + 1 && r.bottom > top + 1;
      });
      return { id: hit?.getAttribute('data-resource-id'), offset: hit ? Math.round(hit.getBoundingClientRect().top - top) : null };
    });

  /** The list has caught up with its scroll position: a built card covers its top and built cards touch. */
  const listSettled = () =>
    page.waitForFunction(() => {
      const l = document.querySelector<HTMLElement>('[data-testid="store-list"]');
      if (!l) return false;
      const top = l.getBoundingClientRect().top;
      // Sorted by position, because the order in the document need not be the order on screen.
      const boxes = [...l.querySelectorAll<HTMLElement>('[data-testid="store-card"]')].map((c) => c.getBoundingClientRect()).sort((a, b) => a.top - b.top);
      const covered = boxes.some((r) => r.top <= top + 1 && r.bottom > top + 1);
      // After slice(1), entry i is the card below boxes[i], so each pair of neighbours is
      // compared. Half a pixel is allowed for fractional heights.
      return covered && boxes.slice(1).every((b, i) => Math.abs(b.top - boxes[i].bottom) < 0.5);
    });
  /** Down a screen at a time until the card is built, then its top `below` above the list's top in one go. */
  const scrollToCard = async (id: string, below = 0) => {
    // The id must belong to a loaded card; for any other the loop would go on until the test times
    // out.
    while (!(await cardIds()).includes(id)) {
      // A step of one full view leaves no stretch of the list unseen, and the wait after it lets
      // the cards there be built before the ids are read again.
      await page.$eval('[data-testid="store-list"]', (l) => (l.scrollTop += l.clientHeight));
      await listSettled();
    }
    // The card is built by now, so its offsetTop can be read. With below at 30 the list's edge
    // falls 30 inside the card, which cardAtTop reports as -30.
    await page.$eval('[data-testid="store-list"]', (l, [id, below]) => (l.scrollTop = l.querySelector<HTMLElement>(`[data-resource-id="${id}"]`)!.offsetTop + Number(below)), [id, below] as const);
    await listSettled();
  };

  it('builds only the cards near the viewport, heights without gaps, and keeps the place over the preview', async () => {
    const all = cards();
    // Replies are queued in the order of the requests: cards 0 to 9, 10 to 19, 20 to 29, and then
    // an empty page that ends the list.
    for (let p = 0; p < 3; p++) server.log.script({ path: '/shop/getFilterList', data: { list: all.slice(p * 10, p * 10 + 10) } });
    server.log.script({ path: '/shop/getFilterList', data: { list: [] } });
    const before = listRequests().length;
    await openStore();
    await page.waitForFunction(() => document.querySelector('[data-testid="store-card"]')?.getAttribute('data-resource-id') === '7000');
    // The end of each page asks for the next, once that page has come.
    for (const count of [10, 20, 30]) {
      // The count must be reached before scrolling. The third round, at 30 items, triggers the
      // fourth request, the one answered with the empty page.
      await page.waitForFunction((n) => document.querySelector('[data-testid="store-list"]')?.getAttribute('data-item-count') === String(n), count);
      await page.$eval('[data-testid="store-list"]', (l) => l.scrollTo({ top: l.scrollHeight }));
    }
    await expect.poll(() => listRequests().length - before).toBe(4);
    await listSettled();
    expect(await cardIds()).toContain('7029');
    const built = await page.$$eval('[data-testid="store-card"]', (c) => c.length);
    expect(built).toBeGreaterThan(0);
    // Thirty items are loaded but fewer than twelve are in the document.
    expect(built).toBeLessThan(12);
    // Built cards touch each other: every card's real height is the one laid out.
    const gaps = await page.$$eval('[data-testid="store-card"]', (cs) => {
      const boxes = cs.map((c) => c.getBoundingClientRect()).sort((a, b) => a.top - b.top);
      return boxes.slice(1).map((b, i) => Math.round(b.top - boxes[i].bottom));
    });
    // Math.round can give -0 for a tiny negative gap; === counts that as 0.
    expect(gaps.every((g) => g === 0)).toBe(true);

    // Down to the middle of the list a screen at a time until card 7015 is built, then its
    // top to the list's top in one go: the heights laid out are the real ones, so it lands
    // there at once, and stays there over a preview.
    await page.$eval('[data-testid="store-list"]', (l) => l.scrollTo({ top: 0 }));
    // The first cards have to be built again after the jump to the top, before the walk down
    // starts.
    await page.waitForFunction(() => document.querySelector('[data-testid="store-card"]')?.getAttribute('data-resource-id') === '7000');
    await scrollToCard('7015');
    expect(await cardAtTop()).toEqual({ id: '7015', offset: 0 });
    await page.locator('[data-resource-id="7015"] [data-testid="store-tile"]').first().click();
    await page.getByTestId('photo-preview').waitFor();
    await page.mouse.click(180, 320);
    await page.waitForFunction(() => !document.querySelector('[data-testid="photo-preview"]'));
    // The preview was a route above the store; closing it must bring the list back at the very
    // same offset.
    expect(await cardAtTop()).toEqual({ id: '7015', offset: 0 });
    await closeStore();
  });

  it('keeps the visible card in place when a card above the viewport grows or shrinks', async () => {
    const all = cards();
    // Two pages are enough to have cards on both sides of 7012.
    for (let p = 0; p < 2; p++) server.log.script({ path: '/shop/getFilterList', data: { list: all.slice(p * 10, p * 10 + 10) } });
    await openStore();
    for (const count of [10, 20]) {
      await page.waitForFunction((n) => document.querySelector('[data-testid="store-list"]')?.getAttribute('data-item-count') === String(n), count);
      // Only the first round scrolls to the end: that asks for the second page, while a third has
      // no scripted reply here.
      if (count === 10) await page.$eval('[data-testid="store-list"]', (l) => l.scrollTo({ top: l.scrollHeight }));
    }
    await page.$eval('[data-testid="store-list"]', (l) => l.scrollTo({ top: 0 }));
    // Puts the list's edge 30 inside card 7012, so that any shift of the card shows in its offset.
    await scrollToCard('7012', 30);
    expect(await cardAtTop()).toEqual({ id: '7012', offset: -30 });
    // Card 7011 is built, wholly above the viewport; its pictures row gets taller, then shorter.
    for (const delta of [47, -31]) {
      // Read anew in each round, as the first change stays in force. A card at 3000 moves to 3047
      // with the first delta and to 3016 with the second.
      const below = await page.$eval('[data-resource-id="7012"]', (c) => (c as HTMLElement).offsetTop);
      await page.$eval(
        '[data-resource-id="7011"] [data-testid="store-card-pictures"]',
        (row, d) => {
          const el = row as HTMLElement;
          // Adds to the margin in effect, so the second round starts from the first one's result:
          // 12 becomes 59 and then 28.
          el.style.marginBottom = `${parseFloat(getComputedStyle(el).marginBottom) + d}px`;
        },
        delta,
      );
      // The list has laid the new height out: the cards below it have moved down by it.
      await page.waitForFunction(([t]) => (document.querySelector('[data-resource-id="7012"]') as HTMLElement).offsetTop === t, [below + delta]);
      await listSettled();
      // The card has moved within the list's content but not on the screen, so the scroll position
      // must have changed by the same amount.
      expect(await cardAtTop()).toEqual({ id: '7012', offset: -30 });
    }
    await closeStore();
  });
});

describe('store picture preview', () => {
  // Both positions count from 0, and the tile is counted within its card. The store must be open
  // with its cards loaded.
  const openPreviewOf = async (card: number, tile: number) => {
    await page.locator('[data-testid="store-card"]').nth(card).locator('[data-testid="store-tile"]').nth(tile).click();
    await page.getByTestId('photo-preview').waitFor();
  };

  it('a picture tap opens the preview at that picture and dot; a tap closes it', async () => {
    await openStore();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="store-card"]:not([data-resource-id=""])').length > 1);
    const tiles = await page.locator('[data-testid="store-card"]').first().locator('[data-testid="store-tile"]').count();
    expect(tiles).toBe(3);
    await openPreviewOf(0, 2);
    // The top route's name carries its parameters after the question mark; the preview's start
    // index and picture list are read from there.
    const name = (await routes()).at(-1)!;
    const query = new URLSearchParams(name.slice(name.indexOf('?') + 1));
    expect(query.get('index')).toBe('2');
    const list = JSON.parse(query.get('urlList')!) as string[];
    expect(list).toHaveLength(3);
    expect(await page.$$eval('[data-testid="preview-dot"]', (d) => d.map((x) => x.getAttribute('data-selected')))).toEqual(['false', 'false', 'true']);
    // The third picture is the one in view.
    await page.waitForFunction((u) => {
      // The pictures lie side by side, so the one in view is the one whose box fits the 360 wide
      // screen, with a pixel to spare on either side. Exactly one may fit, and it must be the
      // third of the list and already decoded.
      const shown = [...document.querySelectorAll('[data-testid="photo-preview"] [data-image-key]')].filter((c) => {
        const r = c.getBoundingClientRect();
        return r.left > -1 && r.right < 361 && r.width > 0;
      });
      return shown.length === 1 && shown[0].getAttribute('data-image-key')!.includes(u) && shown[0].hasAttribute('data-decoded-width');
    }, list[2]);
    // The fade-in has ended.
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="photo-preview"]')?.closest<HTMLElement>('.pipo-route-content');
      // An opacity of 1 may be written out or left unset once the fade is over; both count as
      // fully shown.
      return !!el && (el.style.opacity === '' || el.style.opacity === '1');
    });
    await phone.screenshot('store_photo_preview');
    await page.mouse.click(180, 320);
    await page.waitForFunction(() => !document.querySelector('[data-testid="photo-preview"]'));
    expect((await routes()).at(-1)).toBe('/storePage');
    await closeStore();
  });

  it('a card with an empty picture entry opens the preview with its real pictures only', async () => {
    const url = catalogueImageUrls()[0];
    // The first picture entry is blank and the second is real, so positions on the card and in the
    // preview differ.
    server.log.script({ path: '/shop/getFilterList', data: { list: [{ resourceId: '501', name: 'Odd', bgColor: '#FFFFFF', description: '', images: [{ url: '', width: '', height: '' }, { url, width: '450', height: '600' }] }] } });
    await openStore();
    await page.waitForFunction(() => document.querySelector('[data-testid="store-card"]')?.getAttribute('data-resource-id') === '501');
    await openPreviewOf(0, 1);
    const name = (await routes()).at(-1)!;
    const query = new URLSearchParams(name.slice(name.indexOf('?') + 1));
    // The tile at position 1 was tapped, but the blank entry is left out of the list, so the
    // preview starts at index 0 with one address. Passing the tile's own position on would point
    // past the end of that list.
    expect([query.get('index'), JSON.parse(query.get('urlList')!)]).toEqual(['0', [url]]);
    expect(await page.$$eval('[data-testid="preview-dot"]', (d) => d.length)).toBe(1);
    await page.mouse.click(180, 320);
    await page.waitForFunction(() => !document.querySelector('[data-testid="photo-preview"]'));
    await closeStore();
  });
});

type CatalogueFilter = { zumi: { path: string }; images: Array<{ path: string }> };
/**
 * Reads the catalogue made by the build, by a path relative to the working directory, so the build
 * must have run and the tests must start from the project's root. The file is read anew on every
 * call.
 */
function catalogue(): CatalogueFilter[] {
  return (JSON.parse(readFileSync('build/server_catalogue.json', 'utf8')) as { filters: CatalogueFilter[] }).filters;
}
/**
 * Encodes each part of the path by itself and keeps the slashes: "a b/c.png" becomes
 * "a%20b/c.png". It needs the running server's origin, so it can be called from inside tests but
 * not while the file is being loaded.
 */
const catalogueUrl = (p: string) => `${server.origin}/catalogue/${p.split('/').map(encodeURIComponent).join('/')}`;
const catalogueZumiUrls = () => catalogue().map((f) => catalogueUrl(f.zumi.path));
const catalogueImageUrls = () => catalogue().flatMap((f) => f.images.map((i) => catalogueUrl(i.path)));
/**
 * Turns the last part of an address back into the name on disk, undoing the encoding: "a%20b.png"
 * gives "a b.png".
 */
const fileName = (url: string) => decodeURIComponent(url.split('/').pop()!);

describe('store containers found on disk', () => {
  it('an empty or corrupt container at its final name is removed and offered for download again', async () => {
    const urls = catalogueZumiUrls();
    // Mind the order: the empty file takes the name of the third container, the corrupt one that
    // of the second, which an earlier test had downloaded.
    const [empty, corrupt] = [urls[2], urls[1]].map((u) => `${FILTER_DIR}/${fileName(u)}`);
    await page.evaluate(
      async ([e, c]) => {
        const fs = (window as any).__app.platform.fs;
        // Both are written straight to their final names with the store closed, so the store finds
        // them when it opens.
        await fs.writeBytes(e, new Uint8Array(0));
        await fs.writeBytes(c, new TextEncoder().encode('not a container'));
      },
      [empty, corrupt],
    );
    await openStore();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="store-card"]:not([data-resource-id=""])').length > 2);
    // The first container is intact from an earlier test. Its button turning to "2" shows that the
    // look at the disk has reached the cards; before that a "0" on the other two would prove
    // nothing.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="store-apply"]')[0]?.getAttribute('data-state') === '2');
    expect((await buttonStates()).slice(0, 3)).toEqual(['2', '0', '0']);
    // The two bad files are gone from the folder, not just ignored.
    expect(await names()).toEqual([fileName(urls[0])]);
    await page.locator('[data-testid="store-apply"]').nth(2).click();
    expect((await storeResult())?.zumiUrl).toBe(urls[2]);
    // The same path that held no bytes before now has content, so the download took the removed
    // file's place.
    const size = await page.evaluate((p) => (window as any).__app.platform.fs.stat(p).then((s: { size: number }) => s.size), empty);
    expect(size).toBeGreaterThan(0);
  });
});
