// Where the popup goes inside the overlay: full width, its top at the anchor's top,
// moved up just enough to fit above the overlay's bottom.
export interface RelativeRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Size {
  width: number;
  height: number;
}

export function relativeRectEquals(a: RelativeRect, b: RelativeRect): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** Loose constraints: up to the whole overlay, with no screen margin. */
export function popupWindowConstraints(overlay: Size): { maxWidth: number; maxHeight: number } {
  return { maxWidth: overlay.width, maxHeight: overlay.height };
}

export function popupWindowPosition(overlay: Size, child: Size, position: RelativeRect, textDirection: 'ltr' | 'rtl'): { x: number; y: number } {
  let x: number;
  if (position.left > position.right) x = overlay.width - child.width;
  else if (position.left < position.right) x = position.left;
  else x = textDirection === 'rtl' ? overlay.width - position.right - child.width : position.left;
  let y = position.top;
  if (x < 0) x = 0;
  else if (x + child.width > overlay.width) x = overlay.width - child.width;
  if (y < 0) y = 0;
  else if (y + child.height > overlay.height) y = overlay.height - child.height;
  return { x, y };
}
