// Draws a picture that is already decoded (from ImageUtil.load, a stream, or built in
// code) into a box with a box fit. A picture with an address is the background of the
// view's own box: every view of one cached picture shares the browser's one decoded
// copy, and a view adds no element of its own (an <img> costs the browser several KiB
// per view). A picture with only a drawable source gets a canvas no larger than the
// decoded pixels it shows.
import { CSSProperties, forwardRef, useLayoutEffect, useRef } from 'react';
import { alignRect, applyBoxFit, BoxFit, Rect } from './box_fit';
import { DecodedImage, decodedImageKey, drawDecodedImage, ImageInfo } from './decoded_image';

export interface DecodedImageViewProps {
  /** The picture, or none while it loads. */
  image: ImageInfo | DecodedImage | null;
  width?: number | null;
  height?: number | null;
  fit?: BoxFit | null;
  alignment?: { x: number; y: number };
  style?: CSSProperties;
  className?: string;
  /** The key shown in `data-image-key`; by default the memory-cache key of the picture. */
  imageKey?: string;
  /** Loading state for `data-image-state`; "shown" or "loading" by default. */
  imageState?: 'shown' | 'loading' | 'failed';
  imageError?: string;
  /** Canvas pixels per logical pixel for pictures drawn into a canvas; the screen's ratio by default. */
  canvasPixelRatio?: number;
  testId?: string;
}

interface Placement {
  box: { width: number; height: number };
  /** Where the visible part of the picture sits in the box, logical pixels. */
  destination: Rect;
  /** The visible part of the picture, in picture pixels. */
  source: Rect;
}

function devicePixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/**
 * The CSS background size that draws the picture as the fit does. Keywords where CSS has
 * them, so that a box sized by its style (100% of a tile) is filled correctly too.
 */
function backgroundSize(fit: BoxFit, info: ImageInfo, destination: Rect): string {
  switch (fit) {
    case 'fill':
      return '100% 100%';
    case 'contain':
    case 'cover':
      return fit;
    case 'fitWidth':
      return '100% auto';
    case 'fitHeight':
      return 'auto 100%';
    case 'none':
      return `${info.image.width / info.scale}px ${info.image.height / info.scale}px`;
    case 'scaleDown':
      // Never cut: the whole picture at the fitted size.
      return `${destination.width}px ${destination.height}px`;
  }
}

function asInfo(image: ImageInfo | DecodedImage | null): ImageInfo | null {
  if (!image) return null;
  return image instanceof ImageInfo ? image : new ImageInfo(image);
}

/** The box (a missing side follows the picture's aspect ratio) and the fitted rectangles. */
export function placePicture(
  info: ImageInfo | null,
  width: number | null | undefined,
  height: number | null | undefined,
  fit: BoxFit,
  alignment?: { x: number; y: number },
): Placement | { box: { width: number; height: number }; destination: null; source: null } {
  let boxW = width ?? null;
  let boxH = height ?? null;
  if (!info || info.image.width <= 0 || info.image.height <= 0) return { box: { width: boxW ?? 0, height: boxH ?? 0 }, destination: null, source: null };
  const natural = { width: info.image.width / info.scale, height: info.image.height / info.scale };
  if (boxW == null && boxH == null) {
    boxW = natural.width;
    boxH = natural.height;
  } else if (boxW == null) boxW = boxH! * (natural.width / natural.height);
  else if (boxH == null) boxH = boxW * (natural.height / natural.width);
  const box = { width: boxW, height: boxH! };
  const fitted = applyBoxFit(fit, natural, box);
  const destination = alignRect(fitted.destination, { left: 0, top: 0, ...box }, alignment);
  const srcSize = { width: fitted.source.width * info.scale, height: fitted.source.height * info.scale };
  const source = alignRect(srcSize, { left: 0, top: 0, width: info.image.width, height: info.image.height }, alignment);
  return { box, destination, source };
}

export const DecodedImageView = forwardRef<HTMLDivElement, DecodedImageViewProps>(function DecodedImageView(props, ref) {
  const info = asInfo(props.image);
  const fit = props.fit ?? 'scaleDown';
  const placed = placePicture(info, props.width, props.height, fit, props.alignment);
  const picture = info?.image ?? null;
  const url = picture?.url ?? null;
  const key = props.imageKey ?? (picture ? decodedImageKey(picture) : undefined);

  const canvasRef = useRef<HTMLCanvasElement>(null);
  const dst = placed.destination;
  const src = placed.source;
  const dpr = props.canvasPixelRatio ?? devicePixelRatio();
  // A canvas only for pictures without an address: as many pixels as the screen shows of
  // the picture, never more than the picture has.
  const canvasW = dst && src && !url ? Math.max(1, Math.round(Math.min(dst.width * dpr, src.width))) : 0;
  const canvasH = dst && src && !url ? Math.max(1, Math.round(Math.min(dst.height * dpr, src.height))) : 0;
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !picture || !src || url) return;
    if (canvas.width !== canvasW) canvas.width = canvasW;
    if (canvas.height !== canvasH) canvas.height = canvasH;
    const ctx = canvas.getContext?.('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, canvasW, canvasH);
    ctx.imageSmoothingQuality = 'high';
    drawDecodedImage(ctx, picture, src.left, src.top, src.width, src.height, 0, 0, canvasW, canvasH);
  }, [picture, url, src?.left, src?.top, src?.width, src?.height, canvasW, canvasH]);

  const style: CSSProperties = {
    display: 'block',
    position: 'relative',
    overflow: 'hidden',
    width: placed.box.width,
    height: placed.box.height,
    ...props.style,
  };
  let content = null;
  if (dst && src && picture && info) {
    if (url) {
      const align = props.alignment ?? { x: 0, y: 0 };
      Object.assign(style, {
        backgroundImage: `url("${url}")`,
        backgroundSize: backgroundSize(fit, info, dst),
        backgroundPosition: `${(align.x + 1) * 50}% ${(align.y + 1) * 50}%`,
        backgroundRepeat: 'no-repeat',
      });
    } else {
      content = <canvas ref={canvasRef} style={{ position: 'absolute', left: dst.left, top: dst.top, width: dst.width, height: dst.height, display: 'block' }} />;
    }
  }
  return (
    <div
      ref={ref}
      className={props.className}
      style={style}
      data-testid={props.testId}
      data-image-key={key}
      data-image-state={props.imageState ?? (picture ? 'shown' : 'loading')}
      data-decoded-width={picture?.width}
      data-decoded-height={picture?.height}
      data-image-error={props.imageError}
    >
      {content}
    </div>
  );
});
