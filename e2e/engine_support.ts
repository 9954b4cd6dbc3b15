// Shared by the engine browser tests: a generated camera clip of known colours, the way
// into the development page, and pictures moved between Node and the page.
import { mkdirSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { openDevelopmentPage, openPhone, PhoneSession } from './browser';
import type { RgbaImage } from '../platform/web/vexo/reference/image';

export const CLIP_W = 480;
export const CLIP_H = 640;
/** Quadrant colours of the clip: top-left, top-right, bottom-left, bottom-right. */
export const CLIP_COLOURS: [number, number, number][] = [
  [200, 60, 50],
  [60, 170, 70],
  [50, 70, 190],
  [150, 150, 150],
];

export function clipColourAt(x: number, y: number): [number, number, number] {
  return CLIP_COLOURS[(y < CLIP_H / 2 ? 0 : 2) + (x < CLIP_W / 2 ? 0 : 1)];
}

/**
 * A 4:2:0 clip (limited-range BT.601) of `colourAt` (given the frame's index too), `w` x `h`,
 * of `frames` frames (two by default), written under e2e/fixtures.
 */
export function writeClip(
  name = 'engine_quadrants.y4m',
  colourAt: (x: number, y: number, frame: number) => [number, number, number] = clipColourAt,
  [w, h] = [CLIP_W, CLIP_H],
  frames = 2,
): string {
  const body = Array.from({ length: frames }, (_, i) => clipFrame((x, y) => colourAt(x, y, i), w, h));
  return writeY4m(name, w, h, 10, body);
}

/**
 * A clip in which every frame differs: the quadrants of `writeClip` with a light band
 * sweeping down them, one step a frame, `frames` frames at `fps` (played in a loop, it
 * keeps a live preview drawing new pictures).
 */
export function writeMovingClip(name: string, { frames = 30, fps = 30 }: { frames?: number; fps?: number } = {}): string {
  const [w, h] = [CLIP_W, CLIP_H];
  const base = clipFrame(clipColourAt, w, h);
  const [bandY] = yuvOf([235, 235, 235]);
  const step = h / frames, band = Math.max(2, Math.floor(step / 2) * 2);
  const all = Array.from({ length: frames }, (_, i) => {
    const f = Buffer.from(base);
    const top = Math.floor((i * step) / 2) * 2;
    // Luma only: the band is the picture's own colours made light, so chroma stays valid.
    for (let y = top; y < Math.min(h, top + band); y++) f.fill(bandY, Y4M_FRAME_HEADER.length + y * w, Y4M_FRAME_HEADER.length + (y + 1) * w);
    return f;
  });
  return writeY4m(name, w, h, fps, all);
}

const Y4M_FRAME_HEADER = Buffer.from('FRAME\n');

function yuvOf([r, g, b]: number[]): number[] {
  return [
    16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255,
    128 + (-37.797 * r - 74.203 * g + 112.0 * b) / 255,
    128 + (112.0 * r - 93.786 * g - 18.214 * b) / 255,
  ].map((v) => Math.max(0, Math.min(255, Math.round(v))));
}

/** One 4:2:0 frame (limited-range BT.601) with its header. */
function clipFrame(colourAt: (x: number, y: number) => [number, number, number], w: number, h: number): Buffer {
  const Y = new Uint8Array(w * h), U = new Uint8Array((w / 2) * (h / 2)), V = new Uint8Array((w / 2) * (h / 2));
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) Y[y * w + x] = yuvOf(colourAt(x, y))[0];
  for (let y = 0; y < h / 2; y++)
    for (let x = 0; x < w / 2; x++) {
      const [, u, v] = yuvOf(colourAt(x * 2, y * 2));
      U[y * (w / 2) + x] = u;
      V[y * (w / 2) + x] = v;
    }
  return Buffer.concat([Y4M_FRAME_HEADER, Y, U, V]);
}

function writeY4m(name: string, w: number, h: number, fps: number, frames: Buffer[]): string {
  const file = path.resolve('e2e/fixtures', name);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F${fps}:1 Ip A1:1 C420jpeg\n`), ...frames]));
  return file;
}

export async function openDevPage(options: { platform?: 'android' | 'ios'; clip?: string; initScript?: string; settings?: Record<string, unknown> } = {}): Promise<PhoneSession> {
  const phone = await openPhone({
    settings: { ...options.settings, platform: options.platform ?? 'android' },
    initScript: options.initScript,
    extraFlags: options.clip ? [`--use-file-for-fake-video-capture=${options.clip}`] : [],
  });
  await phone.context.grantPermissions(['camera']);
  await phone.page.goto(phone.baseUrl);
  await openDevelopmentPage(phone.page);
  await phone.page.waitForFunction(() => !!(window as { __engineDev?: unknown }).__engineDev, null, { timeout: 30000 });
  return phone;
}

export const toB64 = (b: Uint8Array | Uint8ClampedArray) => Buffer.from(b.buffer, b.byteOffset, b.byteLength).toString('base64');

export async function pngOf(page: Page, img: RgbaImage): Promise<string> {
  return page.evaluate(([b64, w, h]) => (window as any).__engineDev.pngFromRgba(b64, w, h), [toB64(img.data), img.width, img.height] as const);
}

export async function rgbaOf(page: Page, pngB64: string): Promise<RgbaImage> {
  const r = await page.evaluate((b64) => (window as any).__engineDev.rgbaFromPng(b64), pngB64);
  return { width: r.width, height: r.height, data: new Uint8ClampedArray(Buffer.from(r.rgba, 'base64')) };
}

/** The pixels a canvas in the page shows, read back from it. */
export async function canvasPixels(page: Page, selector: string): Promise<RgbaImage> {
  const r = await page.evaluate((sel) => {
    const c = document.querySelector(sel) as HTMLCanvasElement;
    // Views are bitmap canvases: what they show is drawn into a scratch canvas to be read.
    const g = new OffscreenCanvas(c.width, c.height).getContext('2d')!;
    g.drawImage(c, 0, 0);
    const d = g.getImageData(0, 0, c.width, c.height).data;
    let s = '';
    for (let i = 0; i < d.length; i += 0x8000) s += String.fromCharCode(...d.subarray(i, i + 0x8000));
    return { width: c.width, height: c.height, b64: btoa(s) };
  }, selector);
  return { width: r.width, height: r.height, data: new Uint8ClampedArray(Buffer.from(r.b64, 'base64')) };
}

export function pixel(img: RgbaImage, x: number, y: number): number[] {
  const i = (Math.floor(y) * img.width + Math.floor(x)) * 4;
  return Array.from(img.data.subarray(i, i + 4));
}

/** The PNG files of a private folder of the page (none when the folder is not there). */
export function pngFiles(page: Page, dir: string[]): Promise<string[]> {
  return page.evaluate(async (parts) => {
    let d: any = await navigator.storage.getDirectory();
    try {
      for (const p of parts) d = await d.getDirectoryHandle(p);
    } catch {
      return [] as string[];
    }
    const names: string[] = [];
    for await (const [name] of d.entries()) if (name.endsWith('.png')) names.push(name);
    return names;
  }, dir);
}
