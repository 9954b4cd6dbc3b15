// Sharing to the social apps over the share channel: whether an app is installed, and
// handing it a picture.
import { MethodChannel } from '@toolkit/channel/method_channel';
import { debugPrint } from '@toolkit/debug_print';

export const SHARE_CHANNEL = 'com.zelqa/share_helper';

/** Platform numbers of the share channel. */
export const SharePlatform = { qq: 1, qzone: 2, wechat: 3, pyq: 4, weibo: 7 } as const;
/** Share type of a picture; its parameters carry the file path under "share_key_content". */
export const SHARE_TYPE_PICTURE = 2;

export class ShareHelper {
  private static _channel: MethodChannel | null = null;

  private constructor() {}

  private static get channel(): MethodChannel {
    return (ShareHelper._channel ??= new MethodChannel(SHARE_CHANNEL));
  }

  /** True exactly when the reply's "result" is the text "true"; a failed call fails. */
  static async checkInstallApp(platform: number): Promise<boolean> {
    const reply = await ShareHelper.channel.invokeMethod<unknown>('checkInstall', { platform });
    debugPrint(`checkInstallApp:${JSON.stringify(reply)}`);
    return !!reply && typeof reply === 'object' && (reply as Record<string, unknown>).result === 'true';
  }

  static async share(platform: number, type: number, params: Record<string, string>): Promise<void> {
    await ShareHelper.channel.invokeMethod('share', { platform, type, params });
  }
}
