// Lays a skin out the way the camera screen does (contain/cover, centre, placement modes) and
// draws it into one picture: used for the contact sheet and for checking a body by eye.
import { n, renderSvg } from './svg';

export interface SkinElement {
  widgetType: number;
  widgetCenterX: number;
  widgetCenterY: number;
  widgetWidth: number;
  widgetHeight: number;
  canvasScaleType?: number;
  alpha?: number;
  images: string[];
  imageScaleType?: number;
  svg?: string;
}

export interface SkinJson {
  canvasWidth: number;
  canvasHeight: number;
  widgetList: SkinElement[];
}

export function layoutElement(e: SkinElement, cw: number, ch: number, pw: number, ph: number) {
  const t = e.canvasScaleType ?? 0;
  let s: number;
  if (t === 1) s = cw / ch > pw / ph ? ph / ch : pw / cw;
  else if (t === 2) s = pw / cw;
  else if (t === 3) s = ph / ch;
  else if (t === 4) s = 1;
  else s = cw / ch > pw / ph ? pw / cw : ph / ch;
  const offX = t === 4 ? 0 : (pw - cw * s) / 2;
  const offY = t === 4 ? 0 : (ph - ch * s) / 2;
  if (t === 4) return { left: 0, top: 0, width: pw, height: ph };
  const width = e.widgetWidth * s;
  const height = e.widgetHeight * s;
  return { left: e.widgetCenterX * s - width / 2 + offX, top: e.widgetCenterY * s - height / 2 + offY, width, height, scale: s };
}

const dataUri = (png: Uint8Array) => `data:image/png;base64,${Buffer.from(png).toString('base64')}`;

/**
 * Draws the skin into a pw x ph box. `special` supplies the pictures of the live views
 * (types 8 and 11) so a sheet can show a filtered sample photo in them.
 */
export function composeSkinSvg(skin: SkinJson, entries: (name: string) => Uint8Array, pw: number, ph: number, special?: (type: number) => Uint8Array | null, pressed = new Set<number>()): string {
  let body = '';
  let clipId = 0;
  for (const e of skin.widgetList) {
    if (!e.images.length) continue;
    const box = layoutElement(e, skin.canvasWidth, skin.canvasHeight, pw, ph);
    const live = (e.widgetType === 8 || e.widgetType === 11) && special ? special(e.widgetType) : null;
    const pick = pressed.has(e.widgetType) && e.images.length > 1 ? e.images[1] : e.images[0];
    const png = live ?? entries(pick);
    const fit = e.imageScaleType === 4 ? 'none' : e.imageScaleType === 1 || live ? 'xMidYMid slice' : 'xMidYMid meet';
    let img = `<image x="${n(box.left)}" y="${n(box.top)}" width="${n(box.width)}" height="${n(box.height)}" preserveAspectRatio="${fit}" href="${dataUri(png)}"${e.alpha !== undefined && e.alpha !== 1 ? ` opacity="${e.alpha}"` : ''}/>`;
    if (e.svg) {
      const k = box.width / e.widgetWidth;
      clipId++;
      body += `<clipPath id="c${clipId}"><path transform="translate(${n(box.left)} ${n(box.top)}) scale(${n(k)})" d="${e.svg}"/></clipPath>`;
      img = `<g clip-path="url(#c${clipId})">${img}</g>`;
    }
    body += img;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pw}" height="${ph}" viewBox="0 0 ${pw} ${ph}">${body}</svg>`;
}

export function composeSkinPng(skin: SkinJson, entries: (name: string) => Uint8Array, pw: number, ph: number, scale: number, special?: (type: number) => Uint8Array | null, pressed?: Set<number>): Uint8Array {
  return renderSvg(composeSkinSvg(skin, entries, pw, ph, special, pressed), scale);
}
