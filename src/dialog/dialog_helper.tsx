// The one way to open a dialog: a transparent popup route over the whole app with a
// dimmed barrier; the content slides up a little and fades in over 200 ms.
import type { CSSProperties, ReactNode } from 'react';
import type { ViewContext } from '@toolkit/view/view_context';
import { PopupRoute } from '@toolkit/navigator/dialog_route';
import { maybeNavigatorOf } from '@toolkit/navigator/navigator_view';
import { WillPopScope } from '@toolkit/navigator/will_pop_scope';
import { Cubic } from '@toolkit/animation/curves';
import { modalBarrierDismissLabel } from '@toolkit/system/toolkit_texts';
import { Application } from '@src/app/application';

/** The ease-out sine curve. */
export const easeOutSine = new Cubic(0.39, 0.575, 0.565, 1.0);

export const DEFAULT_BARRIER_COLOR = 0xa6000000;

/** 0xAARRGGBB → CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(4))})`;
}

/** Content style at animation value t: 15 % lower and transparent at 0, in place at 1. */
export function dialogTransitionStyle(t: number): CSSProperties {
  const c = easeOutSine.transform(Math.min(1, Math.max(0, t)));
  return { transform: `translateY(${((1 - c) * 15).toFixed(3)}%)`, opacity: c };
}

export class BarrierDialogRoute<T> extends PopupRoute<T> {
  constructor(builder: (context: ViewContext) => ReactNode, barrierColor: number, barrierDismissible: boolean, barrierLabel: string) {
    super({
      builder,
      barrierColor: argbToCss(barrierColor),
      barrierDismissible,
      barrierLabel,
      transitionDuration: 200,
      contentStyle: dialogTransitionStyle,
    });
  }
}

export interface BarrierDialogOptions {
  barrierColor?: number;
  barrierDismissible?: boolean;
  /** Selects the root navigator enclosing it; null: the app's navigator key. */
  context?: ViewContext | null;
  /** With `barrierDismissible` false: every close request is refused. */
  willPop?: boolean;
}

function RefusingGuard({ children }: { children?: ReactNode }) {
  return <WillPopScope onWillPop={() => false}>{children}</WillPopScope>;
}

export function showBarrierDialog<T = unknown>(builder: (context: ViewContext) => ReactNode, options: BarrierDialogOptions = {}): Promise<T | undefined> {
  const barrierDismissible = options.barrierDismissible ?? true;
  const willPop = options.willPop ?? false;
  const navigator = options.context ? maybeNavigatorOf(options.context, { rootNavigator: true }) : Application.navigatorKey.currentState;
  if (!navigator) return Promise.reject(new Error('showBarrierDialog: no navigator to open the dialog on'));
  // In the language of the context that chose the navigator.
  const label = modalBarrierDismissLabel(options.context ?? Application.navigatorKey.currentContext);
  const effective = willPop && barrierDismissible !== true ? (c: ViewContext) => <RefusingGuard>{builder(c)}</RefusingGuard> : builder;
  const route = new BarrierDialogRoute<T>(effective, options.barrierColor ?? DEFAULT_BARRIER_COLOR, barrierDismissible, label);
  return navigator.push(route) as Promise<T | undefined>;
}
