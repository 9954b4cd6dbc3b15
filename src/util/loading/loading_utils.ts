// Front of the root loading overlay.
import type { ViewContext } from '@toolkit/view/view_context';
import { LoadingState, LoadingWidget } from './loading_widget';

export interface ShowLoadingOptions {
  alphaBg?: number;
  barrierDismissible?: boolean;
  context?: ViewContext | null;
  onDismiss?: (fromUser: boolean) => void;
  rootLoading?: boolean;
}

export class LoadingUtils {
  /**
   * Holds an overlay at most once, since showLoading removes it before pushing it again.
   */
  private static readonly _loadingStateList: LoadingState[] = [];

  private constructor() {}

  /**
   * Null when no overlay is found; showing and dismissing then do nothing.
   */
  private static _target(context?: ViewContext | null): LoadingState | null {
    return context ? LoadingWidget.of(context) : LoadingWidget.findRoot();
  }

  /**
   * Showings are not counted: after two calls for the same overlay, one dismissLoading hides it.
   */
  static showLoading(options: ShowLoadingOptions = {}): void {
    const target = LoadingUtils._target(options.context);
    if (!target) return;
    LoadingUtils.removeLoadingState(target);
    LoadingUtils._loadingStateList.push(target);
    target.showLoading({ barrierDismissible: options.barrierDismissible });
  }

  /**
   * Dismissals made from code reach the overlay's callbacks with `false`; the barrier's own
   * handler passes `true`.
   */
  static dismissLoading(options: { context?: ViewContext | null; fromUser?: boolean; rootLoading?: boolean } = {}): void {
    const target = LoadingUtils._target(options.context);
    if (target) LoadingUtils.removeLoadingState(target);
    target?.dismiss(false);
  }

  /**
   * An overlay that is not in the list is ignored, so callers need not check first.
   */
  static removeLoadingState(state: LoadingState): void {
    const i = LoadingUtils._loadingStateList.indexOf(state);
    if (i >= 0) LoadingUtils._loadingStateList.splice(i, 1);
  }
}
