// The stickers saved per camera: written when the sticker panel is finished, put back
// when it is cancelled, and restored when a camera is loaded. A restore that finishes
// after the camera changed (or the screen closed) is dropped.
import { fileSystem, readString, writeString } from '@toolkit/fs/file_system';
import type { StickerData } from '@src/model/entity/sticker_data';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { ScreenUtil } from '@src/util/screen_util';
import { logError } from '@src/util/log_error';
import type { MainStickerBloc } from './main_sticker_bloc';
import type { MainSkin } from './main_skin';
import { decodeStickerFile, encodeStickerFile, placementOf, stickerDataOf, stickerFileName, PlacedSticker } from './sticker_file';

export class CameraStickerStore<S extends PlacedSticker> {
  /** The records last saved or restored for the camera on screen. */
  savedStickerData: StickerData[] | null = null;
  // Bumped by every camera change and by the end of the screen.
  private _generation = 0;

  constructor(
    private readonly _skin: MainSkin<S>,
    private readonly _stickers: Pick<MainStickerBloc, 'decodeSticker'>,
  ) {}

  /** A new camera is being loaded: restores started before it are dropped. */
  cameraChanged(): void {
    this._generation++;
  }

  dispose(): void {
    this._generation++;
  }

  getStickerData(): StickerData[] {
    return stickerDataOf(this._skin.stickerList, ScreenUtil.getInstance().screenWidth);
  }

  private async _file(cameraId: string): Promise<string> {
    return stickerFileName(await PipoPathUtil.getStickerCacheDir(), cameraId);
  }

  /** The finish icon: the stickers on the skin become the camera's saved ones. */
  async confirm(cameraId: string): Promise<void> {
    const data = this.getStickerData();
    await writeString(fileSystem(), await this._file(cameraId), encodeStickerFile(data));
    this.savedStickerData = data;
  }

  /** The close icon or the back key: the saved stickers back on the skin. */
  async cancel(): Promise<void> {
    const saved = this.savedStickerData;
    if (!saved) return;
    const generation = this._generation;
    const stickers = await this.restore(saved);
    if (generation !== this._generation) return;
    this._skin.changeStickerList(stickers);
  }

  async restore(records: StickerData[]): Promise<S[]> {
    const width = ScreenUtil.getInstance().screenWidth;
    const out: S[] = [];
    for (const record of records) {
      const placement = placementOf(record, width);
      if (!record.path || !(await fileSystem().exists(record.path))) continue;
      const picture = await this._stickers.decodeSticker(record.path);
      out.push(this._skin.makeSticker(picture, picture.width / 3, picture.height / 3, { id: record.id ?? '', path: record.path }, { ...placement, isEnable: false }));
    }
    return out;
  }

  /** The saved stickers of a camera being loaded, or null when it has none (or they cannot be read). */
  async restoreList(cameraId: string): Promise<S[] | null> {
    this.savedStickerData = null;
    const file = await this._file(cameraId);
    if (!(await fileSystem().exists(file))) return null;
    try {
      const records = decodeStickerFile(await readString(fileSystem(), file));
      const stickers = await this.restore(records);
      this.savedStickerData = records;
      return stickers;
    } catch (e) {
      logError('restoreStickers', e);
      return null;
    }
  }
}
