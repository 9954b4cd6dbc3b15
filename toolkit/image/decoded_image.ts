// A decoded picture held in memory: what the image views draw and the memory
// cache counts (width × height × 4 bytes).
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** Something a canvas can draw, possibly with more pixels than width × height: see `drawDecodedImage`. */
  readonly source: CanvasImageSource | null;
  /**
   * An address of the same pixels that an <img> can show. Views that have one show it
   * instead of copying the pixels into a canvas of their own, so any number of views
   * of one picture share its single decoded copy.
   */
  readonly url?: string | null;
  /** Frees the pixels; drawing afterwards shows nothing. */
  dispose(): void;
}

export function imageSizeBytes(image: { width: number; height: number }): number {
  return image.width * image.height * 4;
}

/** One resolved picture with the scale it is drawn at. */
export class ImageInfo {
  constructor(readonly image: DecodedImage, readonly scale = 1.0) {}

  get sizeBytes(): number {
    return imageSizeBytes(this.image);
  }

  toString(): string {
    return `${this.image.width}×${this.image.height} @ ${this.scale}x`;
  }
}

/** A plain in-memory picture, for tests and for views that build pictures in code. */
export class MemoryImage implements DecodedImage {
  private _disposed = false;

  constructor(readonly width: number, readonly height: number, readonly source: CanvasImageSource | null = null) {}

  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
  }
}

// The memory-cache key each decoded picture was cached under, for views that draw a
// picture handed to them (data attributes that tests and journey checks read).
const cacheKeys = new WeakMap<DecodedImage, string>();

export function setDecodedImageKey(image: DecodedImage, key: string): void {
  if (!cacheKeys.has(image)) cacheKeys.set(image, key);
}

export function decodedImageKey(image: DecodedImage): string | undefined {
  return cacheKeys.get(image);
}

function ownSize(source: CanvasImageSource): { width: number; height: number } {
  if (typeof HTMLImageElement !== 'undefined' && source instanceof HTMLImageElement) return { width: source.naturalWidth, height: source.naturalHeight };
  if (typeof HTMLVideoElement !== 'undefined' && source instanceof HTMLVideoElement) return { width: source.videoWidth, height: source.videoHeight };
  const s = source as { width: number | SVGAnimatedLength; height: number | SVGAnimatedLength };
  return { width: typeof s.width === 'number' ? s.width : s.width.baseVal.value, height: typeof s.height === 'number' ? s.height : s.height.baseVal.value };
}

/**
 * Draws the part (sx, sy, sw, sh) of the picture, in its width × height pixels, into
 * (dx, dy, dw, dh). A picture's drawable source may hold more pixels than width ×
 * height (a photo kept at its own size, shown smaller): the part is scaled to it.
 */
export function drawDecodedImage(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  image: DecodedImage,
  sx: number, sy: number, sw: number, sh: number,
  dx: number, dy: number, dw: number, dh: number,
): void {
  const source = image.source;
  if (!source || image.width <= 0 || image.height <= 0) return;
  const own = ownSize(source);
  const kx = own.width / image.width;
  const ky = own.height / image.height;
  ctx.drawImage(source, sx * kx, sy * ky, sw * kx, sh * ky, dx, dy, dw, dh);
}
