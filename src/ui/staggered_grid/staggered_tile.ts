// The size of one grid tile: columns spanned, and a length in cells, in pixels, or
// left to the child's own layout (fit).
export class StaggeredTile {
  /**
   * Private so that tiles come from the factories below, which set at most one of the two lengths;
   * fitContent relies on both being null for a fit tile.
   */
  private constructor(
    readonly crossAxisCellCount: number,
    readonly mainAxisCellCount: number | null,
    readonly mainAxisExtent: number | null,
  ) {}

  static count(crossAxisCellCount: number, mainAxisCellCount: number): StaggeredTile {
    return new StaggeredTile(crossAxisCellCount, mainAxisCellCount, null);
  }

  static extent(crossAxisCellCount: number, mainAxisExtent: number): StaggeredTile {
    return new StaggeredTile(crossAxisCellCount, null, mainAxisExtent);
  }

  static fit(crossAxisCellCount: number): StaggeredTile {
    return new StaggeredTile(crossAxisCellCount, null, null);
  }

  get fitContent(): boolean {
    return this.mainAxisCellCount == null && this.mainAxisExtent == null;
  }
}

/**
 * Returning null or undefined ends the grid at that index, even when the tile count is higher.
 */
export type StaggeredTileBuilder = (index: number) => StaggeredTile | null | undefined;

export class SliverStaggeredGridDelegate {
  constructor(
    readonly crossAxisCount: number,
    readonly staggeredTileBuilder: StaggeredTileBuilder | null,
    readonly staggeredTileCount: number | null,
    readonly mainAxisSpacing = 0.0,
    readonly crossAxisSpacing = 0.0,
  ) {
    // Written as a negated comparison so that NaN is rejected too. A count of 0 would divide by
    // zero in getConfiguration.
    if (!(crossAxisCount >= 1)) throw new RangeError(`crossAxisCount must be at least 1: ${crossAxisCount}`);
  }

  getConfiguration(constraints: { crossAxisExtent: number; reverseCrossAxis: boolean }): StaggeredGridConfiguration {
    // The spacings between columns are taken off before dividing: 360 wide with 4 columns and a
    // spacing of 10 gives (360 - 30) / 4 = 82.5, and a stride of 92.5. Column 3 then starts at
    // 277.5 and ends exactly at 360.
    const cellExtent = (constraints.crossAxisExtent - this.crossAxisSpacing * (this.crossAxisCount - 1)) / this.crossAxisCount;
    return {
      crossAxisCount: this.crossAxisCount,
      staggeredTileBuilder: this.staggeredTileBuilder,
      staggeredTileCount: this.staggeredTileCount,
      cellExtent,
      mainAxisSpacing: this.mainAxisSpacing,
      crossAxisSpacing: this.crossAxisSpacing,
      cellStride: cellExtent + this.crossAxisSpacing,
      reverseCrossAxis: constraints.reverseCrossAxis,
      mainAxisOffsetsCacheSize: 3,
    };
  }

  /** Whether a new delegate needs a new layout. */
  shouldRelayout(old: SliverStaggeredGridDelegate): boolean {
    // Builders are compared by identity, so a new function counts as a change even if it returns
    // the same tiles.
    return (
      old.constructor !== this.constructor ||
      old.staggeredTileCount !== this.staggeredTileCount ||
      old.staggeredTileBuilder !== this.staggeredTileBuilder ||
      old.crossAxisCount !== this.crossAxisCount ||
      old.mainAxisSpacing !== this.mainAxisSpacing ||
      old.crossAxisSpacing !== this.crossAxisSpacing
    );
  }
}

/**
 * Takes named options and fills in the defaults: no tile count and no spacing.
 */
export class SliverStaggeredGridDelegateWithFixedCrossAxisCount extends SliverStaggeredGridDelegate {
  constructor(options: {
    crossAxisCount: number;
    staggeredTileBuilder: StaggeredTileBuilder | null;
    staggeredTileCount?: number | null;
    mainAxisSpacing?: number;
    crossAxisSpacing?: number;
  }) {
    super(options.crossAxisCount, options.staggeredTileBuilder, options.staggeredTileCount ?? null, options.mainAxisSpacing ?? 0, options.crossAxisSpacing ?? 0);
  }
}

export interface StaggeredGridConfiguration {
  crossAxisCount: number;
  staggeredTileBuilder: StaggeredTileBuilder | null;
  staggeredTileCount: number | null;
  /**
   * Width of one column, and also the length of one cell along the main axis.
   */
  cellExtent: number;
  mainAxisSpacing: number;
  crossAxisSpacing: number;
  /**
   * Distance from the start of one column to the next, spacing included.
   */
  cellStride: number;
  reverseCrossAxis: boolean;
  /**
   * Page length in viewports: with 3, a viewport of 600 gives pages of 1800.
   */
  mainAxisOffsetsCacheSize: number;
}
