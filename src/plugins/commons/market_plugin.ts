// Opens the app's page in the phone's app market.
import { MethodChannel } from '@toolkit/channel/method_channel';

export const MARKET_CHANNEL = 'com.zelqa.commons/market';

export class MarketPlugin {
  private static readonly _channel = new MethodChannel(MARKET_CHANNEL);

  private constructor() {}

  /** The native side's answer; fails when the channel fails. */
  static async toMarket(): Promise<boolean> {
    return (await MarketPlugin._channel.invokeMethod<boolean>('toMarket')) === true;
  }
}
