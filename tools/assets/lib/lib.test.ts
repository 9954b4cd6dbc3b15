// The pipeline's own encoders: each is checked by decoding what it wrote or against a known vector.
import { describe, expect, it } from 'vitest';
import { decodePng, encodePng } from './png';
import { makeZip, readZip } from './zip';
import { decodeGifFirstFrame, encodeGif, gifFrameCount } from './gif';
import { formatBits, qrMatrix, reedSolomon } from './qr';
import { textPath, textWidth } from './letters';
import { lutPixel } from './lut';
import { clipPathProblems, overlappingPairs } from './skin_checks';
import { ClipShape, clipPath } from './clip_paths';

// Checks the asset helpers on small inputs whose results can be worked out by hand. The PNG, ZIP
// and GIF writers are read back with their own readers, while the DOS time stamp, QR codewords,
// format bits and table positions are compared with fixed values. The clip checker is first tested
// on good and bad paths and then used to judge the generated shapes, so a fault in it would also
// weaken those later cases.
describe('png', () => {
  it('round-trips RGBA pixels, alpha included', () => {
    // Six pixels with mixed alpha. The third is blue with alpha 0 and must keep its blue, so an
    // encoder that premultiplies or drops hidden colour fails.
    const px = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 10, 20, 30, 40, 1, 2, 3, 4, 250, 251, 252, 253]);
    const back = decodePng(encodePng(px, 3, 2));
    expect([back.width, back.height]).toEqual([3, 2]);
    expect([...back.rgba]).toEqual([...px]);
  });
  it('refuses a buffer of the wrong size', () => {
    // A 1x2 picture needs 1 * 2 * 4 = 8 bytes, so 7 is one short.
    expect(() => encodePng(new Uint8Array(7), 1, 2)).toThrow(/8x|1x2/);
  });
});

describe('zip', () => {
  it('gives the same bytes whatever the order entries are given in, and reads back', () => {
    // Same entries in opposite insertion order, one given as text and one as bytes, so both input
    // types are covered.
    const a = makeZip({ 'b.json': '{}', 'a.png': new Uint8Array([1, 2, 3]) });
    const b = makeZip({ 'a.png': new Uint8Array([1, 2, 3]), 'b.json': '{}' });
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    const back = readZip(a);
    expect(Object.keys(back).sort()).toEqual(['a.png', 'b.json']);
    expect([...back['a.png']]).toEqual([1, 2, 3]);
  });
  it('stamps entries 2024-01-01 00:00 in DOS time, whatever the time zone', () => {
    const z = makeZip({ a: 'x' });
    // Local file header: modification time at 10, date at 12 (little-endian).
    expect([...z.subarray(10, 14)]).toEqual([0, 0, 0x21, 0x58]);
  });
});

describe('gif', () => {
  it('decodes its first frame back to the palette colours it chose', () => {
    const w = 40;
    const h = 30;
    const frame = new Uint8Array(w * h * 4);
    for (let i = 0; i < w * h; i++) {
      const x = i % w;
      // Stripes of pure colours that lie on the palette, plus enough variety to pass 4096 codes.
      const c = x < 10 ? [255, 0, 0] : x < 20 ? [0, 255, 0] : x < 30 ? [0, 0, 255] : [(i * 51) % 256, (i * 85) % 256, 255];
      frame.set([...c, 255], i * 4);
    }
    // The same frame is passed twice because only the frame count looks at the second one.
    const gif = encodeGif([frame, frame], w, h, 100);
    expect(String.fromCharCode(...gif.subarray(0, 6))).toBe('GIF89a');
    expect(gifFrameCount(gif)).toBe(2);
    const back = decodeGifFirstFrame(gif);
    expect([back.width, back.height]).toEqual([w, h]);
    // Exact equality works for the pure stripes because 0 and 255 are levels of every channel;
    // in-between values could come back rounded.
    expect([...back.rgb.subarray(0, 3)]).toEqual([255, 0, 0]);
    expect([...back.rgb.subarray(15 * 3, 15 * 3 + 3)]).toEqual([0, 255, 0]);
    // Row 29, column 25 is pixel 1185 of 1200, in the blue stripe. Checking so late shows that the
    // code widths stayed in step through nearly the whole stream.
    expect([...back.rgb.subarray((w * 29 + 25) * 3, (w * 29 + 25) * 3 + 3)]).toEqual([0, 0, 255]);
  });
});

describe('qr', () => {
  it('computes Reed-Solomon codewords of the textbook 1-M example', () => {
    const data = [32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17];
    expect(reedSolomon(data, 10)).toEqual([196, 35, 39, 119, 235, 215, 231, 226, 93, 23]);
  });
  it('writes the format string of level L, mask 0', () => {
    // Padding to 15 digits keeps leading zeros, which toString(2) would drop.
    expect(formatBits(0).toString(2).padStart(15, '0')).toBe('111011111000100');
  });
  // A QR side is 17 + 4 * version, so these are versions 1, 3 and 5. At level L version 2 holds 32
  // bytes and version 4 holds 78, so 40 and 100 characters each need the next one up.
  it.each([['HI', 21], ['x'.repeat(40), 29], ['x'.repeat(100), 37]])('sizes the symbol for %#', (text, size) => {
    const m = qrMatrix(text);
    expect(m.length).toBe(size);
    // Finder pattern corners and the dark module.
    for (const [r, c] of [[0, 0], [0, size - 1], [size - 1, 0], [size - 8, 8]]) expect(m[r][c]).toBe(true);
  });
  it('refuses text beyond its largest version', () => {
    // Version 5 at level L holds 106 bytes, which makes 107 the first length refused.
    expect(() => qrMatrix('x'.repeat(107))).toThrow(/too long/);
  });
});

describe('lettering and table layout', () => {
  it('lays letters out left to right and refuses characters it cannot draw', () => {
    expect(textWidth('AB', 6, 0)).toBe(8);
    expect(textPath('I', 10, 0, 6, 0)).toContain('M 12 0 L 12 6');
    expect(() => textPath('é', 0, 0, 6)).toThrow(/no glyph/);
  });
  it.each([
    [0, 0, 0, [0, 0]],
    [63, 0, 0, [63, 0]],
    [0, 63, 0, [0, 63]],
    [0, 0, 1, [64, 0]],
    [5, 7, 9, [69, 71]],
    [63, 63, 63, [511, 511]],
  ])('puts lattice point (%i, %i, %i) at pixel %j', (r, g, b, px) => {
    // Blue picks one of 8 x 8 tiles of 64 pixels, red and green the place inside it. Blue 9 is
    // column 1, row 1, so (5, 7, 9) lands at 64 + 5 = 69 and 64 + 7 = 71.
    expect(lutPixel(r, g, b)).toEqual(px);
  });
});

describe('skin clip check', () => {
  it.each([
    ['M 0 0 L 10 0 C 10 5 10 5 10 10 Q 5 10 0 10 Z', []],
    // A comma without a space joins two numbers into one.
    ['M 0,0 L 10 0 Z', ['M takes 2 numbers, has 1']],
    ['M 0 0 L 1e1 0 Z', ['L takes 2 numbers, has 1', 'e is not an upper-case command the skin draws']],
    ['M 0 0 l 10 0 Z', ['l is not an upper-case command the skin draws']],
    ['M 0 0 A 5 5 0 0 1 10 10 Z', ['A is not an upper-case command the skin draws']],
    ['M 0  0 Z', ['M takes 2 numbers, has 3']],
    ['M 0 0 C 10 10 Z', ['C takes 6 numbers, has 2']],
    ['M 0 0 L 12 3 Z', ['L 12 3: 12 outside the element\'s 0..10']],
    [' M 0 0 Z', ['does not start with a command']],
  ])('%s', (svg, problems) => {
    // The whole list is compared, so the order of problems and their exact wording matter. A
    // double space counts as one number too many, because the separator must be a single space.
    expect(clipPathProblems(svg, 10, 10)).toEqual(problems);
  });

  it('finds overlapping boxes but not ones that only touch', () => {
    const b = (type: number, left: number, top: number, right: number, bottom: number) => ({ type, left, top, right, bottom });
    // Boxes 5 and 6 share only the edge x = 10 and are not reported; 7 starts at (15, 5), inside
    // 6. Pairs are given by type, not by position in the list.
    expect(overlappingPairs([b(5, 0, 0, 10, 10), b(6, 10, 0, 20, 10), b(7, 15, 5, 30, 30)])).toEqual([[6, 7]]);
  });
});

describe('clip shapes', () => {
  // The skin draws a clip in the element's own box: every shape must parse and stay inside it,
  // also when the box is far from square or a print is turned a lot.
  it.each([
    [{ kind: 'rounded', r: 36 }, 200, 200],
    [{ kind: 'rounded', r: 500 }, 240, 90],
    [{ kind: 'circle' }, 170, 150],
    [{ kind: 'chamfer', c: 26 }, 240, 190],
    [{ kind: 'tilted', r: 10, degrees: -8 }, 220, 220],
    [{ kind: 'tilted', r: 10, degrees: 40 }, 300, 120],
  ] as Array<[ClipShape, number, number]>)('%j in %i x %i parses and stays in the box', (shape, w, h) => {
    // Radius 500 in a 240 x 90 box checks the clamp, min(500, 120, 45) = 45. The 40 degree turn in
    // 300 x 120 checks that the height, not the width, sets the shrink factor.
    expect(clipPathProblems(clipPath(shape, w, h), w, h)).toEqual([]);
  });

  it('a turned print is as large as fits: its widest corner touches the box', () => {
    // With radius 0 the curve points fall on the true corners. The shrink factor is 1 / (cos 10 +
    // sin 10), about 0.863, giving a side near 172.7 whose turned corners span 0 to 200.
    const nums = clipPath({ kind: 'tilted', r: 0, degrees: 10 }, 200, 200).split(' ').filter((t) => !/[A-Z]/.test(t)).map(Number);
    // With the command letters removed the numbers alternate x and y, so even positions are the x
    // values.
    const xs = nums.filter((_, i) => i % 2 === 0);
    expect(Math.min(...xs)).toBeCloseTo(0, 1);
    expect(Math.max(...xs)).toBeCloseTo(200, 1);
  });
});
