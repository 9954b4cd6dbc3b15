/*
 * Exercises `OffThread` with a fake worker in place of the browser's: normal answers, error
 * replies, a crash, and no worker at all. The worker doubles a job and the local fallback negates
 * it, so the result shows which side did the work. The fake's mode is static, shared by every
 * instance, and is therefore reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OffThread } from './off_thread';

// A worker stand-in: answers each job by doubling it, or fails as a crashed worker does.
class FakeWorker {
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { preventDefault(): void }) => void) | null = null;
  terminated = false;
  static mode: 'answer' | 'error reply' | 'crash' = 'answer';
  postMessage({ id, job }: { id: number; job: number }) {
    // Replies after `postMessage` has returned, as a real worker would. The mode is read at that
    // moment, not when the job is posted.
    queueMicrotask(() => {
      if (FakeWorker.mode === 'crash') this.onerror?.({ preventDefault() {} });
      else this.onmessage?.({ data: FakeWorker.mode === 'answer' ? { id, answer: job * 2 } : { id, error: 'bad picture' } });
    });
  }
  terminate() {
    this.terminated = true;
  }
}

const here = (job: number) => -job;
beforeEach(() => {
  // `OffThread` tests `typeof Worker` before it spawns anything; without this global every job
  // could end up in `here`.
  vi.stubGlobal('Worker', FakeWorker);
});
afterEach(() => {
  FakeWorker.mode = 'answer';
  vi.unstubAllGlobals();
});

describe('OffThread', () => {
  it('answers each job from the worker, by id, with one worker for all jobs', async () => {
    const spawned: FakeWorker[] = [];
    const t = new OffThread<number, number>(() => (spawned.push(new FakeWorker()), spawned.at(-1) as unknown as Worker), here, 'Doubling');
    // All three jobs are pending together, under ids 0, 1 and 2, before the first reply arrives.
    expect(await Promise.all([t.run(1, []), t.run(2, []), t.run(3, [])])).toEqual([2, 4, 6]);
    expect(spawned).toHaveLength(1);
  });

  it('rejects a job the worker could not do, and keeps the worker', async () => {
    const t = new OffThread<number, number>(() => new FakeWorker() as unknown as Worker, here, 'Doubling');
    FakeWorker.mode = 'error reply';
    await expect(t.run(1, [])).rejects.toThrow('bad picture');
    FakeWorker.mode = 'answer';
    expect(await t.run(4, [])).toBe(8);
  });

  it('rejects what a crashed worker held, then does later jobs here', async () => {
    const w = new FakeWorker();
    const t = new OffThread<number, number>(() => w as unknown as Worker, here, 'Doubling');
    FakeWorker.mode = 'crash';
    await expect(t.run(1, [])).rejects.toThrow('Doubling stopped');
    expect(w.terminated).toBe(true);
    // The crash marked the instance as broken, so no new worker is spawned and 5 is negated
    // locally.
    expect(await t.run(5, [])).toBe(-5);
  });

  it.each([
    ['the browser has no workers', true],
    ['no worker can be made', false],
  ])('does the job here when %s', async (_what, noWorkers) => {
    if (noWorkers) vi.stubGlobal('Worker', undefined);
    // Only the second row reaches this throw; in the first, the missing `Worker` global ends the
    // attempt earlier.
    const t = new OffThread<number, number>(() => { throw new Error('blocked'); }, here, 'Doubling');
    expect(await t.run(7, [])).toBe(-7);
  });
});
