/*
 * Builds small JPEGs byte by byte and checks the orientation read from them, then how orientations
 * change the shown sides.
 */
import { describe, expect, it } from 'vitest';
import { jpegOrientation, shownSize } from './jpeg_orientation';

/** SOI, an APP1 "Exif" segment holding IFD0 with the given entries (tag, type, value), then EOI. */
function jpeg(entries: Array<[number, number, number]>, le: boolean, claimedCount = entries.length): Uint8Array {
  const u16 = (v: number) => (le ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number) => (le ? [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, v >>> 24] : [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff]);
  // The 8 is the directory's offset from the start of the TIFF block: byte order (2), 42 (2) and
  // the offset itself (4).
  const tiff = [...(le ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8), ...u16(claimedCount)];
  // An entry takes 12 bytes. A SHORT fills the first two of the four value bytes in either byte
  // order, so the padding follows it.
  for (const [tag, type, v] of entries) tiff.push(...u16(tag), ...u16(type), ...u32(1), ...u16(v), 0, 0);
  tiff.push(...u32(0));
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The segment length counts its own two bytes but not the marker, and stays big-endian even when
  // the TIFF block is little-endian.
  return Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body, 0xff, 0xd9]);
}

describe('JPEG orientation as a photo library reports it', () => {
  it.each([
    ['no EXIF block', Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]), 1],
    ['big-endian 6 after another tag', jpeg([[0x010f, 3, 1], [0x0112, 3, 6]], false), 6],
    ['little-endian 8', jpeg([[0x0112, 3, 8]], true), 8],
    ['a value out of range', jpeg([[0x0112, 3, 9]], true), 1],
    ['a directory that runs past its block', jpeg([[0x010f, 3, 1]], false, 40), 1],
  ])('%s: %i', (_name, bytes, orientation) => {
    // With 40 entries claimed and one written, entry 1 would span bytes 22 to 34 of a 26-byte
    // block, so the result is 1.
    expect(jpegOrientation(bytes)).toBe(orientation);
  });

  it('a quarter turn swaps the shown sides, a half turn does not', () => {
    expect([3, 5, 6, 7, 8].map((o) => shownSize({ width: 800, height: 400 }, o))).toEqual([
      { width: 800, height: 400 },
      { width: 400, height: 800 },
      { width: 400, height: 800 },
      { width: 400, height: 800 },
      { width: 400, height: 800 },
    ]);
  });
});
