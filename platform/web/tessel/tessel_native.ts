// "com.zelqa/tessel": the environment number comes from the "devConfig" setting
// (0 production, 1 the local test server). A value that is not an integer fails the
// call, so tests can play a broken development configuration.
import { registerNativeSide } from '@toolkit/channel/method_channel';
import { PlatformException } from '@toolkit/channel/errors';
import { getSetting } from '@toolkit/settings';

export const TESSEL_CHANNEL = 'com.zelqa/tessel';

export function registerTessel(): void {
  registerNativeSide(TESSEL_CHANNEL, (method) => {
    if (method !== 'getDevConfig') throw new PlatformException({ code: 'notImplemented', message: method });
    const value = getSetting('devConfig') as unknown;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new PlatformException({ code: 'UNAVAILABLE', message: 'no development configuration' });
    }
    return value;
  });
}
