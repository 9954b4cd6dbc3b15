// Scrolls a horizontal list so that one item stands in the middle of the screen.
import { Curves } from '@toolkit/animation/curves';
import { ScreenUtil } from './screen_util';

const DURATION_MS = 150;

/** The offset that puts the item's middle at the middle of the screen (not clamped). */
export function centeredOffset(currentOffset: number, itemLeft: number, itemWidth: number, screenWidth: number): number {
  return currentOffset - (screenWidth / 2 - (itemLeft + itemWidth / 2));
}

export class ScrollUtil {
  private constructor() {}

  /** `list` is the scrolling element, `item` the item's element (absent: nothing happens). */
  static scrollItemToCenter(list: HTMLElement | null | undefined, item: HTMLElement | null | undefined): void {
    if (!list || !item || !item.isConnected) return;
    const box = item.getBoundingClientRect();
    const from = list.scrollLeft;
    const target = centeredOffset(from, box.left, box.width, ScreenUtil.getInstance().screenWidth);
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / DURATION_MS);
      list.scrollLeft = from + (target - from) * Curves.easeInOut.transform(t);
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }
}
