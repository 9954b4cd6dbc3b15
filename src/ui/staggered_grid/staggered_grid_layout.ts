// Tile placement of the staggered grid, as pure functions: each tile goes into the
// lowest gap wide enough for it. Column offsets are snapshotted per page (three
// viewport lengths) so a layout starts near the scroll offset instead of at tile 0.
import { StaggeredGridConfiguration, StaggeredTile } from './staggered_tile';

/**
 * Column offsets are sums of fractional lengths and spacings, so columns that should be level can
 * differ by rounding. Without the tolerance a gap two columns wide could be read as two gaps of
 * one.
 */
const epsilon = 0.0001;
const nearEqual = (a: number, b: number) => Math.abs(a - b) < epsilon;

export interface NormalizedTile {
  /**
   * A whole number from 0 to the grid's column count; the gap search relies on the upper bound to
   * end.
   */
  crossAxisCellCount: number;
  /** Null for a fit tile: the child decides. */
  mainAxisExtent: number | null;
}

/**
 * A run of neighbouring columns that share the lowest offset. minOffset is where a tile can start;
 * maxOffset is the next higher level found, or Infinity when there is none.
 */
export interface Block {
  index: number;
  /**
   * Width of the run in columns, not the column count of the grid.
   */
  crossAxisCount: number;
  minOffset: number;
  maxOffset: number;
}

/**
 * blockIndex counts columns in layout order, while crossAxisOffset is already mirrored for a
 * reversed axis, so column offsets must be updated through blockIndex. mainAxisExtent stays
 * writable because a fit tile gets its length after its width is known.
 */
export class SliverStaggeredGridGeometry {
  constructor(
    readonly scrollOffset: number,
    readonly crossAxisOffset: number,
    public mainAxisExtent: number | null,
    readonly crossAxisExtent: number,
    readonly crossAxisCellCount: number,
    readonly blockIndex: number,
  ) {}

  /**
   * A fit tile that has no length yet counts as zero long here.
   */
  get trailingScrollOffset(): number {
    return this.scrollOffset + (this.mainAxisExtent ?? 0);
  }

  get hasTrailingScrollOffset(): boolean {
    return this.mainAxisExtent != null;
  }

  toString(): string {
    return (
      `SliverStaggeredGridGeometry(scrollOffset: ${this.scrollOffset}, crossAxisOffset: ${this.crossAxisOffset}, ` +
      `mainAxisExtent: ${this.mainAxisExtent}, crossAxisExtent: ${this.crossAxisExtent}, ` +
      `crossAxisCellCount: ${this.crossAxisCellCount}, startIndex: ${this.blockIndex})`
    );
  }
}

/**
 * A restart point: the column offsets as they stood just before firstChildIndex was placed.
 * trailingScrollOffset is the end of the page, (pageIndex + 1) times the page size, not the end of
 * a tile.
 */
export class ViewportOffsets {
  readonly mainAxisOffsets: number[];

  constructor(
    readonly pageIndex: number,
    readonly firstChildIndex: number,
    readonly trailingScrollOffset: number,
    offsets: number[],
  ) {
    // Copied because layoutStaggeredGrid goes on raising the same array after it makes the page.
    this.mainAxisOffsets = [...offsets];
  }

  toString(): string {
    return `[${this.pageIndex}-${this.trailingScrollOffset}] (${this.firstChildIndex}, ${this.mainAxisOffsets})`;
  }
}

/** Pages by page size, then by page index. */
export type PageCache = Map<number, Map<number, ViewportOffsets>>;

export function generateMainAxisOffsets(crossAxisCount: number): number[] {
  return new Array<number>(crossAxisCount).fill(0);
}

/** The tile of an index, clamped and turned into an extent (or fit) tile; null ends the grid. */
export function getStaggeredTile(config: StaggeredGridConfiguration, index: number): NormalizedTile | null {
  // Checked before the builder runs, so the builder is not asked for an index past the count.
  if (config.staggeredTileCount != null && index >= config.staggeredTileCount) return null;
  const tile: StaggeredTile | null | undefined = config.staggeredTileBuilder?.(index);
  if (!tile) return null;
  return normalizeStaggeredTile(config, tile);
}

export function normalizeStaggeredTile(config: StaggeredGridConfiguration, tile: StaggeredTile): NormalizedTile {
  const columns = Number.isFinite(tile.crossAxisCellCount) ? Math.trunc(tile.crossAxisCellCount) : 0;
  const crossAxisCellCount = Math.min(Math.max(columns, 0), config.crossAxisCount);
  if (tile.fitContent) return { crossAxisCellCount, mainAxisExtent: null };
  // A length in cells also covers the spacings between those cells: 3 cells of 90 with a spacing
  // of 10 give 270 + 20 = 290. Zero cells would give -10, which the check below turns into 0.
  let extent =
    tile.mainAxisExtent ?? tile.mainAxisCellCount! * config.cellExtent + (tile.mainAxisCellCount! - 1) * config.mainAxisSpacing;
  // A photo of width 0 gives an infinite or NaN length: such a tile takes no room
  // instead of stalling the gap search or pushing every later tile out of reach.
  if (!Number.isFinite(extent) || extent < 0) extent = 0;
  return { crossAxisCellCount, mainAxisExtent: extent };
}

/**
 * One pass from the left; of equally low gaps the leftmost wins. For [180, 180, 90, 90] the first
 * two columns form a block at 180, then column 2 is lower and starts over, which gives index 2,
 * width 2, minOffset 90 and maxOffset 180.
 */
export function findFirstAvailableBlock(offsets: readonly number[]): Block {
  let index = 0;
  let min = Infinity;
  let max = Infinity;
  let count = 1;
  let contiguous = false;
  for (let i = 0; i < offsets.length; i++) {
    const o = offsets[i];
    if (o < min && !nearEqual(o, min)) {
      index = i;
      // The old minimum is the lowest level seen above the new one, so it becomes the next level
      // up.
      max = min;
      min = o;
      count = 1;
      contiguous = true;
    } else if (nearEqual(o, min) && contiguous) {
      // Columns widen the block while they follow it without a break; an equally low column beyond
      // a higher one is left out.
      count++;
    } else if (o < max && o > min && !nearEqual(o, min)) {
      contiguous = false;
      max = o;
    } else {
      contiguous = false;
    }
  }
  return { index, crossAxisCount: count, minOffset: min, maxOffset: max };
}

/**
 * Fills a gap that is too narrow up to the next level and searches again. For a tile of 2 columns
 * on [0, 90, 90, 90], the gap at 0 is one column wide, so it is raised to 90; now all four columns
 * are level and the tile goes to column 0 at 90. Levels merge until the whole grid is one block,
 * which is wide enough for any normalized tile.
 */
export function findFirstAvailableBlockWithCrossAxisCount(crossAxisCount: number, offsets: readonly number[]): Block {
  // The levels are raised on a copy, so a search leaves the caller's offsets as they were.
  const copy = [...offsets];
  for (;;) {
    const block = findFirstAvailableBlock(copy);
    if (block.crossAxisCount >= crossAxisCount) return block;
    // No higher level to raise the gap to: the offsets are not finite numbers.
    if (!Number.isFinite(block.maxOffset)) return { ...block, crossAxisCount };
    for (let i = block.index; i < block.index + block.crossAxisCount; i++) copy[i] = block.maxOffset;
  }
}

export function getSliverStaggeredGeometry(
  config: StaggeredGridConfiguration,
  tile: NormalizedTile | null,
  offsets: readonly number[],
): SliverStaggeredGridGeometry | null {
  if (!tile) return null;
  const n = tile.crossAxisCellCount;
  const block = findFirstAvailableBlockWithCrossAxisCount(n, offsets);
  // Mirrors the start column: in 4 columns a one-column tile in block 0 gets 4 - 1 - 0 = 3, the
  // last column.
  const k = config.reverseCrossAxis ? config.crossAxisCount - n - block.index : block.index;
  return new SliverStaggeredGridGeometry(
    block.minOffset,
    k * config.cellStride,
    tile.mainAxisExtent,
    config.cellStride * n - config.crossAxisSpacing,
    n,
    block.index,
  );
}

/** The scroll extent when only part of the grid was laid out. */
export function extrapolateMaxScrollOffset(firstIndex: number, lastIndex: number, leading: number, trailing: number, childCount: number | null): number {
  if (childCount == null) return Infinity;
  if (lastIndex === childCount - 1) return trailing;
  const reified = lastIndex - firstIndex + 1;
  // Assumes the remaining tiles add length at the average rate so far: tiles 0 to 4 of 10 reaching
  // from 0 to 500 average 100, so the estimate is 500 + 100 * 5 = 1000.
  return trailing + ((trailing - leading) / reified) * (childCount - lastIndex - 1);
}

export interface GridConstraints {
  scrollOffset: number;
  /** Start of the cache area relative to the scroll offset (zero or negative). */
  cacheOrigin: number;
  remainingPaintExtent: number;
  remainingCacheExtent: number;
  viewportMainAxisExtent: number;
  crossAxisExtent: number;
}

export interface LaidOutTile {
  index: number;
  layoutOffset: number;
  crossAxisOffset: number;
  mainAxisExtent: number;
  crossAxisExtent: number;
}

export interface GridGeometry {
  scrollExtent: number;
  paintExtent: number;
  cacheExtent: number;
  maxPaintExtent: number;
  /**
   * When not null, the caller must add this to the scroll offset and lay out again.
   */
  scrollOffsetCorrection: number | null;
  hasVisualOverflow: boolean;
  visible: boolean;
}

export interface GridLayoutResult {
  geometry: GridGeometry;
  /** Tiles that got a child, in index order. */
  children: LaidOutTile[];
  /**
   * True when the tile source ended, by count or by a null tile, before the range was filled.
   */
  reachedEnd: boolean;
  didUnderflow: boolean;
  didFinishLayout: boolean;
}

export interface GridLayoutHooks {
  /** The main-axis length of a fit tile's child at the given width, or null when it has no child. */
  measureFit?: (index: number, crossAxisExtent: number) => number | null;
  /** Whether a child exists for the index (false leaves a gap and reports underflow). */
  hasChild?: (index: number) => boolean;
  /** The child manager's estimate; the default extrapolates from the laid-out range. */
  estimateMaxScrollOffset?: (firstIndex: number, lastIndex: number, leading: number, trailing: number) => number;
}

const zeroGeometry: GridGeometry = {
  scrollExtent: 0,
  paintExtent: 0,
  cacheExtent: 0,
  maxPaintExtent: 0,
  scrollOffsetCorrection: null,
  hasVisualOverflow: false,
  visible: false,
};

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

function paintOffset(c: GridConstraints, from: number, to: number): number {
  const a = c.scrollOffset;
  const b = c.scrollOffset + c.remainingPaintExtent;
  // Length of the part inside the painted window: with a scroll offset of 100 and 600 to paint, a
  // span from 0 to 500 gives 500 - 100 = 400.
  return clamp(clamp(to, a, b) - clamp(from, a, b), 0, c.remainingPaintExtent);
}

function cacheOffset(c: GridConstraints, from: number, to: number): number {
  const a = c.scrollOffset + c.cacheOrigin;
  const b = c.scrollOffset + c.remainingCacheExtent;
  return clamp(clamp(to, a, b) - clamp(from, a, b), 0, c.remainingCacheExtent);
}

/**
 * The nearest cached page at or before the wanted one. With pages 0 to 2 cached and page 5 wanted,
 * layout starts at page 2 and walks forward, adding pages on the way.
 */
function startingPage(pages: Map<number, ViewportOffsets>, pageIndex: number): ViewportOffsets {
  let best: ViewportOffsets | null = null;
  for (const [key, page] of pages) {
    if (key <= pageIndex && (!best || key > best.pageIndex)) best = page;
  }
  return best ?? pages.values().next().value!;
}

/** Lays out the tiles of the visible (and cached) range. */
export function layoutStaggeredGrid(
  config: StaggeredGridConfiguration,
  constraints: GridConstraints,
  pageCache: PageCache,
  hooks: GridLayoutHooks = {},
): GridLayoutResult {
  let didUnderflow = false;
  // The range to fill runs from s to t, cache area included: scroll offset 1000, cacheOrigin -250
  // and remainingCacheExtent 1100 give 750 to 1850.
  const s = constraints.scrollOffset + constraints.cacheOrigin;
  const t = s + constraints.remainingCacheExtent;
  const pageSize = config.mainAxisOffsetsCacheSize * constraints.viewportMainAxisExtent;
  // A viewport without length has no pages, and dividing by the page size below would fail to give
  // an index.
  if (pageSize === 0) return { geometry: zeroGeometry, children: [], reachedEnd: false, didUnderflow, didFinishLayout: true };
  // Zero for an infinite page size, as in a shrink-wrapped grid; the fallback also turns NaN into
  // page 0.
  const pageIndex = Math.trunc(s / pageSize) || 0;

  let pages = pageCache.get(pageSize);
  if (!pages) pageCache.set(pageSize, (pages = new Map()));
  if (pages.size === 0) pages.set(0, new ViewportOffsets(0, 0, pageSize, generateMainAxisOffsets(config.crossAxisCount)));
  let page = startingPage(pages, pageIndex);

  // The loop raises these in place, so the cached page must keep its own array.
  const offsets = [...page.mainAxisOffsets];
  const visibleIndices = new Set<number>();
  const children: LaidOutTile[] = [];
  let reachedEnd = false;
  let visible = false;
  let leading = Infinity;
  let trailing = 0;
  let firstIndex = 0;
  let lastIndex = 0;
  const hasChild = hooks.hasChild ?? (() => true);

  const anyOffsetWithin = () => {
    for (const o of offsets) if (o <= t) return true;
    return false;
  };

  // Runs until every column has passed t. When t is Infinity, a null tile has to end it, so such a
  // grid needs a tile count or a builder that stops. The start index is read once; replacing page
  // inside the loop does not move it.
  for (let index = page.firstChildIndex; anyOffsetWithin(); index++) {
    const geometry = getSliverStaggeredGeometry(config, getStaggeredTile(config, index), offsets);
    if (!geometry) {
      reachedEnd = true;
      break;
    }
    // Read before the measured length is stored below, because hasTrailingScrollOffset is true
    // from then on.
    const knownLength = geometry.hasTrailingScrollOffset;
    let laidOut = false;
    if (!knownLength) {
      // Fit tiles are measured even ahead of the visible range, since their length decides where
      // later tiles go. Without a measurement the tile takes no room and gets no child in this
      // pass.
      const measured = hasChild(index) ? hooks.measureFit?.(index, geometry.crossAxisExtent) ?? null : null;
      if (measured == null) didUnderflow = true;
      else laidOut = true;
      geometry.mainAxisExtent = measured != null && Number.isFinite(measured) && measured >= 0 ? measured : 0;
    }
    // The first tile that touches the range switches this on for good: all later tiles count as
    // visible, even one that a short column places outside the range.
    if (!visible && geometry.scrollOffset <= t && s <= geometry.trailingScrollOffset) {
      visible = true;
      leading = geometry.scrollOffset;
      firstIndex = index;
    }
    if (visible && knownLength) {
      if (hasChild(index)) laidOut = true;
      else didUnderflow = true;
    }
    if (laidOut && visible) {
      children.push({
        index,
        layoutOffset: geometry.scrollOffset,
        crossAxisOffset: geometry.crossAxisOffset,
        mainAxisExtent: geometry.mainAxisExtent!,
        crossAxisExtent: geometry.crossAxisExtent,
      });
      visibleIndices.add(index);
    }
    const end = geometry.trailingScrollOffset;
    // The snapshot must be taken before the offsets are raised below, because a layout that starts
    // from this page places this tile again. With a page size of 1800, a tile ending at 1900 opens
    // page 1, which ends at 3600.
    if (end >= page.trailingScrollOffset) {
      const next = page.pageIndex + 1;
      page = new ViewportOffsets(next, index, (next + 1) * pageSize, offsets);
      pages.set(next, page);
    }
    // Every spanned column moves to the same level, so any hole left above the tile is closed to
    // later ones.
    for (let i = geometry.blockIndex; i < geometry.blockIndex + geometry.crossAxisCellCount; i++) {
      offsets[i] = end + config.mainAxisSpacing;
    }
    trailing = Math.max(...offsets);
    lastIndex = index;
  }

  if (!visible) {
    // The offset lies past the last page reached, so the correction leads back to the start of
    // that page. With a page size of 1800, page 1 and s at 5000, it is 1800 - 5000 = -3200.
    if (s > page.trailingScrollOffset) {
      return {
        geometry: { ...zeroGeometry, scrollOffsetCorrection: pageSize * page.pageIndex - s },
        children: [],
        reachedEnd,
        didUnderflow,
        didFinishLayout: false,
      };
    }
    return { geometry: zeroGeometry, children: [], reachedEnd, didUnderflow, didFinishLayout: true };
  }

  // Once the tiles have run out the length is exact, and no estimate is asked for.
  const estimate = reachedEnd
    ? trailing
    : (hooks.estimateMaxScrollOffset ?? ((f, l, a, b) => extrapolateMaxScrollOffset(f, l, a, b, config.staggeredTileCount)))(
        firstIndex,
        lastIndex,
        leading,
        trailing,
      );
  const paintExtent = paintOffset(constraints, leading, trailing);
  const cacheExtent = cacheOffset(constraints, leading, trailing);
  if (estimate === trailing) didUnderflow = true;
  return {
    geometry: {
      scrollExtent: estimate,
      paintExtent,
      cacheExtent,
      maxPaintExtent: estimate,
      scrollOffsetCorrection: null,
      hasVisualOverflow: trailing > t || constraints.scrollOffset > 0,
      visible: paintExtent > 0,
    },
    children,
    reachedEnd,
    didUnderflow,
    didFinishLayout: true,
  };
}
