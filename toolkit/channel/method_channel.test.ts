/*
 * Checks the channel layer end to end: app calls to native sides, native calls into the app, error
 * types, log redaction and loading on first call. Each test registers its own native sides, calls
 * through MethodChannel and compares the replies with the order recorded by the handlers.
 * Registrations live in module-wide maps, so they are cleared after each test; log records,
 * redaction rules and secret values stay, which is why the tests use different channel names.
 */
import { describe, expect, it, afterEach } from 'vitest';
import { MethodChannel, registerNativeSide, registerNativeSidesOnFirstCall, invokeApp, unregisterAllNativeSides } from './method_channel';
import { MissingPluginException, PlatformException } from './errors';
import { channelLog, addChannelRedaction, addSecretValue } from './channel_log';
import { fakeNativeSide, FakeError } from './fake_native';

afterEach(() => unregisterAllNativeSides());

describe('MethodChannel', () => {
  it('replies asynchronously and handles one channel in the order sent', async () => {
    const seen: string[] = [];
    registerNativeSide('c', async (method) => {
      seen.push(`start ${method}`);
      await new Promise((r) => setTimeout(r, method === 'slow' ? 20 : 0));
      seen.push(`end ${method}`);
      return method;
    });
    const ch = new MethodChannel('c');
    let sync = true;
    // The flag is still true while this code runs, so a reply delivered synchronously would fail
    // the expectation inside `then`.
    const a = ch.invokeMethod('slow').then((v) => { expect(sync).toBe(false); return v; });
    const b = ch.invokeMethod('fast');
    sync = false;
    expect(await Promise.all([a, b])).toEqual(['slow', 'fast']);
    // "fast" waits 0 ms against 20 ms for "slow", yet starts only after "slow" has ended, because
    // each call is chained to the channel's previous one.
    expect(seen).toEqual(['start slow', 'end slow', 'start fast', 'end fast']);
  });

  it('lets a native side call back into the app while an app call is pending', async () => {
    const ch = new MethodChannel('engine');
    ch.setMethodCallHandler(async (method, args) => `app:${method}:${(args as { n: number }).n}`);
    // The handler of "init" waits for the app's answer on its own channel. If calls into the app
    // joined the same queue, both would wait for each other and the test would hang.
    registerNativeSide('engine', async () => invokeApp('engine', 'getBytesFromKey', { n: 7 }));
    expect(await ch.invokeMethod('init')).toBe('app:getBytesFromKey:7');
  });

  it('fails with MissingPluginException without a native side and PlatformException on errors', async () => {
    await expect(new MethodChannel('none').invokeMethod('x')).rejects.toBeInstanceOf(MissingPluginException);
    fakeNativeSide('f', { bad: new FakeError('E1', 'broken') });
    const err = (await new MethodChannel('f').invokeMethod('bad').catch((e) => e)) as PlatformException;
    expect(err).toBeInstanceOf(PlatformException);
    expect(err.code).toBe('E1');
    // This handler throws synchronously and with a plain Error; the channel still has to turn it
    // into a rejected promise holding a PlatformException.
    registerNativeSide('g', () => { throw new Error('boom'); });
    await expect(new MethodChannel('g').invokeMethod('x')).rejects.toBeInstanceOf(PlatformException);
  });

  it('logs calls with secrets redacted', async () => {
    addSecretValue('s3cret-token');
    // The path reaches only `pin` inside `auth`, so the top-level `pin` of the first call stays
    // readable. `when` exempts calls whose `h` is "public", so the second call keeps even its
    // nested pin.
    addChannelRedaction('log', 'sign', { args: [['auth', 'pin']], reply: [['code']], when: (a) => (a as { h: string }).h !== 'public' });
    fakeNativeSide('log', { sign: (a: { h: string }) => ({ text: `signed ${a.h}`, code: 'c-1' }) });
    await new MethodChannel('log').invokeMethod('sign', { h: 'Bearer s3cret-token', auth: { pin: 'zzz', user: 'u' }, pin: 'kept' });
    await new MethodChannel('log').invokeMethod('sign', { h: 'public', auth: { pin: 'p' } });
    const [r, open] = channelLog.filter((x) => x.channel === 'log');
    expect(r.arguments).toEqual({ h: 'Bearer <redacted>', auth: { pin: '<redacted>', user: 'u' }, pin: 'kept' });
    // The fake echoes `h` in its reply, so the token is cut out by value there, while `code` is
    // hidden by the rule's reply path.
    expect(r.reply).toEqual({ text: 'signed Bearer <redacted>', code: '<redacted>' });
    expect(open.arguments).toEqual({ h: 'public', auth: { pin: 'p' } });
  });
});

describe('native sides loaded on first call', () => {
  afterEach(() => unregisterAllNativeSides());

  it('loads once for a group of channels, and the calls made while it loads run in order on the real side', async () => {
    const seen: string[] = [];
    let loads = 0;
    registerNativeSidesOnFirstCall(['lazy/a', 'lazy/b'], async () => {
      loads++;
      await new Promise((r) => setTimeout(r, 5));
      registerNativeSide('lazy/a', async (m) => {
        seen.push(`a.${m}`);
        if (m === 'first') await new Promise((r) => setTimeout(r, 5));
        return m;
      });
      registerNativeSide('lazy/b', (m) => (seen.push(`b.${m}`), m));
    });
    const a = new MethodChannel('lazy/a');
    const replies = await Promise.all([a.invokeMethod('first'), a.invokeMethod('second'), new MethodChannel('lazy/b').invokeMethod('third')]);
    expect(replies).toEqual(['first', 'second', 'third']);
    // "first" holds channel a for 5 ms, so "second" waits behind it, while "third" runs at once
    // because channel b has its own queue.
    expect(seen).toEqual(['a.first', 'b.third', 'a.second']);
    expect(loads).toBe(1);
  });

  it('fails the calls of a failed load as platform errors and tries again on the next call', async () => {
    let attempt = 0;
    registerNativeSidesOnFirstCall(['lazy/c'], async () => {
      // Only the first attempt throws. The failed load is forgotten, so the second call runs the
      // loader again and finds the side registered.
      if (++attempt === 1) throw new Error('chunk failed');
      registerNativeSide('lazy/c', () => 'ok');
    });
    const c = new MethodChannel('lazy/c');
    await expect(c.invokeMethod('x')).rejects.toBeInstanceOf(PlatformException);
    await expect(c.invokeMethod('x')).resolves.toBe('ok');
  });
});
