// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

const decoded = vi.hoisted(() => ({ result: null as null | { width: number; height: number; kept: Blob; reduced: boolean } }));
vi.mock('./decode_workers', () => ({ decodeOffMainThread: vi.fn(async () => decoded.result) }));

import { browserImageDecoder } from './image_decoder';

// An <img> that loads any address at once, as the browser does a blob of a sound picture.
class LoadingImage {
  naturalWidth = 3;
  naturalHeight = 2;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(_url: string) {
    queueMicrotask(() => this.onload?.());
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('browserImageDecoder', () => {
  it.each([
    ['the file itself (shown at its own size)', false],
    ['the smaller re-encoded picture', true],
  ])('keeps the blob the decode handed back, %s, behind its address: no blob of its own', async (_name, reduced) => {
    const kept = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
    decoded.result = { width: 3, height: 2, kept, reduced };
    vi.stubGlobal('Image', LoadingImage);
    vi.stubGlobal('createImageBitmap', vi.fn());
    const addresses: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (addresses.push(b as Blob), `blob:test/${addresses.length}`));
    const blobs = vi.spyOn(globalThis, 'Blob');
    const image = await browserImageDecoder(new Uint8Array([9, 9, 9]), { targetWidth: 3 });
    expect([image.width, image.height, image.url]).toEqual([3, 2, 'blob:test/1']);
    expect(addresses).toEqual([kept]);
    expect(addresses[0]).toBe(kept);
    expect(blobs).not.toHaveBeenCalled();
  });
});
