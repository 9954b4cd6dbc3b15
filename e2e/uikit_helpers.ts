// Shared steps of the UI kit's browser tests: open the app, mount a fixture page.
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { openMainPage, PhoneSession, waitForMainPage } from './browser';

export async function openApp(): Promise<PhoneSession> {
  const phone = await openMainPage();
  await waitForFixtureHook(phone.page);
  return phone;
}

export async function waitForApp(page: Page): Promise<void> {
  await waitForMainPage(page);
  await waitForFixtureHook(page);
}

function waitForFixtureHook(page: Page) {
  return page.waitForFunction(() => 'show' in ((window as unknown as { __uikit?: object }).__uikit ?? {}));
}

export function show(page: Page, fixture: Record<string, unknown>): Promise<void> {
  return page.evaluate((f) => (window as unknown as { __uikit: { show(f: unknown): void } }).__uikit.show(f), fixture);
}

export function uikit<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([f, a]) => {
      const hook = (window as unknown as { __uikit: Record<string, unknown> }).__uikit;
      const v = hook[f as string];
      return typeof v === 'function' ? (v as (...x: unknown[]) => unknown)(...(a as unknown[])) : v;
    },
    [fn, args] as const,
  ) as Promise<T>;
}

/** Requests the page made for URLs containing `part`. */
export function requestsFor(page: Page, part: string): Promise<number> {
  return page.evaluate((p) => performance.getEntriesByType('resource').filter((e) => e.name.includes(p)).length, part);
}

/** The pictures of the fixture page (the main page below it keeps its own). */
export async function imageStates(page: Page): Promise<Array<Record<string, string | null>>> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-uikit-fixture] [data-image-key]')].map((c) => ({
      state: c.getAttribute('data-image-state'),
      width: c.getAttribute('data-decoded-width'),
      error: c.getAttribute('data-image-error'),
      key: c.getAttribute('data-image-key'),
    })),
  );
}

/** Dispatches pointer events on the element under (x, y), then moves/ups on the window. */
export async function pointer(page: Page, steps: Array<{ kind: 'down' | 'move' | 'up'; id: number; x: number; y: number; wait?: number }>): Promise<void> {
  for (const s of steps) {
    await page.evaluate((st) => {
      const type = st.kind === 'down' ? 'pointerdown' : st.kind === 'move' ? 'pointermove' : 'pointerup';
      const init: PointerEventInit = { pointerId: st.id, clientX: st.x, clientY: st.y, bubbles: true, cancelable: true, pointerType: 'touch', isPrimary: st.id === 1 };
      const target = st.kind === 'down' ? document.elementFromPoint(st.x, st.y) : window;
      (target ?? window).dispatchEvent(new PointerEvent(type, init));
    }, s);
    if (s.wait) await page.waitForTimeout(s.wait);
  }
}

type Step = { kind: 'down' | 'move' | 'up'; id: number; x: number; y: number; wait?: number };

/** Two fingers down at `start` on the line y, then moved through each pair of `stops`. */
export function pinch(y: number, start: [number, number], ...stops: [number, number][]): Step[] {
  const steps: Step[] = [{ kind: 'down', id: 1, x: start[0], y, wait: 16 }, { kind: 'down', id: 2, x: start[1], y, wait: 16 }];
  for (const [a, b] of stops) steps.push({ kind: 'move', id: 1, x: a, y, wait: 16 }, { kind: 'move', id: 2, x: b, y, wait: 16 });
  return steps;
}

/** Both fingers of a pinch lifted where they are. */
export function lift(y: number, [a, b]: [number, number]): Step[] {
  return [{ kind: 'up', id: 2, x: b, y, wait: 16 }, { kind: 'up', id: 1, x: a, y }];
}

/** A one-finger drag from (x0, y) to (x1, y) in `n` moves of `ms` each. */
export function drag(id: number, x0: number, x1: number, y: number, n = 8, ms = 16) {
  const steps: Array<{ kind: 'down' | 'move' | 'up'; id: number; x: number; y: number; wait?: number }> = [{ kind: 'down', id, x: x0, y, wait: ms }];
  for (let i = 1; i <= n; i++) steps.push({ kind: 'move', id, x: x0 + ((x1 - x0) * i) / n, y, wait: ms });
  steps.push({ kind: 'up', id, x: x1, y });
  return steps;
}

/** The preview pictures the local server serves, with their sizes, from the server's catalogue. */
export function cataloguePictures(): { url: string; width: number; height: number }[] {
  const manifest = JSON.parse(readFileSync(path.resolve('build/server_catalogue.json'), 'utf8')) as {
    filters: { images?: { path: string; width: string; height: string }[] }[];
  };
  return manifest.filters.flatMap((f) => f.images ?? []).map((image) => ({ url: `/catalogue/${image.path}`, width: Number(image.width), height: Number(image.height) }));
}

/** A preview picture the local server serves, with its size. */
export function cataloguePicture(): { url: string; width: number; height: number } {
  const image = cataloguePictures()[0];
  if (!image) throw new Error('The server catalogue has no preview pictures');
  return image;
}
