// The navigator's stack, without any view: push, replace, pop, guarded pops and
// observers. Popped routes stay rendered while their transition runs backwards;
// covered routes stay mounted.
import { AnimationController, AnimationStatus } from '../animation/animation_controller';
import type { Route, RouteSettings } from './route';

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
}

export type RoutePredicate = (route: Route) => boolean;

export class NavigatorState {
  private readonly _history: Route[] = [];
  /** Everything on screen, bottom first: the history plus routes still animating out. */
  private _rendered: Route[] = [];
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _disposed = false;

  /** Builds the route of a name for `pushNamed`. */
  onGenerateRoute: ((settings: RouteSettings) => Route | null | undefined) | null = null;

  constructor(readonly observers: NavigatorObserver[] = []) {}

  /** Active routes, bottom first. */
  get routes(): readonly Route[] {
    return this._history;
  }

  /** @internal Routes the view draws, bottom first. */
  get renderedRoutes(): readonly Route[] {
    return this._rendered;
  }

  /** @internal Changes whenever what the view draws changes. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get currentRoute(): Route | null {
    return this._history.at(-1) ?? null;
  }

  canPop(): boolean {
    return this._history.length > 1 || (this.currentRoute?.willHandlePopInternally ?? false);
  }

  /** Pushes a route; resolves with the value it is popped with. */
  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    this._install(route, this._history.length === 0);
    this._history.push(route as Route);
    this._rendered.push(route as Route);
    this._changed();
    void route.controller!.forward();
    for (const o of this.observers) o.didPush?.(route as Route, previous);
    return route.popped;
  }

  /** Pushes the route that `onGenerateRoute` builds for `name`; throws when there is none. */
  pushNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    const route = this.onGenerateRoute?.({ name, arguments: options.arguments });
    if (!route) throw new Error(`Could not find a generator for route "${name}"`);
    return this.push(route as Route<T>);
  }

  /**
   * Pushes `route` in place of the current route. The old route completes with `result`
   * at once and leaves the screen when the new route's transition has finished.
   */
  pushReplacement<T = unknown, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.currentRoute;
    if (!old) return this.push(route);
    this._history.pop();
    this._install(route, false);
    this._history.push(route as Route);
    this._rendered.push(route as Route);
    old._complete(result );
    this._changed();
    void route.controller!.forward().then(() => this._dispose(old));
    for (const o of this.observers) o.didReplace?.(route as Route, old);
    return route.popped;
  }

  /** Pops the current route with `result`; false when there is nothing to pop. */
  pop<R = unknown>(result?: R): boolean {
    const route = this.currentRoute;
    if (!route) return false;
    if (route.willHandlePopInternally) {
      route._didPop(result );
      this._changed();
      return true;
    }
    if (this._history.length <= 1) return false;
    this._history.pop();
    route._didPop(result );
    const previous = this.currentRoute;
    this._changed();
    void route.controller!.reverse().then(() => this._dispose(route));
    for (const o of this.observers) o.didPop?.(route, previous);
    return true;
  }

  /**
   * The back key: asks the current route's guards. Resolves true when the press was
   * handled (popped, or kept by a guard), false when it should leave the app.
   */
  async maybePop<R = unknown>(result?: R): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    const disposition = await route.willPop();
    if (this.currentRoute !== route || this._disposed) return true;
    switch (disposition) {
      case 'bubble':
        return false;
      case 'doNotPop':
        return true;
      case 'pop':
        this.pop(result);
        return true;
    }
  }

  /** Pops until `predicate` holds for the current route; the first route always stays. */
  popUntil(predicate: RoutePredicate): void {
    // A route with local history entries loses them one pop at a time, then goes itself.
    while (this._history.length > 1 && !predicate(this.currentRoute!)) this.pop();
  }

  /** Takes a route out wherever it is, without a transition; it completes with nothing. */
  removeRoute(route: Route): void {
    const i = this._history.indexOf(route);
    if (i < 0) return;
    this._history.splice(i, 1);
    route._complete(undefined);
    const previous = this._history[i - 1] ?? null;
    this._dispose(route);
    for (const o of this.observers) o.didRemove?.(route, previous);
  }

  /** @internal Routes below the highest settled opaque route are hidden (still mounted). */
  isOffstage(route: Route): boolean {
    const i = this._rendered.indexOf(route);
    for (let j = this._rendered.length - 1; j > i; j--) {
      const above = this._rendered[j];
      if (this._history.includes(above) && above.opaque && above.controller?.status === AnimationStatus.completed) return true;
    }
    return false;
  }

  /** @internal Taps reach only the current route, and not while it animates out. */
  isInteractive(route: Route): boolean {
    return route === this.currentRoute;
  }

  /** @internal */
  dispose(): void {
    this._disposed = true;
    for (const r of this._rendered) r.controller?.dispose();
    this._rendered = [];
    this._listeners.clear();
  }

  private _install(route: Route, initial: boolean): void {
    if (route.navigator) throw new Error('The route is already on a navigator');
    route.navigator = this;
    const controller = new AnimationController({
      duration: route.transitionDuration,
      reverseDuration: route.reverseTransitionDuration,
      value: initial ? 1 : 0,
    });
    controller.addStatusListener(() => this._changed());
    route.controller = controller;
  }

  private _dispose(route: Route): void {
    const i = this._rendered.indexOf(route);
    if (i < 0) return;
    this._rendered.splice(i, 1);
    route.controller?.dispose();
    this._changed();
  }

  private _changed(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}
