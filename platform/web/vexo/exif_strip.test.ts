/*
 * Feeds stripExif small hand-built JPEG and PNG byte arrays and compares whole outputs, so a lost
 * or altered byte anywhere fails. The last cases check that input with nothing to drop comes back
 * as the same array.
 */
import { describe, expect, it } from 'vitest';
import { stripExif } from './exif_strip';

/**
 * The length field counts its own two bytes but not the marker: the 10-byte exif body gives 12,
 * written 0x00 0x0c.
 */
const seg = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a];
const chunk = (type: string, body: number[]) => [0, 0, 0, body.length, ...[...type].map((c) => c.charCodeAt(0)), ...body, 1, 2, 3, 4];

describe('EXIF stripping', () => {
  it('drops the Exif segment of a JPEG and keeps every other byte', () => {
    const jfif = seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0]);
    const xmp = seg(0xe1, [0x68, 0x74, 0x74, 0x70]); // APP1 that is not Exif stays
    // The 0xff 0xe1 after start of scan is picture data; the walk stops at 0xda, so it must
    // survive.
    const scan = [0xff, 0xda, 0, 2, 9, 9, 0xff, 0xe1, 0xff, 0xd9];
    const input = new Uint8Array([0xff, 0xd8, ...jfif, ...seg(0xe1, exif), ...xmp, ...scan]);
    expect(Array.from(stripExif(input))).toEqual([0xff, 0xd8, ...jfif, ...xmp, ...scan]);
  });

  it('drops the eXIf chunk of a PNG', () => {
    const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
    const ihdr = chunk('IHDR', [1, 2, 3]);
    const idat = chunk('IDAT', [7]);
    const input = new Uint8Array([...sig, ...ihdr, ...chunk('eXIf', exif), ...idat]);
    expect(Array.from(stripExif(input))).toEqual([...sig, ...ihdr, ...idat]);
  });

  it.each([
    ['a JPEG without EXIF', [0xff, 0xd8, ...seg(0xe0, [1]), 0xff, 0xda, 0, 2]],
    ['other bytes', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['a truncated JPEG', [0xff, 0xd8, 0xff, 0xe1, 0x40, 0]],
  ])('leaves %s as they are', (_, bytes) => {
    const input = new Uint8Array(bytes);
    // toBe asks for the same object, not an equal copy. The truncated JPEG claims a 0x4000-byte
    // segment in 6 bytes, so the walk breaks off with nothing dropped.
    expect(stripExif(input)).toBe(input);
  });
});
