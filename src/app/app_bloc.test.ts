/*
 * Runs AppBloc over a faked connectivity channel to check when it fetches the configuration and
 * what closing it ends. Connectivity is reset and answers "none" before each test, so a bloc must
 * be built after that. Network events then come in through invokeApp, and a subclass counts
 * fetches instead of making them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { invokeApp, unregisterAllNativeSides } from '@toolkit/channel/method_channel';
import { fakeNativeSide } from '@toolkit/channel/fake_native';
import { rootViewContext } from '@toolkit/view/view_context';
import { Connectivity } from '@src/util/network/connectivity';
import { AppBloc } from './app_bloc';

const CH = 'com.zelqa.commons/connectivity';
/**
 * A zero timer fires after the pending promise callbacks, which gives the start-up begun in the
 * constructor time to reach its fetch.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The overridden fetch publishes nothing, so the test alone decides through publishConfig whether
 * a configuration is held.
 */
class CountingAppBloc extends AppBloc {
  fetches = 0;
  protected override async _fetchGlobalConfig() {
    this.fetches++;
  }
  publishConfig(value: null | object) {
    this._globalConfigSubject.next(value as never);
  }
}

beforeEach(() => {
  Connectivity.reset();
  fakeNativeSide(CH, { check: 'none' });
});
afterEach(() => unregisterAllNativeSides());

describe('AppBloc subjects', () => {
  it('refetches the configuration on a network event other than none while none is held', async () => {
    const bloc = new CountingAppBloc(rootViewContext);
    await settle();
    expect(bloc.networkStateStream.value).toBe('none');
    // The start-up fetch.
    expect(bloc.fetches).toBe(1);
    await invokeApp(CH, 'onConnectivityChanged', 'mobile');
    bloc.publishConfig(null);
    await invokeApp(CH, 'onConnectivityChanged', 'wifi');
    bloc.publishConfig({ latestAppVer: '1.0.0' });
    await invokeApp(CH, 'onConnectivityChanged', 'wifi');
    // One at start-up, one on "mobile" with nothing published yet, one on "wifi" after null; the
    // last event finds a configuration and adds none.
    expect(bloc.fetches).toBe(3);
    await bloc.close();
  });

  it('starts empty, with an empty permission list, and close ends every subject and the machine', async () => {
    const bloc = new AppBloc(rootViewContext);
    expect(bloc.grantedPermissionStream.value).toEqual([]);
    // Read before any await, while the start-up has not yet published anything.
    expect([bloc.globalConfigStream.hasValue, bloc.tokenStream.hasValue, bloc.userInfoStream.hasValue]).toEqual([false, false, false]);
    const ended: string[] = [];
    const subjects = {
      network: bloc.networkStateStream, config: bloc.globalConfigStream, token: bloc.tokenStream,
      user: bloc.userInfoStream, permissions: bloc.grantedPermissionStream, album: bloc.appAlbumIconStream,
    };
    for (const [name, s] of Object.entries(subjects)) (s as { subscribe(o: object): void }).subscribe({ complete: () => ended.push(name) });
    await bloc.close();
    expect(ended.sort()).toEqual(['album', 'config', 'network', 'permissions', 'token', 'user']);
    expect(bloc.isClosed).toBe(true);
  });
});
