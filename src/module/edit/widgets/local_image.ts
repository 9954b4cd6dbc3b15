// A photo file (type 0) or an image entry of a brush (1) or paper (2) container, decoded
// at a pixel width. A photo is keyed by path, scale and target width only, so one
// precached by the album or the filter editor at the same width is found again here; a
// container entry's key also holds its name (two pictures of one paper are two pictures).
import { formatDouble } from '@toolkit/debug_print';
import { fileSystem } from '@toolkit/fs/file_system';
import { DecodedImage } from '@toolkit/image/decoded_image';
import { instantiateImageCodec } from '@toolkit/image/image_decoder';
import { ImageProvider } from '@toolkit/image/image_provider';
import { ImageStreamCompleter, MultiFrameImageStreamCompleter } from '@toolkit/image/image_stream';
import { ZumiUtil } from '@src/plugins/zumi/zumi_util';

export class LocalImage extends ImageProvider {
  readonly scale = 1.0;

  constructor(
    readonly type: 0 | 1 | 2,
    readonly path: string,
    readonly targetWidth: number,
    readonly targetHeight: number,
    readonly name: string | null = null,
    /** The file's bytes when they are in hand (just written): read from them, not the file. Not part of the key. */
    private readonly _bytes: Uint8Array | null = null,
  ) {
    super();
  }

  get cacheKey(): string {
    const entry = this.type === 0 ? '' : `, ${JSON.stringify(this.name ?? '')}`;
    return `LocalImage(${JSON.stringify(this.path)}${entry}, ${formatDouble(this.scale)}, ${this.targetWidth})`;
  }

  override load(key: this): ImageStreamCompleter {
    return new MultiFrameImageStreamCompleter({ codec: key._loadAsync(), scale: 1.0, informationCollector: () => [`photoId: ${this.path}`] });
  }

  private async _loadAsync(): Promise<DecodedImage> {
    // Bytes in hand are passed as they are: a picture handed over for exactly them is taken.
    if (this._bytes && this._bytes.length > 0) return instantiateImageCodec(this._bytes, { targetWidth: this.targetWidth });
    const bytes = this.type === 0 ? await fileSystem().readBytes(this.path) : await ZumiUtil.loadZumiContent(this.path, this.name ?? '');
    if (!bytes || bytes.length === 0) throw new Error(`LocalImage: no bytes for ${this.path} ${this.name ?? ''}`);
    return instantiateImageCodec(bytes.slice(), { targetWidth: this.targetWidth });
  }
}
