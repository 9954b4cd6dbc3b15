// The toolkit's image decoder: encoded bytes to a decoded picture, optionally at a
// target width (the height follows the aspect ratio), so thumbnails stay small.
import { DecodedImage, MemoryImage } from './decoded_image';
import { readImageHeaderSize } from './image_header';

export interface DecodeOptions {
  targetWidth?: number | null;
  targetHeight?: number | null;
}

export type ImageDecoderFunction = (bytes: Uint8Array, options?: DecodeOptions) => Promise<DecodedImage>;

class BitmapImage implements DecodedImage {
  constructor(private _bitmap: ImageBitmap | null, readonly width: number, readonly height: number) {}
  get source(): CanvasImageSource | null {
    return this._bitmap;
  }
  dispose(): void {
    this._bitmap?.close();
    this._bitmap = null;
  }
}

function positive(n: number | null | undefined): number | undefined {
  return n != null && Number.isFinite(n) && n > 0 ? Math.trunc(n) : undefined;
}

/** Decodes with createImageBitmap, resized while decoding when a target is given. */
export const browserImageDecoder: ImageDecoderFunction = async (bytes, options = {}) => {
  const blob = new Blob([bytes as BlobPart]);
  const resizeWidth = positive(options.targetWidth);
  const resizeHeight = positive(options.targetHeight);
  const bitmap = await createImageBitmap(
    blob,
    resizeWidth || resizeHeight ? { resizeWidth, resizeHeight, resizeQuality: 'high' } : undefined,
  );
  return new BitmapImage(bitmap, bitmap.width, bitmap.height);
};

/**
 * Reads only the header and reports the size the picture would decode to. For unit
 * tests and for Node tools, where no pixel decoder exists.
 */
export const headerSizeDecoder: ImageDecoderFunction = async (bytes, options = {}) => {
  const size = readImageHeaderSize(bytes);
  if (!size || size.width === 0 || size.height === 0) throw new Error('Invalid image data');
  const tw = positive(options.targetWidth);
  const th = positive(options.targetHeight);
  if (tw && th) return new MemoryImage(tw, th);
  if (tw) return new MemoryImage(tw, Math.max(1, Math.round((size.height * tw) / size.width)));
  if (th) return new MemoryImage(Math.max(1, Math.round((size.width * th) / size.height)), th);
  return new MemoryImage(size.width, size.height);
};

let decoder: ImageDecoderFunction | null = null;

export function setImageDecoder(fn: ImageDecoderFunction | null): void {
  decoder = fn;
}

/** Decodes with the registered decoder; the browser's by default. */
export function instantiateImageCodec(bytes: Uint8Array, options?: DecodeOptions): Promise<DecodedImage> {
  const fn = decoder ?? (typeof createImageBitmap === 'function' ? browserImageDecoder : headerSizeDecoder);
  return fn(bytes, options);
}
