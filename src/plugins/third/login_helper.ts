// WeChat and QQ log-in over the log-in channel; the reply map comes back as it stands.
import { MethodChannel } from '@toolkit/channel/method_channel';

export const LOGIN_CHANNEL = 'com.zelqa/login_helper';

export type LoginReply = { loginResult?: unknown; loginMessage?: unknown } | null;

export class LoginHelper {
  private static _channel: MethodChannel | null = null;

  private constructor() {}

  private static get channel(): MethodChannel {
    return (LoginHelper._channel ??= new MethodChannel(LOGIN_CHANNEL));
  }

  static wechatLogin(): Promise<LoginReply> {
    return LoginHelper.channel.invokeMethod<LoginReply>('loginWechat');
  }

  static qqLogin(): Promise<LoginReply> {
    return LoginHelper.channel.invokeMethod<LoginReply>('loginQQ');
  }
}
