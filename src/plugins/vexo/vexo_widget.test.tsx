// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { setTextureHost } from '@toolkit/view/texture_registry';
import { CameraWidget, VexoWidget } from './vexo_widget';
import type { CameraEngine } from './camera_engine';
import type { BaseEngine } from './base_engine';

// Rendered trees are unmounted before the host is taken away, so no view outlives the host it was
// attached to.
afterEach(() => {
  cleanup();
  setTextureHost(null);
});

describe('texture views', () => {
  it('show nothing without a texture id, and attach every view of an id to the host', () => {
    const attached: number[] = [];
    let detached = 0;
    // The comma expression records the id and then returns the detach function, which counts its
    // calls.
    setTextureHost({ attach: (id) => (attached.push(id), () => detached++) });
    const engine = { textureId: null } as unknown as CameraEngine;
    const empty = render(<CameraWidget engine={engine} />);
    expect(empty.container.querySelector('canvas')).toBeNull();
    empty.unmount();
    // The engine is changed in place, which triggers no render; the widgets read the id when the
    // next render runs.
    (engine as { textureId: number | null }).textureId = 4;
    const two = render(
      <>
        <CameraWidget engine={engine} />
        <VexoWidget engine={{ textureId: 4 } as unknown as BaseEngine} />
      </>,
    );
    expect(two.container.querySelectorAll('canvas[data-texture-id="4"]')).toHaveLength(2);
    // Two views of texture 4 attach separately, and each must detach on its own.
    expect(attached).toEqual([4, 4]);
    two.unmount();
    expect(detached).toBe(2);
  });
});
