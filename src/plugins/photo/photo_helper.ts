// The phone's photo library over "com.zelqa.commons/photo_helper": directories arrive
// later through "onPhotoResult", after a call of getPhotoDirs.
import { MethodChannel } from '@toolkit/channel';
import { JsonTypeError } from '@src/model/entity/json_read';
import { PhotoDirectory } from '@src/model/entity/photo_directory';

export type PhotoResultCallback = (directories: PhotoDirectory[]) => void;

export class PhotoHelper {
  private static _channel: MethodChannel | null = null;
  private static readonly _callbackList: PhotoResultCallback[] = [];

  private constructor() {}

  static get channel(): MethodChannel {
    const channel = (PhotoHelper._channel ??= new MethodChannel('com.zelqa.commons/photo_helper'));
    // Installed again at each use: a test that clears the app handlers gets it back.
    channel.setMethodCallHandler(PhotoHelper._onCall);
    return channel;
  }

  private static readonly _onCall = (method: string, args: unknown): null => {
    if (method !== 'onPhotoResult') return null;
    if (!Array.isArray(args)) throw new JsonTypeError('onPhotoResult', 'List<dynamic>', args);
    // All converted before any callback runs: a bad element reaches no one.
    const directories = args.map((d) => PhotoDirectory.fromJson(d));
    for (const callback of [...PhotoHelper._callbackList]) callback(directories);
    return null;
  };

  static async getPhotoDirs(): Promise<void> {
    await PhotoHelper.channel.invokeMethod('getPhotoDirs');
  }

  /** JSON text holding the photo's "width" and "height". */
  static getPhotoInfo(photoId: string): Promise<string> {
    return PhotoHelper.channel.invokeMethod<string>('getPhotoInfo', { photoId });
  }

  /** The photo's encoded bytes, scaled to fit `width` × `height` (−1: unconstrained). */
  static getPhotoData(photoId: string, options: { width?: number; height?: number } = {}): Promise<Uint8Array | null> {
    return PhotoHelper.channel.invokeMethod<Uint8Array | null>('getPhotoData', { photoId, width: options.width ?? -1, height: options.height ?? -1 });
  }

  static register(callback: PhotoResultCallback): void {
    PhotoHelper._callbackList.push(callback);
  }

  static unRegister(callback: PhotoResultCallback): void {
    const i = PhotoHelper._callbackList.indexOf(callback);
    if (i >= 0) PhotoHelper._callbackList.splice(i, 1);
  }
}
