// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { setAssetBundle } from '@toolkit/assets/asset_bundle';
import { FrameAnimationImage } from './frame_animation_image';

const frames = (n: number) => Array.from({ length: n }, (_, i) => `images/f_${i}.png`);
/**
 * Reads the index the timer has reached, which can run ahead of the picture on screen while that
 * frame is still loading.
 */
const frameOf = (c: HTMLElement) => Number(c.querySelector('.frame-animation')!.getAttribute('data-frame'));

beforeEach(() => {
  // The fake clock has to be in place before a test renders, because the component starts its
  // interval on mount.
  vi.useFakeTimers();
  setAssetBundle({ url: (k) => `/assets/${k}`, load: async () => new Uint8Array() });
});
afterEach(() => {
  // Unmounting comes first so the component clears its interval on the same fake clock that
  // created it.
  cleanup();
  vi.useRealTimers();
  setAssetBundle(null);
});

describe('FrameAnimationImage', () => {
  it('loops: 11 frames show frame 10 at 830 ms and frame 0 again at 913 ms', () => {
    const { container } = render(<FrameAnimationImage assetList={frames(11)} height={36} width={36} />);
    expect(frameOf(container)).toBe(0);
    // Ten ticks of 83 ms make 830, so the index is 10, the last of 11; the eleventh tick at 913
    // wraps it to 0.
    act(() => void vi.advanceTimersByTime(830));
    expect(frameOf(container)).toBe(10);
    act(() => void vi.advanceTimersByTime(83));
    expect(frameOf(container)).toBe(0);
  });

  it('one shot: 17 frames call back once at 1411 ms and stay on frame 16', () => {
    const end = vi.fn();
    const { container } = render(<FrameAnimationImage assetList={frames(17)} height={100} width={134} oneShot frameEndCallback={end} />);
    // Index 16 is reached at 16 × 83 = 1328 ms, but the run ends on the following tick, 17 × 83 =
    // 1411, so the last frame is held for a full interval before the callback.
    act(() => void vi.advanceTimersByTime(1410));
    expect(end).not.toHaveBeenCalled();
    expect(frameOf(container)).toBe(16);
    act(() => void vi.advanceTimersByTime(1));
    expect(end).toHaveBeenCalledOnce();
    act(() => void vi.advanceTimersByTime(2000));
    expect(end).toHaveBeenCalledOnce();
    expect(frameOf(container)).toBe(16);
  });

  it('a shorter list while past its end resumes at frame 0', () => {
    const { container, rerender } = render(<FrameAnimationImage assetList={frames(23)} height={36} width={36} />);
    act(() => void vi.advanceTimersByTime(83 * 15));
    expect(frameOf(container)).toBe(15);
    rerender(<FrameAnimationImage assetList={frames(11)} height={36} width={36} />);
    // Index 15 is past the end of 11 frames, and the reset happens during the render itself,
    // without a tick. The interval keeps running, so frame 1 follows 83 ms later.
    expect(frameOf(container)).toBe(0);
    act(() => void vi.advanceTimersByTime(83));
    expect(frameOf(container)).toBe(1);
  });

  it('stops when removed: no callback afterwards', () => {
    const end = vi.fn();
    const { unmount } = render(<FrameAnimationImage assetList={frames(3)} height={10} width={10} oneShot frameEndCallback={end} />);
    // One tick has passed at 100 ms; the run of three frames would end at 249, well inside the
    // 1000 ms waited after unmounting.
    act(() => void vi.advanceTimersByTime(100));
    unmount();
    act(() => void vi.advanceTimersByTime(1000));
    expect(end).not.toHaveBeenCalled();
    // An empty timer queue shows that the interval itself was cleared, not merely that its
    // callback stayed quiet.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the last drawn frame on screen until the next one has loaded', () => {
    const { container } = render(<FrameAnimationImage assetList={frames(3)} height={10} width={20} />);
    const imgs = () => [...container.querySelectorAll('img')];
    // Hidden frames have a width of 0px and the drawn one has the widget's width, so the first
    // image with another width is the one on screen.
    const drawn = () => imgs().findIndex((i) => i.style.width !== '0px');
    // jsdom images have no decode method, so the load handler marks the frame ready synchronously,
    // inside act.
    const load = (i: number) => act(() => void imgs()[i].dispatchEvent(new Event('load')));
    load(0);
    act(() => void vi.advanceTimersByTime(83));
    expect(frameOf(container)).toBe(1);
    expect(drawn()).toBe(0);
    load(1);
    expect(drawn()).toBe(1);
    // Frame 2 loaded early: the change to it is immediate.
    load(2);
    act(() => void vi.advanceTimersByTime(83));
    expect(drawn()).toBe(2);
  });

  it('keeps every frame in the page so later frames are already decoded', () => {
    const { container } = render(<FrameAnimationImage assetList={frames(5)} height={10} width={20} />);
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(frames(5).map((f) => `/assets/${f}`));
  });
});
