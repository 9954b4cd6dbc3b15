// What the main machine needs of the camera body: loading a skin, its stickers, the
// pressed pictures of the flash and lens elements. The page hands in the real skin.
import type { ReactNode } from 'react';
import type { DecodedImage } from '@toolkit/image/decoded_image';
import type { TemplateData } from '@src/model/entity/template_data';
import type { PlacedSticker } from './sticker_file';

export type SpecialBuilder = (
  type: number,
  widgetWidth: number | null,
  widgetHeight: number | null,
  width: number,
  height: number,
  image: DecodedImage | null,
  fit: unknown,
  svg: string | null,
  svgFillColor: string | null,
  exposureMarginRight: number | null,
) => ReactNode;

export interface StickerPlacement {
  moveX: number;
  moveY: number;
  rotate: number;
  isEnable: boolean;
}

export interface MainSkin<S extends PlacedSticker = PlacedSticker> {
  readonly stickerList: readonly S[];
  loadSkinData(
    parentWidth: number,
    parentHeight: number,
    template: TemplateData,
    decoder: (name: string) => Promise<DecodedImage>,
    cameraLoader: (width: number, height: number) => void,
    specialBuilder: SpecialBuilder,
    newList: S[] | null,
  ): Promise<void>;
  addSticker(sticker: S, random: boolean): boolean;
  changeStickerList(list: S[]): void;
  enableStickerController(enable: boolean): void;
  changeCameraSkinSelect(type: number, select: boolean): void;
  makeSticker(picture: DecodedImage, width: number, height: number, tag: Record<string, string>, placement?: StickerPlacement): S;
}
