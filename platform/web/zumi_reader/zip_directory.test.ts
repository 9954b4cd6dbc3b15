/*
 * Builds small archives in memory and checks how they are parsed, listed and inflated, then
 * damages copies of them to check how each failure is reported. Most reads go through one helper
 * that parses the archive afresh and looks the entry up by name. The main fixture is shared by
 * several tests, so damage is done on copies and the fixture stays intact.
 */
import { describe, expect, it } from 'vitest';
import { zipSync } from 'fflate';
import { zipFixture } from '@toolkit/testing/zip_fixture';
import { crc32 } from '@shared/crc32';
import { DEFAULT_ZIP_LIMITS, ZipFormatError, listChildren, parseZipDirectory, readZipEntry } from './zip_directory';

const text = (b: Uint8Array) => new TextDecoder().decode(b);
/**
 * The name must be in the directory: the lookup asserts that it exists, so a skipped or absent
 * entry would fail as undefined, not as a ZipFormatError.
 */
const read = (zip: Uint8Array, name: string) => {
  const dir = parseZipDirectory(zip);
  return readZipEntry(zip, dir, dir.byName.get(name)!);
};

describe('ZIP container directory', () => {
  // The key order matters, since the listing test expects archive order. No entry is named img/,
  // so that directory is known only from the deeper names.
  const zip = zipFixture({ 'filter.json': '{"id":1}', 'img/a.png': new Uint8Array([1, 2, 3]), 'img/sub/b.png': 'b', 'skin.json': '{}' });

  it('reads deflated and stored entries', () => {
    expect(text(read(zip, 'filter.json'))).toBe('{"id":1}');
    expect([...read(zipFixture({ x: new Uint8Array([9, 8]) }, { store: true }), 'x')]).toEqual([9, 8]);
    const big = new Uint8Array(200_000).map((_, i) => i % 7);
    expect(read(zipFixture({ big }), 'big')).toEqual(big);
  });

  it('lists direct children in archive order, directories implied by deeper names', () => {
    const dir = parseZipDirectory(zip);
    expect(listChildren(dir, '')).toEqual([
      { isDir: false, path: 'filter.json' },
      { isDir: true, path: 'img' },
      { isDir: false, path: 'skin.json' },
    ]);
    expect(listChildren(dir, 'img')).toEqual([{ isDir: false, path: 'img/a.png' }, { isDir: true, path: 'img/sub' }]);
    expect(listChildren(dir, 'img/')).toEqual(listChildren(dir, 'img'));
    expect(listChildren(dir, 'none')).toEqual([]);
  });

  it('ignores entries whose names could point elsewhere', () => {
    // Every name but ok breaks one rule: a parent step, an absolute path, a backslash, a dot
    // segment and an empty segment. Such entries are left out without failing the whole archive.
    const hostile = zipFixture({ '../x': 'a', '/abs': 'b', 'a\\b': 'c', 'a/./b': 'd', 'a//b': 'e', ok: 'f' });
    const dir = parseZipDirectory(hostile);
    expect(dir.entries.map((e) => e.name)).toEqual(['ok']);
    expect(listChildren(dir, '')).toEqual([{ isDir: false, path: 'ok' }]);
  });

  function corrupt(bytes: Uint8Array, at: number, value: number): Uint8Array {
    const copy = bytes.slice();
    copy[at] = value;
    return copy;
  }
  // Offset of the first entry's data: the 30-byte local header plus the name length stored at byte
  // 26, so 35 for a.txt. It holds for an archive that starts at byte 0 of its buffer and has no
  // extra field in that header.
  const dataAt = (z: Uint8Array) => 30 + new DataView(z.buffer).getUint16(26, true);

  // The end record is the last 22 bytes here, so length - 14 and length - 12 are its two entry
  // counts. Both become 9, as unequal counts would be refused as multi-part first; the archive has
  // only 4 entries. Dropping 40 bytes at the front leaves the stored directory offset 40 too high.
  const malformed: Array<[string, Uint8Array, RegExp]> = [
    ['an empty file', new Uint8Array(0), /too short/],
    ['text that is no archive', new TextEncoder().encode('x'.repeat(100)), /no end of central directory/],
    ['an archive cut in half', zip.subarray(0, zip.length >> 1), /no end of central directory/],
    ['an archive without its first bytes', zip.subarray(40), /out of range|Corrupt/],
    ['an entry count beyond the directory', corrupt(corrupt(zip, zip.length - 12, 9), zip.length - 14, 9), /Corrupt central directory|out of range/],
  ];
  it.each(malformed)('rejects %s with a format error', (_n, bytes, message) => {
    expect(() => parseZipDirectory(bytes)).toThrow(ZipFormatError);
    expect(() => parseZipDirectory(bytes)).toThrow(message);
  });

  it('detects damaged entry data when it is read', () => {
    const z = zipFixture({ 'a.txt': 'hello hello hello hello' });
    // XOR with 0xff flips all the bits, so the byte is certain to change.
    const damaged = corrupt(z, dataAt(z) + 2, z[dataAt(z) + 2] ^ 0xff);
    expect(() => read(damaged, 'a.txt')).toThrow(ZipFormatError);
    const stored = zipFixture({ 'a.txt': 'hello' }, { store: true });
    // Turning the stored h into H keeps the length right, so only the checksum can notice it.
    expect(() => read(corrupt(stored, dataAt(stored), 0x48), 'a.txt')).toThrow(/checksum/);
  });

  it('caps entry count, entry size and total size', () => {
    const many: Record<string, Uint8Array> = {};
    for (let i = 0; i < 10_000; i++) many[`e${i}`] = new Uint8Array(0);
    // 10,000 is over the default of 4096 entries but under 0xffff, so the count limit answers and
    // not the ZIP64 check.
    expect(() => parseZipDirectory(zipSync(many))).toThrow(/Too many entries: 10000/);
    const two = zipFixture({ a: new Uint8Array(600), b: new Uint8Array(600) });
    expect(() => parseZipDirectory(two, { ...DEFAULT_ZIP_LIMITS, maxEntrySize: 500 })).toThrow(/Entry too large: a/);
    // Each entry fits by itself; the running total passes 1000 at the second one, with 1200.
    expect(() => parseZipDirectory(two, { ...DEFAULT_ZIP_LIMITS, maxTotalSize: 1000 })).toThrow(/content too large/);
    expect(() => parseZipDirectory(two, { ...DEFAULT_ZIP_LIMITS, maxArchiveSize: 100 })).toThrow(/Container too large/);
  });

  it('never inflates an entry past its declared size', () => {
    const z = zipFixture({ bomb: new Uint8Array(1_000_000) });
    const dir = parseZipDirectory(z);
    // The copy claims 10 bytes while the data holds a million. The output buffer is then 10 bytes
    // long, and their checksum cannot match the one recorded for the full content.
    const entry = { ...dir.byName.get('bomb')!, size: 10 };
    expect(() => readZipEntry(z, dir, entry)).toThrow(/checksum/);
  });

  it('computes the standard CRC-32', () => {
    // These nine digits are the customary check input for CRC-32, and the expected number is its
    // published result.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });
});
