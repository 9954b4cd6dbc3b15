// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ImageInfo, MemoryImage } from './decoded_image';
import { ImageCache, setImageCache } from './image_cache';
import { ImageProvider } from './image_provider';
import { ImageStreamCompleter, setImageErrorReporter } from './image_stream';
import { ImageView } from './image_view';

/**
 * Opens the protected steps of the completer, so that a test decides when a picture, a progress
 * event or a failure reaches the listeners.
 */
class ManualCompleter extends ImageStreamCompleter {
  emit(w: number, h: number) {
    this.setImage(new ImageInfo(new MemoryImage(w, h)));
  }
  chunk(loaded: number) {
    this.reportChunk({ cumulativeBytesLoaded: loaded, expectedTotalBytes: 10 });
  }
  fail(message: string, information: string[] = []) {
    this.reportError('test', new Error(message), information);
  }
}

/**
 * Records the completer of a load under the provider's name. A second load of the same name would
 * overwrite the entry, which is how a test can tell that one happened. The map is static and
 * outlives a single test.
 */
class TestProvider extends ImageProvider {
  static completers = new Map<string, ManualCompleter>();
  constructor(readonly name: string) {
    super();
  }
  /**
   * Built from the name alone: two objects with one name are the same provider to the view, whose
   * effect depends on this key.
   */
  get cacheKey() {
    return `TestProvider(${this.name})`;
  }
  override load(): ImageStreamCompleter {
    const c = new ManualCompleter();
    TestProvider.completers.set(this.name, c);
    return c;
  }
}

/**
 * Waits for a zero timer inside an async act, so that pending promises and the React updates they
 * cause settle before the next check.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const canvasState = (el: HTMLElement) => {
  const c = el.querySelector<HTMLElement>('[data-image-state]')!;
  return [c.dataset.imageState, c.dataset.decodedWidth ?? null, c.style.width, c.style.height];
};

describe('ImageView', () => {
  // The missing height follows from the picture's ratio: 100 × 50 / 200 = 25. Until the picture
  // arrives there is no ratio and the height is 0.
  it('sizes the box from the picture when one side is given, and reports failures', async () => {
    setImageCache(new ImageCache());
    const view = render(<ImageView image={new TestProvider('a')} width={100} />);
    await flush();
    expect(canvasState(view.container)).toEqual(['loading', null, '100px', '0px']);
    act(() => TestProvider.completers.get('a')!.emit(200, 50));
    expect(canvasState(view.container)).toEqual(['shown', '200', '100px', '25px']);

    view.rerender(<ImageView image={new TestProvider('b')} width={100} />);
    await flush();
    const reported: string[][] = [];
    // Has to be in place before the failure. The view's listener has an onError, so the completer
    // does not report; the view does, since no errorBuilder is given. That leaves exactly one
    // entry, carrying the provider's own lines.
    setImageErrorReporter((d) => reported.push(d.information));
    act(() => TestProvider.completers.get('b')!.fail('broken', ['Image provider: b', 'Image key: b']));
    expect(view.container.querySelector<HTMLElement>('[data-image-state]')!.dataset.imageError).toBe('broken');
    expect(reported).toEqual([['Image provider: b', 'Image key: b']]);
  });

  it.each([
    [true, 'shown'],
    [false, 'loading'],
  ])('with gaplessPlayback %s the old picture stays while the new one loads: %s', async (gapless, expected) => {
    // Both rows use the names 'old' and 'new', so a fresh cache keeps the second row from finding
    // the pictures of the first.
    setImageCache(new ImageCache());
    const view = render(<ImageView image={new TestProvider('old')} width={10} height={10} gaplessPlayback={gapless} />);
    await flush();
    act(() => TestProvider.completers.get('old')!.emit(10, 10));
    // The new key reruns the view's effect, which resets the state to loading unless
    // gaplessPlayback is set. In both cases the new picture then takes over, as the width of 20
    // shows.
    view.rerender(<ImageView image={new TestProvider('new')} width={10} height={10} gaplessPlayback={gapless} />);
    await flush();
    expect(canvasState(view.container)[0]).toBe(expected);
    act(() => TestProvider.completers.get('new')!.emit(20, 20));
    expect(canvasState(view.container)[1]).toBe('20');
  });

  it('an equal provider in a new object does not load again', async () => {
    setImageCache(new ImageCache());
    let frames = 0;
    const builder = (child: React.ReactNode, frame: number | null) => {
      // Frames count from 0 and are null while no picture is there, so the first picture gives 1.
      if (frame != null) frames = frame + 1;
      return child;
    };
    const view = render(<ImageView image={new TestProvider('same')} width={10} height={10} frameBuilder={builder} />);
    await flush();
    const first = TestProvider.completers.get('same');
    act(() => first!.emit(10, 10));
    view.rerender(<ImageView image={new TestProvider('same')} width={10} height={10} frameBuilder={builder} />);
    await flush();
    // The key is unchanged, so the effect does not run again; another load would have put a
    // different completer in the map.
    expect(TestProvider.completers.get('same')).toBe(first);
    expect(frames).toBe(1);
  });

  // The first state already takes the cached picture as frame 0. When the effect then adds its
  // listener, the same picture arrives again with the same frame number, and the view returns the
  // old state object, so React has nothing to render.
  it('a picture the memory cache holds is in the first render of a new view, and that view renders once', async () => {
    setImageCache(new ImageCache());
    const first = render(<ImageView image={new TestProvider('kept')} width={10} height={10} />);
    await flush();
    act(() => TestProvider.completers.get('kept')!.emit(10, 10));
    first.unmount();
    // Kept alive by the cache alone, as a tile scrolled out of the strip leaves it.
    const states: string[] = [];
    const builder = (child: React.ReactNode) => {
      // Read from the element at render time, so a passing 'loading' state would be recorded too,
      // even if the page no longer showed it.
      states.push((child as React.ReactElement<{ imageState: string }>).props.imageState);
      return child;
    };
    render(<ImageView image={new TestProvider('kept')} width={10} height={10} frameBuilder={builder} />);
    await flush();
    expect(states).toEqual(['shown']);
  });

  it.each([
    ['without a loading view', 0, false],
    ['with a loading view', 2, true],
  ])('download progress %s renders the view %i more times', async (_name, extra, withLoading) => {
    setImageCache(new ImageCache());
    let renders = 0;
    const loading = withLoading ? (child: React.ReactNode) => child : null;
    render(<ImageView image={new TestProvider('slow')} width={10} height={10} loadingBuilder={loading} frameBuilder={(c) => (renders++, c)} />);
    await flush();
    const before = renders;
    // Two separate acts, because updates within one act could be batched into a single render.
    // Without a loadingBuilder the view drops the events before setting any state.
    act(() => TestProvider.completers.get('slow')!.chunk(4));
    act(() => TestProvider.completers.get('slow')!.chunk(8));
    expect(renders - before).toBe(extra);
  });
});

describe('ImageProvider.resolve', () => {
  // There is no flush here: resolve has to hand over the completer before it returns. A repeated
  // load would give a completer without a picture, and the width would be undefined instead of 4.
  it('finds a picture the memory cache holds in the same call, and one still loading as well', async () => {
    setImageCache(new ImageCache());
    const loading = new TestProvider('p').resolve();
    expect(loading.completer).toBe(TestProvider.completers.get('p'));
    TestProvider.completers.get('p')!.emit(4, 4);
    const again = new TestProvider('p').resolve();
    expect(again.completer?.currentImage?.image.width).toBe(4);
    expect(new TestProvider('p').cachedImage()).toBe(again.completer?.currentImage);
    expect(new TestProvider('q').cachedImage()).toBeNull();
  });
});
