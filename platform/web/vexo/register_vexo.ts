// Engine, camera, sound pool and vibrator native sides.
import { registerCamera } from '../camera/camera_native_side';
import { registerSoundPool } from '../sound_pool/sound_pool_native_side';
import { registerVibrator } from '../vibrator/vibrator_native_side';
import { soundPoolDebug } from '../sound_pool/sound_pool_native_side';
import { liveEngines, registerVexo } from './vexo_native_side';
import { liveEngineCanvases, useFusedChain } from './native_engine';
import { useComposedTables } from './chain_passes';
import { composedTablesDrawn } from './composed_tables';

export function registerVexoFamily(): void {
  registerVexo();
  registerCamera();
  registerSoundPool();
  registerVibrator();
  // A literal at build time: the production bundle has none of this.
  if (__DEV_OR_TEST__ && typeof window !== 'undefined') {
    // What browser tests and benchmarks read of the native side.
    const w = window as unknown as Record<string, unknown>;
    w.__soundPoolDebug = soundPoolDebug;
    w.__vexoNative = {
      engines: () =>
        [...liveEngines().values()].map((e) => ({
          engineId: e.engineId, textureId: e.textureId, offScreen: e.offScreen, glObjects: e.liveGlObjects,
          contextLost: e.contextLost, framesDrawn: e.framesDrawn, views: e.viewCount, flags: e.flags, frameTimes: { ...e.frameTimes },
        })),
      /** false: the pass-by-pass chain, which tests compare the fused one with. */
      useFusedChain,
      /** false: the lookups of the fused chain one by one, which tests compare the composed ones with. */
      useComposedTables,
      /** Starts a new window of an engine's per-frame main-thread times. */
      resetFrameTimes(engineId: string) {
        const t = liveEngines().get(engineId)?.frameTimes;
        if (t) Object.assign(t, { count: 0, totalMs: 0, longestMs: 0 });
      },
      /** Composed tables drawn by every engine so far. */
      composedTablesDrawn: () => composedTablesDrawn(),
      canvases: liveEngineCanvases,
      /** Loses an engine's GL context, as the browser may. */
      loseContext(engineId: string): boolean {
        const ext = liveEngines().get(engineId)?.ctx.gl.getExtension('WEBGL_lose_context');
        ext?.loseContext();
        return !!ext;
      },
      /** Draws `frames` frames of an engine, each waited for on the GPU (a 1-pixel read-back); ms per frame. */
      timeFrames(engineId: string, frames: number): number {
        const e = liveEngines().get(engineId);
        if (!e) throw new Error(`no engine ${engineId}`);
        const gl = e.ctx.gl;
        const px = new Uint8Array(4);
        e.renderFrame();
        gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
        const t0 = performance.now();
        for (let i = 0; i < frames; i++) {
          e.renderFrame();
          gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
        }
        return (performance.now() - t0) / frames;
      },
    };
  }
}
