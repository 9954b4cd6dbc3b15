import { concatBytes } from '@shared/concat_bytes';

// The browser's decoder turns pictures by their EXIF orientation whatever it is asked;
// the engine applies the layer's orientation code itself, so the EXIF block goes first.

/** A copy without JPEG APP1 "Exif" segments or PNG "eXIf" chunks; other bytes untouched. */
export function stripExif(bytes: Uint8Array): Uint8Array {
  if (bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8) return stripJpeg(bytes);
  if (bytes.length > 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return stripPng(bytes);
  return bytes;
}

function stripJpeg(b: Uint8Array): Uint8Array {
  const keep: Uint8Array[] = [b.subarray(0, 2)];
  let i = 2;
  let dropped = false;
  while (i + 4 <= b.length && b[i] === 0xff) {
    const marker = b[i + 1];
    // Start of scan (or a marker without a length): the rest is picture data.
    if (marker === 0xda || marker === 0xd9 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) break;
    const len = (b[i + 2] << 8) | b[i + 3];
    if (len < 2 || i + 2 + len > b.length) break;
    const isExif = marker === 0xe1 && len >= 8 && b[i + 4] === 0x45 && b[i + 5] === 0x78 && b[i + 6] === 0x69 && b[i + 7] === 0x66 && b[i + 8] === 0 && b[i + 9] === 0;
    if (isExif) dropped = true;
    else keep.push(b.subarray(i, i + 2 + len));
    i += 2 + len;
  }
  if (!dropped) return b;
  keep.push(b.subarray(i));
  return concatBytes(keep);
}

function stripPng(b: Uint8Array): Uint8Array {
  const keep: Uint8Array[] = [b.subarray(0, 8)];
  let i = 8;
  let dropped = false;
  while (i + 12 <= b.length) {
    const len = ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
    const end = i + 12 + len;
    if (end > b.length) break;
    const type = String.fromCharCode(b[i + 4], b[i + 5], b[i + 6], b[i + 7]);
    if (type === 'eXIf') dropped = true;
    else keep.push(b.subarray(i, end));
    i = end;
  }
  if (!dropped) return b;
  keep.push(b.subarray(i));
  return concatBytes(keep);
}
