/*
 * Runs `decodeOffMainThread` against a fake `Worker` class that either answers every job or
 * reports an error for it. `fakeWorkers` installs the class as the global and returns the list of
 * instances the pool creates, which the tests inspect afterwards. It has to run before the first
 * decode, because the pool is started on that call and then kept. Each test imports the pool
 * module afresh, so no pool or failure carries over from the one before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The decoding step itself needs a browser; here it answers with the job's own width.
vi.mock('./picture_decode', () => ({
  decodePictureToAddress: vi.fn(async (job: { resizeWidth?: number }) => ({ width: job.resizeWidth ?? 0, height: 1, url: 'blob:page', reduced: false })),
}));

/** A worker that answers each job with its width, or one that fails to start. */
function fakeWorkers(mode: 'answer' | 'fail') {
  const started: FakeWorker[] = [];
  class FakeWorker {
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: ((e: { preventDefault(): void }) => void) | null = null;
    terminated = false;
    constructor() {
      started.push(this);
    }
    postMessage(message: { id: number; job: { resizeWidth?: number; bytes: Uint8Array } }) {
      // Answers later, as a real worker does, so several jobs can be pending at once and must be
      // matched by `id`.
      setTimeout(() => {
        if (mode === 'fail') this.onerror?.({ preventDefault() {} });
        else this.onmessage?.({ data: { id: message.id, result: { width: message.job.resizeWidth, height: 2, url: 'blob:worker', reduced: false } } });
      });
    }
    terminate() {
      this.terminated = true;
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  return started;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The pool and its `broken` flag live in module variables; without the reset, the next import
  // would return the same module state.
  vi.resetModules();
});

describe('decodeOffMainThread', () => {
  it('answers each job with its own result from the workers, and leaves the caller its bytes', async () => {
    const started = fakeWorkers('answer');
    const { decodeOffMainThread } = await import('./decode_workers');
    const bytes = new Uint8Array([1, 2, 3]);
    const results = await Promise.all([10, 20, 30].map((w) => decodeOffMainThread({ bytes, resizeWidth: w })));
    // The fake worker answers with height 2, which tells its results apart from those made
    // elsewhere.
    expect(results.map((r) => [r.width, r.height])).toEqual([[10, 2], [20, 2], [30, 2]]);
    expect(started.length).toBeGreaterThan(0);
    expect([...bytes]).toEqual([1, 2, 3]);
  });

  it('decodes on the main thread when a worker cannot run: pending and later jobs still finish', async () => {
    const started = fakeWorkers('fail');
    const { decodeOffMainThread } = await import('./decode_workers');
    const first = await decodeOffMainThread({ bytes: new Uint8Array(1), resizeWidth: 40 });
    const later = await decodeOffMainThread({ bytes: new Uint8Array(1), resizeWidth: 50 });
    expect([first.width, first.height, later.width, later.height]).toEqual([40, 1, 50, 1]);
    // One failing worker stops the whole pool, so every instance is terminated.
    expect(started.every((w) => w.terminated)).toBe(true);
  });
});
