// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DecodedImage, ImageInfo, MemoryImage } from './decoded_image';
import { DecodedImageView, placePicture } from './decoded_image_view';
import { ImageCache } from './image_cache';
import { ImageStreamCompleter } from './image_stream';

class UrlImage implements DecodedImage {
  readonly source = null;
  constructor(readonly width: number, readonly height: number, readonly url: string) {}
  dispose() {}
}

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
    const placed = placePicture(new ImageInfo(new MemoryImage(200, 100)), w, h, fit);
    expect(placed.destination).toEqual(destination);
    expect(placed.source).toEqual(source);
  });

  it('a missing side follows the aspect ratio, at the picture scale', () => {
    expect(placePicture(new ImageInfo(new MemoryImage(200, 100), 2), 60, null, 'contain').box).toEqual({ width: 60, height: 30 });
    expect(placePicture(new ImageInfo(new MemoryImage(200, 100), 2), null, null, 'contain').box).toEqual({ width: 100, height: 50 });
  });
});

describe('DecodedImageView', () => {
  it('shows a picture with an address through an <img> placed for the fit, carrying the cache key', () => {
    const picture = new UrlImage(200, 100, 'blob:picture-1');
    const cache = new ImageCache();
    const completer = new OneShot();
    cache.putIfAbsent('Provider("a")', () => completer);
    completer.emit(picture);
    const view = render(<DecodedImageView image={picture} width={50} height={50} fit="cover" />);
    const box = view.container.firstElementChild as HTMLElement;
    expect([box.dataset.imageKey, box.dataset.imageState, box.dataset.decodedWidth, box.dataset.decodedHeight]).toEqual(['Provider("a")', 'shown', '200', '100']);
    const img = box.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('blob:picture-1');
    // 100 × 100 picture pixels from x = 50 fill the 50 × 50 box: the whole picture at half size, moved left by 25.
    expect([img.style.left, img.style.top, img.style.width, img.style.height]).toEqual(['-25px', '0px', '100px', '50px']);
    expect(box.querySelector('canvas')).toBeNull();
  });

  it('draws a picture without an address into a canvas no larger than the pixels it shows', () => {
    const small = render(<DecodedImageView image={new MemoryImage(60, 30)} width={100} height={50} fit="fill" canvasPixelRatio={3} imageKey="k" />);
    const canvas = small.container.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([60, 30]);
    expect((small.container.firstElementChild as HTMLElement).dataset.imageKey).toBe('k');
    const big = render(<DecodedImageView image={new MemoryImage(3000, 1500)} width={100} height={50} fit="fill" canvasPixelRatio={3} />);
    const bigCanvas = big.container.querySelector('canvas')!;
    expect([bigCanvas.width, bigCanvas.height]).toEqual([300, 150]);
  });

  it('without a picture shows the empty box as loading', () => {
    const view = render(<DecodedImageView image={null} width={30} height={20} />);
    const box = view.container.firstElementChild as HTMLElement;
    expect([box.dataset.imageState, box.style.width, box.style.height, box.childElementCount]).toEqual(['loading', '30px', '20px', 0]);
  });
});
