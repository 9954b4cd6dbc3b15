// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { Navigator, navigatorOf, routeOf } from './navigator_view';
import { GlobalKey } from './global_key';
import { NavigatorState } from './navigator_state';
import { PageRoute } from './page_route';
import { ErrorView, FrameworkErrors } from '../system/error_view';
import type { ViewContext } from '../view/view_context';

// Only these four globals are faked. Promises and microtasks run as usual, so awaited code still
// resolves between clock steps.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
});
// Unmounting comes first, so teardown that runs on unmount still sees the fake clock. The error
// handler is shared by the whole process and would otherwise leak into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  FrameworkErrors.onError = null;
});

/**
 * 400 ms outlasts the 300 ms default transition of the routes pushed here. The async act also
 * flushes promise callbacks and the React updates they cause.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(400)));

/**
 * Local state makes a remount visible: a fresh instance would start again at 0.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button data-testid="counter" onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

describe('Navigator view', () => {
  it('keeps a covered page mounted with its state, hides it, and blocks its taps', async () => {
    const key = new GlobalKey<NavigatorState>();
    const { getByTestId, container } = render(<Navigator navigatorKey={key} home={() => <Counter />} />);
    act(() => getByTestId('counter').click());
    // `void` makes the callback return undefined, since act treats a returned thenable as
    // asynchronous work.
    act(() => void key.currentState!.push(new PageRoute({ builder: () => <div data-testid="second" />, settings: { name: '/second' } })));
    await settle();
    const layers = container.querySelectorAll<HTMLElement>('.pipo-route-layer');
    expect(layers).toHaveLength(2);
    expect(layers[0].style.visibility).toBe('hidden');
    expect(layers[0].hasAttribute('inert')).toBe(true);
    expect(layers[1].hasAttribute('inert')).toBe(false);
    act(() => void key.currentState!.pop());
    await settle();
    expect(container.querySelectorAll('.pipo-route-layer')).toHaveLength(1);
    // The click before the push must survive: 1 means the same instance stayed mounted, 0 would
    // mean it was rebuilt.
    expect(getByTestId('counter').textContent).toBe('1');
  });

  it('builds a page with its route\'s context, which reaches the navigator', async () => {
    const key = new GlobalKey<NavigatorState>();
    let seen: ViewContext | null = null;
    // The comma expression stores the context and then renders nothing.
    render(<Navigator navigatorKey={key} home={(ctx) => ((seen = ctx), null)} />);
    expect(navigatorOf(seen!)).toBe(key.currentState);
    expect(routeOf(seen!)?.settings.name).toBe('/');
  });

  it('a page whose build throws is reported and replaced by the error view', async () => {
    const key = new GlobalKey<NavigatorState>();
    const reported: unknown[] = [];
    FrameworkErrors.onError = (d) => reported.push(d.exception);
    const built = vi.spyOn(ErrorView, 'builder').mockReturnValue(<div data-testid="error-view" />);
    // React logs errors caught by a boundary through console.error, which would clutter the test
    // output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { getByTestId } = render(<Navigator navigatorKey={key} home={() => <Counter />} />);
    act(
      () =>
        void key.currentState!.push(
          new PageRoute({
            builder: () => {
              throw new SyntaxError('bad parameter');
            },
          }),
        ),
    );
    await settle();
    expect(getByTestId('error-view')).toBeTruthy();
    // React may retry a throwing render, but the report comes from componentDidCatch, which runs
    // once for the committed failure.
    expect(reported).toHaveLength(1);
    expect(built).toHaveBeenCalledOnce();
    expect(String(built.mock.calls[0][0].exception)).toBe('SyntaxError: bad parameter');
    // The page below is untouched.
    expect(getByTestId('counter')).toBeTruthy();
    built.mockRestore();
    quiet.mockRestore();
  });
});
