import { describe, expect, it } from 'vitest';
import { cardRectInLayer, displaySize, freeArea, paperOutputSize, slotCrop } from './edit_geometry';

const phone = { width: 360, height: 640, topInset: 0, bottomInset: 0 };

describe('card geometry', () => {
  it.each([
    [1080, 1440, 306, 408],
    [3000, 1000, 306, 102],
    [1000, 3000, 140, 420],
  ])('a %d x %d photo on 360 x 640 is shown %d x %d', (w, h, dw, dh) => {
    const s = displaySize(phone, w, h);
    expect([s.width, s.height]).toEqual([dw, dh]);
  });

  it.each([
    [1080, 1440, 1080, 1440],
    [3000, 2000, 2208, 1472],
    [2000, 3000, 1472, 2208],
    [3000, 3000, 2208, 2208],
    [3000, 1000, 2208, 736],
  ])('a paper canvas of %d x %d is saved %d x %d', (w, h, ow, oh) => {
    expect(paperOutputSize(w, h)).toEqual({ width: ow, height: oh });
  });

  it('a slot zoomed to 2 and not moved shows the central half of the covered part', () => {
    // 1000 x 500 photo, square slot: covered part 500 x 500 centred; at scale 2: 250 x 250.
    expect(slotCrop(1000, 500, 100, 100, 0, 0, 1)).toEqual({ left: 250, top: 0, width: 500, height: 500 });
    expect(slotCrop(1000, 500, 100, 100, 0, 0, 2)).toEqual({ left: 375, top: 125, width: 250, height: 250 });
    // Moved right by a tenth of the shown image: the crop moves left by a tenth of the photo.
    expect(slotCrop(1000, 500, 100, 100, 0.1, 0, 1).left).toBeCloseTo(150);
  });

  it('places the card in the doodle layer where the page centres it, lifted by a bottom inset', () => {
    expect(cardRectInLayer(phone, 306, 408, 1080, 1440)).toEqual({ left: 27, top: 22, width: 306, height: 408 });
    expect(cardRectInLayer({ ...phone, bottomInset: 20 }, 306, 408, 1080, 1440).top).toBe(-3);
  });

  it.each([
    // Screen, then the free area: the panel keeps its 188 on every screen, so a taller
    // screen's height all goes to the card.
    [360, 640, 306, 420],
    [412, 915, 358, 695],
    [320, 900, 266, 680],
    [360, 560, 306, 340],
  ])('on %d x %d the free area is %d x %d under a panel 188 high', (width, height, aw, ah) => {
    const screen = { width, height, topInset: 0, bottomInset: 0 };
    expect(freeArea(screen)).toEqual({ width: aw, height: ah });
    // The card is centred in what the panel leaves, in the doodle layer as on the page.
    const card = displaySize(screen, 1080, 1440);
    expect(cardRectInLayer(screen, card.width, card.height, 1080, 1440).top).toBeCloseTo((height - 188 - card.height) / 2, 6);
  });
});
