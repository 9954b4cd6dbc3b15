/*
 * Checks the layout arithmetic on both sides of the height limit. At ratio 3, (640 + 66) × 3 =
 * 2118 exceeds 1920, so the scale drops to 1920 / 706 ≈ 2.72; at ratio 2 the height 1412 fits and
 * the ratio stays.
 */
import { describe, expect, it } from 'vitest';
import { sharePictureLayout } from './share_picture';

describe('sharePictureLayout', () => {
  it('lowers the scale so that 360 × 640 at ratio 3 gives 979 × 1920', () => {
    const l = sharePictureLayout(360, 640, 3);
    expect([l.width, l.height]).toEqual([979, 1920]);
    expect(l.scale).toBeCloseTo(1920 / 706, 10);
    expect(l.qr.size).toBeCloseTo(38 * (1920 / 706), 6);
  });

  it('keeps ratio 2 at 720 × 1412: footer 132, QR 76 square at left 40', () => {
    const l = sharePictureLayout(360, 640, 2);
    expect([l.scale, l.width, l.height, l.screenshotHeight]).toEqual([2, 720, 1412, 1280]);
    expect(l.qr).toEqual({ left: 40, top: 1412 - 104, size: 76 });
    expect([l.title.left, l.title.top, l.title.fontSize, l.hint.top, l.hint.fontSize]).toEqual([138, 1310, 28, 1352, 24]);
  });
});
