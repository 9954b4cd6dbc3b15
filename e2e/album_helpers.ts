// Steps shared by the album and gallery browser tests: pictures drawn in the page and
// written with chosen modification times through the test hooks.
import type { Page } from 'playwright-core';

export interface PictureSpec {
  path: string;
  width: number;
  height: number;
  /** Modification time, ms since the epoch. */
  modified?: number;
  color?: string;
  type?: 'image/png' | 'image/jpeg';
}

/** Draws each picture (a colour with a darker marked top-left corner) and writes it. */
export function writePictures(page: Page, specs: PictureSpec[]): Promise<unknown[]> {
  return page.evaluate(async (list) => {
    const w = window as unknown as { __files: { write(path: string, b64: string, modified?: number): Promise<unknown> } };
    const out: unknown[] = [];
    for (const s of list) {
      const canvas = new OffscreenCanvas(s.width, s.height);
      const g = canvas.getContext('2d')!;
      g.fillStyle = s.color ?? '#7fb3d5';
      g.fillRect(0, 0, s.width, s.height);
      g.fillStyle = '#c0392b';
      g.fillRect(0, 0, Math.ceil(s.width / 4), Math.ceil(s.height / 4));
      const blob = await canvas.convertToBlob({ type: s.type ?? 'image/png', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let bin = '';
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      out.push(await w.__files.write(s.path, btoa(bin), s.modified));
    }
    return out;
  }, specs);
}

/** Local noon of a day, in the page's time zone. */
export function localNoon(page: Page, y: number, m: number, d: number, h = 12): Promise<number> {
  return page.evaluate(([yy, mm, dd, hh]) => new Date(yy, mm - 1, dd, hh).getTime(), [y, m, d, h] as const);
}

export function navigate(page: Page, path: string, queryParameters?: Record<string, string>): Promise<unknown> {
  return page.evaluate(
    ([p, q]) => {
      void (window as unknown as { __app: { navigateTo(p: string, o: object): Promise<unknown> } }).__app.navigateTo(p as string, { queryParameters: q ?? undefined });
    },
    [path, queryParameters ?? null] as const,
  );
}

export function routes(page: Page): Promise<Array<string | null>> {
  return page.evaluate(() => (window as unknown as { __app: { routes(): Array<string | null> } }).__app.routes());
}

export interface LoggedCall {
  direction: string;
  channel: string;
  method: string;
  arguments: any;
  reply?: any;
}

export function channelCalls(page: Page, method?: string): Promise<LoggedCall[]> {
  return page.evaluate(
    (m) => (window as unknown as { __channelLog: LoggedCall[] }).__channelLog.filter((r) => !m || r.method === m).map((r) => ({ direction: r.direction, channel: r.channel, method: r.method, arguments: r.arguments, reply: r.reply })),
    method ?? null,
  );
}
