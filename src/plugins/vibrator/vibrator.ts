// One short vibration over the vibrator channel.
import { MethodChannel } from '@toolkit/channel';

export const VIBRATOR_CHANNEL = 'com.zelqa.commons/vibrator';

let vibratorChannel: MethodChannel | null = null;

export class Vibrator {
  static async vibrator(): Promise<void> {
    // Made on the first vibration and reused afterwards, so importing the module alone creates no
    // channel.
    vibratorChannel ??= new MethodChannel(VIBRATOR_CHANNEL);
    await vibratorChannel.invokeMethod('vibrate');
  }
}
