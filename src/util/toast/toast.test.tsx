// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { setAssetBundle } from '@toolkit/assets/asset_bundle';
import { OKToast } from './oktoast/src/widget/oktoast';
import { ToastManager } from './oktoast/src/core/toast_manager';
import { showToastWidget } from './oktoast/src/core/toast';
import { ToastPosition } from './oktoast/src/core/position';
import { showToast, ToastIcon, toastIconText } from './toast';

// The clock must be faked before a test renders, since the toast's timers are set with whichever
// setTimeout is installed at that moment.
beforeEach(() => {
  vi.useFakeTimers();
  setAssetBundle({ url: (k) => `/assets/${k}`, load: async () => new Uint8Array() });
});
afterEach(() => {
  vi.useRealTimers();
  setAssetBundle(null);
});

/**
 * Reads the opacity the component has asked for, not the value partway through the CSS transition;
 * null means no toast is shown.
 */
const opacity = (c: HTMLElement) => c.querySelector('[data-toast-opacity]')?.getAttribute('data-toast-opacity') ?? null;
/**
 * Running the timers inside act applies the state changes they cause before the next expectation
 * reads the page.
 */
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('toast', () => {
  it('runs 0 → 30 ms fade in → 1750 ms fade out → 2000 ms removed', () => {
    const { container, unmount } = render(<OKToast><div>page</div></OKToast>);
    // The 5000 ms and the colour are passed to show that they have no effect: the toast still ends
    // at 2000.
    act(() => showToast('saved', { duration: 5000, textColor: '#f00' }));
    expect(opacity(container)).toBe('0');
    tick(29);
    expect(opacity(container)).toBe('0');
    tick(1);
    expect(opacity(container)).toBe('1');
    // Time so far is 29 + 1 = 30; this step brings it to 1749, one short of the fade-out.
    tick(1719);
    expect(opacity(container)).toBe('1');
    tick(1);
    expect(opacity(container)).toBe('0');
    // This reaches 1999, where the toast is transparent but still in the page; the next
    // millisecond removes it.
    tick(249);
    expect(container.querySelector('.pipo-toast')).not.toBeNull();
    tick(1);
    expect(container.querySelector('.pipo-toast')).toBeNull();
    expect(ToastManager.instance.futures.size).toBe(0);
    unmount();
  });

  it('a newer toast removes the older at once; the older one\'s timers then do nothing', () => {
    const { container, unmount } = render(<OKToast><div>page</div></OKToast>);
    act(() => showToast('first'));
    tick(1000);
    act(() => showToast('second', { toastIcon: ToastIcon.icFailed }));
    expect([...container.querySelectorAll('.pipo-toast')].map((e) => e.textContent)).toEqual(['second']);
    expect(container.querySelector('.pipo-toast img')!.getAttribute('src')).toBe('/assets/images/tips_failed.png');
    tick(1000);
    // The first toast's 2 s timer has fired: the second stays.
    expect(container.querySelector('.pipo-toast')!.textContent).toBe('second');
    // The second toast was shown at 1000, so its own 2000 ms end here, at 3000.
    tick(1000);
    expect(container.querySelector('.pipo-toast')).toBeNull();
    unmount();
  });

  it('dismissing twice is harmless; showing without a toast layer fails', () => {
    const { unmount } = render(<OKToast><div>page</div></OKToast>);
    let future!: ReturnType<typeof showToastWidget>;
    act(() => void (future = showToastWidget(<span>x</span>, { duration: 2000 })));
    act(() => {
      // The second call finds the shown flag already cleared and returns before touching the
      // manager or the overlay.
      future.dismiss();
      future.dismiss();
    });
    expect(future.isShow).toBe(false);
    unmount();
    // Unmounting removed the only registered layer, so the lookup for an overlay finds none and
    // throws.
    expect(() => showToast('nowhere')).toThrow('toast layer');
  });

  it('text forms of the icon and the position', () => {
    expect([ToastIcon.none, ToastIcon.icFinish, ToastIcon.icFailed].map(toastIconText)).toEqual(['ToastIcon.none', 'ToastIcon.icFinish', 'ToastIcon.icFailed']);
    // The trailing space after the bracket is part of the expected text.
    expect(ToastPosition.center.toString()).toBe('ToastPosition [ align = Alignment.center, offset = 0.0 ] ');
  });
});
