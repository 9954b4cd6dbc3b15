// Measures and checks encoded pictures through the native image channel.
import { MethodChannel } from '@toolkit/channel';

export class ImageInformation {
  static readonly channel = new MethodChannel('com.zelqa.commons/image');

  /** Pixel width of the encoded picture; −1 when the native side cannot tell. */
  static async decodeImageWidth(bytes: Uint8Array): Promise<number> {
    const width = await ImageInformation.channel.invokeMethod<number | null>('decodeImageWidth', { byteData: bytes });
    return width ?? -1;
  }

  /** JSON text of {"width", "height"} of the encoded picture. */
  static decodeImageInfo(bytes: Uint8Array): Promise<string> {
    return ImageInformation.channel.invokeMethod<string>('decodeImageInfo', { byteData: bytes });
  }

  /** True when the file at `path` can be loaded as a picture. */
  static async checkImage(path: string): Promise<boolean> {
    return (await ImageInformation.channel.invokeMethod<boolean | null>('checkLoad', path)) === true;
  }

  /** JSON text of {"width", "height"} of the picture file at `path`. */
  static decodePhotoInfo(path: string): Promise<string> {
    return ImageInformation.channel.invokeMethod<string>('decodePhotoInfo', path);
  }
}
