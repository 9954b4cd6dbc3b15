// Sizes and rectangles of the photo card: its size on screen, the saved picture's size,
// the part of the photo a slot shows, and where the card lies in the doodle layer.

import { cardTopOnScreen, PANEL_HEIGHT } from '@src/widgets/scrawl/editor_panel';

export interface ScreenMetrics {
  width: number;
  height: number;
  topInset: number;
  bottomInset: number;
}

/** Space kept above and below the card besides the panel. */
const CARD_MARGINS = 32;
/** Longest side of a saved paper card. */
export const MAX_CARD_SIDE = 2208;

/** The free area for the card on screen. */
export function freeArea(screen: ScreenMetrics): { width: number; height: number } {
  return { width: screen.width - 54, height: screen.height - screen.topInset - screen.bottomInset - PANEL_HEIGHT - CARD_MARGINS };
}

/** The card's size on screen for content of w × h: as large as fits the free area. */
export function displaySize(screen: ScreenMetrics, w: number, h: number): { width: number; height: number } {
  const area = freeArea(screen);
  if (area.width / area.height > w / h) return { width: (area.height / h) * w, height: area.height };
  return { width: area.width, height: (area.width / w) * h };
}

/** A paper canvas limited to 2208 on its longer side, proportions kept. */
export function paperOutputSize(canvasWidth: number, canvasHeight: number): { width: number; height: number } {
  let w = canvasWidth;
  let h = canvasHeight;
  if (w > MAX_CARD_SIDE && h > MAX_CARD_SIDE) {
    if (w > h) {
      h = (h * MAX_CARD_SIDE) / w;
      w = MAX_CARD_SIDE;
    } else if (w < h) {
      w = (w * MAX_CARD_SIDE) / h;
      h = MAX_CARD_SIDE;
    } else w = h = MAX_CARD_SIDE;
  } else if (w > MAX_CARD_SIDE) {
    h = (h * MAX_CARD_SIDE) / w;
    w = MAX_CARD_SIDE;
  } else if (h > MAX_CARD_SIDE) {
    w = (w * MAX_CARD_SIDE) / h;
    h = MAX_CARD_SIDE;
  }
  return { width: w, height: h };
}

/**
 * The part of an iw × ih photo that a slot of w × h shows, with the slot's reported
 * offsets (fractions of the shown image) and scale (1 at the covering scale).
 */
export function slotCrop(iw: number, ih: number, w: number, h: number, offsetX: number, offsetY: number, scale: number): { left: number; top: number; width: number; height: number } {
  const ri = iw / ih;
  const rb = w / h;
  let cw: number;
  let ch: number;
  if (ri > rb) {
    ch = ih / scale;
    cw = ch * rb;
  } else if (ri < rb) {
    cw = iw / scale;
    ch = cw / rb;
  } else {
    cw = iw / scale;
    ch = ih / scale;
  }
  return { left: (iw - cw) / 2 - offsetX * iw, top: (ih - ch) / 2 - offsetY * ih, width: cw, height: ch };
}

/** The card's rectangle in the doodle layer (logical pixels), for a picture of W × H. */
export function cardRectInLayer(screen: ScreenMetrics, displayWidth: number, displayHeight: number, W: number, H: number): { left: number; top: number; width: number; height: number } {
  const top = cardTopOnScreen(screen, displayHeight);
  return { left: (screen.width - displayWidth) / 2, top, width: displayWidth, height: (displayWidth * H) / W };
}
