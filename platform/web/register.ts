// Registers every browser native side and toolkit implementation.
import { installChannelTestHook } from '@toolkit/channel/test_hook';
import { registerImageNativeSide } from './image/image_native';

export async function registerWebPlatform(): Promise<void> {
  installChannelTestHook();
  registerImageNativeSide();
}
