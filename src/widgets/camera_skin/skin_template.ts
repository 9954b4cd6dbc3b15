// What the camera body shows: laid-out skin elements (in logical pixels inside the
// skin view) below and above the stickers. Built once per camera load; views are
// drawn from these stored numbers.
import type { ReactNode } from 'react';
import type { BoxFit } from '@toolkit/image/box_fit';
import type { DecodedImage } from '@toolkit/image/decoded_image';
import type { Sticker } from './sticker/sticker';

export type SpecialWidgetBuilder = (
  type: number,
  widgetWidth: number,
  widgetHeight: number,
  width: number,
  height: number,
  image: DecodedImage | null,
  fit: BoxFit,
  svg: string | null,
  svgFillColor: string | null,
  exposureMarginRight: number,
) => ReactNode;

/**
 * One counter serves skin elements and stickers alike, so the number alone is already unique while
 * the module stays loaded.
 */
let nextKey = 0;
/** A new identity for a view on the skin (the phone toolkit's global keys). */
export function newSkinKey(label: string): string {
  return `${label}-${++nextKey}`;
}

export class SkinWidget {
  constructor(
    readonly type: number,
    readonly left: number,
    readonly top: number,
    readonly width: number,
    readonly height: number,
    readonly alpha: number,
    readonly svg: string | null,
    readonly svgFillColor: string | null,
  ) {}
}

/** Picture fit of an element from its `imageScaleType`. */
export function fitOfImageScaleType(type: number | null): BoxFit {
  // A null or unknown type ends in 'contain', which shows the whole picture.
  switch (type) {
    case 1:
      return 'cover';
    case 2:
      return 'fitWidth';
    case 3:
      return 'fitHeight';
    case 4:
      return 'fill';
    default:
      return 'contain';
  }
}

export interface FunctionSkinWidgetInit {
  type: number;
  left: number;
  top: number;
  width: number;
  height: number;
  alpha: number;
  svg: string | null;
  svgFillColor: string | null;
  specialBuilder: SpecialWidgetBuilder | null;
  images: DecodedImage[];
  widgetWidth: number;
  widgetHeight: number;
  fit: BoxFit;
  exposureMarginRight: number;
}

/**
 * An element whose images[0] is its plain picture and images[1] its selected one. The current
 * image must be an entry of that list or null, because isSelected is worked out from it and not
 * stored.
 */
export class FunctionSkinWidget extends SkinWidget {
  readonly key = newSkinKey('skin');
  readonly specialBuilder: SpecialWidgetBuilder | null;
  readonly images: DecodedImage[];
  readonly widgetWidth: number;
  readonly widgetHeight: number;
  image: DecodedImage | null;
  readonly fit: BoxFit;
  readonly exposureMarginRight: number;
  /** Takes part in touch handling; still drawn when false. */
  enable = true;

  constructor(init: FunctionSkinWidgetInit) {
    super(init.type, init.left, init.top, init.width, init.height, init.alpha, init.svg, init.svgFillColor);
    this.specialBuilder = init.specialBuilder;
    // The list is kept, not copied, so a later change to the caller's array shows here.
    this.images = init.images;
    this.widgetWidth = init.widgetWidth;
    this.widgetHeight = init.widgetHeight;
    this.fit = init.fit;
    this.exposureMarginRight = init.exposureMarginRight;
    this.image = init.images[0] ?? null;
  }

  get isSelected(): boolean {
    // Compares object identity, so an equal copy of images[1] would not count as selected.
    return this.images.length >= 2 && this.image === this.images[1];
  }

  selectImage(isSelect: boolean): void {
    // With a single picture, selecting keeps images[0] and isSelected stays false; with none,
    // image is null. The view takes the image as a prop of its own, so a swap here shows only once
    // the parent passes the new value.
    if (this.images.length === 0) this.image = null;
    else this.image = isSelect && this.images.length >= 2 ? this.images[1] : this.images[0];
  }

  close(): void {}
}

export class SkinTemplate {
  decorationSkinWidgets: FunctionSkinWidget[];
  stickerList: Sticker[];
  functionSkinWidgets: FunctionSkinWidget[];
  corner: number | null;
  backgroundColor: number;

  /**
   * Given arrays are stored as they are, and omitted ones become new empty arrays, not shared
   * between templates. Because of ??, a corner or colour of 0 is kept.
   */
  constructor(init: Partial<Pick<SkinTemplate, 'decorationSkinWidgets' | 'stickerList' | 'functionSkinWidgets' | 'corner' | 'backgroundColor'>> = {}) {
    this.decorationSkinWidgets = init.decorationSkinWidgets ?? [];
    this.stickerList = init.stickerList ?? [];
    this.functionSkinWidgets = init.functionSkinWidgets ?? [];
    this.corner = init.corner ?? null;
    this.backgroundColor = init.backgroundColor ?? 0xffffffff;
  }
}
