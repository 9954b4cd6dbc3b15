/*
 * Drives controllers through simulated time and compares their values, statuses and promises with
 * what the elapsed time should give. Values in mid-run are checked as ranges because they move in
 * frame steps. The curves are checked against known midpoints, and then together with a controller
 * whose direction picks the curve.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, AnimationStatus, CurvedAnimation } from './animation_controller';
import { Cubic, Curves } from './curves';

beforeEach(() => {
  // The clocks are faked along with the timers, so the elapsed time a controller measures advances
  // with them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
});
afterEach(() => vi.useRealTimers());

describe('AnimationController', () => {
  it('runs forward over its duration, reporting each status once', async () => {
    const c = new AnimationController({ duration: 150 });
    const statuses: AnimationStatus[] = [];
    c.addStatusListener((s) => statuses.push(s));
    const done = c.forward();
    await vi.advanceTimersByTimeAsync(80);
    // 80 of 150 ms is about 0.53; the range leaves room for the last frame having come a little
    // earlier.
    expect(c.value).toBeGreaterThan(0.3);
    expect(c.value).toBeLessThan(0.75);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(c.value).toBe(1);
    expect(statuses).toEqual([AnimationStatus.forward, AnimationStatus.completed]);
  });

  it('reverse from a partial value turns round there and takes only the remaining share', async () => {
    const c = new AnimationController({ duration: 200 });
    void c.forward();
    await vi.advanceTimersByTimeAsync(96);
    const turn = c.value;
    const statuses: AnimationStatus[] = [];
    // Added after forward() has reported, so only the statuses of the way back are collected.
    c.addStatusListener((s) => statuses.push(s));
    const back = c.reverse();
    await vi.advanceTimersByTimeAsync(16);
    expect(c.value).toBeLessThan(turn);
    // 16 of 200 ms takes off about 0.08, so a larger drop would mean the run had jumped instead of
    // turning round.
    expect(c.value).toBeGreaterThan(turn - 0.2);
    await vi.advanceTimersByTimeAsync(200 * turn);
    await back;
    expect(c.value).toBe(0);
    expect(statuses).toEqual([AnimationStatus.reverse, AnimationStatus.dismissed]);
  });

  it('forward at the upper bound completes at once; stop leaves the value where it is', async () => {
    const c = new AnimationController({ duration: 100, value: 1 });
    expect(c.status).toBe(AnimationStatus.completed);
    // No time is advanced here, so this would hang if the promise waited for a frame.
    await c.forward();
    const d = new AnimationController({ duration: 100 });
    const run = d.forward();
    await vi.advanceTimersByTimeAsync(48);
    d.stop();
    // Stopping resolves the promise rather than leaving it pending.
    await run;
    const v = d.value;
    await vi.advanceTimersByTimeAsync(200);
    expect(d.value).toBe(v);
    expect(d.isAnimating).toBe(false);
  });

  it('a disposed controller refuses to run', () => {
    const c = new AnimationController({ duration: 100 });
    c.dispose();
    // The error is thrown at once, not delivered as a rejected promise, hence the wrapping
    // function.
    expect(() => c.forward()).toThrow('after dispose');
  });
});

describe('curves', () => {
  it.each([
    ['ease', Curves.ease, 0.5, 0.8024],
    ['easeIn', Curves.easeIn, 0.5, 0.3153],
    ['easeOut', Curves.easeOut, 0.5, 0.6847],
    ['easeInOut', Curves.easeInOut, 0.5, 0.5],
  ] as const)('%s(%f)', (_name, curve, t, expected) => {
    expect(curve.transform(t)).toBeCloseTo(expected, 3);
  });

  it('flipped plays a curve backwards; a curved animation uses the reverse curve while reversing', () => {
    const ease = new Cubic(0.25, 0.1, 0.25, 1);
    expect(ease.flipped.transform(0.3)).toBeCloseTo(1 - ease.transform(0.7), 6);
    const c = new AnimationController({ duration: 100, value: 0.5 });
    const curved = new CurvedAnimation(c, Curves.easeIn, Curves.easeOut);
    expect(curved.value).toBeCloseTo(Curves.easeIn.transform(0.5), 6);
    void c.reverse();
    // reverse() changes the status before its first frame, so the value is still 0.5 while the
    // curve has already switched: about 0.685 instead of 0.315.
    expect(curved.value).toBeCloseTo(Curves.easeOut.transform(0.5), 6);
  });
});
