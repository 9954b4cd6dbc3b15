// Copies a finished picture file into the phone's gallery.
import { MethodChannel } from '@toolkit/channel';

export class GallerySaver {
  static readonly channel = new MethodChannel('com.zelqa.commons/gallery_saver');

  /** The native side's answer; null when it reports no result. A failed copy fails the future. */
  static async saveFileToGallery(path: string): Promise<string | null> {
    return (await GallerySaver.channel.invokeMethod<string | null>('saveImageFileToGallery', path)) ?? null;
  }
}
