// Development and test builds: how often each kind of skin view was drawn, so tests and
// the benchmark can see that a sticker drag redraws the dragged sticker only.
export const skinRenderCounts = { skin: 0, element: 0, sticker: 0, frame: 0 };

export type SkinViewKind = keyof typeof skinRenderCounts;

export function countRender(kind: SkinViewKind): void {
  if (__DEV_OR_TEST__) skinRenderCounts[kind]++;
}
