// Registers every browser native side and toolkit implementation.
import { installChannelTestHook } from '@toolkit/channel/test_hook';
import { registerZumiReader } from './zumi_reader/zumi_reader_native';
import { registerImageNativeSide } from './image/image_native';

export async function registerWebPlatform(): Promise<void> {
  installChannelTestHook();
  registerZumiReader();
  registerImageNativeSide();
}
