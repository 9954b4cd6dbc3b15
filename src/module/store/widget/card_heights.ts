// The heights of the store's cards: computed from the layout maths until a card has
// been built, then its measured height (the description's wrapping is the browser's).
// One observer for the whole list; a change above the visible top is reported so the
// list can keep what the user sees where it was.
import { fontFamily } from '@src/widgets/text/custom_text_style';
import type { StoreFilterItem } from '@src/model/entity/store_filter_data';
import { DESCRIPTION_FONT_SIZE, DESCRIPTION_INSET, MeasureText, storeCardHeight, wrappedLineCount } from '../bloc/store_layout';

export class CardHeights {
  private _measured = new WeakMap<StoreFilterItem, number>();
  private _computed = new WeakMap<StoreFilterItem, number>();
  private readonly _elements = new Map<Element, StoreFilterItem>();
  private readonly _refs = new WeakMap<StoreFilterItem, (el: HTMLElement | null) => void>();
  private _observer: ResizeObserver | null = null;
  private _width = 0;
  private readonly _measure: MeasureText;

  /** `onChange(item, delta)`: a built card's height differs from the one laid out. */
  constructor(private readonly _onChange: (item: StoreFilterItem, delta: number) => void) {
    this._measure = textMeasurer(`${DESCRIPTION_FONT_SIZE}px ${fontFamily}`, DESCRIPTION_FONT_SIZE);
    if (typeof ResizeObserver !== 'undefined') {
      this._observer = new ResizeObserver((entries) => {
        for (const e of entries) {
          const item = this._elements.get(e.target);
          const h = (e.target as HTMLElement).offsetHeight;
          if (!item || !(h > 0)) continue;
          const before = this.heightOf(item);
          this._measured.set(item, h);
          if (h !== before) this._onChange(item, h - before);
        }
      });
    }
  }

  /** The list's width: computed heights depend on it. */
  setWidth(width: number): void {
    if (width === this._width) return;
    this._width = width;
    // Built cards are measured again by the observer; the others are computed again.
    this._computed = new WeakMap();
    this._measured = new WeakMap();
  }

  heightOf(item: StoreFilterItem): number {
    const m = this._measured.get(item);
    if (m !== undefined) return m;
    let c = this._computed.get(item);
    if (c === undefined) {
      c = storeCardHeight(wrappedLineCount(item.description ?? '', this._width - 2 * DESCRIPTION_INSET, this._measure));
      this._computed.set(item, c);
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

  dispose(): void {
    this._observer?.disconnect();
    this._elements.clear();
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
