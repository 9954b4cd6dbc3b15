// Steps shared by the album and gallery browser tests: pictures drawn in the page and
// written with chosen modification times through the test hooks.
import type { Page } from 'playwright-core';
import { openPhone, PhoneSession } from './browser';
import { RunningServer, startServer } from '../server/server';

export interface PictureSpec {
  path: string;
  width: number;
  height: number;
  /** Modification time, ms since the epoch. */
  modified?: number;
  color?: string;
}

/** Draws each picture (a colour with a darker marked top-left corner) and writes it. */
export async function writePictures(page: Page, specs: PictureSpec[]): Promise<unknown[]> {
  const encoded = await drawnPictures(page, specs.map((s) => ({ width: s.width, height: s.height, color: s.color ?? '#7fb3d5' })));
  return page.evaluate(
    async ([list, data]) => {
      const w = window as unknown as { __files: { write(path: string, b64: string, modified?: number): Promise<unknown> } };
      const out: unknown[] = [];
      for (let i = 0; i < list.length; i++) out.push(await w.__files.write(list[i].path, data[i], list[i].modified));
      return out;
    },
    [specs, encoded] as const,
  );
}

/** Stores JPEG bytes in the gallery, with an EXIF segment (APP1) spliced in after the start marker; answers the path. */
export function putGalleryJpeg(page: Page, name: string, jpeg: number[], exif?: number[]): Promise<string> {
  const bytes = Buffer.from(jpeg);
  const stored = exif ? Buffer.concat([bytes.subarray(0, 2), Buffer.from(exif), bytes.subarray(2)]) : bytes;
  return page.evaluate(
    async ([n, b64]) => ((await (window as any).__galleryStore.put([{ name: n, base64: b64 }])) as string[])[0],
    [name, stored.toString('base64')] as const,
  );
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

/** Encoded pictures drawn in the page (a colour with a red top-left corner), as base64; `cut` keeps only that many bytes. */
export function drawnPictures(page: Page, specs: Array<{ width: number; height: number; color?: string; cut?: number }>): Promise<string[]> {
  return page.evaluate(async (list) => {
    const out: string[] = [];
    for (const s of list) {
      const c = new OffscreenCanvas(s.width, s.height);
      const g = c.getContext('2d')!;
      g.fillStyle = s.color ?? '#76d7c4';
      g.fillRect(0, 0, s.width, s.height);
      g.fillStyle = '#c0392b';
      g.fillRect(0, 0, Math.ceil(s.width / 4), Math.ceil(s.height / 4));
      let bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
      if (s.cut) bytes = bytes.slice(0, s.cut);
      let bin = '';
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      out.push(btoa(bin));
    }
    return out;
  }, specs);
}

export interface ServedPhone {
  server: RunningServer;
  phone: PhoneSession;
  page: Page;
  close(): Promise<void>;
}

/** Its own test server (so a test can script it and read its log), and an Android phone on its main page. */
export async function openServedPhone(): Promise<ServedPhone> {
  const server = await startServer({ port: 0, staticDir: process.env.PIPO_STATIC_DIR ?? 'dist-test', testMode: true });
  const phone = await openPhone({ settings: { platform: 'android' } });
  await phone.page.goto(server.url);
  await phone.page.getByTestId('main-page').waitFor({ timeout: 20000 });
  return {
    server,
    phone,
    page: phone.page,
    async close() {
      await phone.close();
      await server.close();
    },
  };
}
