// The browser's side of the app lifecycle: a hidden page is paused, a shown one
// resumed, as a phone reports it; after a permission answer the app is reported
// resumed, as a phone's system dialog leaves it.
import { invokeApp } from '@toolkit/channel';
import { LIFECYCLE_CHANNEL } from '@toolkit/system/app_lifecycle';

export function reportLifecycle(state: 'resumed' | 'inactive' | 'paused' | 'detached'): void {
  // No observer yet means nobody listens; that is not an error.
  void invokeApp(LIFECYCLE_CHANNEL, 'lifecycleChanged', `AppLifecycleState.${state}`).catch(() => undefined);
}

export function registerLifecycle(): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => reportLifecycle(document.visibilityState === 'hidden' ? 'paused' : 'resumed'));
}
