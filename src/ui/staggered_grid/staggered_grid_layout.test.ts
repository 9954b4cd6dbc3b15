/*
 * Checks the staggered grid's layout as plain functions: a configuration, scroll constraints and a
 * page cache go in, and tile positions and a scroll geometry come out. The page cache is the only
 * layout state carried from one call to the next, so a test that passes a new Map starts from
 * nothing. Most expected numbers rest on the default grid of four columns across 360, which makes
 * a cell 90 wide. The gap search and the extrapolation are also called directly, with column
 * levels and tile ranges written out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  extrapolateMaxScrollOffset,
  findFirstAvailableBlock,
  findFirstAvailableBlockWithCrossAxisCount,
  getSliverStaggeredGeometry,
  GridConstraints,
  layoutStaggeredGrid,
  PageCache,
} from './staggered_grid_layout';
import { SliverStaggeredGridDelegateWithFixedCrossAxisCount, StaggeredTile, StaggeredTileBuilder } from './staggered_tile';

/**
 * The one spacing option sets the gap on both axes.
 */
function config(builder: StaggeredTileBuilder, count: number | null, options: { crossAxisCount?: number; width?: number; rtl?: boolean; spacing?: number } = {}) {
  return new SliverStaggeredGridDelegateWithFixedCrossAxisCount({
    crossAxisCount: options.crossAxisCount ?? 4,
    staggeredTileBuilder: builder,
    staggeredTileCount: count,
    mainAxisSpacing: options.spacing ?? 0,
    crossAxisSpacing: options.spacing ?? 0,
  }).getConfiguration({ crossAxisExtent: options.width ?? 360, reverseCrossAxis: options.rtl ?? false });
}

/**
 * Endless paint and cache extents leave the tiles themselves as the only limit, so the layout runs
 * to the last one.
 */
const shrinkWrapped: GridConstraints = {
  scrollOffset: 0,
  cacheOrigin: 0,
  remainingPaintExtent: Infinity,
  remainingCacheExtent: Infinity,
  viewportMainAxisExtent: Infinity,
  crossAxisExtent: 360,
};

/**
 * Paint and cache extents are equal and the cache origin is 0, so no additional area before or
 * after the visible part is asked for.
 */
const viewport = (scrollOffset: number, extent = 640): GridConstraints => ({
  scrollOffset,
  cacheOrigin: 0,
  remainingPaintExtent: extent,
  remainingCacheExtent: extent,
  viewportMainAxisExtent: extent,
  crossAxisExtent: 360,
});

describe('gap search', () => {
  // In the second row column 0 is lowest but only one wide. Raised to 3 it joins column 1, and
  // that pair is lower than columns 2 and 3, which would only become level at 5.
  it.each([
    ['[0, 10, 0, 0], 2 columns: too narrow at 0, goes to 2-3', [0, 10, 0, 0], 2, { index: 2, minOffset: 0 }],
    ['[0, 3, 5, 0], 2 columns: lands on 0-1 at 3', [0, 3, 5, 0], 2, { index: 0, minOffset: 3 }],
    ['level columns and a full-width tile start at 0', [7, 7, 7, 7], 4, { index: 0, minOffset: 7 }],
    ['near-equal levels count as one, the left one wins', [5.00005, 5, 9, 9], 2, { index: 0, minOffset: 5.00005 }],
    ['a 0-column tile takes the first gap', [4, 1, 1, 1], 0, { index: 1, minOffset: 1 }],
  ])('%s', (_name, offsets, n, expected) => {
    // Only the start column and the offset are compared; other fields of the result are left
    // unchecked.
    expect(findFirstAvailableBlockWithCrossAxisCount(n, offsets)).toMatchObject(expected);
  });

  it('reports the run of the lowest level and the next level up, and leaves the real offsets alone', () => {
    const offsets = [0, 10, 0, 0];
    // Columns 2 and 3 are at level 0 as well, but only the leftmost run is reported, hence a width
    // of 1. The 10 beside it is the next level up.
    expect(findFirstAvailableBlock(offsets)).toEqual({ index: 0, crossAxisCount: 1, minOffset: 0, maxOffset: 10 });
    findFirstAvailableBlockWithCrossAxisCount(2, offsets);
    expect(offsets).toEqual([0, 10, 0, 0]);
    expect(findFirstAvailableBlock([2, 2, 2, 8])).toEqual({ index: 0, crossAxisCount: 3, minOffset: 2, maxOffset: 8 });
  });
});

describe('geometry', () => {
  it('mirrors the columns when the cross axis is reversed', () => {
    const c = config(() => StaggeredTile.count(1, 1), 10, { rtl: true });
    // Column 0 is filled to 5, so the lowest gap starts at column 1 and has room for the two
    // cells.
    const g = getSliverStaggeredGeometry(c, { crossAxisCellCount: 2, mainAxisExtent: 50 }, [5, 0, 0, 0])!;
    expect(g.blockIndex).toBe(1);
    expect(g.crossAxisOffset).toBe((4 - 2 - 1) * 90);
    expect(g.crossAxisExtent).toBe(180);
    expect(String(g)).toBe('SliverStaggeredGridGeometry(scrollOffset: 0, crossAxisOffset: 90, mainAxisExtent: 50, crossAxisExtent: 180, crossAxisCellCount: 2, startIndex: 1)');
  });

  it('turns cell counts into lengths with spacing, fractional counts included', () => {
    // Three gaps of 4 leave 352 for four cells, which makes 88 each and 92 from one column start
    // to the next.
    const c = config(() => StaggeredTile.count(2, 1.5), 1, { spacing: 4, width: 364 }); // cells of 88
    const [tile] = layoutStaggeredGrid(c, shrinkWrapped, new Map()).children;
    // A tile spans one gap fewer than its cells, so 1.5 cells take half a gap: 132 + 2 = 134.
    expect(tile.mainAxisExtent).toBeCloseTo(1.5 * 88 + 0.5 * 4);
    expect(tile.crossAxisExtent).toBe(2 * 92 - 4);
  });
});

describe('layout', () => {
  it('lays out every tile of a shrink-wrapped grid, album style', () => {
    const cellCounts = [3, 2, 2, 4, 1, 2];
    const c = config((i) => StaggeredTile.count(2, cellCounts[i]), cellCounts.length);
    const r = layoutStaggeredGrid(c, shrinkWrapped, new Map());
    // Each tile goes to the lower half of the grid. Tile 0 fills the left to 270 while tiles 1 and
    // 2 fill the right to 360, so tile 3 goes left at 270. It ends at 630, and tiles 4 and 5 bring
    // the right side to 630 too.
    expect(r.children.map((t) => [t.index, t.layoutOffset, t.crossAxisOffset])).toEqual([
      [0, 0, 0], [1, 0, 180], [2, 180, 180], [3, 270, 0], [4, 360, 180], [5, 450, 180],
    ]);
    expect(r.reachedEnd).toBe(true);
    expect(r.geometry.scrollExtent).toBe(630);
  });

  it('a null tile ends the grid before the item count', () => {
    // Three one-column tiles come before the null and fit in a single row, so the extent is 90
    // despite the count of 100.
    const c = config((i) => (i === 3 ? null : StaggeredTile.count(1, 1)), 100);
    const r = layoutStaggeredGrid(c, shrinkWrapped, new Map());
    expect(r.children.map((t) => t.index)).toEqual([0, 1, 2]);
    expect(r.geometry.scrollExtent).toBe(90);
  });

  it.each([
    ['infinite', Infinity],
    ['NaN', NaN],
    ['zero', 0],
    ['negative', -3],
  ])('a tile of %s length neither hangs the layout nor hides later tiles', (_name, cells) => {
    // The odd length belongs to tile 1 alone and is expected to count as 0. Tile 2 then takes the
    // place beside tile 0, and tiles 3 and 4 form a second row, which ends at 180.
    const c = config((i) => StaggeredTile.count(2, i === 1 ? cells : 1), 5);
    const r = layoutStaggeredGrid(c, shrinkWrapped, new Map());
    expect(r.children.map((t) => t.index)).toEqual([0, 1, 2, 3, 4]);
    expect(r.children.every((t) => Number.isFinite(t.layoutOffset) && Number.isFinite(t.mainAxisExtent))).toBe(true);
    expect(r.geometry.scrollExtent).toBe(180);
  });

  it('a zero-length viewport gives a zero geometry without touching a tile', () => {
    let asked = 0;
    // The builder counts its own calls, which shows whether the layout asked for a tile at all.
    const c = config(() => (asked++, StaggeredTile.count(1, 1)), 10);
    const r = layoutStaggeredGrid(c, viewport(0, 0), new Map());
    expect(r.geometry.scrollExtent).toBe(0);
    expect(asked).toBe(0);
  });

  it('starts a far layout from the cached page instead of tile 0, and estimates the rest', () => {
    let asked = 0;
    const c = config(() => (asked++, StaggeredTile.count(4, 1)), 1000); // rows of 90
    const pages: PageCache = new Map();
    const first = layoutStaggeredGrid(c, viewport(0), pages);
    expect(first.children[0].index).toBe(0);
    // 0 … 8 visible: the estimate extrapolates 90 per tile.
    expect(first.geometry.scrollExtent).toBeCloseTo(90 * 1000);
    // Steps of 600 are shorter than the 640 viewport, so successive layouts overlap and the cache
    // fills without a gap. The counter is reset afterwards so that it measures the far layout
    // alone.
    for (let y = 0; y <= 20000; y += 600) layoutStaggeredGrid(c, viewport(y), pages);
    asked = 0;
    const far = layoutStaggeredGrid(c, viewport(20000), pages);
    // 20000 / 90 is 222.2, so the first tile is 222, which covers 19980 to 20070 and so contains
    // the scroll offset.
    expect(far.children[0].index).toBe(Math.floor(20000 / 90));
    expect(asked).toBeLessThan(40); // within one page of 3 × 640, not 220 tiles from the start
    // 1920 is 3 × 640, the page length for this viewport, and the loop has scrolled past ten such
    // lengths.
    expect(pages.get(1920)!.size).toBeGreaterThan(5);
  });

  it('asks for a scroll correction back to the page start when the offset lies past the last page', () => {
    const c = config(() => StaggeredTile.count(4, 1), 3); // 270 long
    const pages: PageCache = new Map();
    const r = layoutStaggeredGrid(c, viewport(5000), pages);
    expect(r.children).toEqual([]);
    // The grid is only 270 long, so the correction brings the offset from 5000 to 0. No tiles are
    // placed in this pass and the layout counts as unfinished, so another pass is needed after the
    // correction.
    expect(r.geometry.scrollOffsetCorrection).toBe(-5000);
    expect(r.didFinishLayout).toBe(false);
  });

  it('places fit tiles at the length the child measures', () => {
    const c = config((i) => (i === 0 ? StaggeredTile.fit(2) : StaggeredTile.extent(2, 40)), 2);
    // The callback receives the tile's width, here two columns or 180, and answers 90. The second
    // tile has a set extent of 40 and keeps it.
    const r = layoutStaggeredGrid(c, shrinkWrapped, new Map(), { measureFit: (_i, w) => w / 2 });
    expect(r.children.map((t) => t.mainAxisExtent)).toEqual([90, 40]);
  });
});

describe('extrapolation', () => {
  // In the first row ten tiles cover 1000, an average of 100, and the 30 still to come add 3000.
  // In the second the last tile is already laid out, so nothing is added. Without an item count
  // the end is unknown, hence Infinity.
  it.each([
    [0, 9, 0, 1000, 40, 4000],
    [0, 39, 0, 1000, 40, 1000],
    [0, 9, 0, 1000, null, Infinity],
  ])('first %d last %d leading %d trailing %d of %s items → %d', (f, l, a, b, n, expected) => {
    expect(extrapolateMaxScrollOffset(f, l, a, b, n)).toBe(expected);
  });
});
