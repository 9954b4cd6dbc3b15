// The handle a list tile registers under its item: its element (to centre it) and a
// rebuild of that tile alone (to show or hide a download spinner).
export class ViewKey {
  element: HTMLElement | null = null;
  refresh: (() => void) | null = null;
}

/** The item's key, given one when it has none. */
export function keyOf(item: { globalKey: unknown }): ViewKey {
  if (!(item.globalKey instanceof ViewKey)) item.globalKey = new ViewKey();
  return item.globalKey as ViewKey;
}
