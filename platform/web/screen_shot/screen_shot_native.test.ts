// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { setTextureHost } from '@toolkit/view/texture_registry';
import { engineFramesIn } from './screen_shot_native';

// The texture host is global state, so it is cleared to keep one case's fake engine out of the
// next.
afterEach(() => setTextureHost(null));

function view(root: HTMLElement, textureId: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  // Sets `data-texture-id`, the attribute `engineFramesIn` selects canvases by.
  canvas.dataset.textureId = String(textureId);
  root.appendChild(canvas);
  return canvas;
}

describe('engine frames in a screenshot', () => {
  it.each([
    ['rejects', () => Promise.reject(new Error('context lost'))],
    ['throws', () => {
      // A synchronous throw, unlike the rejection above, gives no promise to catch; it is
      // contained because the snapshot is called inside a `then`.
      throw new Error('engine gone');
    }],
  ])('an engine whose snapshot %s is left out; the other views keep their frames', async (_n, broken) => {
    const root = document.createElement('div');
    const bad = view(root, 1);
    // Two views of one texture: both must get the picture.
    const good = [view(root, 2), view(root, 2)];
    setTextureHost({
      attach: () => () => undefined,
      snapshot: (id) => (id === 1 ? broken() : Promise.resolve(new Uint8Array([0xff, 0xd8, 0xff]))),
    });
    const restore = await engineFramesIn(root);
    // Looks for an own property, since the prototype has a `toDataURL` in any case.
    expect(Object.hasOwn(bad, 'toDataURL')).toBe(false);
    // The bytes ff d8 ff are `/9j/` in base64.
    for (const c of good) expect(c.toDataURL()).toBe('data:image/jpeg;base64,/9j/');
    restore();
    for (const c of good) expect(Object.hasOwn(c, 'toDataURL')).toBe(false);
  });
});
