// Steps on what the screen shows, shared by the editor, album and sheet tests.
import type { Page } from 'playwright-core';

/** Starts recording every toast text shown from now on; the answer reads them, in order. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.pipo-toast')) if (!w.__toasts.includes(t.textContent ?? '')) w.__toasts.push(t.textContent ?? '');
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/**
 * The screen has come to rest: nothing animates, every picture in the page has loaded and
 * decoded, and a frame has been painted since.
 */
export async function screenAtRest(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    if (!(window as any).__app.animationsSettled()) return false;
    const images = [...document.images];
    if (!images.every((i) => i.complete)) return false;
    await Promise.all(images.map((i) => i.decode().catch(() => undefined)));
    return (window as any).__app.animationsSettled();
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** RGBA of the screen at logical (x, y), read from a screenshot. */
export async function screenPixel(page: Page, x: number, y: number): Promise<number[]> {
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  return page.evaluate(async (b64) => {
    const bmp = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const g = c.getContext('2d')!;
    g.drawImage(bmp, 0, 0);
    return Array.from(g.getImageData(Math.floor(bmp.width / 2), Math.floor(bmp.height / 2), 1, 1).data);
  }, shot.toString('base64'));
}

/** Taps the editor's save; when storage is asked for first, grants it and taps again. Ends once the editor is gone. */
export async function saveFromEditor(page: Page, timeout = 30000): Promise<void> {
  const editorGone = () => page.waitForFunction(() => !document.querySelector('[data-testid="edit-page"]'), null, { timeout });
  await page.getByTestId('edit-save').click();
  const asked = await Promise.race([page.getByTestId('permissions-grant-dialog').waitFor({ timeout }).then(() => true), editorGone().then(() => false)]);
  if (asked) {
    await page.getByTestId('permissions-grant-dialog').getByRole('button').click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="permissions-grant-dialog"]'));
    // The dialog's route has gone: the tap reaches the editor, not the fading barrier.
    await page.waitForFunction(() => (window as any).__app.routesSettled());
    await page.getByTestId('edit-save').click();
  }
  await editorGone();
}
