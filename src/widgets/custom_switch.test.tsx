// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { CustomSwitch, lerpColor, thumbEdges } from './custom_switch';

// Only the named timers and clocks are faked, so promises still settle on their own while a test
// moves time on by hand.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
});
afterEach(() => {
  // Unmounting comes first, so the switch disposes its controllers while the fake clock is still
  // installed.
  cleanup();
  vi.useRealTimers();
});

const ACTIVE = 0xffff96ce;
const TRACK = 0xffe0e1e4;

/**
 * Leaving onChanged out installs a spy, while an explicit null is passed on and disables the
 * switch; `??` would turn that null into a spy as well. The value prop is not updated after the
 * first render, so the owner here refuses every change.
 */
function mount(props: { value?: boolean; onChanged?: ((v: boolean) => void) | null; textDirection?: 'ltr' | 'rtl' } = {}) {
  const onChanged = props.onChanged === undefined ? vi.fn() : props.onChanged;
  const r = render(<CustomSwitch value={props.value ?? false} onChanged={onChanged} activeColor={ACTIVE} trackColor={TRACK} textDirection={props.textDirection} />);
  const el = r.container.querySelector<HTMLElement>('.custom-switch')!;
  return { ...r, el, onChanged };
}

/**
 * Each dx is a step from the previous position: [30, -10] visits x = 130, then 120. The release
 * happens at the last x and adds no travel of its own.
 */
function drag(el: HTMLElement, dxs: number[], pointerType = 'touch') {
  let x = 100;
  fireEvent.pointerDown(el, { pointerId: 1, clientX: x, pointerType });
  for (const dx of dxs) {
    x += dx;
    fireEvent.pointerMove(el, { pointerId: 1, clientX: x, pointerType });
  }
  fireEvent.pointerUp(el, { pointerId: 1, clientX: x, pointerType });
}

describe('CustomSwitch', () => {
  it('a tap asks for the opposite value and leaves the value to its owner', () => {
    const { el, onChanged } = mount({ value: true });
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 10, pointerType: 'touch' });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 10, pointerType: 'touch' });
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(false);
    expect(el.getAttribute('aria-checked')).toBe('true');
  });

  // With onChanged null no press is recorded at pointer down, so the moves and releases that
  // follow find nothing to act on.
  it('a disabled switch ignores taps and drags and draws at half opacity', () => {
    const { el } = mount({ onChanged: null });
    drag(el, [30]);
    fireEvent.pointerDown(el, { pointerId: 2, clientX: 0 });
    fireEvent.pointerUp(el, { pointerId: 2, clientX: 0 });
    expect(el.style.opacity).toBe('0.5');
    expect(el.getAttribute('aria-disabled')).toBe('true');
  });

  // The mouse rows need the mouse's slop of 1 px: by touch, 8 or 9 px stay within the slop of 18
  // and would count as a tap. In the overshoot row 30 / 18 stops at 1 and -10 / 18 then leaves
  // 0.44, short of half; without the limit the sum would be 1.11 and ask for on.
  it.each([
    // 9 px of the 18 px inner length is exactly half way: counts as on.
    { name: 'released at half way', value: false, dxs: [9], dir: 'ltr' as const, asked: true, mouse: true },
    { name: 'released short of half way', value: false, dxs: [8], dir: 'ltr' as const, asked: null, mouse: true },
    // The position stays within 0..1: overshooting and coming back counts from the end.
    { name: 'overshot and brought back', value: false, dxs: [30, -10], dir: 'ltr' as const, asked: null },
    { name: 'dragged off from on', value: true, dxs: [-20], dir: 'ltr' as const, asked: false },
    // Right to left: a drag to the left raises the position.
    { name: 'right to left, dragged left', value: false, dxs: [-20], dir: 'rtl' as const, asked: true },
  ])('a drag $name asks for $asked', ({ value, dxs, dir, asked, mouse }) => {
    const { el, onChanged } = mount({ value, textDirection: dir });
    drag(el, dxs, mouse ? 'mouse' : 'touch');
    if (asked === null) expect(onChanged).not.toHaveBeenCalled();
    else expect(onChanged).toHaveBeenCalledExactlyOnceWith(asked);
  });

  // Moves are offsets from the pointer-down point (100, 100), not steps as in drag. In the first
  // row (2, 10) is still within the slop and (3, 40) gives the press up. In the second (0, 30)
  // gives it up at once, so the later sideways travel finds no press. In the third 20 px across
  // against 10 down starts a drag that reaches position 1.
  it.each([
    { name: 'a vertical swipe', moves: [[2, 10], [3, 40]], asked: null },
    { name: 'a vertical swipe that then goes sideways', moves: [[0, 30], [40, 30]], asked: null },
    { name: 'a diagonal, mostly sideways, drag', moves: [[20, 10], [30, 12]], asked: true },
  ])('$name that starts on the switch asks for $asked', ({ moves, asked }) => {
    const { el, onChanged } = mount({ value: false });
    // Vertical panning is left to the page, which scrolls.
    expect(el.style.touchAction).toBe('pan-y');
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, clientY: 100, pointerType: 'touch' });
    for (const [dx, dy] of moves) fireEvent.pointerMove(el, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy, pointerType: 'touch' });
    const [dx, dy] = moves.at(-1)!;
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy, pointerType: 'touch' });
    if (asked === null) expect(onChanged).not.toHaveBeenCalled();
    else expect(onChanged).toHaveBeenCalledExactlyOnceWith(asked);
  });

  it('after a drag that the owner refuses, the thumb animates back to the old side', async () => {
    const { el, container } = mount({ value: false });
    // The first 19 px exceed the slop of 18 and already carry the position to 1, where the thumb's
    // left edge lies between 14 (pressed) and 21 (at rest).
    drag(el, [19, 2]);
    const thumb = () => Number.parseFloat(container.querySelector<HTMLElement>('.custom-switch-thumb')!.style.left);
    expect(thumb()).toBeGreaterThan(10);
    // 300 ms outlast both the 100 ms position run and the 200 ms reaction, and act applies the
    // resulting renders before the thumb is read.
    await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
    expect(thumb()).toBe(3);
  });

  // 7.5 is the track's offset in the box, (59 - 44) / 2. The stretch goes inward: pressed at p =
  // 1, the right edge stays at 41 and the left moves from 21 to 14.
  it('the thumb runs from L+3..L+23 to L+21..L+41 and stretches by up to 7 while pressed', () => {
    expect(thumbEdges(7.5, 0, 0)).toEqual({ left: 10.5, right: 30.5 });
    expect(thumbEdges(7.5, 1, 0)).toEqual({ left: 28.5, right: 48.5 });
    expect(thumbEdges(0, 0, 1)).toEqual({ left: 3, right: 30 });
    expect(thumbEdges(0, 1, 1)).toEqual({ left: 14, right: 41 });
  });

  it('blends the track colour from off to on', () => {
    expect(lerpColor(TRACK, ACTIVE, 0)).toBe('rgba(224, 225, 228, 1.000)');
    expect(lerpColor(TRACK, ACTIVE, 1)).toBe('rgba(255, 150, 206, 1.000)');
  });
});
