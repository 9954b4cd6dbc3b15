/*
 * Checks against a faked native side that one vibration sends exactly one call, with null for its
 * arguments.
 */
import { expect, it } from 'vitest';
import { fakeNativeSide } from '@toolkit/channel/fake_native';
import { Vibrator, VIBRATOR_CHANNEL } from './vibrator';

it('vibrates with no arguments', async () => {
  const side = fakeNativeSide(VIBRATOR_CHANNEL, {});
  await Vibrator.vibrator();
  expect(side.calls).toEqual([{ channel: VIBRATOR_CHANNEL, method: 'vibrate', args: null }]);
});
