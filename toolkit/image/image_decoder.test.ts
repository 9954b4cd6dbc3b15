// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so its factory can only rely on a holder created through
 * `vi.hoisted`.
 */
const decoded = vi.hoisted(() => ({ result: null as null | { width: number; height: number; url: string; reduced: boolean } }));
// The result is read at call time, which lets each test set `decoded.result` just before it
// decodes.
vi.mock('./decode_workers', () => ({ decodeOffMainThread: vi.fn(async () => decoded.result) }));

import { browserImageDecoder } from './image_decoder';

/** An <img> that loads addresses of sound pictures at once and fails the others. */
function images(sound: (url: string) => boolean) {
  // The natural size must be positive, since the decoder's element loader rejects a loaded image
  // whose width or height is 0.
  return class {
    naturalWidth = 3;
    naturalHeight = 2;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    set src(url: string) {
      // The handler is looked up when the microtask runs, not when `src` is set, and the outcome
      // arrives asynchronously as with a real element.
      queueMicrotask(() => (sound(url) ? this.onload : this.onerror)?.());
    }
  };
}

// Both calls are needed: the first puts back globals replaced by `stubGlobal`, the second the
// methods wrapped by `spyOn`. Otherwise a stubbed Image or URL method would carry over into the
// next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('browserImageDecoder', () => {
  it('shows the picture at the address the decode registered: no blob or address of its own on this thread, revoked on dispose', async () => {
    decoded.result = { width: 3, height: 2, url: 'blob:worker/1', reduced: false };
    vi.stubGlobal('Image', images(() => true));
    const made = vi.spyOn(URL, 'createObjectURL');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const blobs = vi.spyOn(globalThis, 'Blob');
    // These bytes are no real picture; the mocked decode ignores them and supplies the size
    // itself.
    const image = await browserImageDecoder(new Uint8Array([9, 9, 9]), { targetWidth: 3 });
    expect([image.width, image.height, image.url]).toEqual([3, 2, 'blob:worker/1']);
    expect(made).not.toHaveBeenCalled();
    expect(blobs).not.toHaveBeenCalled();
    image.dispose();
    expect(revoked.mock.calls).toEqual([['blob:worker/1']]);
  });

  // The cases differ in whether the decode already shrank the picture. The file itself still needs
  // resize options to reach 3 × 2, while a reduced picture has that size already and gets none.
  it.each([
    ['the file itself, resized to the decoded size', false, { resizeWidth: 3, resizeHeight: 2, resizeQuality: 'high' }],
    ['the smaller picture, as it is', true, undefined],
  ])('a picture the browser cannot show by address becomes a bitmap of %s, and the address is revoked', async (_name, reduced, bitmapOptions) => {
    decoded.result = { width: 3, height: 2, url: 'blob:worker/2', reduced };
    // Each load ends in `onerror`, which makes the decoder fall back to a bitmap.
    vi.stubGlobal('Image', images(() => false));
    const kept = new Blob([new Uint8Array([1])]);
    vi.stubGlobal('fetch', vi.fn(async () => ({ blob: async () => kept })));
    const bitmap = { width: 3, height: 2, close: vi.fn() };
    const createImageBitmap = vi.fn(async () => bitmap);
    vi.stubGlobal('createImageBitmap', createImageBitmap);
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const image = await browserImageDecoder(new Uint8Array([9]), { targetWidth: 3 });
    expect(createImageBitmap.mock.calls).toEqual([[kept, bitmapOptions]]);
    // A bitmap picture has no `url` member, so `?? null` turns the undefined into a comparable
    // null.
    expect([image.source, image.url ?? null]).toEqual([bitmap, null]);
    expect(revoked.mock.calls).toEqual([['blob:worker/2']]);
  });
});
