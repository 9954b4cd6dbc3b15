// Decoding picture bytes without the browser's EXIF rotation (the layer's orientation
// code is applied by the engine), and PNG encoding of read-back pixels.
import { takeHandedOverShot } from '../camera/shot_handover';
import { stripExif } from './exif_strip';

export class PictureError extends Error {}

const DECODE: ImageBitmapOptions = { imageOrientation: 'none' as ImageOrientation, premultiplyAlpha: 'none', colorSpaceConversion: 'none' };

let decodes = 0;

/** Pictures decoded from bytes so far (where this module runs), for tests. */
export function pictureDecodes(): number {
  return decodes;
}

export async function decodePicture(bytes: Uint8Array): Promise<ImageBitmap> {
  if (!bytes || bytes.byteLength === 0) throw new PictureError('empty picture');
  // A shot the camera just drew for these very bytes is not decoded again.
  const shot = takeHandedOverShot(bytes);
  if (shot) return shot;
  decodes++;
  try {
    return await createImageBitmap(new Blob([stripExif(bytes) as BlobPart]), DECODE);
  } catch (e) {
    throw new PictureError(`cannot decode picture (${e instanceof Error ? e.message : String(e)})`);
  }
}

/** The size a picture is held at so that no side exceeds `maxSide`, keeping its ratio. */
export function fitWithin(width: number, height: number, maxSide: number): [number, number] {
  if (width <= maxSide && height <= maxSide) return [width, height];
  const k = maxSide / Math.max(width, height);
  return [Math.max(1, Math.min(maxSide, Math.round(width * k))), Math.max(1, Math.min(maxSide, Math.round(height * k)))];
}

/** A decoded picture scaled down to fit `maxSide` (the one given back when it fits already). */
export async function limitPicture(bitmap: ImageBitmap, maxSide: number): Promise<ImageBitmap> {
  const [w, h] = fitWithin(bitmap.width, bitmap.height, maxSide);
  if (w === bitmap.width && h === bitmap.height) return bitmap;
  try {
    return await createImageBitmap(bitmap, { ...DECODE, resizeWidth: w, resizeHeight: h, resizeQuality: 'high' });
  } finally {
    bitmap.close();
  }
}

/** RGBA rows as read back by GL (bottom-up); `flipRows` writes them top-down. */
export async function encodePng(pixels: Uint8Array, width: number, height: number, flipRows: boolean): Promise<Uint8Array> {
  const data = new Uint8ClampedArray(width * height * 4);
  const row = width * 4;
  if (flipRows) {
    for (let y = 0; y < height; y++) data.set(pixels.subarray((height - 1 - y) * row, (height - y) * row), y * row);
  } else {
    data.set(pixels);
  }
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context for PNG encoding');
  ctx.putImageData(new ImageData(data, width, height), 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Mean colour of a decoded picture, measured on a small copy. */
export function pictureMeanPixels(bitmap: ImageBitmap): Uint8ClampedArray {
  const k = Math.min(1, 128 / Math.max(bitmap.width, bitmap.height));
  const w = Math.max(1, Math.round(bitmap.width * k));
  const h = Math.max(1, Math.round(bitmap.height * k));
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0, w, h);
  return ctx.getImageData(0, 0, w, h).data;
}
