// The camera body as the main machine sees it: the skin controller with its stickers.
import type { DecodedImage } from '@toolkit/image/decoded_image';
import { CameraSkinController } from '@src/widgets/camera_skin/camera_skin_controller';
import { ImageSticker, Sticker } from '@src/widgets/camera_skin/sticker/sticker';
import type { SpecialWidgetBuilder } from '@src/widgets/camera_skin/skin_template';
import type { TemplateData } from '@src/model/entity/template_data';
import type { MainSkin, SpecialBuilder, StickerPlacement } from '../bloc/main_skin';

/**
 * Holds no state of its own: each member forwards to the controller or builds a sticker, so the
 * controller stays the single owner of the skin and its stickers.
 */
export class MainSkinAdapter implements MainSkin<Sticker> {
  constructor(readonly controller: CameraSkinController) {}

  /**
   * Read through the template on each access, with no copy kept here.
   */
  get stickerList(): readonly Sticker[] {
    return this.controller.skinTemplate.stickerList;
  }

  loadSkinData(
    parentWidth: number,
    parentHeight: number,
    template: TemplateData,
    decoder: (name: string) => Promise<DecodedImage>,
    cameraLoader: (width: number, height: number) => void,
    specialBuilder: SpecialBuilder,
    newList: Sticker[] | null,
  ): Promise<void> {
    // The cast changes only the type; the builder goes through as the same function. newList moves
    // from a positional argument into the options object, null included.
    return this.controller.loadSkinData(parentWidth, parentHeight, template, decoder, cameraLoader, specialBuilder as SpecialWidgetBuilder, { newList });
  }

  /**
   * Hands back the controller's own answer.
   */
  addSticker(sticker: Sticker, random: boolean): boolean {
    return this.controller.addSticker(sticker, { random });
  }

  changeStickerList(list: Sticker[]): void {
    this.controller.changeStickerList(list);
  }

  enableStickerController(enable: boolean): void {
    this.controller.enableStickerController(enable);
  }

  changeCameraSkinSelect(type: number, select: boolean): void {
    this.controller.changeCameraSkinSelect(type, select);
  }

  /**
   * Only creates the sticker. It joins the skin when it is passed to addSticker or
   * changeStickerList. Without a placement an empty object is given.
   */
  makeSticker(picture: DecodedImage, width: number, height: number, tag: Record<string, string>, placement?: StickerPlacement): Sticker {
    return new ImageSticker(picture, width, height, tag, placement ?? {});
  }
}

/**
 * Each call makes a separate controller, so two skins made here do not share one.
 */
export function createMainSkin(parentWidth: number, parentHeight: number): MainSkinAdapter {
  return new MainSkinAdapter(new CameraSkinController(parentWidth, parentHeight));
}
