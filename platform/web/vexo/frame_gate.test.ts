/*
 * Drives FrameGate against a fake GL whose fences pass only on signal(), so each test decides when
 * the GPU finishes. The tests alternate drawn() with mayStart() and watch live() to see that
 * passed or forgotten fences are deleted.
 */
import { describe, expect, it } from 'vitest';
import { FenceGl, FrameGate } from './frame_gate';

/** Fences that pass only when the test signals them. */
function fakeGl() {
  // Maps each undeleted fence to whether it has signalled; its size is what live() reports.
  const fences = new Map<object, boolean>();
  let lost = false;
  const gl = {
    SYNC_GPU_COMMANDS_COMPLETE: 0x9117,
    SYNC_STATUS: 0x9114,
    SIGNALED: 0x9119,
    UNSIGNALED: 0x9118,
    fenceSync: () => {
      const f = {};
      fences.set(f, false);
      return f as WebGLSync;
    },
    getSyncParameter: (f: WebGLSync, pname: number) => (pname === gl.SYNC_STATUS && fences.get(f) ? gl.SIGNALED : gl.UNSIGNALED),
    deleteSync: (f: WebGLSync | null) => void fences.delete(f!),
    flush: () => undefined,
    isContextLost: () => lost,
  };
  return {
    gl: gl as unknown as FenceGl,
    /** The GPU finishes every frame so far. */
    signal: () => fences.forEach((_, f) => fences.set(f, true)),
    lose: () => (lost = true),
    live: () => fences.size,
  };
}

describe('FrameGate', () => {
  it('starts no new frame while the GPU still draws the last; the next once it has finished', () => {
    const gpu = fakeGl();
    const gate = new FrameGate(gpu.gl);
    expect(gate.mayStart(true, false, true)).toBe(true);
    gate.drawn();
    // Asked repeatedly because a refusal must leave the fence in place and not block.
    for (let i = 0; i < 3; i++) expect(gate.mayStart(true, false, true)).toBe(false);
    gpu.signal();
    expect(gate.mayStart(true, false, true)).toBe(true);
    // The passed fence is freed; the next frame sets its own.
    expect(gpu.live()).toBe(0);
    gate.drawn();
    expect(gate.mayStart(true, false, true)).toBe(false);
  });

  it('starts none while the views have not yet shown the last frame, the GPU done or not', () => {
    const gpu = fakeGl();
    const gate = new FrameGate(gpu.gl);
    // No fence exists yet, so the views alone cause this refusal.
    expect(gate.mayStart(true, false, false)).toBe(false);
    gate.drawn();
    gpu.signal();
    expect(gate.mayStart(true, false, false)).toBe(false);
    expect(gate.mayStart(true, false, true)).toBe(true);
  });

  it('a frame waited for starts at once, whatever the GPU and the views', () => {
    const gpu = fakeGl();
    const gate = new FrameGate(gpu.gl);
    gate.drawn();
    // Neither wanted nor ready, and the fence is still pending: waitedFor alone decides.
    expect(gate.mayStart(false, true, false)).toBe(true);
  });

  it('a lost context holds back nothing, and forget frees the fence', () => {
    const gpu = fakeGl();
    const gate = new FrameGate(gpu.gl);
    gate.drawn();
    gate.forget();
    expect(gpu.live()).toBe(0);
    // This sets a new fence only because forget() cleared the old one; drawn() returns early while
    // one is held.
    gate.drawn();
    gpu.lose();
    // The fence was never signalled. Were a lost context not treated as finished, the gate would
    // refuse wanted frames for as long as that fence stayed pending.
    expect(gate.mayStart(true, false, true)).toBe(true);
  });
});
