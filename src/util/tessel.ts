import { MethodChannel } from '@toolkit/channel/method_channel';

const channel = new MethodChannel('com.zelqa/tessel');

export class Tessel {
  private constructor() {}
  /** The environment number: 0 production API server, 1 test server. */
  static getDevConfig(): Promise<number> {
    return channel.invokeMethod<number>('getDevConfig');
  }
}
