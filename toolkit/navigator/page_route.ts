// Full-screen page routes: a plain route with one of the standard transitions (or a
// custom one), and the Android-style and iOS-style routes with their own timing.
import type { CSSProperties, ReactNode } from 'react';
import type { Animation } from '../animation/animation_controller';
import type { ViewContext } from '../view/view_context';
import { PageBuilder, Route, RouteSettings } from './route';
import { platformRouteDuration, transitionStyle, PageTransition } from './transitions';

export type TransitionsBuilder = (context: ViewContext, animation: Animation, secondaryAnimation: Animation | null, child: ReactNode) => ReactNode;

export interface PageRouteOptions {
  builder: PageBuilder;
  settings?: RouteSettings;
  /** Default true; a transparent page leaves the page below visible. */
  opaque?: boolean;
  /** Default 'inFromBottom'. */
  transition?: PageTransition;
  /** Milliseconds; default 300. Ignored by 'none' and by the platform styles. */
  transitionDuration?: number;
  /** Replaces the standard transition when given. */
  transitionsBuilder?: TransitionsBuilder;
  fullscreenDialog?: boolean;
}

export class PageRoute<T = unknown> extends Route<T> {
  readonly builder: PageBuilder;
  readonly transition: PageTransition;
  readonly fullscreenDialog: boolean;
  private readonly _opaque: boolean;
  private readonly _duration: number;
  private readonly _transitionsBuilder: TransitionsBuilder | null;

  constructor(options: PageRouteOptions) {
    super(options.settings);
    this.builder = options.builder;
    this.transition = options.transition ?? 'inFromBottom';
    this.fullscreenDialog = options.fullscreenDialog ?? false;
    this._opaque = options.opaque ?? true;
    this._duration = options.transitionDuration ?? 300;
    this._transitionsBuilder = options.transitionsBuilder ?? null;
  }

  get opaque(): boolean {
    return this._opaque;
  }

  override get transitionDuration(): number {
    if (this.transition === 'none') return 0;
    return platformRouteDuration[this.transition] ?? this._duration;
  }

  buildPage(context: ViewContext): ReactNode {
    return this.builder(context);
  }

  override contentStyle(t: number): CSSProperties {
    if (this._transitionsBuilder) return {};
    return transitionStyle(this.transition, t) as CSSProperties;
  }

  override buildTransitions(context: ViewContext, child: ReactNode): ReactNode | null {
    if (!this._transitionsBuilder || !this.controller) return null;
    return this._transitionsBuilder(context, this.controller, null, child);
  }
}

/** The Android-style page route (fade upwards), 300 ms. */
export class MaterialPageRoute<T = unknown> extends PageRoute<T> {
  constructor(options: { builder: PageBuilder; settings?: RouteSettings; fullscreenDialog?: boolean }) {
    super({ ...options, transition: options.fullscreenDialog ? 'materialFullscreenDialog' : 'material' });
  }
}

/** The iOS-style page route (slide from the right), 400 ms. */
export class CupertinoPageRoute<T = unknown> extends PageRoute<T> {
  constructor(options: { builder: PageBuilder; settings?: RouteSettings; fullscreenDialog?: boolean }) {
    super({ ...options, transition: options.fullscreenDialog ? 'cupertinoFullscreenDialog' : 'cupertino' });
  }
}
