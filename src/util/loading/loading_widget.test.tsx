// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { setAssetBundle } from '@toolkit/assets/asset_bundle';
import { LoadingWidget } from './loading_widget';
import { LoadingUtils } from './loading_utils';

beforeEach(() => {
  // The clock is faked together with the timers, so elapsed time and timer callbacks advance in
  // step.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
  setAssetBundle({ url: (k) => `/assets/${k}`, load: async () => new Uint8Array() });
});
afterEach(() => {
  vi.useRealTimers();
  setAssetBundle(null);
});

/**
 * Null means fully hidden: the overlay renders nothing once its opacity value is 0.
 */
const box = (c: HTMLElement) => c.querySelector<HTMLElement>('.pipo-loading');
// In small steps, so that views mounted on the way start their own timers.
const tick = (ms: number) => {
  // tick(170) makes ten steps of 16 ms and a last one of 10 ms, each in its own act so that React
  // applies the updates in between.
  for (let t = 0; t < ms; t += 16) act(() => void vi.advanceTimersByTime(Math.min(16, ms - t)));
};

describe('loading overlay', () => {
  it('two shows and one dismissal hide it; it fades in and out over 150 ms', () => {
    const { container, unmount } = render(<LoadingWidget><div>app</div></LoadingWidget>);
    expect(box(container)).toBeNull();
    act(() => {
      LoadingUtils.showLoading();
      LoadingUtils.showLoading();
    });
    // The 150 ms fade plus a margin of more than one 16 ms step.
    tick(170);
    expect(box(container)!.style.opacity).toBe('1');
    act(() => LoadingUtils.dismissLoading());
    tick(80);
    expect(Number(box(container)!.style.opacity)).toBeLessThan(1);
    tick(90);
    expect(box(container)).toBeNull();
    unmount();
  });

  it('dismissed 50 ms after showing, it fades back from its partial opacity', () => {
    const { container, unmount } = render(<LoadingWidget><div>app</div></LoadingWidget>);
    act(() => LoadingUtils.showLoading());
    // Three steps of 16 ms; a linear fade would stand at 48 / 150 = 0.32, inside the bounds below.
    tick(48);
    const partial = Number(box(container)!.style.opacity);
    expect(partial).toBeGreaterThan(0);
    expect(partial).toBeLessThan(0.6);
    act(() => LoadingUtils.dismissLoading());
    const seen: number[] = [];
    // 80 ms is too short for a full 150 ms fade, so the box being gone afterwards shows that the
    // way back takes less time from a partial opacity.
    for (let t = 0; t < 80; t += 16) {
      tick(16);
      const b = box(container);
      if (b) seen.push(Number(b.style.opacity));
    }
    expect(Math.max(...seen)).toBeLessThanOrEqual(partial);
    expect(box(container)).toBeNull();
    unmount();
  });

  it('each showing starts the frame animation at its first frame', () => {
    const { container, unmount } = render(<LoadingWidget><div>app</div></LoadingWidget>);
    act(() => LoadingUtils.showLoading());
    // With 11 frames at an interval of 83, one round takes 913 ms, so at 400 ms the animation has
    // left frame 0 and not yet come round to it.
    tick(400);
    expect(container.querySelector('.frame-animation')!.getAttribute('data-frame')).not.toBe('0');
    act(() => LoadingUtils.dismissLoading());
    tick(200);
    act(() => LoadingUtils.showLoading());
    // Still below the first 83 ms interval, so a freshly started animation must show frame 0.
    tick(32);
    expect(container.querySelector('.frame-animation')!.getAttribute('data-frame')).toBe('0');
    unmount();
  });

  it('the dismissal of an overlay that is not shown changes nothing', () => {
    const { container, unmount } = render(<LoadingWidget><div>app</div></LoadingWidget>);
    act(() => LoadingUtils.dismissLoading());
    tick(200);
    expect(box(container)).toBeNull();
    unmount();
  });
});
