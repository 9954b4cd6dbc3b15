// Routes: the entries of a navigator's stack. Each has settings (a name), a promise of
// the value it is popped with, an animation that drives its transition, pop guards
// and local history entries.
import type { CSSProperties, ReactNode } from 'react';
import { AnimationController } from '../animation/animation_controller';
import type { ViewContext } from '../view/view_context';
import type { NavigatorState } from './navigator_state';
import { transitionStyle, PageTransition } from './transitions';

export interface RouteSettings {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

/** What a back press should do with a route. */
export type RoutePopDisposition = 'pop' | 'doNotPop' | 'bubble';

/** A guard consulted by `maybePop`: false keeps the route. */
export type WillPopCallback = () => boolean | Promise<boolean>;

/** An entry a pop removes before the route itself (a search field, an inline panel). */
export class LocalHistoryEntry {
  constructor(readonly onRemove?: () => void) {}
}

export type PageBuilder = (context: ViewContext) => ReactNode;

let routeIds = 0;

export abstract class Route<T = unknown> {
  readonly id = ++routeIds;
  readonly settings: RouteSettings;
  navigator: NavigatorState | null = null;
  controller: AnimationController | null = null;

  private _resolve!: (value: unknown) => void;
  private _completed = false;
  readonly popped: Promise<T | undefined>;
  private readonly _willPop: WillPopCallback[] = [];
  private readonly _localHistory: LocalHistoryEntry[] = [];

  constructor(settings: RouteSettings = {}) {
    this.settings = settings;
    this.popped = new Promise<T | undefined>((r) => (this._resolve = r as (value: unknown) => void));
  }

  /** An opaque route hides the routes below it once its transition has finished. */
  abstract get opaque(): boolean;
  abstract buildPage(context: ViewContext): ReactNode;

  /** Milliseconds of the entering transition. */
  get transitionDuration(): number {
    return 300;
  }
  get reverseTransitionDuration(): number {
    return this.transitionDuration;
  }

  /** Page, dialog and popup routes are modal: only they count for `popUntil`. */
  get isModal(): boolean {
    return true;
  }

  /** Colour of the layer behind a dialog, or null for none. */
  get barrierColor(): string | null {
    return null;
  }
  /** Whether a tap on the barrier pops the route. */
  get barrierDismissible(): boolean {
    return false;
  }
  /** What a screen reader says for the barrier, or null. */
  get barrierLabel(): string | null {
    return null;
  }
  /** Dialog-like routes centre their content and let taps beside it reach the barrier. */
  get layoutAsDialog(): boolean {
    return false;
  }

  /** The entering page's style for the animation value t. */
  contentStyle(t: number): CSSProperties {
    return transitionStyle('none', t) as CSSProperties;
  }

  /** A custom transition re-renders the page each tick through this, else null. */
  buildTransitions(_context: ViewContext, _child: ReactNode): ReactNode | null {
    return null;
  }

  get isCurrent(): boolean {
    return this.navigator?.routes.at(-1) === this;
  }
  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }
  get isActive(): boolean {
    return this.navigator?.routes.includes(this) ?? false;
  }
  get isCompleted(): boolean {
    return this._completed;
  }

  addScopedWillPopCallback(cb: WillPopCallback): void {
    this._willPop.push(cb);
  }
  removeScopedWillPopCallback(cb: WillPopCallback): void {
    const i = this._willPop.indexOf(cb);
    if (i >= 0) this._willPop.splice(i, 1);
  }
  get hasScopedWillPopCallback(): boolean {
    return this._willPop.length > 0;
  }

  /** Back press: a guard that answers false keeps the route; the first route bubbles. */
  async willPop(): Promise<RoutePopDisposition> {
    for (const cb of [...this._willPop]) {
      if (!(await cb())) return 'doNotPop';
    }
    return this.isFirst && !this.willHandlePopInternally ? 'bubble' : 'pop';
  }

  addLocalHistoryEntry(entry: LocalHistoryEntry): void {
    this._localHistory.push(entry);
  }
  removeLocalHistoryEntry(entry: LocalHistoryEntry): void {
    const i = this._localHistory.indexOf(entry);
    if (i < 0) return;
    this._localHistory.splice(i, 1);
    entry.onRemove?.();
  }
  get willHandlePopInternally(): boolean {
    return this._localHistory.length > 0;
  }

  /**
   * Called by the navigator's pop. Returns false when a local history entry took the
   * pop and the route stays.
   * @internal
   */
  _didPop(result: unknown): boolean {
    const entry = this._localHistory.pop();
    if (entry) {
      entry.onRemove?.();
      return false;
    }
    this._complete(result);
    return true;
  }

  /** @internal */
  _complete(result: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }
}
