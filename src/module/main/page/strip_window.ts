// Which entries of a horizontal strip of equal-width entries to build: those within the
// viewport plus the cache extent on either side.

export interface StripWindow {
  first: number;
  /** One past the last entry built. */
  end: number;
}

export function stripWindow(count: number, leading: number, entryWidth: number, scrollLeft: number, viewport: number, cacheExtent: number): StripWindow {
  if (count <= 0) return { first: 0, end: 0 };
  const from = scrollLeft - cacheExtent - leading;
  const to = scrollLeft + viewport + cacheExtent - leading;
  const first = Math.max(0, Math.floor(from / entryWidth));
  const end = Math.min(count, Math.max(first, Math.ceil(to / entryWidth)));
  return { first, end };
}
