/*
 * Feeds small JPEGs built byte by byte to the EXIF reader and checks the three ways a read can
 * end: a map of tags, null with a debug line giving the reason, or a RangeError. Most inputs are
 * described as directory entries and wrapped by the fixture functions, and some are then damaged
 * at a chosen byte. The debug printer is a global, so it is silenced after each test. The last
 * test drives the same entry point with pseudo-random damage, to show that no fourth outcome
 * occurs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugPrint } from '@toolkit/debug_print';
import { MemoryFileSystem } from '@toolkit/fs/memory_file_system';
import { setFileSystem } from '@toolkit/fs/file_system';
import { readExifFromFile, readExifFromUint8List } from './blob_reader_io';
import { orientationOf, Rational } from './exif_extractor';
import { app1Exif, app1Xmp, ascii, ExifEntry, jpegWith, jpegWithOrientation, shortValue } from './exif_fixture';

function captureDebug(): string[] {
  const lines: string[] = [];
  setDebugPrint((m) => lines.push(m));
  return lines;
}

afterEach(() => setDebugPrint(() => undefined));

/**
 * Wraps the entries in a JPEG in the fixture's default byte order; `extra` overrides header fields
 * such as the first directory offset.
 */
const be = (entries: ExifEntry[], extra: Partial<Parameters<typeof app1Exif>[0]> = {}) => jpegWith(app1Exif({ entries, ...extra }));

describe('EXIF reader', () => {
  // The unknown tag claims 9999 values at an offset far outside the file, so the read would fail
  // if its value were fetched at all.
  it('reads Make then Orientation, equal in both byte orders, skipping unknown tags unread', async () => {
    const entries = (le: boolean): ExifEntry[] => [
      { tag: 271, type: 2, count: 6, data: ascii('Pipol') },
      { tag: 0x8827, type: 4, count: 9999, value: [0xff, 0xff, 0xff, 0x00] },
      { tag: 274, type: 3, count: 1, value: shortValue(6, le) },
    ];
    const big = await readExifFromUint8List(jpegWith(app1Exif({ entries: entries(false) })));
    const little = await readExifFromUint8List(jpegWith(app1Exif({ littleEndian: true, entries: entries(true) })));
    // Spreading the entries checks their order as well, which must be that of the directory.
    expect([...big!.entries()]).toEqual([
      ['Make', 'Pipol'],
      ['Orientation', 6],
    ]);
    expect(little).toEqual(big);
  });

  // A value of at most four bytes stands in the entry itself (`value`), a longer one at an offset
  // (`data`): two shorts fit, three do not. A count of 1 gives the bare value, other counts an
  // array, and text is a string at any count.
  it.each([
    ['rational of 1', { tag: 282, type: 5, count: 1, data: [0, 0, 0, 72, 0, 0, 0, 1] }, new Rational(72, 1)],
    ['rationals of 2', { tag: 282, type: 5, count: 2, data: [0, 0, 0, 72, 0, 0, 0, 1, 0, 0, 0, 3, 0, 0, 0, 2] }, [new Rational(72, 1), new Rational(3, 2)]],
    ['ascii of 4 inline', { tag: 271, type: 2, count: 4, value: ascii('abc') }, 'abc'],
    ['ascii of 5 at its offset', { tag: 271, type: 2, count: 5, data: ascii('abcd') }, 'abcd'],
    ['ascii of 1 is empty', { tag: 271, type: 2, count: 1, value: [0] }, ''],
    ['shorts of 2 inline', { tag: 258, type: 3, count: 2, value: [0, 8, 0, 9] }, [8, 9]],
    ['shorts of 3 at their offset', { tag: 258, type: 3, count: 3, data: [0, 8, 0, 9, 0, 10] }, [8, 9, 10]],
    ['sshort has no value', { tag: 258, type: 8, count: 1, value: [0, 1] }, undefined],
    ['longs of 0 are empty', { tag: 273, type: 4, count: 0, value: [0xff, 0xff, 0xff, 0xff] }, []],
    ['exif pointer is its offset', { tag: 0x8769, type: 4, count: 1, value: [0, 0, 0, 8] }, 8],
  ] as Array<[string, ExifEntry, unknown]>)('%s', async (_name, entry, expected) => {
    const map = await readExifFromUint8List(be([entry]));
    // Only tag 282 is checked by name; for the others this just says that the map has an entry,
    // even where its value is undefined.
    expect(map!.has(entry.tag === 282 ? 'XResolution' : [...map!.keys()][0])).toBe(true);
    expect([...map!.values()][0]).toEqual(expected);
  });

  it('rational text and number forms', () => {
    expect(new Rational(72, 1).toString()).toBe('72.0');
    expect(new Rational(72, 1).toDouble()).toBe(72);
    expect(new Rational(1, 0).toDouble()).toBe(Infinity);
    expect(new Rational(3, 2).toJson()).toEqual({ numerator: 3, denominator: 2 });
  });

  it('a duplicated tag keeps its first place with the later value', async () => {
    const map = await readExifFromUint8List(
      be([
        { tag: 274, type: 3, count: 1, value: shortValue(3, false) },
        { tag: 271, type: 2, count: 2, value: ascii('a') },
        { tag: 274, type: 3, count: 1, value: shortValue(8, false) },
      ]),
    );
    // Map.set on an existing key replaces the value but not the position, so Orientation stays
    // ahead of Make.
    expect([...map!.entries()]).toEqual([
      ['Orientation', 8],
      ['Make', 'a'],
    ]);
  });

  it.each([
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47]), ['Got file of length 4', 'Not a valid JPEG']],
    ['SOI alone', Uint8Array.from([0xff, 0xd8]), ['Got file of length 2']],
    ['no APP1 before the image data', jpegWith(), ['Got file of length 17', 'Not a valid marker at offset 12, found: 18']],
    ['XMP first, EXIF after', jpegWith(app1Xmp(), app1Exif({ entries: [] })), ['Found 0xFFE1 marker', 'Not valid EXIF data! http']],
    ['first offset 7', be([], { firstOffset: 7 }), ['Found 0xFFE1 marker', 'Not valid TIFF data! (First offset less than 8) 7']],
  ])('%s gives nothing with its debug text', async (_name, bytes, texts) => {
    const lines = captureDebug();
    expect(await readExifFromUint8List(bytes)).toBeNull();
    // toContain on an array wants a whole line to match, not a part of one.
    for (const t of texts) expect(lines).toContain(t);
  });

  it('bad TIFF marks give nothing', async () => {
    const lines = captureDebug();
    const bytes = be([]);
    // The first 0x4d byte is the start of the byte order mark, and so of the TIFF header.
    const tiff = bytes.indexOf(0x4d);
    const badOrder = bytes.slice();
    badOrder[tiff] = 0x41;
    expect(await readExifFromUint8List(badOrder)).toBeNull();
    const badMagic = bytes.slice();
    // Offset 3 of the header is the low byte of the big-endian magic number 0x002a, so 43 turns it
    // into 0x002b.
    badMagic[tiff + 3] = 43;
    expect(await readExifFromUint8List(badMagic)).toBeNull();
    expect(lines).toContain('Not valid TIFF data! (no 0x4949 or 0x4D4D)');
    expect(lines).toContain('Not valid TIFF data! (no 0x002A)');
  });

  it('an offset of 8 reads the directory right after the header', async () => {
    expect(orientationOf(await readExifFromUint8List(jpegWithOrientation(8)))).toBe(8);
  });

  // Each size here comes from the input and must be refused before it is used. 0x40000000 longs
  // would take 4,294,967,296 bytes. In the last case byte 9 after the TIFF start is the low byte
  // of the entry count, so 0 entries become 255, which need 2 + 12 × 255 = 3062 bytes.
  it.each([
    ['an empty blob', new Uint8Array(0)],
    ['a cut-off marker', Uint8Array.from([0xff, 0xd8, 0xff])],
    ['an ASCII count of 0', be([{ tag: 271, type: 2, count: 0 }])],
    ['a truncated block', jpegWithOrientation(6).slice(0, 30)],
    ['a value block past the segment', be([{ tag: 273, type: 4, count: 0x40000000, value: [0, 0, 0, 8] }])],
    ['an entry count past the segment', (() => { const b = be([]); b[b.indexOf(0x4d) + 9] = 0xff; return b; })()],
  ])('%s fails with a range error', async (_name, bytes) => {
    await expect(readExifFromUint8List(bytes)).rejects.toBeInstanceOf(RangeError);
  });

  it('a directory linking to itself, or a pointer tag aimed at IFD0, ends after one pass', async () => {
    const map = await readExifFromUint8List(be([{ tag: 0x8769, type: 4, count: 1, value: [0, 0, 0, 8] }], { nextIfd: 8 }));
    // The pointer's value is kept as a plain number and neither it nor the next-directory link is
    // followed, so the map holds one entry.
    expect([...map!.entries()]).toEqual([['ExifIFDPointer', 8]]);
  });

  it('reads a file through the file system without reading it whole', async () => {
    const fs = new MemoryFileSystem();
    let whole = 0;
    // Counts every whole-file read and answers it with no bytes, so a reader relying on it would
    // fail the orientation check too.
    fs.readBytes = async () => (whole++, new Uint8Array(0));
    // readExifFromFile takes no file system of its own and uses the global one, hence the swap and
    // the reset at the end.
    setFileSystem(fs);
    const big = new Uint8Array(1 << 20);
    big.set(jpegWithOrientation(6, true));
    await fs.writeBytes('/external/photos/a.jpg', big);
    expect(orientationOf(await readExifFromFile('/external/photos/a.jpg'))).toBe(6);
    expect(whole).toBe(0);
    setFileSystem(null);
  });

  // Only a hang fails it: the reader's debug lines (printed by the test printer, not by the
  // app, whose printer is silent) are dropped, and a loaded machine gets time to spare.
  it('100,000 mutated inputs give a map, nothing or a range error, and never hang', { timeout: 120_000 }, async () => {
    setDebugPrint(() => undefined);
    const seeds = [
      jpegWithOrientation(6),
      jpegWithOrientation(8, true),
      be([
        { tag: 271, type: 2, count: 6, data: ascii('Pipol') },
        { tag: 282, type: 5, count: 2, data: [0, 0, 0, 72, 0, 0, 0, 1, 0, 0, 0, 3, 0, 0, 0, 2] },
        { tag: 258, type: 3, count: 3, data: [0, 8, 0, 9, 0, 10] },
        { tag: 0x0132, type: 12, count: 1, data: [64, 0, 0, 0, 0, 0, 0, 0] },
      ]),
    ];
    // A xorshift generator with a fixed start, so each run sees the same inputs and a failure can
    // be repeated. The state must not be 0, since it would then stay 0.
    let state = 0x9e3779b9;
    const rand = (n: number) => {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      // The bit operations leave a signed number; without the unsigned shift the remainder, and
      // with it an index, could be negative.
      return (state >>> 0) % n;
    };
    const outcomes = { map: 0, none: 0, range: 0 };
    for (let i = 0; i < 100_000; i++) {
      const seed = seeds[i % seeds.length];
      // A copy, because the edits below write in place and the seed is used again.
      let bytes = seed.slice();
      const edits = 1 + rand(4);
      for (let e = 0; e < edits; e++) {
        // Kind 0 overwrites a byte, kind 1 cuts the end off, kind 2 flips one bit. Once a cut has
        // left no bytes, rand(0) gives NaN, and a typed array ignores a write at that index.
        const kind = rand(3);
        if (kind === 0) bytes[rand(bytes.length)] = rand(256);
        else if (kind === 1) bytes = bytes.slice(0, rand(bytes.length + 1));
        else bytes[rand(bytes.length)] ^= 1 << rand(8);
      }
      try {
        const r = await readExifFromUint8List(bytes);
        if (r === null) outcomes.none++;
        else outcomes.map++;
      } catch (e) {
        // Any other kind of error is thrown on and fails the test.
        if (!(e instanceof RangeError)) throw e;
        outcomes.range++;
      }
    }
    // Each outcome must occur at least once; otherwise the damage would be too heavy or too light
    // to exercise all the ways out.
    expect(outcomes.map).toBeGreaterThan(0);
    expect(outcomes.none).toBeGreaterThan(0);
    expect(outcomes.range).toBeGreaterThan(0);
  });
});
