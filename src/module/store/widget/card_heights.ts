// The heights of the store's cards: computed from the layout maths until a card has
// been built, then its measured height (the description's wrapping is the browser's).
// One observer for the whole list, made when the page is mounted and disconnected when
// it leaves, so a render React throws away leaves none behind; a change above the
// visible top is reported so the list can keep what the user sees where it was.
import { useLayoutEffect, useState } from 'react';
import { fontFamily } from '@src/widgets/text/custom_text_style';
import type { StoreFilterItem } from '@src/model/entity/store_filter_data';
import { DESCRIPTION_FONT_SIZE, DESCRIPTION_INSET, MeasureText, storeCardHeight, wrappedLineCount } from '../bloc/store_layout';

export class CardHeights {
  /** A built card's height, with the width it was measured at. */
  private readonly _measured = new WeakMap<StoreFilterItem, { height: number; width: number }>();
  /** Computed heights, per list width. */
  private readonly _computed = new Map<number, WeakMap<StoreFilterItem, number>>();
  private readonly _elements = new Map<Element, StoreFilterItem>();
  private readonly _refs = new WeakMap<StoreFilterItem, (el: HTMLElement | null) => void>();
  private _observer: ResizeObserver | null = null;
  private readonly _measure: MeasureText;

  /** `onChange(item, delta)`: a built card's height differs from the one laid out. */
  constructor(private readonly _onChange: (item: StoreFilterItem, delta: number) => void) {
    this._measure = textMeasurer(`${DESCRIPTION_FONT_SIZE}px ${fontFamily}`, DESCRIPTION_FONT_SIZE);
  }

  /** Starts measuring the built cards (those already watched too). */
  connect(): void {
    if (this._observer || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      for (const e of entries) {
        const item = this._elements.get(e.target);
        const el = e.target as HTMLElement;
        const h = el.offsetHeight;
        if (!item || !(h > 0)) continue;
        const before = this.heightOf(item, el.offsetWidth);
        this._measured.set(item, { height: h, width: el.offsetWidth });
        if (h !== before) this._onChange(item, h - before);
      }
    });
    for (const el of this._elements.keys()) observer.observe(el);
    this._observer = observer;
  }

  disconnect(): void {
    this._observer?.disconnect();
    this._observer = null;
  }

  /** The card's height in a list `width` wide: measured at that width, else computed. */
  heightOf(item: StoreFilterItem, width: number): number {
    const m = this._measured.get(item);
    if (m !== undefined && m.width === width) return m.height;
    let computed = this._computed.get(width);
    if (!computed) {
      computed = new WeakMap();
      this._computed.set(width, computed);
    }
    let c = computed.get(item);
    if (c === undefined) {
      c = storeCardHeight(wrappedLineCount(item.description ?? '', width - 2 * DESCRIPTION_INSET, this._measure));
      computed.set(item, c);
    }
    return c;
  }

  /** The ref callback of an item's card, one per item so the card's view stays memoised. */
  watch(item: StoreFilterItem): (el: HTMLElement | null) => void {
    let ref = this._refs.get(item);
    if (!ref) {
      ref = this._ref(item);
      this._refs.set(item, ref);
    }
    return ref;
  }

  private _ref(item: StoreFilterItem): (el: HTMLElement | null) => void {
    let watched: HTMLElement | null = null;
    return (el) => {
      if (watched) {
        this._elements.delete(watched);
        this._observer?.unobserve(watched);
      }
      watched = el;
      if (el) {
        this._elements.set(el, item);
        this._observer?.observe(el);
      }
    };
  }
}

/** Text widths from a 2D canvas in the given font; a rough per-character guess without one. */
function textMeasurer(font: string, fontSize: number): MeasureText {
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = typeof OffscreenCanvas !== 'undefined' ? (new OffscreenCanvas(1, 1).getContext('2d') as unknown as CanvasRenderingContext2D | null) : null;
  } catch {
    ctx = null;
  }
  if (ctx) {
    ctx.font = font;
    const c = ctx;
    return (text) => c.measureText(text).width;
  }
  return (text) => {
    let w = 0;
    for (const ch of text) w += ch.charCodeAt(0) > 0x2e80 ? fontSize : fontSize * 0.55;
    return w;
  };
}

/** The page's card heights, measured while the page is mounted. */
export function useCardHeights(onChange: (item: StoreFilterItem, delta: number) => void): CardHeights {
  // Making one is pure; a render thrown away drops its instance with nothing to undo.
  const [heights] = useState(() => new CardHeights(onChange));
  useLayoutEffect(() => {
    heights.connect();
    return () => heights.disconnect();
  }, [heights]);
  return heights;
}
