// Connectivity from navigator.onLine and navigator.connection: offline is "none", a
// cellular connection "mobile", any other online connection "wifi". Changes are played
// into the app as "onConnectivityChanged".
import { invokeApp, registerNativeSide } from '@toolkit/channel/method_channel';
import { PlatformException } from '@toolkit/channel/errors';

export const CONNECTIVITY_CHANNEL = 'com.zelqa.commons/connectivity';

export type ConnectivityResult = 'wifi' | 'mobile' | 'none';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

export function connectivityOf(onLine: boolean, connectionType: string | undefined): ConnectivityResult {
  if (!onLine || connectionType === 'none') return 'none';
  return connectionType === 'cellular' ? 'mobile' : 'wifi';
}

function current(): ConnectivityResult {
  const connection = (navigator as unknown as { connection?: NetworkInformationLike }).connection;
  return connectivityOf(navigator.onLine, connection?.type);
}

export function registerConnectivity(): void {
  registerNativeSide(CONNECTIVITY_CHANNEL, (method) => {
    if (method === 'check') return current();
    throw new PlatformException({ code: 'notImplemented', message: method });
  }, { concurrent: true });

  let last: ConnectivityResult | null = null;
  const notify = () => {
    const now = current();
    if (now === last) return;
    last = now;
    // Nobody listening yet is fine: the app asks with "check" when it starts listening.
    invokeApp(CONNECTIVITY_CHANNEL, 'onConnectivityChanged', now).catch(() => undefined);
  };
  last = current();
  window.addEventListener('online', notify);
  window.addEventListener('offline', notify);
  (navigator as unknown as { connection?: NetworkInformationLike }).connection?.addEventListener?.('change', notify);
}
