// @vitest-environment jsdom
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { StoreFilterItem } from '@src/model/entity/store_filter_data';
import { CardHeights, useCardHeights } from './card_heights';

/** Every observer made, with what it watches and whether it was disconnected. */
class FakeResizeObserver {
  static made: FakeResizeObserver[] = [];
  readonly watched = new Set<Element>();
  disconnected = false;
  constructor(readonly callback: (entries: Array<{ target: Element }>) => void) {
    FakeResizeObserver.made.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.disconnected = true;
    this.watched.clear();
  }
}
/**
 * Counts the observers still at work. One that was made and later disconnected stays in `made` but
 * drops out here.
 */
const live = () => FakeResizeObserver.made.filter((o) => !o.disconnected);

beforeEach(() => {
  FakeResizeObserver.made = [];
  // `connect()` looks the class up by its global name, so the fake has to be in place before a
  // test mounts the hook or connects by hand.
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * jsdom does no layout and would report a height of 0, which the observer callback skips. The
 * fixed properties give the card a size that counts as measured.
 */
function card(height: number, width: number): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'offsetHeight', { value: height });
  Object.defineProperty(el, 'offsetWidth', { value: width });
  return el;
}

describe('store card heights', () => {
  it('a page has one observer while mounted, renders React throws away leave none, and unmounting disconnects it', () => {
    // Strict mode renders twice and keeps one render, as React does with a render it throws away.
    const page = renderHook(() => useCardHeights(() => undefined), { wrapper: StrictMode });
    // Strict mode also runs the layout effect, its cleanup and the effect again, so `made` can
    // hold more than one observer. What has to hold is that just one is left connected.
    expect(live()).toHaveLength(1);
    const item = StoreFilterItem.fromJson({ resourceId: '1', description: 'short' });
    const el = card(300, 360);
    // React is not rendering a card here, so the test calls the ref callback itself. The observer
    // already exists, so the element is observed at once.
    page.result.current.watch(item)(el);
    expect(live()[0].watched.has(el)).toBe(true);
    page.rerender();
    expect(live()).toHaveLength(1);
    page.unmount();
    expect(live()).toHaveLength(0);
  });

  it('a measured height counts at the width it was measured at; another width gets its computed height', () => {
    const changes: number[] = [];
    const heights = new CardHeights((_item, delta) => void changes.push(delta));
    const item = StoreFilterItem.fromJson({ resourceId: '1', description: 'a description long enough to wrap onto a second line on a narrow phone but not a wide one' });
    const computed = { narrow: heights.heightOf(item, 360), wide: heights.heightOf(item, 412) };
    const el = card(computed.narrow + 7, 360);
    // The card is watched before there is an observer. It is only remembered, and `connect()`
    // picks it up when it goes through the remembered elements.
    heights.watch(item)(el);
    heights.connect();
    live()[0].callback([{ target: el }]);
    // The delta is measured minus laid out: (narrow + 7) - narrow = 7.
    expect(changes).toEqual([7]);
    expect(heights.heightOf(item, 360)).toBe(computed.narrow + 7);
    // The measurement was stored with width 360, so asking for 412 does not match it and falls
    // back to the computed height.
    expect(heights.heightOf(item, 412)).toBe(computed.wide);
    heights.disconnect();
    expect(live()).toHaveLength(0);
  });
});
