// Hands the new installation package to the phone's download service.
import { MethodChannel } from '@toolkit/channel/method_channel';

export const DOWNLOAD_SERVICE_CHANNEL = 'com.zelqa.commons/android_download_service';

export class AndroidDownloadService {
  private static readonly _channel = new MethodChannel(DOWNLOAD_SERVICE_CHANNEL);

  private constructor() {}

  /**
   * The map's keys are the parameter names themselves, so renaming a parameter changes what the
   * native side receives. The native answer is dropped, but a channel error rejects the promise.
   */
  static async startAndroidDownloadService(url: string, md5: string, update: boolean, downloadDir: string, fileName: string): Promise<void> {
    await AndroidDownloadService._channel.invokeMethod('startDownloadService', { url, md5, update, downloadDir, fileName });
  }
}
