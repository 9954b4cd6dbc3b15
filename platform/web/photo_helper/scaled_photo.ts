// A photo re-encoded to fit a requested width and height, pixels as stored: the EXIF
// block of the original is carried over, so whoever turns by it turns exactly once.
import { concatBytes } from '@shared/concat_bytes';
import { stripExif } from '../vexo/exif_strip';

/** The first APP1 "Exif" segment of a JPEG (marker included), or null. */
export function jpegExifSegment(b: Uint8Array): Uint8Array | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  while (i + 4 <= b.length && b[i] === 0xff) {
    const marker = b[i + 1];
    if (marker === 0xda || marker === 0xd9) return null;
    const len = (b[i + 2] << 8) | b[i + 3];
    if (len < 2 || i + 2 + len > b.length) return null;
    if (marker === 0xe1 && len >= 8 && b[i + 4] === 0x45 && b[i + 5] === 0x78 && b[i + 6] === 0x69 && b[i + 7] === 0x66) return b.subarray(i, i + 2 + len);
    i += 2 + len;
  }
  return null;
}

/** The scale that fits `w` × `h` into the requested sides (−1 or less: unconstrained); never above 1. */
export function fitScale(w: number, h: number, width: number, height: number): number {
  let s = 1;
  if (width > 0) s = Math.min(s, width / w);
  if (height > 0) s = Math.min(s, height / h);
  return s;
}

/** The photo's bytes scaled down to fit, or the bytes themselves when they already fit. */
export async function scaledPhoto(bytes: Uint8Array, stored: { width: number; height: number }, width: number, height: number): Promise<Uint8Array> {
  const s = fitScale(stored.width, stored.height, width, height);
  if (s >= 1) return bytes;
  const w = Math.max(1, Math.round(stored.width * s));
  const h = Math.max(1, Math.round(stored.height * s));
  const bitmap = await createImageBitmap(new Blob([stripExif(bytes) as BlobPart]), { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' });
  try {
    const canvas = new OffscreenCanvas(w, h);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    const encoded = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
    const exif = jpegExifSegment(bytes);
    return exif ? concatBytes([encoded.subarray(0, 2), exif, encoded.subarray(2)]) : encoded;
  } finally {
    bitmap.close();
  }
}
