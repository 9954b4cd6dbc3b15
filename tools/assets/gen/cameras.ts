// Camera containers: skin.json, filter.json, the lookup table, an overlay and the body pictures.
// Built-in ones go to the app's assets with the list "a/cb6827987e15d0fe5ea80d9967a5d039";
// store ones and every camera's stickers go to the local server's catalogue.
import { lutPng } from '../lib/lut';
import { recipeFn } from '../lib/film_recipe';
import { renderSvg } from '../lib/svg';
import { BuildContext, hexName, md5 } from '../lib/sink';
import { makeZip } from '../lib/zip';
import { CAMERAS, CameraDesign } from './camera_designs';
import { BLEND_ENTRY, blendPng } from './blends';
import * as P from './camera_parts';
import { bezelSvg, backdropSvg, bodySvg } from './camera_body';
import { LAYOUTS } from './camera_layouts';
import { clipPath } from '../lib/clip_paths';
import { cameraFrontSvg } from './camera_front';
import { stickerSvg } from './sticker_art';
import { PREVIEWS_PER_CAMERA, storePreviewPng } from './store_preview';

/**
 * Built-in cameras are listed under this key. generateCameras writes it once, after its loop has
 * collected them.
 */
export const CAMERA_LIST_KEY = 'a/cb6827987e15d0fe5ea80d9967a5d039';
/**
 * This version is part of every built-in container's file name, so raising it moves those
 * containers to new keys. The camera list follows by itself because it stores the same key; store
 * containers leave the version out of their names.
 */
export const CONTAINER_VERSION = '1.0.0';

/**
 * The name depends on the resource id and the version alone, so a changed design keeps its key.
 * The contact sheet calls this too, to find a built-in container again.
 */
export function cameraContainerKey(d: CameraDesign): string {
  return `a/${hexName(`camera:${d.resourceId}`)}_${CONTAINER_VERSION}.zumi`;
}

/**
 * `box` is centre x, centre y, width and height, not a top-left corner. `extra` is spread last, so
 * it can replace a default as well as add a field: the backdrop swaps both canvasScaleType and
 * canvasLocationVertical this way.
 */
const el = (widgetType: number, box: readonly number[], images: string[], extra: Record<string, unknown> = {}) => ({
  canvasScaleType: 0,
  canvasLocationHorizontal: 0,
  // At the top of the screen.
  canvasLocationVertical: 1,
  widgetCenterX: box[0],
  widgetCenterY: box[1],
  widgetWidth: box[2],
  widgetHeight: box[3],
  alpha: 1,
  images,
  imageScaleType: 0,
  widgetType,
  ...extra,
});

/**
 * The skin: every element type the camera screen uses, back layer first, placed by the body's layout.
 * On a screen taller than the canvas the body stands at the top and its covering (the backdrop,
 * scaled to cover the screen) fills the rest, so no band of another colour shows above the top plate.
 */
export function skinJson(d: CameraDesign) {
  const L = LAYOUTS[d.shape];
  // Boxes are given by their centre, so one that fills the canvas starts at half its width and
  // half its height.
  const full = [P.CANVAS_W / 2, P.CANVAS_H / 2, P.CANVAS_W, P.CANVAS_H];
  return {
    canvasWidth: P.CANVAS_W,
    canvasHeight: P.CANVAS_H,
    version: '1.0',
    platform: '2',
    cameraCorner: 0,
    exposureMarginRight: 14,
    id: d.filterId,
    widgetList: [
      el(9, full, ['backdrop.png'], { canvasScaleType: 1, imageScaleType: 4, canvasLocationVertical: 0 }),
      el(1, full, ['body.png'], { imageScaleType: 4 }),
      el(8, L.preview, ['lens_cover.png'], { imageScaleType: 1 }),
      el(9, L.bezel, ['bezel.png']),
      el(11, L.finder, ['finder_cover.png'], { imageScaleType: 1, svg: clipPath(L.finderClip, L.finder[2], L.finder[3]) }),
      el(9, L.finderRing, ['finder_ring.png']),
      el(2, L.settings, ['settings.png']),
      el(3, L.flash, ['flash_off.png', 'flash_on.png']),
      el(4, L.lens, ['lens_front.png', 'lens_back.png']),
      el(10, L.stickers, ['stickers.png']),
      el(6, L.album, ['album.png'], { imageScaleType: 1, svg: clipPath(L.albumClip, L.album[2], L.album[3]), svgFillColor: '#FFFFFF' }),
      el(5, L.shutter, ['shutter.png', 'shutter_pressed.png']),
      el(7, L.list, ['camera_list.png']),
    ],
  };
}

/**
 * Every key is written even without a blend: the picture name is then empty, the intensity 0 and
 * the mode 'normal'. `index` is the place in CAMERAS, counted over built-in and store cameras
 * together.
 */
export function filterJson(d: CameraDesign, index: number) {
  return {
    id: d.filterId,
    index,
    name: d.filterName,
    lutImage: 'lut.png',
    lutIntensity: d.lutIntensity,
    blendImage: d.blend ? BLEND_ENTRY[d.blend.kind] : '',
    blendIntensity: d.blend ? d.blend.intensity : 0,
    blendMode: d.blend ? d.blend.mode : 'normal',
    scaleType: d.blend ? d.blend.scaleType : 'fitXY',
    softFocusIntensity: d.softFocusIntensity,
    adjustTemperature: d.adjustTemperature,
    redShifting: d.shift[0],
    greenShifting: d.shift[1],
    blueShifting: d.shift[2],
  };
}

const json = (v: unknown) => JSON.stringify(v, null, 1) + '\n';

/** The camera's lookup table as shipped in its container. */
export function cameraLutPng(d: CameraDesign): Uint8Array {
  return lutPng(recipeFn(d.recipe));
}

/**
 * Returns the container's files by name. The names must stay equal to those in skinJson's image
 * lists and in filterJson, since these strings are all that ties an element to its picture.
 */
export function cameraEntries(d: CameraDesign, index: number): Record<string, Uint8Array | string> {
  const s = d.body;
  const L = LAYOUTS[d.shape];
  // The two curtain covers take width and height from the same layout boxes skinJson places them
  // with, so picture and element keep one shape. The backdrop is rendered at half scale, the
  // others at full scale.
  const e: Record<string, Uint8Array | string> = {
    'skin.json': json(skinJson(d)),
    'filter.json': json(filterJson(d, index)),
    'lut.png': cameraLutPng(d),
    'backdrop.png': renderSvg(backdropSvg(s), 0.5),
    'body.png': renderSvg(bodySvg(s, d.shape), 1),
    'lens_cover.png': renderSvg(P.shutterCurtainSvg(L.preview[2], L.preview[3], s, true), 1),
    'bezel.png': renderSvg(bezelSvg(s, d.shape), 1),
    'finder_cover.png': renderSvg(P.shutterCurtainSvg(L.finder[2], L.finder[3], s, false), 1),
    'finder_ring.png': renderSvg(P.finderRingSvg(s, L), 1),
    'settings.png': renderSvg(P.settingsKnobSvg(s, L), 1),
    'flash_off.png': renderSvg(P.flashSvg(s, false, L, d.shape), 1),
    'flash_on.png': renderSvg(P.flashSvg(s, true, L, d.shape), 1),
    'lens_front.png': renderSvg(P.lensKnobSvg(s, false, L), 1),
    'lens_back.png': renderSvg(P.lensKnobSvg(s, true, L), 1),
    'stickers.png': renderSvg(P.stickerButtonSvg(s, L), 1),
    'album.png': renderSvg(P.albumPlaceholderSvg(s, L), 1),
    'shutter.png': renderSvg(P.shutterSvg(s, false, L), 1),
    'shutter_pressed.png': renderSvg(P.shutterSvg(s, true, L), 1),
    'camera_list.png': renderSvg(P.listDialSvg(s, L, d.shape), 1),
  };
  // Uses the same BLEND_ENTRY name that filterJson writes as blendImage, so a camera without a
  // blend has neither the file nor the name.
  if (d.blend) e[BLEND_ENTRY[d.blend.kind]] = blendPng(d.blend.kind, d.filterId);
  return e;
}

export const cameraThumbKey = (d: CameraDesign) => `images/camera_thumb_${d.resourceId}.png`;

export function generateCameras(ctx: BuildContext): void {
  const builtIn: unknown[] = [];
  CAMERAS.forEach((d, index) => {
    // Kept apart from the zip because a store camera's previews are made from these same entries,
    // and so show the look that ships.
    const entries = cameraEntries(d, index);
    const zip = makeZip(entries);
    if (!d.store) {
      const key = cameraContainerKey(d);
      ctx.assets.put(key, zip);
      ctx.assets.put(cameraThumbKey(d), renderSvg(cameraFrontSvg(d), 3));
      // The checksum is taken over the very bytes stored under `key`; packing the entries a second
      // time for it would risk a mismatch.
      builtIn.push({ resourceId: d.resourceId, name: d.displayName, image: cameraThumbKey(d), scale: '1.0', zumiUrl: key, zumiMd5: md5(zip), categoryId: '0' });
    } else {
      // The contact sheet rebuilds the `filter/` path from this same `camera:` text, so both
      // places must change together.
      const name = hexName(`camera:${d.resourceId}`);
      const file = ctx.serverFile(`filter/${name}.zumi`, zip);
      const image = ctx.serverFile(`filter/${name}_thumb.png`, renderSvg(cameraFrontSvg(d, 86, 66), 3)).path;
      const images = Array.from({ length: PREVIEWS_PER_CAMERA }, (_, v) => {
        const p = storePreviewPng(d, entries, v);
        // Sizes go into the catalogue as text; the contact sheet turns them back with Number.
        return { path: ctx.serverFile(`filter/${name}_preview_${v}.png`, p.png).path, width: String(p.width), height: String(p.height) };
      });
      // `card` is asserted, not checked: a design marked `store` must have one, or the build stops
      // here with an error.
      ctx.catalogue.filters.push({ resourceId: d.resourceId, name: d.displayName, scale: '1.0', categoryId: '0', image, zumi: file, bgColor: d.card!.bgColor, description: d.card!.description, images });
    }
    // Stickers of this camera, listed by its filter id.
    d.stickers.forEach((kind, i) => {
      // The filter id followed by a two-digit place counted from 1: with filter id 12, the third
      // sticker becomes "1203". Reordering or inserting stickers therefore changes the ids of
      // those after them.
      const id = `${d.filterId}${String(i + 1).padStart(2, '0')}`;
      const name = hexName(`sticker:${id}`);
      const zip = makeZip({ 'sticker.png': renderSvg(stickerSvg(kind), 3) });
      const file = ctx.serverFile(`sticker/${name}.zumi`, zip);
      // The scale is 2.025, so a drawing 80 units wide comes out 162 pixels wide, which is 54 at
      // 3x.
      const image = ctx.serverFile(`sticker/${name}_thumb.png`, renderSvg(stickerSvg(kind), 54 / 80 * 3)).path;
      ctx.catalogue.stickers.push({ resourceId: id, name: kind, scale: '1.0', categoryId: String(d.filterId), image, zumi: file });
    });
  });
  // Written after the loop so that it holds every built-in camera, in CAMERAS order with the store
  // ones left out.
  ctx.assets.put(CAMERA_LIST_KEY, JSON.stringify(builtIn, null, 1) + '\n');
}
