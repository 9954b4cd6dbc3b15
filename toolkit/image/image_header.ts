// Reads a picture's pixel size from its header without decoding it (PNG, JPEG,
// GIF, WebP, BMP). Returns null for anything else or a truncated header.
export interface ImageHeaderSize {
  /**
   * Either side can be 0 for PNG, GIF, BMP and 'VP8 ' WebP, whose fields are returned unchecked;
   * `headerSizeDecoder` rejects such sizes.
   */
  width: number;
  height: number;
  format: 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp';
}

/**
 * None of these readers checks bounds: a byte past the end counts as 0 in the bit operations, so
 * callers must test the length first.
 */
function u16be(b: Uint8Array, i: number): number {
  return (b[i] << 8) | b[i + 1];
}
function u16le(b: Uint8Array, i: number): number {
  return b[i] | (b[i + 1] << 8);
}
function u24le(b: Uint8Array, i: number): number {
  return b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
}
function u32be(b: Uint8Array, i: number): number {
  // `>>> 0` makes the result unsigned; without it a first byte of 0x80 or more would give a
  // negative number.
  return ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
}
function i32le(b: Uint8Array, i: number): number {
  // Stays signed on purpose of the BMP fields, where a height may be negative.
  return b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);
}
function ascii(b: Uint8Array, i: number, n: number): string {
  return String.fromCharCode(...b.subarray(i, i + n));
}

function jpegSize(b: Uint8Array): ImageHeaderSize | null {
  // Starts after the two-byte SOI marker. From here on, `i` must point at the 0xff that opens a
  // marker at each turn of the loop.
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      // Moving one byte makes the second 0xff the new marker start, so FF FF C2 is read as FF C2.
      i++; // fill byte
      continue;
    }
    // These markers stand alone with no length field, so reading one would misinterpret the bytes
    // that follow.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // end or scan before any frame header
    const length = u16be(b, i + 2);
    // The length counts its own two bytes, so a smaller value is malformed.
    if (length < 2) return null;
    // C4, C8 and CC fall inside the range of frame markers but do not carry a picture size.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (i + 9 > b.length) return null;
      // Height comes before width, after the marker (2 bytes), the length (2) and the sample
      // precision (1).
      const height = u16be(b, i + 5);
      const width = u16be(b, i + 7);
      return width > 0 && height > 0 ? { width, height, format: 'jpeg' } : null;
    }
    // The length leaves out the marker, hence the extra 2: a segment of length 6 at offset 2 leads
    // to offset 10.
    i += 2 + length;
  }
  return null;
}

function webpSize(b: Uint8Array): ImageHeaderSize | null {
  // Offset 29 is the furthest byte read in the branches below, so this one check covers them.
  if (b.length < 30) return null;
  const chunk = ascii(b, 12, 4);
  if (chunk === 'VP8X') return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1, format: 'webp' };
  if (chunk === 'VP8 ') {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    // The low 14 bits hold the size; the upper two are scaling hints and are masked off.
    return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff, format: 'webp' };
  }
  if (chunk === 'VP8L') {
    if (b[20] !== 0x2f) return null;
    const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
    // Width takes the low 14 bits and height the next 14, each stored minus one: 99 and 59 give
    // 100 × 60.
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1, format: 'webp' };
  }
  return null;
}

export function readImageHeaderSize(bytes: Uint8Array): ImageHeaderSize | null {
  const b = bytes;
  // Each length test comes first and reaches the last size byte read in its branch, here offset
  // 23.
  if (b.length >= 24 && b[0] === 0x89 && ascii(b, 1, 3) === 'PNG' && ascii(b, 12, 4) === 'IHDR') {
    return { width: u32be(b, 16), height: u32be(b, 20), format: 'png' };
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegSize(b);
  if (b.length >= 10 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) {
    return { width: u16le(b, 6), height: u16le(b, 8), format: 'gif' };
  }
  if (b.length >= 16 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return webpSize(b);
  if (b.length >= 26 && b[0] === 0x42 && b[1] === 0x4d) {
    // A negative height means rows stored from the top down, so only its magnitude is the size.
    return { width: Math.abs(i32le(b, 18)), height: Math.abs(i32le(b, 22)), format: 'bmp' };
  }
  return null;
}
