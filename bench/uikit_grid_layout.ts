// Staggered grid layout time per tile, 10 to 5,000 tiles, shrink-wrapped as the album
// lays out a day: the page-snapshot layout against a naive one that rebuilds the
// column offsets from every placed tile for each new tile.
import { findFirstAvailableBlockWithCrossAxisCount, layoutStaggeredGrid } from '../src/ui/staggered_grid/staggered_grid_layout';
import { SliverStaggeredGridDelegateWithFixedCrossAxisCount, StaggeredTile } from '../src/ui/staggered_grid/staggered_tile';

/**
 * 7919 leaves 4 when divided by 5, so the heights repeat every five tiles: 1, 3, 2.5, 2, 1.5. Both
 * layouts therefore receive the same uneven columns on every run.
 */
const cells = (i: number) => 1 + ((i * 7919) % 5) / 2; // 1 … 3 cells, deterministic

function config(n: number) {
  return new SliverStaggeredGridDelegateWithFixedCrossAxisCount({
    crossAxisCount: 4,
    // Each tile spans two of the four columns, so two stand side by side.
    staggeredTileBuilder: (i) => StaggeredTile.count(2, cells(i)),
    staggeredTileCount: n,
  }).getConfiguration({ crossAxisExtent: 360, reverseCrossAxis: false });
}

/**
 * Infinite extents leave no tile outside the visible range, so the layout has to return all n
 * children, which perTileMicros checks.
 */
const unbounded = {
  scrollOffset: 0,
  cacheOrigin: 0,
  remainingPaintExtent: Infinity,
  remainingCacheExtent: Infinity,
  viewportMainAxisExtent: Infinity,
  crossAxisExtent: 360,
};

function ours(n: number): number {
  return layoutStaggeredGrid(config(n), unbounded, new Map()).children.length;
}

/**
 * Replays all placed tiles for each new one, so the work grows with the square of n: 5,000 tiles
 * mean 12,497,500 visits.
 */
function naive(n: number): number {
  const c = config(n);
  const placed: { column: number; span: number; end: number }[] = [];
  for (let i = 0; i < n; i++) {
    const offsets = new Array(4).fill(0);
    for (const p of placed) for (let k = p.column; k < p.column + p.span; k++) offsets[k] = Math.max(offsets[k], p.end);
    const block = findFirstAvailableBlockWithCrossAxisCount(2, offsets);
    placed.push({ column: block.index, span: 2, end: block.minOffset + cells(i) * c.cellExtent });
  }
  return placed.length;
}

/**
 * Each run handles about 20,000 tiles whatever n is (2,000 calls for 10 tiles, 4 for 5,000), so
 * short layouts are not lost in the timer's resolution. Of seven sorted runs the middle one, index
 * 3, is returned, which discards outliers.
 */
function perTileMicros(fn: (n: number) => number, n: number): number {
  const runs: number[] = [];
  const repeat = Math.max(1, Math.round(20000 / n));
  for (let r = 0; r < 7; r++) {
    const t0 = performance.now();
    for (let k = 0; k < repeat; k++) if (fn(n) !== n) throw new Error('not every tile was laid out');
    runs.push(((performance.now() - t0) * 1000) / (repeat * n));
  }
  runs.sort((a, b) => a - b);
  return runs[3];
}

console.log('tiles  ours µs/tile  naive µs/tile  naive ÷ ours');
for (const n of [10, 100, 1000, 5000]) {
  const a = perTileMicros(ours, n);
  const b = perTileMicros(naive, n);
  console.log(`${String(n).padStart(5)}  ${a.toFixed(3).padStart(12)}  ${b.toFixed(3).padStart(13)}  ${(b / a).toFixed(1).padStart(12)}`);
}
