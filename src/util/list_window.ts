// Which rows of a long list meet a band of it: rows laid out from the top, with known
// tops and bottoms in increasing order, so a list can build only what is near the viewport.

/** Indexes [first, end) of the boxes that meet [from, to). */
export function visibleRange(boxes: ReadonlyArray<{ top: number; bottom: number }>, from: number, to: number): [number, number] {
  let lo = 0;
  let hi = boxes.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (boxes[mid].bottom <= from) lo = mid + 1;
    else hi = mid;
  }
  let end = lo;
  while (end < boxes.length && boxes[end].top < to) end++;
  return [lo, end];
}
