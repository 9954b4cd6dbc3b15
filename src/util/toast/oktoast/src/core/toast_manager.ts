// The toasts on screen, in the order shown.
import type { ToastFuture } from './toast_future';

export class ToastManager {
  private static _instance: ToastManager | null = null;
  private readonly _futures = new Set<ToastFuture>();

  private constructor() {}

  static get instance(): ToastManager {
    // Built on first use and then shared by all callers.
    return (ToastManager._instance ??= new ToastManager());
  }

  get futures(): ReadonlySet<ToastFuture> {
    return this._futures;
  }

  addFuture(future: ToastFuture): void {
    this._futures.add(future);
  }

  removeFuture(future: ToastFuture): void {
    this._futures.delete(future);
  }

  dismissAll(options: { showAnim?: boolean } = {}): void {
    // Loops over a copy because each dismiss deletes from the set, and a toast added by an
    // onDismiss callback would otherwise be visited and dismissed as well.
    for (const f of [...this._futures]) f.dismiss({ showAnim: options.showAnim ?? false });
  }
}
