/*
 * Feeds hand-made pointer events to the recognisers through a gesture binding of each test's own,
 * with no DOM involved. A down must be given to each recogniser with addPointer and followed by a
 * flush before further events go to the binding. In the gallery tests a photo recogniser and a
 * page drag compete for the same pointer and write to one shared log, so the first entry tells
 * which of them won. The remaining tests cover the recogniser without an axis and its contest with
 * a tap.
 */
import { describe, expect, it } from 'vitest';
import { DragGestureRecognizer } from '@toolkit/gesture/drag';
import { GestureBinding } from '@toolkit/gesture/gesture_binding';
import { PointerData } from '@toolkit/gesture/pointer';
import { TapGestureRecognizer } from '@toolkit/gesture/tap';
import { PhotoViewGestureRecognizer } from './photo_view_gesture_recognizer';

/**
 * Resolves behind the microtasks already queued, so work put off to a microtask during the down
 * has run before the next event.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r));
/**
 * Shared by all tests here and raised by 16 for each event, so time stamps keep rising from one
 * gesture to the next.
 */
let t = 0;
const ev = (kind: PointerData['kind'], pointer: number, x: number, y = 100, synthesized = false): PointerData => ({
  kind,
  pointer,
  position: { x, y },
  timeStamp: (t += 16),
  synthesized,
});

/** A photo recogniser inside a horizontal page drag, as in the gallery. */
function gallery(canMove: (moveX: number) => boolean) {
  const binding = new GestureBinding();
  const log: string[] = [];
  // The stub answers only for x. With the horizontal axis shouldMoveY is not consulted, so its
  // fixed false has no effect.
  const photo = new PhotoViewGestureRecognizer({ shouldMoveX: (m) => canMove(m.x), shouldMoveY: () => false }, 'horizontal', null, binding);
  photo.onStart = () => log.push('photo start');
  photo.onUpdate = (d) => log.push(`photo ${d.focalPoint.x}`);
  const page = new DragGestureRecognizer('horizontal', binding);
  page.onStart = () => log.push('page start');
  page.onUpdate = (d) => log.push(`page ${d.primaryDelta}`);
  const down = async (e: PointerData) => {
    photo.addPointer(e);
    page.addPointer(e);
    await flush();
  };
  return { binding, log, photo, page, down };
}

describe('photo view recogniser in a page view', () => {
  it('a picture that cannot move leaves one-finger drags to the page', async () => {
    const g = gallery(() => false);
    await g.down(ev('down', 1, 100));
    // With one finger down and a detector that refuses, the photo recogniser never claims the
    // pointer early, and the page drag is free to take it.
    for (const x of [90, 80, 70, 60]) g.binding.handlePointerEvent(ev('move', 1, x));
    g.binding.handlePointerEvent(ev('up', 1, 60));
    expect(g.log[0]).toBe('page start');
    expect(g.log.some((l) => l.startsWith('photo'))).toBe(false);
  });

  it('a picture that can move claims the first move, and keeps the drag', async () => {
    // The move is the previous focal point minus the new one, so leftward is positive: 100 to 95
    // gives 5, which passes this test.
    const g = gallery((m) => m > 0); // only a drag to the left may pan
    await g.down(ev('down', 1, 100));
    g.binding.handlePointerEvent(ev('move', 1, 95));
    g.binding.handlePointerEvent(ev('move', 1, 60));
    expect(g.log[0]).toBe('photo start');
    expect(g.log.some((l) => l.startsWith('page'))).toBe(false);
    g.binding.handlePointerEvent(ev('up', 1, 60));

    // A drag the other way is the page's.
    g.log.length = 0;
    await g.down(ev('down', 2, 100));
    // From 100 to 110 the move is -10, so the detector refuses and the page wins.
    for (const x of [110, 130, 150]) g.binding.handlePointerEvent(ev('move', 2, x));
    expect(g.log[0]).toBe('page start');
  });

  it('two fingers always stay with the picture', async () => {
    const g = gallery(() => false);
    await g.down(ev('down', 1, 100));
    await g.down(ev('down', 2, 200));
    // The finger count decides here: the detector refuses, but two stored pointers are enough to
    // accept on a move of only 2.
    g.binding.handlePointerEvent(ev('move', 1, 98));
    expect(g.log[0]).toBe('photo start');
  });

  it('moves the platform made up do not change the stored positions', async () => {
    const g = gallery(() => false);
    await g.down(ev('down', 1, 100));
    // The last argument marks the move as synthesized, so the recogniser leaves its stored point
    // at 100 instead of 50.
    g.binding.handlePointerEvent(ev('move', 1, 50, 100, true));
    expect(g.photo.storedPositions.get(1)).toEqual({ x: 100, y: 100 });
  });

  it('outside a scope it is a plain scale recogniser: a drag pans with no corner test', async () => {
    const binding = new GestureBinding();
    let asked = 0;
    // The comma expression counts the call and then answers false. With a null axis the whole
    // validation is skipped, so the count stays 0.
    const photo = new PhotoViewGestureRecognizer({ shouldMoveX: () => (asked++, false), shouldMoveY: () => false }, null, null, binding);
    const starts: number[] = [];
    const updates: number[] = [];
    photo.onStart = (d) => starts.push(d.focalPoint.x);
    photo.onUpdate = (d) => updates.push(d.focalPoint.x);
    photo.addPointer(ev('down', 1, 100));
    await flush();
    await flush();
    binding.handlePointerEvent(ev('move', 1, 150));
    expect(starts).toEqual([100]); // the only member wins the arena at once
    expect(updates).toEqual([150]);
    expect(asked).toBe(0);
  });
});

describe('arena', () => {
  it('a tap wins over a scale recogniser when nothing moved', async () => {
    const binding = new GestureBinding();
    const taps: number[] = [];
    const tap = new TapGestureRecognizer(binding);
    tap.onTapUp = (d) => taps.push(d.globalPosition.x);
    const scale = new PhotoViewGestureRecognizer(null, null, null, binding);
    let scaled = false;
    scale.onStart = () => (scaled = true);
    // One event object goes to both recognisers, so they compete for the same pointer.
    const down = ev('down', 1, 40);
    tap.addPointer(down);
    scale.addPointer(down);
    await flush();
    binding.handlePointerEvent(ev('move', 1, 45));
    binding.handlePointerEvent(ev('up', 1, 45));
    // The tap reports where the finger lifted, 45, not where it landed, 40.
    expect(taps).toEqual([45]);
    expect(scaled).toBe(false);
  });
});
