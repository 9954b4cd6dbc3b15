// Puts a view into the toast layer for a while.
import type { ReactNode } from 'react';
import { _contextMap } from '../widget/oktoast';
import { ToastContainer } from '../widget/container';
import { OverlayEntry } from './overlay';
import { ToastPosition } from './position';
import { ToastFuture } from './toast_future';
import { ToastManager } from './toast_manager';

export interface ShowToastWidgetOptions {
  duration?: number;
  dismissOtherToast?: boolean;
  onDismiss?: () => void;
  position?: ToastPosition;
  handleTouch?: boolean;
  textDirection?: 'ltr' | 'rtl';
}

let keys = 0;

export function showToastWidget(widget: ReactNode, options: ShowToastWidgetOptions = {}): ToastFuture {
  // A Map iterates in insertion order, so with several layers mounted the one registered first
  // gets the toast.
  const first = _contextMap.values().next();
  if (first.done) throw new Error('No OKToast above: the toast layer is not mounted');
  const { overlay, theme } = first.value;
  const movingOnWindowChange = theme.movingOnWindowChange;
  const handleTouch = options.handleTouch ?? false;
  const direction = options.textDirection ?? 'ltr';
  const duration = options.duration ?? 2300;
  const position = options.position ?? ToastPosition.center;
  const key = `toast-${++keys}`;
  const aligned = <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{widget}</div>;
  // The layer calls this builder on each of its renders. The key is made outside it, so a redraw
  // keeps the same container and its fade state.
  const entry = new OverlayEntry(() => (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: handleTouch ? 'auto' : 'none' }}>
      <ToastContainer key={key} duration={duration} movingOnWindowChange={movingOnWindowChange} position={position} child={<div dir={direction}>{aligned}</div>} />
    </div>
  ));
  // Older toasts must go before the new future is registered, or dismissAll would take down the
  // new one too.
  if (options.dismissOtherToast ?? true) ToastManager.instance.dismissAll({ showAnim: false });
  const future = new ToastFuture(entry, key, options.onDismiss ?? null);
  // An early dismiss does not cancel this timer; the future's own shown flag turns the late call
  // into a no-op.
  setTimeout(() => future.dismiss(), duration);
  overlay.insert(entry);
  ToastManager.instance.addFuture(future);
  return future;
}
