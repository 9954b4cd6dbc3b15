/*
 * Drives the network subject against a fake connectivity channel that answers the check with
 * 'wifi' unless a test replaces the answer. Constructing the subject subscribes to changes and
 * sends the check at once, so a test waits with settle for the reply before it plays in changes
 * through invokeApp.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { invokeApp, unregisterAllNativeSides } from '@toolkit/channel/method_channel';
import { fakeCalls, fakeNativeSide, FakeError } from '@toolkit/channel/fake_native';
import { Connectivity } from './connectivity';
import { NetworkState, NetworkStateSubject } from './network_state';

/**
 * One timer turn, enough for the promise chain from the fake reply to the subject to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const CH = 'com.zelqa.commons/connectivity';
let native: ReturnType<typeof fakeNativeSide>;
beforeEach(() => {
  // Connectivity keeps its Subject at module level; without the reset a test would share it with
  // the one before.
  Connectivity.reset();
  native = fakeNativeSide(CH, { check: 'wifi' });
  fakeNativeSide('com.zelqa/bugly', {});
});
afterEach(() => unregisterAllNativeSides());

describe('NetworkStateSubject', () => {
  it('publishes the first answer and every change unfiltered; a late listener gets the last state at once', async () => {
    const subject = new NetworkStateSubject();
    const early: NetworkState[] = [];
    subject.stream.subscribe((s) => early.push(s));
    expect(early).toEqual([]);
    await settle();
    await invokeApp(CH, 'onConnectivityChanged', 'wifi');
    await invokeApp(CH, 'onConnectivityChanged', 'mobile');
    await invokeApp(CH, 'onConnectivityChanged', 'bluetooth');
    // The first 'wifi' is the check's reply and the second the played-in change: equal states are
    // not merged. 'bluetooth' matches neither case of networkStateOf and becomes 'none'.
    expect(early).toEqual(['wifi', 'wifi', 'mobile', 'none']);
    const late: NetworkState[] = [];
    subject.stream.subscribe((s) => late.push(s));
    expect(late).toEqual(['none']);
    expect(subject.stream.value).toBe(NetworkState.none);
  });

  it('stops on close; stopping twice does nothing', async () => {
    const subject = new NetworkStateSubject();
    await settle();
    let ended = false;
    const seen: NetworkState[] = [];
    subject.stream.subscribe({ next: (s) => seen.push(s), complete: () => (ended = true) });
    subject._stopListenNetwork();
    subject._stopListenNetwork();
    await invokeApp(CH, 'onConnectivityChanged', 'mobile');
    subject.close();
    // 'wifi' is the stored state replayed on subscribing; 'mobile' arrives after the unsubscribe
    // and gets no further.
    expect(seen).toEqual(['wifi']);
    expect(ended).toBe(true);
  });

  it('sends a failing check to the crash reporter', async () => {
    // Replaced before the subject is built, because the constructor already sends the check.
    native.table.check = new FakeError('e', 'no connectivity service');
    new NetworkStateSubject();
    await settle();
    await settle();
    const upload = fakeCalls.find((c) => c.method === 'postCatchedException');
    expect(upload?.args.crash_message).toContain('no connectivity service');
  });
});
