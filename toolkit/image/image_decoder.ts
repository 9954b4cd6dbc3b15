// The toolkit's image decoder: encoded bytes to a decoded picture, optionally at a
// target width (the height follows the aspect ratio), so thumbnails stay small.
import { DecodedImage, MemoryImage } from './decoded_image';
import { readImageHeaderSize } from './image_header';
import { decodeOffMainThread, reduceOffMainThread } from './decode_workers';
import { takeHandedOverDecoded } from './decoded_handover';


export interface DecodeOptions {
  targetWidth?: number | null;
  targetHeight?: number | null;
}

export type ImageDecoderFunction = (bytes: Uint8Array, options?: DecodeOptions) => Promise<DecodedImage>;

/** A picture decoded into a bitmap of its own (pictures the browser cannot show by address). */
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

/**
 * A picture kept as encoded bytes behind an object URL: the file's own bytes when it is
 * shown at its own size, else the reduced decode re-encoded (PNG, lossless) at the size
 * it was decoded to. The browser decodes it when it is drawn, and every <img> of the URL
 * shares that one decoded copy of width × height pixels.
 */
class UrlImage implements DecodedImage {
  private _element: HTMLImageElement | null;
  private _url: string | null;

  constructor(element: HTMLImageElement, url: string, readonly width: number, readonly height: number) {
    this._element = element;
    this._url = url;
  }

  get source(): CanvasImageSource | null {
    return this._element;
  }

  get url(): string | null {
    return this._url;
  }

  dispose(): void {
    if (this._url) URL.revokeObjectURL(this._url);
    this._url = null;
    this._element = null;
  }
}

function positive(n: number | null | undefined): number | undefined {
  return n != null && Number.isFinite(n) && n > 0 ? Math.trunc(n) : undefined;
}

/** The size a decode to (width, height) gives: a missing side keeps the aspect ratio. */
export function targetSize(natural: { width: number; height: number }, width?: number, height?: number): { width: number; height: number } {
  if (width && height) return { width, height };
  if (width) return { width, height: Math.max(1, Math.round((natural.height * width) / natural.width)) };
  if (height) return { width: Math.max(1, Math.round((natural.width * height) / natural.height)), height };
  return natural;
}

function loadElement(url: string): Promise<HTMLImageElement> {
  const element = new Image();
  return new Promise<HTMLImageElement>((resolve, reject) => {
    element.onload = () => (element.naturalWidth > 0 && element.naturalHeight > 0 ? resolve(element) : reject(new Error('Invalid image data')));
    element.onerror = () => reject(new Error('Invalid image data'));
    element.src = url;
  });
}

/** An <img> of the blob, or null when the browser cannot show it by address. */
async function urlImage(blob: Blob, width: number, height: number): Promise<UrlImage | null> {
  const url = URL.createObjectURL(blob);
  try {
    const element = await loadElement(url);
    return new UrlImage(element, url, width, height);
  } catch {
    URL.revokeObjectURL(url);
    return null;
  }
}

/**
 * Decodes in the browser, off the main thread where it can. Pictures are kept encoded for
 * <img> views and canvases to draw (`source` may hold more pixels than width × height:
 * draw it through `drawDecodedImage`). A picture decoded smaller than its file is kept
 * at its decoded size, so that neither the views nor the browser ever hold its full
 * size; a picture the browser cannot load by address is kept as a bitmap.
 */
export const browserImageDecoder: ImageDecoderFunction = async (bytes, options = {}) => {
  const resizeWidth = positive(options.targetWidth);
  const resizeHeight = positive(options.targetHeight);
  const handed = takeHandedOverDecoded(bytes);
  if (handed) return fromHandedOver(handed, resizeWidth, resizeHeight);
  const { width, height, reduced } = await decodeOffMainThread({ bytes, resizeWidth, resizeHeight });
  const kept = reduced ?? new Blob([bytes as BlobPart]);
  const image = await urlImage(kept, width, height);
  if (image) return image;
  const bitmap = await createImageBitmap(kept, reduced ? undefined : { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
  return new BitmapImage(bitmap, bitmap.width, bitmap.height);
};

/** A picture handed over for its bytes, reduced to the decode's size (the bytes are never read). */
async function fromHandedOver(picture: ImageBitmap, width?: number, height?: number): Promise<DecodedImage> {
  const size = targetSize(picture, width, height);
  if (size.width === picture.width && size.height === picture.height) return new BitmapImage(picture, size.width, size.height);
  const reduced = await reduceOffMainThread({ picture, width: size.width, height: size.height });
  return new BitmapImage(reduced, reduced.width, reduced.height);
}

/**
 * Reads only the header and reports the size the picture would decode to. For unit
 * tests and for Node tools, where no pixel decoder exists.
 */
export const headerSizeDecoder: ImageDecoderFunction = async (bytes, options = {}) => {
  const size = readImageHeaderSize(bytes);
  if (!size || size.width === 0 || size.height === 0) throw new Error('Invalid image data');
  const tw = positive(options.targetWidth);
  const th = positive(options.targetHeight);
  const target = targetSize(size, tw, th);
  return new MemoryImage(target.width, target.height);
};

let decoder: ImageDecoderFunction | null = null;

export function setImageDecoder(fn: ImageDecoderFunction | null): void {
  decoder = fn;
}

/**
 * Decodes once, straight into a bitmap, for a picture drawn at once and then dropped (a
 * composition): a picture kept for views is held encoded behind an address, which the
 * browser decodes a second time, on this thread, when a canvas draws it.
 */
export async function decodeToDraw(bytes: Uint8Array): Promise<DecodedImage> {
  if (decoder || typeof createImageBitmap !== 'function') return instantiateImageCodec(bytes);
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  return new BitmapImage(bitmap, bitmap.width, bitmap.height);
}

/** Decodes with the registered decoder; the browser's by default. */
export function instantiateImageCodec(bytes: Uint8Array, options?: DecodeOptions): Promise<DecodedImage> {
  const fn = decoder ?? (typeof createImageBitmap === 'function' ? browserImageDecoder : headerSizeDecoder);
  return fn(bytes, options);
}
