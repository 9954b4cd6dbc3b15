// A photo of the app's own album, read from its file and decoded at a pixel width.
import { formatDouble } from '@toolkit/debug_print';
import { fileSystem } from '@toolkit/fs/file_system';
import { DecodedImage } from '@toolkit/image/decoded_image';
import { instantiateImageCodec } from '@toolkit/image/image_decoder';
import { ImageProvider } from '@toolkit/image/image_provider';
import { ImageStreamCompleter, MultiFrameImageStreamCompleter } from '@toolkit/image/image_stream';

export class AppAlbumImage extends ImageProvider {
  readonly scale = 1.0;

  /** `width`: the shown logical width × the device pixel ratio, as an integer. */
  constructor(readonly path: string, readonly width: number) {
    super();
  }

  get cacheKey(): string {
    return `AppAlbumImage(${JSON.stringify(this.path)}, ${this.width}, ${formatDouble(this.scale)})`;
  }

  override toString(): string {
    return `AppAlbumImage("${this.path}", scale: ${formatDouble(this.scale)})`;
  }

  override load(key: this): ImageStreamCompleter {
    return new MultiFrameImageStreamCompleter({
      codec: key._loadAsync(),
      scale: 1.0,
      informationCollector: () => [`Path: ${this.path}`],
    });
  }

  private async _loadAsync(): Promise<DecodedImage | null> {
    const bytes = await fileSystem().readBytes(this.path);
    if (bytes.length === 0) return null;
    return instantiateImageCodec(bytes, { targetWidth: this.width });
  }
}
