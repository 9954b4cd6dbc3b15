// "com.zelqa.commons/app_environment_plugin": a browser tab is never an emulator.
import { registerNativeSide } from '@toolkit/channel/method_channel';
import { PlatformException } from '@toolkit/channel/errors';

export function registerAppEnvironment(): void {
  registerNativeSide('com.zelqa.commons/app_environment_plugin', (method) => {
    // The answer is the string '0', not a number or a boolean. Any other method name is refused
    // with "notImplemented", never answered with null.
    if (method === 'getPhoneEmulator') return '0';
    throw new PlatformException({ code: 'notImplemented', message: method });
  });
}
