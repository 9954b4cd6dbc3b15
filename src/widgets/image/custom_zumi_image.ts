// A picture stored as an entry of a resource container (a downloaded file or one of
// the app's assets), decoded at full size.
import { debugPrint, formatDouble } from '@toolkit/debug_print';
import { DecodedImage } from '@toolkit/image/decoded_image';
import { instantiateImageCodec } from '@toolkit/image/image_decoder';
import { ImageProvider } from '@toolkit/image/image_provider';
import { ImageStreamCompleter, MultiFrameImageStreamCompleter } from '@toolkit/image/image_stream';
import { ZumiReader } from '@src/plugins/zumi/zumi_reader';
import { ResourceUtil } from '@src/util/resource_util';

export class CustomZumiImage extends ImageProvider {
  readonly scale = 1.0;

  constructor(
    readonly zumiFilePath: string,
    readonly imageFilePath: string,
    readonly isAsset = false,
  ) {
    super();
  }

  get cacheKey(): string {
    return `CustomZumiImage(${JSON.stringify(this.zumiFilePath)}, ${JSON.stringify(this.imageFilePath)}, ${formatDouble(this.scale)})`;
  }

  override toString(): string {
    return `CustomZumiImage{zumiFilePath: ${this.zumiFilePath}, imageFilePath: ${this.imageFilePath}, scale: ${formatDouble(this.scale)}}`;
  }

  override load(key: this): ImageStreamCompleter {
    return new MultiFrameImageStreamCompleter({ codec: key._loadAsync(), scale: 1.0 });
  }

  /** The entry's bytes, or null when the container has no such entry. */
  static async loadZumiStickerData(zumiFilePath: string, imageFilePath: string, isAsset: boolean): Promise<Uint8Array | null> {
    const reader = new ZumiReader();
    let bytes: Uint8Array | null;
    try {
      const path = isAsset ? await ResourceUtil.tempAssetFileName(zumiFilePath) : zumiFilePath;
      // Not awaited: the reader's calls travel in order, so the load finds it open.
      const opened = reader.setDataSource(path);
      opened.catch(() => {});
      bytes = await reader.load(imageFilePath);
    } finally {
      // Released whether the read worked or not, so no native reader is left open.
      reader.release().catch(() => {});
    }
    if (!bytes) debugPrint(`>>> ${zumiFilePath} -- ${imageFilePath}`);
    return bytes;
  }

  private async _loadAsync(): Promise<DecodedImage> {
    const bytes = await CustomZumiImage.loadZumiStickerData(this.zumiFilePath, this.imageFilePath, this.isAsset);
    if (!bytes || bytes.length === 0) {
      throw new Error(`ZumiFile is an empty file: ${this.zumiFilePath} -- ${this.imageFilePath} -- ${this.isAsset}`);
    }
    return instantiateImageCodec(bytes);
  }
}
