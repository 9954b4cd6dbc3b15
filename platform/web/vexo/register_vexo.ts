// Engine, camera, sound pool and vibrator native sides.
import { registerCamera } from '../camera/camera_native_side';
import { registerSoundPool } from '../sound_pool/sound_pool_native_side';
import { registerVibrator } from '../vibrator/vibrator_native_side';
import { registerVexo } from './vexo_native_side';

export function registerVexoFamily(): void {
  registerVexo();
  registerCamera();
  registerSoundPool();
  registerVibrator();
}
