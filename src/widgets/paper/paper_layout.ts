// A paper template laid out on the card: every element scaled by card width / canvas
// width in both directions. Element codes: 101 a frame picture, 102 the photo slot;
// any other code is not shown.
import type { BoxFit } from '@toolkit/image/box_fit';
import type { TemplateData } from '@src/model/entity/template_data';
import { fitOfImageScaleType } from '@src/widgets/camera_skin/skin_template';

export const WIDGET_FRAME = 101;
export const WIDGET_PHOTO = 102;

export interface ElementBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type PaperElement =
  | ({ kind: 'frame'; alpha: number; image: string | null; fit: BoxFit | null } & ElementBox)
  | ({ kind: 'photo'; alpha: number } & ElementBox);

/** How a frame picture fills its box (0 to 4 as a skin's elements); other codes: the image view's default. */
export function frameFit(imageScaleType: number | null): BoxFit | null {
  return imageScaleType !== null && Number.isInteger(imageScaleType) && imageScaleType >= 0 && imageScaleType <= 4 ? fitOfImageScaleType(imageScaleType) : null;
}

/** The box of an element in a picture `cardWidth` wide. */
export function elementBox(w: { widgetCenterX: number | null; widgetCenterY: number | null; widgetWidth: number | null; widgetHeight: number | null }, s: number): ElementBox {
  const width = (w.widgetWidth ?? 0) * s;
  const height = (w.widgetHeight ?? 0) * s;
  return { left: (w.widgetCenterX ?? 0) * s - width / 2, top: (w.widgetCenterY ?? 0) * s - height / 2, width, height };
}

export function layoutPaper(template: TemplateData, cardWidth: number): PaperElement[] {
  const s = cardWidth / (template.canvasWidth ?? cardWidth);
  const out: PaperElement[] = [];
  for (const w of template.widgetList ?? []) {
    const box = elementBox(w, s);
    const alpha = w.alpha ?? 1;
    if (w.widgetType === WIDGET_FRAME) out.push({ kind: 'frame', ...box, alpha, image: w.images?.[0] ?? null, fit: frameFit(w.imageScaleType) });
    else if (w.widgetType === WIDGET_PHOTO) out.push({ kind: 'photo', ...box, alpha });
  }
  return out;
}
