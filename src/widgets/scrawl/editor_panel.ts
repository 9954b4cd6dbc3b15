// The photo-card editor's bottom panel and where the card lies above it. The panel is
// designed 188 high on a 360 × 640 screen. On a taller screen it grows with the height
// (strips, tiles and bar scaled as one), so the height goes to the strip instead of to
// white around a card that the width already limits; it stops growing where fewer than
// about three paper tiles would fit across (1.25 × the width's factor).
export const PANEL_DESIGN_HEIGHT = 188;
const DESIGN_WIDTH = 360;
const DESIGN_HEIGHT = 640;
const MAX_WIDTH_FACTOR = 1.25;

/** The panel's scale on a screen of `width` × `height` logical pixels; 1 on the design screen. */
export function editorPanelScale(width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) return 1;
  return Math.min(height / DESIGN_HEIGHT, (MAX_WIDTH_FACTOR * width) / DESIGN_WIDTH);
}

/** The panel's height on screen. */
export function editorPanelHeight(width: number, height: number): number {
  return PANEL_DESIGN_HEIGHT * editorPanelScale(width, height);
}

export interface PanelScreen {
  width: number;
  height: number;
  bottomInset: number;
}

/** The top of a card `cardHeight` high, centred in the space above the panel. */
export function cardTopOnScreen(screen: PanelScreen, cardHeight: number): number {
  const b = screen.bottomInset;
  return (screen.height - editorPanelHeight(screen.width, screen.height) - cardHeight) / 2 - (b !== 0 ? b + 5 : 0);
}
