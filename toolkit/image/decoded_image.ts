// A decoded picture held in memory: what the image views draw and the memory
// cache counts (width × height × 4 bytes).
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** Something a canvas can draw. */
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
