// The EXIF orientation of a JPEG as a photo library reports it: the IFD0 "Orientation"
// tag of the first APP1 "Exif" segment, 1 when there is none or the block is unreadable.
// Orientations 5 to 8 turn the picture a quarter: its shown sides are the stored ones swapped.
import { jpegExifSegment } from './scaled_photo';

const ORIENTATION_TAG = 0x0112;
const SHORT = 3;

export function jpegOrientation(bytes: Uint8Array): number {
  const seg = jpegExifSegment(bytes);
  // Marker (2), length (2), "Exif\0\0" (6), then the TIFF block.
  if (!seg || seg.length < 10 + 8 || seg[8] !== 0 || seg[9] !== 0) return 1;
  const tiff = seg.subarray(10);
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const order = view.getUint16(0);
  if (order !== 0x4949 && order !== 0x4d4d) return 1;
  const le = order === 0x4949;
  if (view.getUint16(2, le) !== 42) return 1;
  const ifd = view.getUint32(4, le);
  if (ifd + 2 > tiff.length) return 1;
  const count = view.getUint16(ifd, le);
  for (let i = 0; i < count; i++) {
    const at = ifd + 2 + i * 12;
    if (at + 12 > tiff.length) return 1;
    if (view.getUint16(at, le) !== ORIENTATION_TAG) continue;
    if (view.getUint16(at + 2, le) !== SHORT) return 1;
    const v = view.getUint16(at + 8, le);
    return v >= 1 && v <= 8 ? v : 1;
  }
  return 1;
}

/** Whether the orientation turns the picture a quarter (its sides swap when shown). */
export function turnsQuarter(orientation: number): boolean {
  return orientation >= 5 && orientation <= 8;
}

/** The stored size as shown: the sides swapped for a quarter turn. */
export function shownSize(stored: { width: number; height: number }, orientation: number): { width: number; height: number } {
  return turnsQuarter(orientation) ? { width: stored.height, height: stored.width } : { width: stored.width, height: stored.height };
}
