// Layout maths of the day list: each day's grid as two columns of tiles (a 4-column
// staggered grid whose tiles span 2), so heights are known without measuring and the
// list can build only the days near the viewport.
export const YEAR_HEADER_HEIGHT = 62;
export const DAY_HEADER_HEIGHT = 52;
/** The grid's inset from each side and its margin below. */
export const GRID_SIDE_INSET = 8;
export const GRID_BOTTOM_MARGIN = 10;
export const LIST_TOP_GAP = 1;
export const LIST_BOTTOM_GAP = 64;

export interface TileBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A tile's height in column widths: the photo's aspect, clamped to 2:3 … 16:9 (height to width). */
export function tileCellCount(width: number, height: number): number {
  const r = width > 0 ? (2 * height) / width : 4 / 3;
  return Math.min(Math.max(Number.isFinite(r) ? r : 4 / 3, 4 / 3), 32 / 9);
}

/**
 * Tiles of one day's grid: each goes into the shorter of the two columns (the left
 * one on a tie). `shrink(i)` is the factor of tile i's height (the deletion animation).
 */
export function dayGridLayout(sizes: ReadonlyArray<{ width: number | null; height: number | null }>, gridWidth: number, shrink: (i: number) => number = () => 1): { tiles: TileBox[]; height: number } {
  const column = gridWidth / 4;
  const tileWidth = gridWidth / 2;
  const offsets = [0, 0];
  const tiles: TileBox[] = [];
  sizes.forEach((s, i) => {
    const h = tileCellCount(s.width ?? 0, s.height ?? 0) * column * shrink(i);
    const c = offsets[1] < offsets[0] - 1e-9 ? 1 : 0;
    tiles.push({ x: c * tileWidth, y: offsets[c], width: tileWidth, height: h });
    offsets[c] += h;
  });
  return { tiles, height: Math.max(offsets[0], offsets[1]) };
}

export interface DayBox {
  top: number;
  yearHeader: boolean;
  gridTop: number;
  gridHeight: number;
  bottom: number;
}

/** Where each day sits in the list, from its year flag and grid height. */
export function dayListLayout(days: ReadonlyArray<{ thisYear: boolean | null; gridHeight: number }>): { boxes: DayBox[]; height: number } {
  let y = LIST_TOP_GAP;
  const boxes = days.map((d) => {
    const top = y;
    const yearHeader = d.thisYear === true;
    const gridTop = top + (yearHeader ? YEAR_HEADER_HEIGHT : 0) + DAY_HEADER_HEIGHT;
    const bottom = gridTop + d.gridHeight + GRID_BOTTOM_MARGIN;
    y = bottom;
    return { top, yearHeader, gridTop, gridHeight: d.gridHeight, bottom };
  });
  return { boxes, height: y + LIST_BOTTOM_GAP };
}

export { visibleRange } from '@src/util/list_window';
