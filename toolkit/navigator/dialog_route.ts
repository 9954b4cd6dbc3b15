// Routes that float over the page below: dialogs (with a barrier) and popups.
import type { CSSProperties, ReactNode } from 'react';
import type { ViewContext } from '../view/view_context';
import { PageBuilder, Route, RouteSettings } from './route';

export interface PopupRouteOptions {
  builder: PageBuilder;
  settings?: RouteSettings;
  /** CSS colour of the barrier, or null for none. */
  barrierColor?: string | null;
  barrierDismissible?: boolean;
  /** What a screen reader says for the barrier. */
  barrierLabel?: string | null;
  /** Milliseconds; default 150. */
  transitionDuration?: number;
  /** Content style for the animation value; default a fade. */
  contentStyle?: (t: number) => CSSProperties;
  /** Whether the content is centred, taps beside it reaching the barrier (default true). */
  centred?: boolean;
}

/** A transparent route over the current page (menus, pickers). */
export class PopupRoute<T = unknown> extends Route<T> {
  private readonly _options: PopupRouteOptions;

  constructor(options: PopupRouteOptions) {
    super(options.settings);
    this._options = options;
  }

  get opaque(): boolean {
    return false;
  }
  override get transitionDuration(): number {
    return this._options.transitionDuration ?? 150;
  }
  override get barrierColor(): string | null {
    return this._options.barrierColor ?? null;
  }
  override get barrierDismissible(): boolean {
    return this._options.barrierDismissible ?? true;
  }
  override get barrierLabel(): string | null {
    return this._options.barrierLabel ?? null;
  }
  override get layoutAsDialog(): boolean {
    return this._options.centred ?? true;
  }
  buildPage(context: ViewContext): ReactNode {
    return this._options.builder(context);
  }
  override contentStyle(t: number): CSSProperties {
    return this._options.contentStyle ? this._options.contentStyle(t) : { opacity: t };
  }
}

/** A dialog: a barrier (black at alpha 0x80 by default) under centred, fading content. */
export class DialogRoute<T = unknown> extends PopupRoute<T> {
  constructor(options: PopupRouteOptions) {
    super({
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      transitionDuration: 200,
      ...options,
    });
  }
}
