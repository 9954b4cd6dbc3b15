// Runs before every unit-test file: no native side is registered, the channel log is empty.
import { afterEach } from 'vitest';
import { clearChannelLog } from '../channel/channel_log';
import { clearFakeCalls } from '../channel/fake_native';
import { resetSettings } from '../settings';

afterEach(() => {
  clearChannelLog();
  clearFakeCalls();
  resetSettings();
});
