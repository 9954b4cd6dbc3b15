// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeNativeSide, FakeError } from '@toolkit/channel/fake_native';
import { unregisterAllNativeSides } from '@toolkit/channel/method_channel';
import { CrashReporter } from './crash_reporter';

/**
 * Real time, long enough for pending promise callbacks and the reporter's zero-delay flush to run
 * first.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));
let bugly: ReturnType<typeof fakeNativeSide>;
// The reporter's state is static, so it is cleared before each test as well as after. The default
// reply reports success; tests that need another one overwrite the table entry.
beforeEach(() => {
  CrashReporter.reset();
  bugly = fakeNativeSide('com.zelqa/bugly', { initBugly: '{"message":"ok","appId":"a0c4d2e9b7","isSuccess":true}' });
});
afterEach(() => {
  CrashReporter.reset();
  unregisterAllNativeSides();
});

/**
 * Reads the recorded calls afresh each time, in call order.
 */
const uploads = () => bugly.calls.filter((c) => c.method === 'postCatchedException').map((c) => c.args);

describe('CrashReporter channel calls', () => {
  it('uploads (detail, message) with exactly the two keys, absent values sent as null, data only when given', async () => {
    await CrashReporter.uploadException('stack here', 'boom');
    await CrashReporter.uploadException(undefined, undefined);
    await CrashReporter.uploadException('d', 'm', { k: 'v' });
    expect(uploads()).toEqual([
      { crash_message: 'boom', crash_detail: 'stack here' },
      { crash_message: null, crash_detail: null },
      { crash_message: 'm', crash_detail: 'd', crash_data: { k: 'v' } },
    ]);
    // `toEqual` passes over keys whose value is undefined, so this line is what proves that
    // `crash_data` is absent, not merely undefined.
    expect(Object.keys(uploads()[0])).toEqual(['crash_message', 'crash_detail']);
  });

  // An expected value that is a constructor means `init` must reject with that error; an object
  // means it must resolve with those fields.
  it.each([
    ['{"message":"m","appId":"x"}', { message: 'm', appId: 'x', isSuccess: undefined }],
    ['{"isSuccess":false}', { message: undefined, appId: undefined, isSuccess: false }],
    ['{"isSuccess":"true"}', TypeError],
    ['{"message":3}', TypeError],
    ['not json', SyntaxError],
  ] as const)('init decodes the reply %s', async (reply, expected) => {
    bugly.table.initBugly = reply;
    const result = CrashReporter.init('a0c4d2e9b7', 'web');
    // Spreading turns the class instance into a plain object for the comparison.
    if (typeof expected === 'function') await expect(result).rejects.toBeInstanceOf(expected);
    else expect({ ...(await result) }).toEqual(expected);
    expect(bugly.calls[0].args).toEqual({ appId: 'a0c4d2e9b7', channel: 'web' });
  });

  it('a failed upload resolves, so it never becomes a new error', async () => {
    bugly.table.postCatchedException = new FakeError('bugly', 'down');
    CrashReporter.postCatchedException(() => {});
    CrashReporter.handleError(new Error('once'));
    await tick();
    // The second wait gives a failed upload time to come back as a new error, which would raise
    // the count to two.
    await tick();
    expect(uploads()).toHaveLength(1);
  });
});

describe('guarded scope', () => {
  it('uploads window errors, unhandled rejections and failures of the body, each once', async () => {
    CrashReporter.postCatchedException(() => Promise.reject(new Error('body failed')));
    const timerError = new Error('timer boom');
    window.dispatchEvent(new ErrorEvent('error', { error: timerError, message: timerError.message }));
    // A plain event is enough, because the hook uses only `reason` and `preventDefault`.
    const rejection = new Event('unhandledrejection') as Event & { reason?: unknown };
    rejection.reason = new Error('lost promise');
    window.dispatchEvent(rejection);
    await tick();
    const messages = uploads().map((u) => u.crash_message);
    // Sorted because the body's rejection is reported in a promise callback, after the two events
    // dispatched synchronously.
    expect(messages.sort()).toEqual(['Error: body failed', 'Error: lost promise', 'Error: timer boom']);
    const timer = uploads().find((u) => u.crash_message === 'Error: timer boom')!;
    expect(timer.crash_detail).toBe(timerError.stack);
  });

  it('drops errors whose text matches the filter anywhere', async () => {
    // The pattern is not anchored, so "timeout" in the middle of the text is enough to drop the
    // error.
    CrashReporter.postCatchedException(() => {}, 'timeout');
    CrashReporter.handleError(new Error('socket timeout after 10 s'));
    CrashReporter.handleError('plain failure');
    await tick();
    expect(uploads().map((u) => u.crash_message)).toEqual(['plain failure']);
  });

  it('uploads the start-up failures it missed only once the reporter is up', async () => {
    CrashReporter.noteStartupFailure('getDevConfig', new Error('no tessel'));
    bugly.table.initBugly = '{"isSuccess":false}';
    await CrashReporter.init('id', 'c');
    await tick();
    // A reply without success leaves the failure queued for the next `init`.
    expect(uploads()).toEqual([]);
    bugly.table.initBugly = '{"isSuccess":true}';
    await CrashReporter.init('id', 'c');
    // Still empty right after `init` resolves, because the flush waits in a timer.
    expect(uploads()).toEqual([]);
    await tick();
    expect(uploads()).toHaveLength(1);
    expect(uploads()[0].crash_message).toBe('Error: no tessel');
    expect(uploads()[0].crash_detail).toMatch(/^startup_getDevConfig\n/);
    // With the reporter up, a failure skips the queue and is uploaded directly.
    CrashReporter.noteStartupFailure('later', 'x');
    await tick();
    expect(uploads()).toHaveLength(2);
  });
});
