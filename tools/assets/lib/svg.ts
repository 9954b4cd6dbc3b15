// SVG drawn in code, rasterised with resvg. No <text>: lettering is drawn as paths
// (lib/letters.ts), so pictures never depend on the fonts of the machine.
import { Resvg } from '@resvg/resvg-js';

/** Renders an SVG whose viewBox is in logical pixels at `scale` device pixels per logical pixel. */
export function renderSvg(svg: string, scale = 3): Uint8Array {
  const r = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    imageRendering: 0,
  });
  return new Uint8Array(r.render().asPng());
}

/** Renders to raw RGBA, for pictures that are composed further in code. */
export function rasterSvg(svg: string, scale = 3): { width: number; height: number; rgba: Uint8Array } {
  const r = new Resvg(svg, { fitTo: { mode: 'zoom', value: scale }, font: { loadSystemFonts: false } });
  const img = r.render();
  return { width: img.width, height: img.height, rgba: new Uint8Array(img.pixels) };
}

export function svgDoc(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`;
}

/** Rounds for stable, compact SVG text. */
export function n(v: number): string {
  const r = Math.round(v * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
}

/** A five-pointed star, point up: outer radius r1, inner radius r2. */
export function starPath(cx: number, cy: number, r1: number, r2: number): string {
  let d = '';
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 ? r2 : r1;
    d += `${i ? 'L' : 'M'} ${n(cx + Math.cos(a) * r)} ${n(cy + Math.sin(a) * r)} `;
  }
  return d + 'Z';
}

/** Deterministic pseudo-random numbers (mulberry32) so grain, dust and sparkles are reproducible. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
