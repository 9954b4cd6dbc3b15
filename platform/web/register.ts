// Registers every browser native side and toolkit implementation.
import { installChannelTestHook } from '@toolkit/channel/test_hook';

export async function registerWebPlatform(): Promise<void> {
  installChannelTestHook();
}
