/*
 * Checks that the guard starts one task at a time and becomes free again however the task ends. A
 * promise settled by hand holds the first task open while the second call is made.
 */
import { describe, expect, it } from 'vitest';
import { OneInFlight } from './one_in_flight';

/**
 * The executor runs synchronously, so both functions are assigned before the return; hence the "!"
 * on their declarations.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

describe('OneInFlight', () => {
  it('drops calls while a task runs and accepts the next one after it settles', async () => {
    const guard = new OneInFlight();
    const first = deferred<string>();
    let calls = 0;
    const p = guard.run(() => (calls++, first.promise));
    expect(guard.busy).toBe(true);
    // The dropped task is not even started, so calls stays at 1 and only 'page 2' raises it to 2.
    expect(guard.run(async () => (calls++, 'second'))).toBeUndefined();
    first.resolve('page 1');
    await expect(p).resolves.toBe('page 1');
    expect(guard.busy).toBe(false);
    await expect(guard.run(async () => (calls++, 'page 2'))).resolves.toBe('page 2');
    expect(calls).toBe(2);
  });

  it.each([
    ['a rejected task', () => Promise.reject(new Error('offline'))],
    ['a task that throws before its promise', () => { throw new Error('bad'); }],
  ])('frees the guard after %s', async (_name, task) => {
    const guard = new OneInFlight();
    // A synchronous throw also has to come out as a rejection, so callers need only one way of
    // handling errors.
    await expect(guard.run(task as () => Promise<never>)).rejects.toThrow();
    expect(guard.busy).toBe(false);
    await expect(guard.run(async () => 1)).resolves.toBe(1);
  });
});
