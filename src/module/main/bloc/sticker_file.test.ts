/*
 * Checks the sticker file's text form in both directions: placed stickers to exact JSON, and JSON
 * back to places on a screen of another width. It also fixes which malformed texts throw and which
 * merely read as 0.
 */
import { describe, expect, it } from 'vitest';
import { StickerData } from '@src/model/entity/sticker_data';
import { decodeStickerFile, encodeStickerFile, placementOf, readDecimal, stickerDataOf } from './sticker_file';

describe('sticker file', () => {
  it('writes the records byte for byte: texts, ".0" on whole values, exponents, y in screen widths', () => {
    const text = encodeStickerFile(
      stickerDataOf(
        [
          { tag: { id: '7', path: '/support/downloadBundle/sticker/a.zumi' }, rotate: 0.5, moveX: 37.5, moveY: -75 },
          { tag: null, rotate: 1, moveX: 0, moveY: 0 },
          { tag: { id: '8', path: '/p/b.zumi' }, rotate: 1, moveX: 375e-7, moveY: 0 },
        ],
        375,
      ),
    );
    // With a width of 375, 37.5 becomes 0.1 and -75 becomes -0.2. The sticker without a tag is
    // left out.
    expect(text).toBe(
      '[{"id":"7","path":"/support/downloadBundle/sticker/a.zumi","rotate":"0.5","xAxis":"0.1","yAxis":"-0.2"},' +
        '{"id":"8","path":"/p/b.zumi","rotate":"1.0","xAxis":"1e-7","yAxis":"0.0"}]',
    );
    expect(encodeStickerFile([])).toBe('[]');
  });

  it('reads numbers or texts; a missing or unreadable number is 0; a wider screen scales the place', () => {
    const [a, b] = decodeStickerFile('[{"id":"1","path":"/p","rotate":1.5,"xAxis":"0.1","yAxis":"-0.2"},{"id":"2","path":"/q","rotate":"x"}]');
    const pa = placementOf(a, 414);
    expect(pa.rotate).toBe(1.5);
    // 0.1 of a width of 414 is 41.4, compared loosely because of floating-point rounding.
    expect(pa.moveX).toBeCloseTo(41.4, 9);
    expect(pa.moveY).toBeCloseTo(-82.8, 9);
    expect(placementOf(b, 414)).toEqual({ rotate: 0, moveX: 0, moveY: 0 });
    // Number would read '0x10' as 16, but the decimal pattern refuses it first.
    expect([readDecimal('1e-7'), readDecimal('0x10'), readDecimal(''), readDecimal(null)]).toEqual([1e-7, 0, 0, 0]);
  });

  it.each([['{}'], ['not json'], ['[1]'], ['[{"id":1,"path":"/p"}]']])('refuses %s', (text) => {
    expect(() => decodeStickerFile(text)).toThrow();
  });

  it('keeps a record whose fields are absent as the entity reads it', () => {
    // Absent numbers become the text 'null', which readDecimal later turns into 0.
    expect(decodeStickerFile('[{"id":"1","path":"/p"}]')[0]).toEqual(new StickerData({ id: '1', path: '/p', rotate: 'null', xAxis: 'null', yAxis: 'null' }));
  });
});
