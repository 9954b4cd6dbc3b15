// The share picture: the screenshot with a white footer holding the QR code and two
// lines of text, at most 1920 pixels high.

export const FOOTER = 66;
export const MAX_HEIGHT = 1920;

export interface SharePictureLayout {
  /** Physical pixels per logical unit, lowered so the picture fits 1920 pixels. */
  scale: number;
  width: number;
  height: number;
  /** Height of the screenshot part. */
  screenshotHeight: number;
  qr: { left: number; top: number; size: number };
  title: { left: number; top: number; fontSize: number };
  hint: { left: number; top: number; fontSize: number };
}

/** `w` × `h` logical units at pixel ratio `r`. */
export function sharePictureLayout(w: number, h: number, r: number): SharePictureLayout {
  const scale = (h + FOOTER) * r > MAX_HEIGHT ? MAX_HEIGHT / (h + FOOTER) : r;
  const W = w * scale;
  const S = h * scale;
  const H = S + FOOTER * scale;
  return {
    scale,
    width: Math.trunc(W),
    height: Math.trunc(H),
    screenshotHeight: S,
    qr: { left: 20 * scale, top: H - 52 * scale, size: 38 * scale },
    title: { left: 69 * scale, top: H - 51 * scale, fontSize: 14 * scale },
    hint: { left: 69 * scale, top: H - 30 * scale, fontSize: 12 * scale },
  };
}

export interface SharePictureParts {
  screenshot: CanvasImageSource;
  qr: CanvasImageSource;
  title: string;
  hint: string;
}

const FONT = 'system-ui, -apple-system, sans-serif';

/** Draws the five layers on a canvas of the layout's size. */
export function drawSharePicture(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, layout: SharePictureLayout, parts: SharePictureParts): void {
  const { width: W, screenshotHeight: S, scale: r } = layout;
  ctx.drawImage(parts.screenshot, 0, 0, W, S);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, S, W, FOOTER * r);
  ctx.drawImage(parts.qr, layout.qr.left, layout.qr.top, layout.qr.size, layout.qr.size);
  ctx.textBaseline = 'top';
  ctx.fillStyle = '#2B2B36';
  ctx.font = `600 ${layout.title.fontSize}px ${FONT}`;
  ctx.fillText(parts.title, layout.title.left, layout.title.top, W - layout.title.left);
  ctx.fillStyle = '#95959F';
  ctx.font = `400 ${layout.hint.fontSize}px ${FONT}`;
  ctx.fillText(parts.hint, layout.hint.left, layout.hint.top, W - layout.hint.left);
}

/** The picture as PNG bytes. */
export async function composeSharePng(layout: SharePictureLayout, parts: SharePictureParts): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(layout.width, layout.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  drawSharePicture(ctx, layout, parts);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}
