// Engine, camera, sound pool and vibrator native sides.
import { registerCamera } from '../camera/camera_native_side';
import { registerSoundPool } from '../sound_pool/sound_pool_native_side';
import { registerVibrator } from '../vibrator/vibrator_native_side';
import { soundPoolDebug } from '../sound_pool/sound_pool_native_side';
import { engineHost, registerVexo } from './vexo_native_side';

export function registerVexoFamily(): void {
  registerVexo();
  registerCamera();
  registerSoundPool();
  registerVibrator();
  // A literal at build time: the production bundle has none of this.
  if (__DEV_OR_TEST__ && typeof window !== 'undefined') {
    // What browser tests and benchmarks read of the native side. The engines may run in a
    // worker: what is read is as of its last message, and what is done is done in call order.
    const w = window as unknown as Record<string, unknown>;
    const hook = (name: string, ...args: unknown[]) => engineHost().hook(name, args);
    w.__soundPoolDebug = soundPoolDebug;
    w.__vexoNative = {
      engines: () => engineHost().stats().engines,
      /** false: the pass-by-pass chain, which tests compare the fused one with. */
      useFusedChain: (on: boolean) => void hook('useFusedChain', on),
      /** false: the lookups of the fused chain one by one, which tests compare the composed ones with. */
      useComposedTables: (on: boolean) => void hook('useComposedTables', on),
      /** Starts a new window of an engine's per-frame drawing times. */
      resetFrameTimes: (engineId: string) => hook('resetFrameTimes', engineId),
      /** Composed tables drawn by every engine so far. */
      composedTablesDrawn: () => engineHost().stats().composedTablesDrawn,
      canvases: () => engineHost().stats().canvases,
      /** "worker" or "page". */
      where: () => engineHost().stats().where,
      /** Pictures and lookup tables the engines decoded from bytes so far. */
      pictureDecodes: () => engineHost().stats().pictureDecodes,
      /** Loses an engine's GL context, as the browser may (taking effect before any later call). */
      loseContext(engineId: string): boolean {
        void Promise.resolve(hook('loseContext', engineId)).catch(() => undefined);
        return engineHost().stats().engines.some((e) => e.engineId === engineId);
      },
      /** The engine worker's camera frames: taken so far, and still open (not closed). */
      cameraFrames: () => Promise.resolve(hook('cameraFrames')),
      /** Draws `frames` frames of an engine, each waited for on the GPU (a 1-pixel read-back); ms per frame. */
      timeFrames: (engineId: string, frames: number) => Promise.resolve(hook('timeFrames', engineId, frames)),
    };
  }
}
