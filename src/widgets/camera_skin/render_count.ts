// Development and test builds: how often each kind of skin view was drawn (and which
// stickers), so tests and the benchmark can see that a sticker drag redraws the dragged
// sticker only.
export const skinRenderCounts = { skin: 0, element: 0, sticker: 0, frame: 0 };
/** Sticker key → times drawn. */
export const stickerRenderCounts = new Map<string, number>();

export type SkinViewKind = keyof typeof skinRenderCounts;

export function countRender(kind: SkinViewKind, key?: string): void {
  if (!__DEV_OR_TEST__) return;
  skinRenderCounts[kind]++;
  if (key) stickerRenderCounts.set(key, (stickerRenderCounts.get(key) ?? 0) + 1);
}
