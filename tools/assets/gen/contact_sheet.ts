// One picture with every camera body (with a sample photo through its film), paper, brush
// stroke, icon and sticker, so a person can look at the whole set at once. Written to build/contact_sheet.png.
import { composeSkinPng, SkinJson } from '../lib/compose';
import { encodePng } from '../lib/png';
import { BuildContext } from '../lib/sink';
import { renderSvg } from '../lib/svg';
import { lettering } from '../lib/letters';
import { readZip } from '../lib/zip';
import { BRUSHES, brushEntries, brushStrokeSvg } from './brushes';
import { CAMERAS } from './camera_designs';
import { cameraContainerKey } from './cameras';
import { ICONS, iconKey } from './icons';
import { hexName } from '../lib/sink';
import { PAPERS } from './papers';
import { filteredScene } from './store_preview';
import { STICKER_KINDS, stickerSvg } from './sticker_art';

/**
 * Embeds a PNG in the markup itself, so the sheet can be rendered from one string.
 */
const uri = (b: Uint8Array) => `data:image/png;base64,${Buffer.from(b).toString('base64')}`;

/**
 * Cameras, papers and icons are read back from the build context, so their generators must have
 * run before this; brush strokes and stickers are drawn afresh. `y` is the top of the next
 * section, and each section moves it down by its own height.
 */
export function contactSheetPng(ctx: BuildContext): Uint8Array {
  const W = 2700;
  let y = 20;
  let x0 = 20;
  let body = '';
  const label = (x: number, yy: number, t: string) => lettering(t.toUpperCase(), { x: x + 4, y: yy + 6, h: 16, color: '#3A2E39', weight: 2.4 });
  // Cameras: pressed shutter and flash on for every other one, to show both pictures.
  CAMERAS.forEach((d, i) => {
    // Must follow the naming in generateCameras: store containers are on the server, built-in ones
    // in the assets.
    const key = d.store ? `filter/${hexName(`camera:${d.resourceId}`)}.zumi` : cameraContainerKey(d);
    const zip = readZip(d.store ? ctx.server.get(key) : ctx.assets.get(key));
    const skin = JSON.parse(new TextDecoder().decode(zip['skin.json'])) as SkinJson;
    const sc = filteredScene(zip as Record<string, Uint8Array>, 280, 373, 1, i);
    const photo = encodePng(sc.rgba, sc.width, sc.height);
    // 3, 4 and 5 are the widget types skinJson gives to flash, lens and shutter, the elements with
    // two pictures. Cameras at odd places pass them in the set, the others pass an empty one.
    const png = composeSkinPng(skin, (n) => zip[n], 360, 616, 1, () => photo, i % 2 ? new Set([3, 4, 5]) : new Set());
    // There is no wrapping here: at 380 per camera, the seventh ends at 2660 of the 2700 width.
    body += `<image x="${20 + i * 380}" y="${y}" width="360" height="616" href="${uri(png)}"/>` + label(20 + i * 380, y + 620, d.displayName);
  });
  y += 660;
  // The store cards' sample photos, each through its camera's look.
  x0 = 20;
  for (const f of ctx.catalogue.filters)
    for (const im of f.images) {
      // Shown at half size and lined up along the bottom: a photo 400 high becomes 200 and starts
      // 100 below `y`.
      const [w, h] = [Number(im.width) / 2, Number(im.height) / 2];
      body += `<image x="${x0}" y="${y + 300 - h}" width="${w}" height="${h}" href="${uri(ctx.server.get(im.path))}"/>`;
      x0 += w + 12;
    }
  y += 320;
  PAPERS.forEach((p, i) => {
    const key = p.store ? `paper/${hexName(`paper:${p.id}`)}_thumb.png` : `images/paper_thumb_${p.id}.png`;
    const png = p.store ? ctx.server.get(key) : ctx.assets.get(key);
    body += `<image x="${20 + i * 240}" y="${y}" width="222" height="282" href="${uri(png)}"/>`;
  });
  y += 300;
  BRUSHES.forEach((b, i) => {
    const e = brushEntries(b);
    const col = i % 5;
    const row = Math.floor(i / 5);
    body += `<image x="${20 + col * 520}" y="${y + row * 180}" width="480" height="160" href="${uri(renderSvg(brushStrokeSvg(b, e), 2))}"/>` +
      `<image x="${20 + col * 520 + 486}" y="${y + row * 180}" width="28" height="108" href="${uri(e['thumb.png'] as Uint8Array)}"/>`;
  });
  // Room for two rows of 180, so up to ten brushes.
  y += 380;
  let x = 20;
  let rowH = 0;
  for (const name of Object.keys(ICONS)) {
    const [w, h] = ICONS[name];
    const s = 2;
    // Wraps before an icon would cross the right margin. The finished row's tallest icon decides
    // how far down the next one starts.
    if (x + w * s > W - 20) {
      x = 20;
      y += rowH + 16;
      rowH = 0;
    }
    // Icons with white parts would vanish on the pale tile, so they get a dark one.
    const dark = name.startsWith('filter_shop') || name.startsWith('shop_render') || name === 'jt' || name === 'home_exposure';
    body += `<rect x="${x}" y="${y}" width="${w * s}" height="${h * s}" rx="6" fill="${dark ? '#6B5B68' : '#F4EFEA'}"/><image x="${x}" y="${y}" width="${w * s}" height="${h * s}" href="${uri(ctx.assets.get(iconKey(name)))}"/>`;
    x += w * s + 16;
    rowH = Math.max(rowH, h * s);
  }
  // The loop adds a row's height when it wraps, so the last row is still owed.
  y += rowH + 20;
  // Every sticker drawing, in rows.
  STICKER_KINDS.forEach((kind, i) => {
    const col = i % 16;
    const row = Math.floor(i / 16);
    body += `<image x="${20 + col * 166}" y="${y + row * 170}" width="160" height="160" href="${uri(renderSvg(stickerSvg(kind), 2))}"/>`;
  });
  y += Math.ceil(STICKER_KINDS.length / 16) * 170 + 10;
  // Wrapped last because the full height is known only now.
  return renderSvg(`<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${y}"><rect width="${W}" height="${y}" fill="#FFFFFF"/>${body}</svg>`, 1);
}
