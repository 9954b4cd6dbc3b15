// Native side of our system channel in a browser tab. The portrait lock always succeeds
// (a landscape window shows a hint to turn the phone); leaving the app shows a plain
// "closed" screen in place of the app.
import { registerNativeSide } from '@toolkit/channel/method_channel';

const CHANNEL = 'com.zelqa.pipo/system';

/**
 * Both are shared by the resize listener and the channel handler. The hint is non-null just while
 * its element is in the page.
 */
let portraitOnly = false;
let hint: HTMLElement | null = null;

/**
 * A square window does not count as landscape.
 */
function landscape(): boolean {
  return window.innerWidth > window.innerHeight;
}

/**
 * Brings the page in line with the lock and the window's shape. Repeated calls change nothing
 * while both stay the same, so each resize event may call it without stacking up hints.
 */
function updateHint(): void {
  const show = portraitOnly && landscape();
  if (show && !hint) {
    hint = document.createElement('div');
    hint.setAttribute('data-testid', 'rotate-hint');
    // The z-index is one below that of the closed screen, so the closed screen covers the hint
    // when both are up.
    hint.style.cssText =
      'position:fixed;inset:0;z-index:2147483646;background:#111;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;font:16px system-ui,sans-serif;';
    const phone = document.createElement('div');
    phone.style.cssText = 'width:36px;height:60px;border:3px solid #fff;border-radius:8px;margin-bottom:16px;';
    const text = document.createElement('div');
    text.textContent = '请将手机竖直握持 · Turn your phone upright';
    hint.append(phone, text);
    document.body.appendChild(hint);
  } else if (!show && hint) {
    hint.remove();
    hint = null;
  }
}

/**
 * The app's root is hidden, not removed, so its scripts keep running behind the screen. A second
 * pop or exit finds the existing screen and does nothing.
 */
function showClosed(): void {
  if (document.querySelector('[data-testid="closed-screen"]')) return;
  const root = document.getElementById('root');
  if (root) root.style.display = 'none';
  const closed = document.createElement('div');
  closed.setAttribute('data-testid', 'closed-screen');
  closed.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:#000;color:#777;display:flex;align-items:center;justify-content:center;font:14px system-ui,sans-serif;';
  closed.textContent = 'closed';
  document.body.appendChild(closed);
  (window as unknown as { __closed?: boolean }).__closed = true;
}

export function registerSystem(): void {
  // The lock can be set while the window is upright and the window turned later, so the hint has
  // to be checked on resize as well as on each orientation call.
  window.addEventListener('resize', updateHint);
  registerNativeSide(CHANNEL, async (method, args) => {
    switch (method) {
      case 'setPreferredOrientations': {
        const list = ((args as { orientations?: string[] } | null)?.orientations ?? []) as string[];
        // The length check matters because every() is true for an empty list, which here lifts the
        // lock. One landscape entry among portrait ones lifts it too.
        portraitOnly = list.length > 0 && list.every((o) => o.startsWith('portrait'));
        // Where the browser can lock for real (an installed app), try; it never fails the call.
        const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
        if (portraitOnly && orientation?.lock) orientation.lock('portrait-primary').catch(() => undefined);
        updateHint();
        return null;
      }
      case 'setEnabledSystemUIOverlays': {
        const overlays = ((args as { overlays?: string[] } | null)?.overlays ?? []) as string[];
        document.documentElement.dataset.systemOverlays = overlays.join(' ');
        return null;
      }
      case 'HapticFeedback.vibrate':
        // Browsers without vibration support skip the call, and it still succeeds.
        navigator.vibrate?.(10);
        return null;
      case 'pop':
      case 'exit':
        showClosed();
        return null;
      default:
        throw new Error(`Unknown method ${method}`);
    }
  });
}
