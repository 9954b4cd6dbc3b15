// The photo-card editor's bottom panel and where the card lies above it. The panel keeps
// its logical size on every screen; a taller screen gives its height to the card's area.
export const PANEL_HEIGHT = 188;

export interface PanelScreen {
  width: number;
  height: number;
  bottomInset: number;
}

/** The top of a card `cardHeight` high, centred in the space above the panel. */
export function cardTopOnScreen(screen: PanelScreen, cardHeight: number): number {
  const b = screen.bottomInset;
  return (screen.height - PANEL_HEIGHT - cardHeight) / 2 - (b !== 0 ? b + 5 : 0);
}
