// Where a skin element lands in the skin's box on screen (W × H), from the canvas (w × h).
import { tryParseDouble } from './json_read';
import { TemplateWidget } from './template_data';

export interface SkinBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export class SkinLayoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SkinLayoutError';
  }
}

/** Scale of the canvas into the box before the element's extra scale. */
export function canvasScale(type: number, w: number, h: number, W: number, H: number): number {
  switch (type) {
    case 1:
      return w / h > W / H ? H / h : W / w;
    case 2:
      return W / w;
    case 3:
      return H / h;
    case 4:
      return 1;
    default:
      return w / h > W / H ? W / w : H / h;
  }
}

function shift(mode: number, box: number, canvas: number, s: number, centring: number, center: number): number {
  switch (mode) {
    case 1:
      return -(box - canvas * s) / 2;
    case 2:
      return (box - canvas * s) / 2;
    case 3:
      return (center / canvas) * box - centring - center * s;
    default:
      return 0;
  }
}

/** "{12,-4}" or "12,-4" → [12, -4]; null when it does not parse. */
export function parseExtraOffset(text: string): [number, number] | null {
  const parts = text.replace(/[{}]/g, '').split(',');
  if (parts.length < 2) return null;
  const ex = tryParseDouble(parts[0]);
  const ey = tryParseDouble(parts[1]);
  return ex === null || ey === null ? null : [ex, ey];
}

/**
 * The element's rectangle on screen, or null when it has no pictures (it is dropped).
 * An element without its centre or size fails the whole skin.
 */
export function placeSkinWidget(widget: TemplateWidget, canvasWidth: number, canvasHeight: number, boxWidth: number, boxHeight: number): SkinBox | null {
  const { widgetCenterX: cx, widgetCenterY: cy, widgetWidth: ww, widgetHeight: wh } = widget;
  // Geometry first: a skin with an element that lacks it is broken, pictures or not.
  if (cx === null || cy === null || ww === null || wh === null) throw new SkinLayoutError('A skin element lacks its centre or size');
  if (!widget.images || widget.images.length === 0) return null;
  const [W, H, w, h] = [boxWidth, boxHeight, canvasWidth, canvasHeight];
  const type = widget.canvasScaleType ?? 0;
  const x = widget.canvasExtraScale ?? 1;
  const s0 = canvasScale(type, w, h, W, H);
  const l = type === 4 ? 0 : (W - w * s0 * x) / 2;
  const t = type === 4 ? 0 : (H - h * s0 * x) / 2;
  const s = s0 * x;
  const dx = shift(widget.canvasLocationHorizontal ?? 0, W, w, s, l, cx);
  const dy = shift(widget.canvasLocationVertical ?? 0, H, h, s, t, cy);
  const [width, height, centreX, centreY] = type === 4 ? [W, H, W / 2, H / 2] : [ww * s, wh * s, cx * s, cy * s];
  let left = centreX - width / 2 + l + dx;
  let top = centreY - height / 2 + t + dy;
  const offset = widget.canvasExtraOffset ? parseExtraOffset(widget.canvasExtraOffset) : null;
  if (offset) {
    left += offset[0] * s;
    top += offset[1] * s;
  }
  return { left, top, width, height };
}
