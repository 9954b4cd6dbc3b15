/*
 * Assembles minimal picture headers byte by byte and checks what `readImageHeaderSize` makes of
 * them. The small encoders lay numbers out in the byte order each format uses, and `bytes` joins
 * them with text tags into one array. One table holds headers with a known size, the other damaged
 * or foreign input that must give null.
 */
import { describe, expect, it } from 'vitest';
import { readImageHeaderSize } from './image_header';

/**
 * Text adds one byte per character, so it suits only character codes up to 255.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const be32 = (n: number) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, n >> 8];
/**
 * For example, 639 becomes [127, 2, 0], since 2 × 256 + 127 = 639.
 */
const le24 = (n: number) => [n & 255, (n >> 8) & 255, n >> 16];
const le32 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255, (n >>> 24) & 255];

/**
 * The 8 signature bytes, 4 length bytes and 'IHDR' put the width at offset 16 and the height at
 * 20.
 */
const png = (w: number, h: number) => bytes([0x89], 'PNG\r\n', [0x1a, 0x0a], be32(13), 'IHDR', be32(w), be32(h), [8, 6, 0, 0, 0]);
// SOI, an APP0 segment to skip, a fill byte, then a progressive frame header (SOF2).
const jpeg = (w: number, h: number) =>
  bytes([0xff, 0xd8, 0xff, 0xe0, 0, 6], 'JFIF', [0xff, 0xff, 0xc2, 0, 11, 8, h >> 8, h & 255, w >> 8, w & 255, 3]);
// A DHT segment (0xC4) sits in the SOF range but is not a frame header.
const jpegDhtFirst = bytes([0xff, 0xd8, 0xff, 0xc4, 0, 4, 1, 2, 0xff, 0xc0, 0, 11, 8, 0, 50, 0, 70, 3]);

describe('readImageHeaderSize', () => {
  // VP8X and VP8L store each side minus one, so 639 and 479 mean 640 × 480. The trailing zeros in
  // the VP8L row bring it to the 30 bytes the WebP reader requires. The BMP height of -9 comes
  // back as 9.
  it.each([
    ['png', png(4032, 3024), { width: 4032, height: 3024, format: 'png' }],
    ['jpeg after APP0 and a fill byte', jpeg(1080, 1920), { width: 1080, height: 1920, format: 'jpeg' }],
    ['jpeg skipping DHT', jpegDhtFirst, { width: 70, height: 50, format: 'jpeg' }],
    ['gif', bytes('GIF89a', le16(320), le16(200)), { width: 320, height: 200, format: 'gif' }],
    ['webp VP8X', bytes('RIFF', le32(0), 'WEBP', 'VP8X', le32(10), [0, 0, 0, 0], le24(639), le24(479)), { width: 640, height: 480, format: 'webp' }],
    ['webp VP8L', bytes('RIFF', le32(0), 'WEBP', 'VP8L', le32(10), [0x2f], le32(((100 - 1) | ((60 - 1) << 14)) >>> 0), [0, 0, 0, 0, 0]), { width: 100, height: 60, format: 'webp' }],
    ['bmp bottom-up', bytes('BM', new Array(16).fill(0), le32(16), le32(-9 >>> 0)), { width: 16, height: 9, format: 'bmp' }],
  ])('%s', (_name, data, expected) => {
    expect(readImageHeaderSize(data)).toEqual(expected);
  });

  // The cut PNG keeps its signature and 'IHDR' but stops at 20 bytes, before the height. The
  // overlong JPEG segment moves the scan past the end, which finishes the loop instead of reading
  // there.
  it.each([
    ['empty', new Uint8Array()],
    ['truncated png', png(10, 10).subarray(0, 20)],
    ['jpeg that ends before a frame header', bytes([0xff, 0xd8, 0xff, 0xd9])],
    ['jpeg segment running off the end', bytes([0xff, 0xd8, 0xff, 0xe1, 0xff, 0xff, 0, 0])],
    ['text', bytes('hello, not a picture at all')],
  ])('%s gives null', (_name, data) => {
    expect(readImageHeaderSize(data)).toBeNull();
  });
});
