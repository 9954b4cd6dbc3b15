/*
 * Drives the navigator's stack without a view: the routes build nothing, and a fake clock runs
 * their transitions. Tests compare two lists, the active routes, which change at once on a push or
 * pop, and the rendered routes, which keep a leaving page until a transition has ended. Advancing
 * the clock is therefore what separates the two moments. Results of pushes are awaited as
 * promises, which do not depend on the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationStatus } from '../animation/animation_controller';
import { NavigatorObserver, NavigatorState } from './navigator_state';
import { PageRoute } from './page_route';
import { DialogRoute } from './dialog_route';
import { LocalHistoryEntry, Route } from './route';

beforeEach(() => {
  // Date and performance are faked together with the timers, so that time read and time waited
  // advance in step. Microtasks stay real, so awaiting a promise works without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
});
afterEach(() => vi.useRealTimers());

/**
 * The default of 250 ms is why the tests advance by 300 to be past the end of a transition.
 */
const page = (name: string, opaque = true, duration = 250) => new PageRoute({ builder: () => null, settings: { name }, opaque, transitionDuration: duration });
const names = (nav: NavigatorState) => nav.routes.map((r) => r.settings.name);
const rendered = (nav: NavigatorState) => nav.renderedRoutes.map((r) => r.settings.name);

/**
 * The first route on an empty stack starts at animation value 1, so it is settled without
 * advancing the clock. Observers are passed in beforehand and therefore see this push as well.
 */
function withHome(observers: NavigatorObserver[] = []): NavigatorState {
  const nav = new NavigatorState(observers);
  void nav.push(new PageRoute({ builder: () => null, settings: { name: '/' }, transition: 'none' }));
  return nav;
}

describe('NavigatorState', () => {
  it('push resolves with the pop result; the popped page stays drawn until its reverse transition ends', async () => {
    const nav = withHome();
    const a = page('/a');
    const result = nav.push(a);
    expect(a.controller!.status).toBe(AnimationStatus.forward);
    await vi.advanceTimersByTimeAsync(300);
    expect(a.controller!.value).toBe(1);
    expect(nav.pop('picked')).toBe(true);
    // The result settles before the reverse transition has run: the clock stands still here, so
    // the page is gone from the active routes but still drawn.
    await expect(result).resolves.toBe('picked');
    expect(names(nav)).toEqual(['/']);
    expect(rendered(nav)).toEqual(['/', '/a']);
    await vi.advanceTimersByTimeAsync(300);
    expect(rendered(nav)).toEqual(['/']);
  });

  it('a pop during the entering transition runs back from the current value', async () => {
    const nav = withHome();
    const a = page('/a', true, 200);
    void nav.push(a);
    await vi.advanceTimersByTimeAsync(100);
    const mid = a.controller!.value;
    // Halfway through 200 ms the value is near 0.5; the wide bounds leave room for the steps of
    // the animation.
    expect(mid).toBeGreaterThan(0.3);
    expect(mid).toBeLessThan(0.7);
    nav.pop();
    expect(a.controller!.status).toBe(AnimationStatus.reverse);
    // Only the distance covered is run back: about 100 ms, not 200.
    await vi.advanceTimersByTimeAsync(140);
    expect(rendered(nav)).toEqual(['/']);
  });

  // The old route leaves the active list and completes before the new transition starts. It is
  // dropped from the rendered list only when that transition's promise resolves, so three pages
  // are drawn in between.
  it('pushReplacement completes the old route with the result at once and drops it after the new transition', async () => {
    const nav = withHome();
    const a = page('/welcome');
    const aResult = nav.push(a);
    await vi.advanceTimersByTimeAsync(300);
    void nav.pushReplacement(page('/main'), 'replaced');
    await expect(aResult).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['/', '/main']);
    expect(rendered(nav)).toEqual(['/', '/welcome', '/main']);
    await vi.advanceTimersByTimeAsync(300);
    expect(rendered(nav)).toEqual(['/', '/main']);
    nav.pop();
    expect(names(nav)).toEqual(['/']);
  });

  // A route hides those below it only if it is opaque, still active and its transition has
  // completed. The sheet fails the first condition, the full page the last one until 300 ms have
  // passed, and the second one after its pop.
  it('hides covered routes only under a settled opaque route, and only the current route takes taps', async () => {
    const nav = withHome();
    const home = nav.routes[0];
    const sheet = page('/sheet', false);
    void nav.push(sheet);
    await vi.advanceTimersByTimeAsync(300);
    expect(nav.isOffstage(home)).toBe(false);
    const full = page('/full');
    void nav.push(full);
    expect(nav.isOffstage(home)).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(nav.isOffstage(home)).toBe(true);
    expect(nav.isOffstage(sheet)).toBe(true);
    expect([home, sheet, full].map((r) => nav.isInteractive(r))).toEqual([false, false, true]);
    nav.pop();
    // The popped page no longer covers anything, even while it slides out.
    expect(nav.isOffstage(home)).toBe(false);
    expect(nav.isInteractive(full)).toBe(false);
  });

  // True means the press was handled, even if a guard kept the route; false comes from the first
  // route, which has nothing below it.
  it('maybePop: guards keep the route, the first route bubbles, local history is popped first', async () => {
    const nav = withHome();
    expect(await nav.maybePop()).toBe(false);
    const dialog = new DialogRoute({ builder: () => null, settings: { name: 'dialog' } });
    void nav.push(dialog);
    let allow = false;
    // The guard reads the variable when asked, so changing it later lets the same dialog go.
    dialog.addScopedWillPopCallback(async () => allow);
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['/', 'dialog']);
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['/']);

    const a = page('/a');
    void nav.push(a);
    const removed = vi.fn();
    a.addLocalHistoryEntry(new LocalHistoryEntry(removed));
    // The local history entry uses up this pop: its callback runs and the route itself stays.
    expect(await nav.maybePop()).toBe(true);
    expect(removed).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(['/', '/a']);
  });

  it('popUntil pops until the predicate holds and never pops the first route', async () => {
    const nav = withHome();
    const results = ['/a', '/b', '/c'].map((n) => nav.push(page(n)));
    nav.popUntil((r) => r.settings.name === '/a');
    expect(names(nav)).toEqual(['/', '/a']);
    const entry = vi.fn();
    nav.routes[1].addLocalHistoryEntry(new LocalHistoryEntry(entry));
    // The predicate never holds, so only the stack's length ends the loop. The first pop takes the
    // local entry, the second the route '/a', and then one route is left.
    nav.popUntil(() => false);
    expect(entry).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(['/']);
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
  });

  // A replacement is reported as one event, not as a pop and a push. Observers are called within
  // push and pop, so the clock need not move.
  it('tells observers of pushes, pops and replacements with the route below', () => {
    const events: string[] = [];
    const name = (r: Route | null) => r?.settings.name ?? 'null';
    const nav = withHome([
      {
        didPush: (r, p) => events.push(`push ${name(r)} over ${name(p)}`),
        didPop: (r, p) => events.push(`pop ${name(r)} to ${name(p)}`),
        didReplace: (n, o) => events.push(`replace ${name(o)} by ${name(n)}`),
      },
    ]);
    void nav.push(page('/a'));
    void nav.pushReplacement(page('/b'));
    nav.pop();
    expect(events).toEqual(['push / over null', 'push /a over /', 'replace /a by /b', 'pop /b to /']);
  });

  it('refuses a route that is already on a navigator', () => {
    const nav = withHome();
    const a = page('/a');
    void nav.push(a);
    // The check comes before the stack is touched and throws from push itself rather than
    // rejecting its promise, hence the wrapping function.
    expect(() => nav.push(a)).toThrow('already on a navigator');
  });
});

describe('pushNamed', () => {
  it('pushes the generated route of a name, and fails for a name without one', async () => {
    const nav = withHome();
    nav.onGenerateRoute = (s) => (s.name === '/known' ? page('/known') : null);
    void nav.pushNamed('/known');
    expect(names(nav)).toEqual(['/', '/known']);
    // A generator that returns null makes pushNamed throw at once, with the name in the message.
    expect(() => nav.pushNamed('/unknown')).toThrow('/unknown');
  });
});
