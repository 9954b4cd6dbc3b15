// Registers the build's service worker, which keeps the app shell for starts without the
// server. The production build always does; the test build only when a test asks for it
// (setting "serviceWorker"), so no other browser test runs behind a cache; the
// development server has no worker at all.
import { BuildInfo } from '@toolkit/build_info';
import { debugPrint } from '@toolkit/debug_print';
import { getSetting } from '@toolkit/settings';

export const SERVICE_WORKER_URL = '/sw.js';

export function wantsServiceWorker(): boolean {
  if ((import.meta as { env?: { DEV?: boolean } }).env?.DEV) return false;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  return BuildInfo.mode === 'production' || getSetting('serviceWorker') === true;
}

/** After the page has loaded, so that the worker's precaching never delays the first frame. */
export function registerServiceWorker(): void {
  if (!wantsServiceWorker()) return;
  const register = () => {
    navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' }).catch((e: unknown) => debugPrint(`service worker: ${String(e)}`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
