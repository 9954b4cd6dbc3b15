// Sizes of a capture render: the canvas in the preview's proportions within the device's
// limit; the image as the picture is (iOS scales the picture's own pixels, so its image
// size must be the picture's; Android needs only its proportions).
import { describe, expect, it } from 'vitest';
import { captureSize } from './capture_size';

const preview = { width: 1080, height: 1920 };

describe('capture size', () => {
  it.each([
    // label, reported size, Android (swapped), limit, output width, canvas, image
    ['Android, the worked case', [4000, 3000], true, null, undefined, [3000, 5333], [3000, 4000]],
    ['Android within a 4096 limit', [4000, 3000], true, 4096, undefined, [2304, 4096], [2304, 3072]],
    ['iOS within a 4096 limit', [3000, 4000], false, 4096, undefined, [2304, 4096], [3000, 4000]],
    ['iOS at a width asked for', [3000, 4000], false, null, 480, [480, 853], [3000, 4000]],
    ['Android at a width asked for', [4000, 3000], true, null, 480, [480, 853], [3000, 4000]],
  ] as const)('%s', (_label, [w, h], swap, limit, width, canvas, image) => {
    const s = captureSize({ width: w, height: h }, swap, preview, limit, width);
    expect([s.canvasWidth, s.canvasHeight]).toEqual(canvas);
    expect([s.imageWidth, s.imageHeight]).toEqual(image);
  });
});
