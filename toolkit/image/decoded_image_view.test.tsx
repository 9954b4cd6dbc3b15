// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DecodedImage, ImageInfo, MemoryImage } from './decoded_image';
import { BoxFit } from './box_fit';
import { DecodedImageView, placePicture } from './decoded_image_view';
import { ImageCache } from './image_cache';
import { ImageStreamCompleter } from './image_stream';

/**
 * Has an address but no drawable source, so the view can show it only as a background.
 */
class UrlImage implements DecodedImage {
  readonly source = null;
  constructor(readonly width: number, readonly height: number, readonly url: string) {}
  dispose() {}
}

/**
 * Lets a test deliver the picture when it chooses, after the completer is in the cache.
 */
class OneShot extends ImageStreamCompleter {
  emit(image: DecodedImage) {
    this.setImage(new ImageInfo(image));
  }
}

describe('placePicture', () => {
  it.each([
    // fit, box, destination in the box, visible part of the 200 × 100 picture
    ['cover', [50, 50], { left: 0, top: 0, width: 50, height: 50 }, { left: 50, top: 0, width: 100, height: 100 }],
    ['contain', [50, 50], { left: 0, top: 12.5, width: 50, height: 25 }, { left: 0, top: 0, width: 200, height: 100 }],
    ['fill', [40, 80], { left: 0, top: 0, width: 40, height: 80 }, { left: 0, top: 0, width: 200, height: 100 }],
    ['none', [100, 50], { left: 0, top: 0, width: 100, height: 50 }, { left: 50, top: 25, width: 100, height: 50 }],
  ] as const)('%s in %j', (fit, [w, h], destination, source) => {
    // `cover` needs a 100 × 100 part of the picture, centred at left (200 − 100) / 2 = 50.
    // `contain` gives 50 × 25, which leaves 12.5 above and below. `none` cuts 100 × 50 from the
    // middle, at left 50 and top 25.
    const placed = placePicture(new ImageInfo(new MemoryImage(200, 100)), w, h, fit);
    expect(placed.destination).toEqual(destination);
    expect(placed.source).toEqual(source);
  });

  it('a missing side follows the aspect ratio, at the picture scale', () => {
    // At scale 2 the picture measures 100 × 50 logical pixels, so a width of 60 gives a height of
    // 60 × 50 / 100 = 30.
    expect(placePicture(new ImageInfo(new MemoryImage(200, 100), 2), 60, null, 'contain').box).toEqual({ width: 60, height: 30 });
    expect(placePicture(new ImageInfo(new MemoryImage(200, 100), 2), null, null, 'contain').box).toEqual({ width: 100, height: 50 });
  });
});

describe('DecodedImageView', () => {
  it('shows a picture with an address as the background of its own box, carrying the cache key', () => {
    const picture = new UrlImage(200, 100, 'blob:picture-1');
    const cache = new ImageCache();
    const completer = new OneShot();
    cache.putIfAbsent('Provider("a")', () => completer);
    completer.emit(picture);
    // No `imageKey` is passed, so the key expected below must be the one `decodedImageKey` holds
    // for this very picture object.
    const view = render(<DecodedImageView image={picture} width={50} height={50} fit="cover" />);
    const box = view.container.firstElementChild as HTMLElement;
    expect([box.dataset.imageKey, box.dataset.imageState, box.dataset.decodedWidth, box.dataset.decodedHeight]).toEqual(['Provider("a")', 'shown', '200', '100']);
    expect(box.style.backgroundImage).toBe('url("blob:picture-1")');
    // No child element means that no canvas was made beside the background.
    expect(box.childElementCount).toBe(0);
  });

  // fit, alignment, box (null: sized by its style), the background size and position that draw it
  it.each<[BoxFit, { x: number; y: number } | undefined, number | null, string, string]>([
    ['cover', undefined, 50, 'cover', '50% 50%'],
    ['cover', { x: -1, y: 1 }, null, 'cover', '0% 100%'],
    ['contain', { x: 1, y: -1 }, 50, 'contain', '100% 0%'],
    ['fill', undefined, null, '100% 100%', '50% 50%'],
    ['fitWidth', undefined, 50, '100%', '50% 50%'], // the same as "100% auto"
    ['fitHeight', undefined, 50, 'auto 100%', '50% 50%'],
    ['none', undefined, 50, '200px 100px', '50% 50%'],
    ['scaleDown', undefined, 50, '50px 25px', '50% 50%'],
    ['scaleDown', undefined, 400, '200px 100px', '50% 50%'],
  ])('draws %s (alignment %j, box %s) with background size %s at %s', (fit, alignment, side, size, position) => {
    // With both sides null, the box would take the picture's own 200 × 100; the style is spread
    // last in the view and overrides that. These rows use fits whose background size does not
    // depend on the computed box.
    const style = side === null ? { width: '100%', height: '100%' } : undefined;
    const view = render(<DecodedImageView image={new UrlImage(200, 100, 'blob:p')} width={side} height={side} fit={fit} alignment={alignment} style={style} />);
    const box = view.container.firstElementChild as HTMLElement;
    // Each alignment axis becomes (value + 1) × 50 percent, so −1, 0 and 1 give 0%, 50% and 100%.
    // `scaleDown` uses computed pixels: 50 × 25 in the box of 50, but the unchanged 200 × 100 in
    // the box of 400.
    expect([box.style.backgroundSize, box.style.backgroundPosition, box.style.backgroundRepeat]).toEqual([size, position, 'no-repeat']);
  });

  it('draws a picture without an address into a canvas no larger than the pixels it shows', () => {
    const small = render(<DecodedImageView image={new MemoryImage(60, 30)} width={100} height={50} fit="fill" canvasPixelRatio={3} imageKey="k" />);
    const canvas = small.container.querySelector('canvas')!;
    // The screen could show 100 × 3 = 300 by 50 × 3 = 150 pixels, but the picture has only 60 ×
    // 30, and the smaller number wins on each axis. The view sets these sizes before it asks for a
    // 2D context, so they can be read even where there is none.
    expect([canvas.width, canvas.height]).toEqual([60, 30]);
    // This picture was never cached, so the key can only come from the `imageKey` property.
    expect((small.container.firstElementChild as HTMLElement).dataset.imageKey).toBe('k');
    const big = render(<DecodedImageView image={new MemoryImage(3000, 1500)} width={100} height={50} fit="fill" canvasPixelRatio={3} />);
    const bigCanvas = big.container.querySelector('canvas')!;
    // Here the screen is the limit: 300 × 150 is less than the picture's 3000 × 1500.
    expect([bigCanvas.width, bigCanvas.height]).toEqual([300, 150]);
  });

  it('without a picture shows the empty box as loading', () => {
    const view = render(<DecodedImageView image={null} width={30} height={20} />);
    const box = view.container.firstElementChild as HTMLElement;
    // Without a picture, `placePicture` returns the given sides and no destination, so the box
    // keeps its room in the layout while neither background nor canvas is made.
    expect([box.dataset.imageState, box.style.width, box.style.height, box.childElementCount]).toEqual(['loading', '30px', '20px', 0]);
  });
});
