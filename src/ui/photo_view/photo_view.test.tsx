// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageInfo, MemoryImage } from '@toolkit/image/decoded_image';
import { ImageCache, setImageCache } from '@toolkit/image/image_cache';
import { ImageProvider } from '@toolkit/image/image_provider';
import { ImageStreamCompleter, setImageErrorReporter } from '@toolkit/image/image_stream';
import { PhotoView } from './photo_view';
import { PhotoViewComputedScale } from './scale_boundaries';

/**
 * A load driven by hand: the test decides when the picture, a progress event or a failure arrives.
 */
class Completer extends ImageStreamCompleter {
  emit() {
    // At 800 by 400 in the 400 by 400 box of these tests, the width is the limit and the contained
    // scale is 0.5.
    this.setImage(new ImageInfo(new MemoryImage(800, 400)));
  }
  chunk(loaded: number, total: number | null) {
    this.reportChunk({ cumulativeBytesLoaded: loaded, expectedTotalBytes: total });
  }
  fail() {
    this.reportError('test', new Error('second load fails'));
  }
}

class Provider extends ImageProvider {
  /**
   * Records one completer per actual load, so its length shows whether a resolution came from the
   * cache or loaded again.
   */
  loads: Completer[] = [];
  constructor(readonly name = 'photo') {
    super();
  }
  /**
   * The name makes the key, so providers called 'first' and 'second' do not share a cached
   * picture.
   */
  get cacheKey() {
    return `Provider(${this.name})`;
  }
  override load(): ImageStreamCompleter {
    const c = new Completer();
    this.loads.push(c);
    return c;
  }
}

/**
 * A zero timeout inside act lets pending microtasks run and React apply the resulting updates
 * before the next assertion.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

beforeEach(() => {
  // Two tests use a provider with the default name. Without a fresh cache, the second could
  // receive the first one's finished load.
  setImageCache(new ImageCache());
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ x: 0, y: 0, left: 0, top: 0, width: 400, height: 400, right: 400, bottom: 400, toJSON: () => ({}) } as DOMRect);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('PhotoView', () => {
  it('shows progress while loading, then the picture at the contained scale, centred', async () => {
    const provider = new Provider();
    const view = render(<PhotoView imageProvider={provider} minScale={PhotoViewComputedScale.contained} maxScale={PhotoViewComputedScale.contained.times(4)} />);
    await flush();
    // With an unknown total no fraction can be worked out, and the view shows 0. The next event
    // gives 50 / 200 = 0.25.
    act(() => provider.loads[0].chunk(50, null));
    expect(view.getByTestId('photo-view-loading').dataset.progress).toBe('0');
    act(() => provider.loads[0].chunk(50, 200));
    expect(view.getByTestId('photo-view-loading').dataset.progress).toBe('0.25');
    act(() => provider.loads[0].emit());
    await flush();
    const t = view.getByTestId('photo-view-transform');
    expect(t.dataset.scale).toBe('0.5');
    expect(t.style.transform).toBe('translate(0px, 0px) scale(0.5)');
    const child = t.firstElementChild as HTMLElement;
    // No filterQuality is set, so the element keeps the picture's full size and the transform
    // carries the scale. Its left edge is (400 - 800) / 2 = -200 and its top (400 - 400) / 2 = 0.
    expect([child.style.width, child.style.height, child.style.left, child.style.top]).toEqual(['800px', '400px', '-200px', '0px']);
  });

  it('with reloadImage an update resolves again, and a failure then shows the error view', async () => {
    const provider = new Provider();
    const props = { imageProvider: provider, reloadImage: true, minScale: PhotoViewComputedScale.contained };
    const view = render(<PhotoView {...props} />);
    await flush();
    act(() => provider.loads[0].emit());
    await flush();
    expect(view.queryByTestId('photo-view-transform')).not.toBeNull();
    // The first load is cached; drop it so the next resolution makes a new one.
    await provider.evict();
    // Spreading makes a new props object with equal values, which PhotoView counts as an update
    // and, with reloadImage, answers with another resolution.
    view.rerender(<PhotoView {...props} />);
    await flush();
    expect(provider.loads).toHaveLength(2);
    expect(view.queryByTestId('photo-view-transform')).not.toBeNull(); // kept until the new result
    act(() => provider.loads[1].fail());
    await flush();
    expect(view.queryByTestId('photo-view-error')).not.toBeNull();
  });

  it('a new picture that fails is reported once, by the photo view', async () => {
    const imageReports: unknown[] = [];
    // Collects what the image library reports by itself, apart from the report that PhotoView
    // makes in its own error listener.
    setImageErrorReporter((d) => imageReports.push(d.exception));
    const first = new Provider('first');
    const view = render(<PhotoView imageProvider={first} minScale={PhotoViewComputedScale.contained} />);
    await flush();
    act(() => first.loads[0].emit());
    await flush();
    const second = new Provider('second');
    // The new name changes the cache key, which is what makes PhotoView resolve again without
    // reloadImage.
    view.rerender(<PhotoView imageProvider={second} minScale={PhotoViewComputedScale.contained} />);
    await flush();
    act(() => second.loads[0].fail());
    await flush();
    expect(view.queryByTestId('photo-view-error')).not.toBeNull();
    // PhotoView listens for errors and gives its ImageView a quiet error builder, so nothing is
    // left for the library to report.
    expect(imageReports).toEqual([]);
  });
});
