// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { AnimationController } from '@toolkit/animation/animation_controller';
import { MemoryImage } from '@toolkit/image/decoded_image';
import type { MainCameraBloc } from '../bloc/main_camera_bloc';
import { LensCover } from './camera_preview_view';

/** Pictures drawn into canvases (jsdom draws nothing: each draw is counted). */
let draws = 0;

beforeEach(() => {
  draws = 0;
  // Put on the prototype so that a canvas created anywhere under the rendered view gets this
  // context. It offers only clearRect and drawImage, so drawing code that calls anything else
  // would throw here.
  HTMLCanvasElement.prototype.getContext = (() => ({ clearRect() {}, drawImage: () => void draws++ })) as unknown as HTMLCanvasElement['getContext'];
});

afterEach(cleanup);

describe('lens cover', () => {
  it('draws its picture once, however often it closes and opens again, and is out of sight while open', async () => {
    // Starts open: the camera is live.
    const lens = new AnimationController({ duration: 150, value: 1 });
    // One controller serves as both fields, so the position follows the raw value with no curve
    // between them.
    const bloc = { cameraLensAnimController: lens, cameraLensAnimation: lens } as unknown as MainCameraBloc;
    // The source can be a bare object with a size because the stubbed drawImage never looks at it.
    const picture = new MemoryImage(300, 400, { width: 300, height: 400 } as unknown as CanvasImageSource);
    const view = render(<LensCover bloc={bloc} image={picture} fit="cover" width={150} height={200} />);
    const cover = () => view.getByTestId('lens-cover');
    const seen: { value: number; visibility: string; transform: string; draws: number }[] = [];
    // Copies the values out at once, because the element's style changes with the next step.
    const look = () => seen.push({ value: lens.value, visibility: cover().style.visibility, transform: cover().style.transform, draws });

    look();
    // Closing over the preview (the sticker panel, a camera change), open again, closing again.
    for (const v of [0.5, 0, 1, 0.4]) {
      // act lets the render caused by the new value finish before look reads the styles.
      act(() => void (lens.value = v));
      look();
    }
    // The offset is the height times the value: 200 × 0.4 = 80px.
    expect(seen).toEqual([
      { value: 1, visibility: 'hidden', transform: 'translateY(200px)', draws: 1 },
      { value: 0.5, visibility: '', transform: 'translateY(100px)', draws: 1 },
      { value: 0, visibility: '', transform: 'translateY(0px)', draws: 1 },
      { value: 1, visibility: 'hidden', transform: 'translateY(200px)', draws: 1 },
      { value: 0.4, visibility: '', transform: 'translateY(80px)', draws: 1 },
    ]);
  });
});
