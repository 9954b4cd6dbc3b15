// A photo of the phone's gallery shown at a small pixel width. Large photos (and all
// photos on iOS) are asked from the photo library at that width instead of read whole.
import { formatDouble } from '@toolkit/debug_print';
import { fileSystem } from '@toolkit/fs/file_system';
import { DecodedImage } from '@toolkit/image/decoded_image';
import { instantiateImageCodec } from '@toolkit/image/image_decoder';
import { ImageProvider } from '@toolkit/image/image_provider';
import { ImageStreamCompleter, MultiFrameImageStreamCompleter } from '@toolkit/image/image_stream';
import { Platform } from '@toolkit/platform/platform_identity';
import type { Photos } from '@src/model/entity/photos';
import { PhotoHelper } from '@src/plugins/photo/photo_helper';

/**
 * Compared with >, so a side of exactly 4096 is still read from the file.
 */
const largeSide = 4096;

export class AlbumImage extends ImageProvider {
  constructor(readonly photos: Photos, readonly size: number, readonly scale = 1.0) {
    super();
  }

  /**
   * Two providers with the same key count as the same picture, so whatever changes the decoded
   * result must be in it. JSON quoting keeps a comma or quote in the path from blending into the
   * next part.
   */
  get cacheKey(): string {
    return `AlbumImage(${JSON.stringify(this.photos.path)}, ${formatDouble(this.scale)}, ${this.size})`;
  }

  /**
   * Loading starts here at once; the completer gets the promise, and a failure in _loadAsync
   * reaches it as a rejection.
   */
  override load(key: this): ImageStreamCompleter {
    return new MultiFrameImageStreamCompleter({
      codec: key._loadAsync(),
      scale: key.scale,
      informationCollector: () => [`photoId: ${this.photos.photoId}`],
    });
  }

  private async _loadAsync(): Promise<DecodedImage> {
    const path = this.photos.path;
    if (!path) throw new Error('AlbumImage: the photo has no path');
    let bytes: Uint8Array | null;
    if (Platform.isIOS) {
      bytes = await PhotoHelper.getPhotoData(path, { width: this.size });
    } else {
      const { width, height } = this.photos;
      // The size decides the source. An unknown side compared with 4096 would give false and send
      // a photo of any size to the whole-file read.
      if (width == null || height == null) throw new Error(`AlbumImage: the photo ${path} has no width or height`);
      bytes = width > largeSide || height > largeSide ? await PhotoHelper.getPhotoData(path, { width: this.size }) : await fileSystem().readBytes(path);
    }
    // Both sources meet here, so an empty file and a null or empty channel answer fail alike, with
    // the path in the message, before the decoder runs.
    if (!bytes || bytes.length === 0) throw new Error(`AlbumImage: no bytes for ${path}`);
    return instantiateImageCodec(bytes, { targetWidth: this.size });
  }
}
