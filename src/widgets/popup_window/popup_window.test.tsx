// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@toolkit/navigator/navigator_view';
import { ViewContext } from '@toolkit/view/view_context';
import { showPopupWindow } from './popup_window';
import { popupWindowPosition } from './popup_window_layout';

const overlay = { width: 360, height: 640 };

describe('popupWindowPosition', () => {
  // In the first row 630 + 100 would pass the bottom at 640, so y becomes 640 − 100 = 540. In the
  // last, a child as wide as the overlay is flush right at 360 − 360 = 0.
  it.each([
    ['anchor near the bottom moves up to fit', { left: 0, top: 630, right: 0, bottom: 0 }, 100, { x: 0, y: 540 }],
    ['a negative top goes to 0', { left: 0, top: -20, right: 0, bottom: 0 }, 100, { x: 0, y: 0 }],
    ['content taller than the overlay sits at 0', { left: 10, top: 300, right: 20, bottom: 0 }, 640, { x: 0, y: 0 }],
    ['nearer the right edge: flush right, full width ends at 0', { left: 300, top: 50, right: 10, bottom: 500 }, 100, { x: 0, y: 50 }],
  ])('%s', (_name, position, height, expected) => {
    expect(popupWindowPosition(overlay, { width: 360, height }, position, 'ltr')).toEqual(expected);
  });

  it('places a narrower child by the left/right rule and the text direction', () => {
    const child = { width: 100, height: 50 };
    // Flush right means 360 − 100 = 260; the right inset of 10 is not subtracted. With equal
    // insets the text direction decides: rtl gives 360 − 30 − 100 = 230, ltr gives the left inset,
    // 30.
    expect(popupWindowPosition(overlay, child, { left: 300, top: 0, right: 10, bottom: 0 }, 'ltr').x).toBe(260);
    expect(popupWindowPosition(overlay, child, { left: 20, top: 0, right: 240, bottom: 0 }, 'ltr').x).toBe(20);
    expect(popupWindowPosition(overlay, child, { left: 30, top: 0, right: 30, bottom: 0 }, 'rtl').x).toBe(230);
    expect(popupWindowPosition(overlay, child, { left: 30, top: 0, right: 30, bottom: 0 }, 'ltr').x).toBe(30);
  });
});

describe('showPopupWindow', () => {
  // Done in a hook rather than at the end of the test, so a failed expectation cannot leave the
  // fake clock on for later tests.
  afterEach(() => vi.useRealTimers());

  function mount() {
    let ctx: ViewContext | null = null;
    const view = render(
      <Navigator
        home={(c) => {
          ctx = c;
          return <div data-testid="page">page</div>;
        }}
      />,
    );
    // The context is captured while the home view is built, which render has completed by now. A
    // getter is returned so that callers get the context of the latest build.
    return { view, context: () => ctx! };
  }

  it('scales and fades in over 150 ms, keeps taps on its buttons, and closes with no result on a tap outside', async () => {
    vi.useFakeTimers();
    const { view, context } = mount();
    // A marker distinct from undefined, because undefined is the result expected from a tap
    // outside and would otherwise look the same as a popup still open.
    let result: unknown = 'pending';
    let picked = 0;
    // The promise is not awaited here, since it settles when the popup closes and waiting would
    // block the test.
    act(() => {
      void showPopupWindow({
        context: context(),
        position: { left: 0, top: 100, right: 0, bottom: 0 },
        child: <button onClick={() => picked++}>mood</button>,
        elevation: 0,
        fullWidth: true,
        isShowBg: true,
      }).then((r) => (result = r));
    });
    const popup = view.getByTestId('popup-window');
    // 70 of 150 ms is a little under half way (0.47); the wide bounds below leave room for the
    // clock advancing in frame steps.
    await act(async () => void vi.advanceTimersByTime(70));
    const mid = Number(popup.style.opacity);
    expect(mid).toBeGreaterThan(0.2);
    expect(mid).toBeLessThan(0.8);
    expect(popup.style.transform).toBe(`scale(${mid})`);
    await act(async () => void vi.advanceTimersByTime(200));
    expect(popup.style.opacity).toBe('1');
    expect(view.getByTestId('page')).toBeTruthy(); // the page below stays

    // This click bubbles up to the layer's own handler, which must ignore it. The short advance
    // afterwards gives a wrongly started close the chance to show in the result.
    fireEvent.click(view.getByText('mood'));
    expect(picked).toBe(1);
    await act(async () => void vi.advanceTimersByTime(10));
    expect(result).toBe('pending');

    // The target is the layer itself, outside the popup's content, so the route is popped; 200 ms
    // covers the 150 ms closing transition.
    fireEvent.click(view.getByTestId('popup-window-layer'));
    await act(async () => void vi.advanceTimersByTime(200));
    expect(result).toBeUndefined();
    expect(view.queryByTestId('popup-window')).toBeNull();
  });
});
