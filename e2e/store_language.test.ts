// One language per phone: a zh-CN phone meets no English on the store, the privacy
// page, the editor's paper tabs or the gallery folders; an en-US phone no Chinese.
// Screenshots of the camera and the store at both phone sizes.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openMainPage, PhoneSession } from './browser';
import { drawnPictures, navigate, writePictures } from './album_helpers';

/**
 * Without the g flag, test() keeps no position between calls, so the pattern can be shared by all
 * texts.
 */
const HAN = /[\u3400-\u9fff]/;
/** Latin words of two letters or more, apart from the product's name and the social apps' own. */
const latinWords = (text: string) => (text.replace(/Pipolux|QQ/g, '').match(/[A-Za-z]{2,}/g) ?? []);

let phone: PhoneSession | undefined;
afterAll(() => phone?.close());

async function storeText(page: Page): Promise<string> {
  await navigate(page, '/storePage');
  // Placeholder cards carry an empty resource id, so this waits for at least two cards that came
  // from the server.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="store-card"]:not([data-resource-id=""])').length > 1, null, { timeout: 20000 });
  // Two decoded pictures are enough for the store screenshots not to show empty tiles.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="store-tile"] [data-decoded-width]').length >= 2);
  return page.getByTestId('store-page').innerText();
}

async function privacyText(page: Page): Promise<string> {
  // The config may not have arrived yet: the optional chaining yields undefined and the wait goes
  // on. The handle it returns holds the URL itself, which jsonValue brings over to the test.
  const url = await page.waitForFunction(() => (window as any).__network.globalConfig()?.privacyPolicyUrl).then((h) => h.jsonValue() as Promise<string>);
  await navigate(page, '/web', { url });
  // An iframe's document can be read from outside only when it has the app's own origin; until its
  // body has text the wait goes on.
  await page.waitForFunction(() => document.querySelector<HTMLIFrameElement>('[data-testid="web-page"] iframe')?.contentDocument?.body?.innerText);
  return page.evaluate(() => {
    const doc = document.querySelector<HTMLIFrameElement>('[data-testid="web-page"] iframe')!.contentDocument!;
    // The title bar belongs to the app and the body to the server's page; joined, both are held to
    // the phone's language.
    return `${document.querySelector<HTMLElement>('[data-testid="web-title"]')?.innerText ?? ''}\n${doc.body.innerText}`;
  });
}

/**
 * The editor opens on a picture that exists, so one is written first. The tabs are read once there
 * is more than the first, otherwise the server's category names would escape the check.
 */
async function paperTabs(page: Page): Promise<string[]> {
  const path = '/support/capture/language_shot.png';
  await writePictures(page, [{ path, width: 300, height: 400, color: '#3060c0' }]);
  await navigate(page, '/editPage', { photo: JSON.stringify({ path, width: 300, height: 400 }), routePath: '/main', imageType: 'normal' });
  // The built-in tab and the server's categories.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="category-tab"]').length > 1, null, { timeout: 20000 });
  return page.$$eval('[data-testid="category-tab"]', (ts) => ts.map((t) => (t as HTMLElement).innerText.trim()));
}

/**
 * Puts two pictures in the gallery, one of them with a PIPO_ name, and returns the folder names
 * offered under the title. The pictures must be stored before the album opens.
 */
async function galleryFolders(page: Page): Promise<string[]> {
  const [a, b] = await drawnPictures(page, [{ width: 400, height: 300, color: '#f0b27a' }, { width: 400, height: 300, color: '#85c1e9' }]);
  await page.evaluate((files) => (window as any).__galleryStore.put(files), [
    { name: 'mine.png', base64: a, lastModified: Date.UTC(2024, 0, 1) },
    { name: 'PIPO_1.png', base64: b, lastModified: Date.UTC(2024, 0, 2) },
  ]);
  await navigate(page, '/album');
  await page.getByTestId('gallery-title').waitFor();
  // The title is clicked once it has text, not merely once its element is there.
  await page.waitForFunction(() => (document.querySelector('[data-testid="gallery-title"]') as HTMLElement | null)?.innerText.trim());
  await page.getByTestId('gallery-title').click();
  await page.getByTestId('gallery-directory').first().waitFor();
  // Drops the picture count at the end of a row: "Photos 2" becomes "Photos".
  return page.$$eval('[data-testid="gallery-directory"]', (els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s*\d+\s*$/, '').trim()));
}

const home = async (page: Page) => {
  await page.evaluate(() => (window as any).__app.popUntil('/main'));
  // The pop is finished when one route is left; the next screen then opens straight above the
  // camera.
  await page.waitForFunction(() => (window as any).__app.routes().length === 1);
};

// The check returns the offending text rather than true or false, so a failure shows what was
// read. For "Open 相册" the zh-CN phone reports ["Open"] and the en-US phone the whole string.
describe.each([
  { locale: 'zh-CN', foreign: (t: string) => latinWords(t) },
  { locale: 'en-US', foreign: (t: string) => (HAN.test(t) ? [t] : []) },
])('a $locale phone', ({ locale, foreign }) => {
  it('reads its own language on the store, the privacy page, the paper tabs and the gallery folders', async () => {
    phone = await openMainPage({ locale, settings: { platform: 'android' } });
    const page = phone.page;
    const seen: Record<string, string[]> = {};
    seen.store = foreign(await storeText(page));
    // The one title picture, which carries no words, in every language.
    const title = await page.$eval('[data-testid="store-title"]', (t) => {
      // The test id may sit on the picture or on an element around it. A picture that has not
      // loaded has a naturalWidth of 0.
      const img = (t.tagName === 'IMG' ? t : t.querySelector('img')) as HTMLImageElement | null;
      const r = t.getBoundingClientRect();
      return { asset: img?.getAttribute('data-asset') ?? null, loaded: (img?.naturalWidth ?? 0) > 0, width: r.width, height: r.height };
    });
    expect(title).toEqual({ asset: 'images/filter_shop_title.png', loaded: true, width: 160, height: 30 });
    await phone.screenshot(`store_language_${locale}_360x640`);
    await home(page);
    seen.privacy = foreign(await privacyText(page));
    await phone.screenshot(`privacy_language_${locale}_360x640`);
    await home(page);
    const tabs = await paperTabs(page);
    seen.paperTabs = tabs.flatMap(foreign);
    await home(page);
    const folders = await galleryFolders(page);
    expect(folders).toHaveLength(3);
    seen.folders = folders.flatMap(foreign);
    // Compared together at the end, so one failure lists the foreign text of all four screens.
    expect(seen).toEqual({ store: [], privacy: [], paperTabs: [], folders: [] });
    await phone.close();
    phone = undefined;
  });
});

describe.each([
  { width: 360, height: 640 },
  { width: 412, height: 915 },
])('screens at $width x $height', (viewport) => {
  it('the camera, its list with the selected camera\'s name pill, and the store', async () => {
    phone = await openMainPage({ viewport });
    const page = phone.page;
    const size = `${viewport.width}x${viewport.height}`;
    // A fixed pause before the camera screenshot; no condition is waited for here.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 800)));
    await phone.screenshot(`camera_${size}`);
    // The film knob opens the camera list; the longest built-in name is selected.
    const knob = await page.locator('[data-skin-type="7"]').first().boundingBox();
    // Clicks the middle of the knob by coordinates, so the press goes to whatever lies on top
    // there. A knob at x 40 and 60 wide is pressed at x 70.
    await page.mouse.click(knob!.x + knob!.width / 2, knob!.y + knob!.height / 2);
    await page.locator('[data-testid="camera-tile"][data-resource-id="30"]').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="camera-tile"][data-resource-id="30"]')?.getAttribute('data-selected') === 'true', null, { timeout: 30000 });
    // The pill is 46 to 74 wide; a name longer than that ends in an ellipsis.
    const label = await page.$eval('[data-testid="camera-tile"][data-selected="true"] [data-testid="camera-name-pill"]', (pill) => {
      const text = pill.lastElementChild as HTMLElement;
      return { text: text.textContent, width: pill.getBoundingClientRect().width, cut: text.scrollWidth > text.clientWidth, overflow: getComputedStyle(text).textOverflow };
    });
    expect(label).toMatchObject({ text: 'Azure Slide', cut: true, overflow: 'ellipsis' });
    expect(label.width).toBeGreaterThanOrEqual(46);
    expect(label.width).toBeLessThanOrEqual(74);
    await phone.screenshot(`camera_list_${size}`);
    await home(page);
    // Called for its waits: the cards and two pictures are there before the screenshot. The text
    // is not used.
    await storeText(phone.page);
    await phone.screenshot(`store_${size}`);
    await phone.close();
    phone = undefined;
  });
});
