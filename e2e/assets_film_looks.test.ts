// The built-in cameras through the real engine: each camera's film, applied by the editor
// engine of the development page to its test photo, looks different, and the black-and-white
// camera prints without colour.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { openDevelopmentPage, openPhone, withPhone } from './browser';
import { decodePng } from '../tools/assets/lib/png';

/**
 * Read while the file loads, so the assets must have been built before the tests start. `zumiUrl`
 * serves as the option value to select and `resourceId` as the id to look for in the filter text.
 */
const list = JSON.parse(readFileSync('build/public/assets/a/cb6827987e15d0fe5ea80d9967a5d039', 'utf8')) as Array<{ resourceId: string; zumiUrl: string }>;

/**
 * Averages a screenshot over its pixels, ignoring alpha. Chroma is the gap between the strongest
 * and weakest channel: (200, 150, 100) adds 100, any grey adds 0.
 */
function stats(png: Uint8Array) {
  const { rgba } = decodePng(png);
  let chroma = 0;
  const mean = [0, 0, 0];
  const n = rgba.length / 4;
  for (let i = 0; i < rgba.length; i += 4) {
    chroma += Math.max(rgba[i], rgba[i + 1], rgba[i + 2]) - Math.min(rgba[i], rgba[i + 1], rgba[i + 2]);
    for (let k = 0; k < 3; k++) mean[k] += rgba[i + k] / n;
  }
  return { chroma: chroma / n, mean, rgba };
}

describe('built-in films in the engine', () => {
  it('every camera prints its own look; the black-and-white one without colour', async () => {
    await withPhone(openPhone(), async (phone) => {
      const { page } = phone;
      await page.goto(phone.baseUrl);
      await openDevelopmentPage(page);
      // Options inside a closed select don't count as visible, so the wait is only for their
      // presence.
      await page.waitForSelector('[data-testid=dev-container] option', { state: 'attached', timeout: 30000 });
      await page.click('[data-testid=dev-editor-show]');
      await page.waitForFunction(() => !/…|\.\.\./.test(document.querySelector('[data-testid=dev-status]')?.textContent ?? ''), undefined, { timeout: 30000 });
      const shots: Record<string, ReturnType<typeof stats>> = {};
      for (const item of list) {
        await page.selectOption('[data-testid=dev-container]', item.zumiUrl);
        // The filter text changes some time after the selection. Applying before it names the new
        // camera would print the previous film again.
        await page.waitForFunction((id) => (document.querySelector('[data-testid=dev-filter]') as HTMLTextAreaElement | null)?.value.includes(`"id": ${id}`), Number(item.resourceId), { timeout: 20000 });
        await page.click('[data-testid=dev-apply]');
        await page.waitForFunction(() => /apply: done/.test(document.querySelector('[data-testid=dev-status]')?.textContent ?? ''), undefined, { timeout: 30000 });
        await page.waitForTimeout(500);
        const png = await (await page.$('[data-testid=dev-editor]'))!.screenshot({ path: `e2e/artifacts/assets_film_${item.resourceId}.png` });
        shots[item.resourceId] = stats(new Uint8Array(png));
        // Reset the status so the next apply is seen afresh.
        await page.evaluate(() => { const s = document.querySelector('[data-testid=dev-status]'); if (s) s.textContent = ''; });
      }
      const ids = Object.keys(shots);
      expect(ids.length).toBeGreaterThanOrEqual(4);
      // The screenshot of the black-and-white film may carry a trace of colour, so the limit is a
      // small average, not zero.
      expect(shots['32'].chroma).toBeLessThan(3);
      // Pairing the id with the result makes a failure name the camera, not just say false.
      for (const id of ids.filter((i) => i !== '32')) expect([id, shots[id].chroma > 10]).toEqual([id, true]);
      // Compares each pair of cameras once by the distance between their mean colours. Means of
      // (120, 110, 100) and (123, 114, 100) lie 5 apart and pass; a distance of 4 or less fails.
      for (let i = 0; i < ids.length; i++)
        for (let j = i + 1; j < ids.length; j++) {
          const a = shots[ids[i]].mean;
          const b = shots[ids[j]].mean;
          expect([ids[i], ids[j], Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]) > 4]).toEqual([ids[i], ids[j], true]);
        }
    });
  });
});
