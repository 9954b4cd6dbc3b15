// Native side of "com.zelqa.commons/market": a browser has no app market, so the
// store address (a setting) opens in a new tab. Only http(s) addresses are opened.
import { registerNativeSide, PlatformException } from '@toolkit/channel';
import { getSetting } from '@toolkit/settings';

export const MARKET_CHANNEL = 'com.zelqa.commons/market';

export type OpenWindow = (url: string) => boolean;

// With "noopener" the browser gives no window handle back: the tab was asked for.
const browserOpen: OpenWindow = (url) => {
  if (typeof window === 'undefined') return false;
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
};

export function registerMarket(open: OpenWindow = browserOpen): void {
  registerNativeSide(MARKET_CHANNEL, async (method) => {
    if (method !== 'toMarket') throw new PlatformException({ code: 'notImplemented', message: `Unknown method ${method}`, details: null });
    const url = String(getSetting('marketUrl') ?? '');
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
    return open(parsed.href);
  });
}
