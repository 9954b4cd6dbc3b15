// The handle of one toast on screen.
import type { OverlayEntry } from './overlay';
import { ToastManager } from './toast_manager';

export class ToastFuture {
  private _isShow = true;

  constructor(readonly entry: OverlayEntry, readonly containerKey: string, readonly onDismiss: (() => void) | null = null) {}

  get isShow(): boolean {
    return this._isShow;
  }

  /** Removes the toast at once (no fade) if it is still shown. */
  dismiss(_options: { showAnim?: boolean } = {}): void {
    if (!this._isShow) return;
    this._isShow = false;
    this.onDismiss?.();
    ToastManager.instance.removeFuture(this);
    this.entry.remove();
  }
}
