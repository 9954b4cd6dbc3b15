// Native side of "com.zelqa.commons/vibrator": one short vibration where the browser can.
import { registerNativeSide } from '@toolkit/channel';

export const VIBRATOR_CHANNEL = 'com.zelqa.commons/vibrator';

export function registerVibrator(): void {
  registerNativeSide(VIBRATOR_CHANNEL, async (method) => {
    if (method === 'vibrate' && typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(30);
    return null;
  });
}
