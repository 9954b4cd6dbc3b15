// Stickers and the selection frame on the camera body. Each sticker's view is drawn
// again only when that sticker changed (its version), so dragging one sticker redraws
// that one and the frame, not the others or the skin elements.
import { memo } from 'react';
import { assetBundle } from '@toolkit/assets/asset_bundle';
import { DecodedImageView } from '@toolkit/image/decoded_image_view';
import { countRender } from '../render_count';
import type { BorderSticker } from './border_sticker';
import { BUTTON_HALF, ImageSticker, Sticker } from './sticker';

/**
 * An asset that cannot be resolved leaves the image without a source instead of making the whole
 * frame fail to draw.
 */
function assetUrl(key: string): string | undefined {
  try {
    return assetBundle().url(key);
  } catch {
    return undefined;
  }
}

/**
 * CSS applies the transform list from right to left about the box's centre: scale, then turn, then
 * move. The offset therefore stays in unturned skin pixels, so a moveX of 10 shifts even a turned
 * sticker 10 to the right.
 */
function placement(s: Sticker, width: number, height: number, parentWidth: number, parentHeight: number) {
  return {
    position: 'absolute' as const,
    left: parentWidth / 2 - width / 2,
    top: parentHeight / 2 - height / 2,
    width,
    height,
    transform: `translate(${s.moveX}px, ${s.moveY}px) rotate(${s.rotate}rad) scale(${s.scale})`,
  };
}

/**
 * Stickers are changed in place, so the sticker prop stays the same object and memo would see no
 * difference. The version prop is not read here; its change is what lets a redraw through.
 */
export const StickerView = memo(function StickerView({ sticker, parentWidth, parentHeight }: { sticker: Sticker; version: number; parentWidth: number; parentHeight: number }) {
  countRender('sticker', sticker.key);
  const s = sticker;
  return (
    <div data-sticker-key={s.key} data-selected={s.isSelect ? 'true' : 'false'} style={{ ...placement(s, s.originWidth, s.originHeight, parentWidth, parentHeight), pointerEvents: 'none' }}>
      {s instanceof ImageSticker && <DecodedImageView image={s.stickerImage} width={s.originWidth} height={s.originHeight} fit="cover" />}
    </div>
  );
});

export const BorderStickerView = memo(function BorderStickerView({ border, parentWidth, parentHeight }: { border: BorderSticker; version: number; visible: boolean; parentWidth: number; parentHeight: number }) {
  countRender('frame');
  if (!border.visible) return null;
  const bw = border.originWidth;
  const bh = border.originHeight;
  const s = border.scale;
  // Half a button on each side centres a button in the box's corner on the frame's corner at scale
  // 1: a 128-pixel frame gives a 161-pixel box.
  const W = bw + 2 * BUTTON_HALF;
  const H = bh + 2 * BUTTON_HALF;
  const button = 2 * BUTTON_HALF;
  const del = border.horPosition === 0 ? { top: 0, right: 0 } : { top: 0, left: 0 };
  const rot = border.horPosition === 2 ? { left: 0, bottom: 0 } : { right: 0, bottom: 0 };
  // The outer box is moved and turned but not scaled, so the buttons keep their 33-pixel size. The
  // line inside is scaled by itself, with its border divided by the scale first: at scale 2 a
  // 1.7-pixel border is drawn 3.4 pixels wide.
  return (
    <div data-testid="sticker-frame" data-hor-position={border.horPosition} style={{ ...placement(border, W, H, parentWidth, parentHeight), transform: `translate(${border.moveX}px, ${border.moveY}px) rotate(${border.rotate}rad)`, pointerEvents: 'none' }}>
      <div style={{ position: 'absolute', left: BUTTON_HALF, top: BUTTON_HALF, width: bw, height: bh, boxSizing: 'border-box', border: `${3.4 / s}px solid #ffffff`, transform: `scale(${s})` }} />
      <img data-testid="sticker-delete" alt="" src={assetUrl('images/edit_stickers_delete.png')} width={button} height={button} style={{ position: 'absolute', ...del, transform: `translate(${-(bw * s - bw) / 2}px, ${-(bh * s - bh) / 2}px)` }} />
      <img data-testid="sticker-rotate" alt="" src={assetUrl('images/edit_stickers_zoom.png')} width={button} height={button} style={{ position: 'absolute', ...rot, transform: `translate(${(bw * s - bw) / 2}px, ${(bh * s - bh) / 2}px)` }} />
    </div>
  );
});
