/*
 * Drives ImageCache with completers that the tests settle by hand, so a load stays pending until
 * `emit` or `fail` is called. `loaded` runs a whole successful load synchronously: it registers
 * the completer, then emits, which lets the cache store or refuse the picture before the helper
 * returns. The cache detaches its own listener in a microtask, so tests that expect a disposed
 * picture await `flush` first.
 */
import { describe, expect, it } from 'vitest';
import { ImageInfo, MemoryImage } from './decoded_image';
import { ImageCache } from './image_cache';
import { ImageStreamCompleter, ImageStreamListener } from './image_stream';

class TestCompleter extends ImageStreamCompleter {
  emit(image: MemoryImage) {
    this.setImage(new ImageInfo(image));
  }
  fail(e: unknown) {
    this.reportError('test', e);
  }
}

/**
 * A timer callback runs after the microtasks already queued, so the cache's deferred
 * `removeListener` calls are done once this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function loaded(cache: ImageCache, key: string, w: number, h: number) {
  const c = new TestCompleter();
  const image = new MemoryImage(w, h);
  expect(cache.putIfAbsent(key, () => c)).toBe(c);
  c.emit(image);
  return { completer: c, image };
}

describe('ImageCache', () => {
  it('drops the least recently used picture past the count limit; a hit refreshes recency', () => {
    const cache = new ImageCache();
    cache.maximumSize = 2;
    const a = loaded(cache, 'a', 1, 1);
    loaded(cache, 'b', 1, 1);
    // The throwing loader proves that a hit never calls it. The hit also reinserts 'a' at the end,
    // making the order b, a, so adding 'c' drops 'b'.
    cache.putIfAbsent('a', () => { throw new Error('a is cached'); });
    loaded(cache, 'c', 1, 1);
    expect(cache.keys).toEqual(['a', 'c']);
    expect(a.image.disposed).toBe(false);
  });

  it('counts width × height × 4 bytes and trims to the byte limit', async () => {
    const cache = new ImageCache();
    cache.maximumSizeBytes = 100 * 100 * 4 * 2;
    loaded(cache, 'a', 100, 100);
    loaded(cache, 'b', 100, 100);
    expect(cache.currentSizeBytes).toBe(80000);
    // This adds 50 × 100 × 4 = 20000 bytes for a total of 100000, over the limit of 80000.
    // Dropping 'a' (40000) leaves 60000.
    loaded(cache, 'c', 50, 100);
    expect(cache.keys).toEqual(['b', 'c']);
    expect(cache.currentSizeBytes).toBe(60000);
    // A picture larger than the whole cache is shown but never cached.
    const big = loaded(cache, 'big', 1000, 1000);
    // At 4000000 bytes the picture exceeds the limit by itself, so it is turned away before
    // storing and 'b' and 'c' are not evicted for it.
    expect(cache.containsKey('big')).toBe(false);
    await flush();
    expect(big.image.disposed).toBe(true); // nobody listens to it any more
  });

  it('shares one pending load per key, and a failed load is forgotten', async () => {
    const cache = new ImageCache();
    const c = new TestCompleter();
    expect(cache.putIfAbsent('k', () => c)).toBe(c);
    // The second loader is not run, because the pending entry is found first.
    expect(cache.putIfAbsent('k', () => new TestCompleter())).toBe(c);
    expect(cache.currentSize).toBe(0);
    expect(cache.pendingImageCount).toBe(1);
    c.fail(new Error('boom'));
    expect(cache.containsKey('k')).toBe(false);
    const d = new TestCompleter();
    expect(cache.putIfAbsent('k', () => d)).toBe(d);
    await flush();
  });

  it('frees an evicted picture only when no view shows it any more', async () => {
    const cache = new ImageCache();
    const { completer, image } = loaded(cache, 'a', 2, 2);
    // Lets the cache's own listener detach, so `view` is the only listener left when the disposal
    // checks run.
    await flush();
    const view: ImageStreamListener = { onImage: () => {} };
    completer.addListener(view);
    expect(cache.evict('a')).toBe(true);
    expect(image.disposed).toBe(false);
    completer.removeListener(view);
    expect(image.disposed).toBe(true);
    expect(cache.evict('a')).toBe(false);
  });

  it('reports a throwing loader through onError', () => {
    const cache = new ImageCache();
    const errors: unknown[] = [];
    expect(cache.putIfAbsent('x', () => { throw new Error('no'); }, (e) => errors.push(e))).toBeNull();
    expect(errors).toHaveLength(1);
  });
});
