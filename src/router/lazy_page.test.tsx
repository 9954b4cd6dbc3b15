// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ComponentType, useState } from 'react';
import { Navigator } from '@toolkit/navigator/navigator_view';
import { GlobalKey } from '@toolkit/navigator/global_key';
import { NavigatorState } from '@toolkit/navigator/navigator_state';
import { PageRoute } from '@toolkit/navigator/page_route';
import { FrameworkErrors } from '@toolkit/system/error_view';
import { lazyPage, loadPageWhenReachable } from './lazy_page';

/**
 * vi.mock is moved above the imports, so an array its factory refers to is created with vi.hoisted
 * to exist by then.
 */
const toasts = vi.hoisted(() => [] as string[]);
// Keeps the real module and replaces only showToast, which records its text instead of showing it.
vi.mock('@src/util/toast/toast', async (original) => ({
  ...(await original<object>()),
  showToast: (text: string) => toasts.push(text),
}));

let loads = 0;
/**
 * The click count lives in component state, so a page that was remounted gives itself away by
 * starting again at 0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
  // Empties the array in place, because the mock holds on to this same array.
  toasts.length = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  FrameworkErrors.onError = null;
});

/**
 * Moves the fake clock inside act, so that timers, the promises they release and the resulting
 * React updates are all done before the next check.
 */
const settle = (ms = 400) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: /static/x.js'));

describe('lazyPage', () => {
  it('shows the page once its module loads, and a rebuild keeps the mounted page', async () => {
    // findByText polls on a timer, and nothing would advance a fake one here.
    vi.useRealTimers();
    // Each call passes a new loader function, as a rebuild does. The page must still stay mounted
    // and the loader must run once.
    const build = (label: string) => lazyPage(async () => (loads++, Counter), { label });
    const view = render(build('shots'));
    expect(await screen.findByText('shots 0')).toBeTruthy();
    act(() => screen.getByText('shots 0').click());
    view.rerender(build('shots'));
    expect(screen.getByText('shots 1')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('a module that cannot be fetched does not open the route: the page below stays, a network toast shows, the next tap tries again', async () => {
    const errors: unknown[] = [];
    FrameworkErrors.onError = (e) => errors.push(e);
    const key = new GlobalKey<NavigatorState>();
    render(<Navigator navigatorKey={key} home={() => <Counter label="home" />} />);
    // Brings home to 1, which later proves that the page below was never remounted.
    act(() => screen.getByText('home 0').click());
    let reachable = false;
    // One loader text, as the route table builds it afresh on every navigation.
    const load = () => (reachable ? Promise.resolve(Counter as ComponentType<{ label: string }>) : offline());
    const open = () => key.currentState!.push(new PageRoute({ builder: () => lazyPage(load, { label: 'album' }), settings: { name: '/album' } }));

    // A marker distinct from undefined, so the check below can tell a finished push from one still
    // waiting.
    let popped: unknown = 'pending';
    act(() => void open().then((r) => (popped = r)));
    await settle();
    expect(key.currentState!.routes).toHaveLength(1);
    expect(screen.getByText('home 1')).toBeTruthy();
    expect(toasts).toEqual(['网络异常']);
    expect(popped).toBeUndefined();
    expect(errors).toEqual([]);

    reachable = true;
    act(() => void open());
    await settle();
    expect(key.currentState!.routes).toHaveLength(2);
    expect(screen.getByText('album 0')).toBeTruthy();
  });

  it('waits for a page module until it can be fetched, telling the user once', async () => {
    let tries = 0;
    // Tries 1 and 2 fail and try 3 succeeds, so two failures must lead to a single toast.
    const load = () => (++tries < 3 ? offline() : Promise.resolve(Counter));
    let page: unknown = null;
    void loadPageWhenReachable(load, () => true).then((p) => (page = p));
    await settle(20000);
    expect(page).toBe(Counter);
    expect(tries).toBe(3);
    expect(toasts).toEqual(['网络异常']);
  });

  it('stops waiting once the page that asked is gone', async () => {
    let live = true;
    let outcome = 'pending';
    // Giving up is seen as a rejection, so both handlers are needed to tell the outcomes apart.
    void loadPageWhenReachable(offline, () => live).then(() => (outcome = 'loaded'), () => (outcome = 'given up'));
    await settle(1000);
    // The page goes away between tries: the loader never succeeds, so only this change can end the
    // wait.
    live = false;
    await settle(20000);
    expect(outcome).toBe('given up');
  });
});
