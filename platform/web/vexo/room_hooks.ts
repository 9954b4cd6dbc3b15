// What browser tests and benchmarks do to the engines (development and test builds only:
// the production bundle leaves this module out).
import { useFusedChain } from './native_engine';
import { useComposedTables } from './chain_passes';
import type { EngineRoom } from './engine_room';

/** A test hook; its answer goes back to the caller. */
export function roomHook(room: EngineRoom, name: string, args: unknown[]): unknown {
  switch (name) {
    case 'useFusedChain':
      return useFusedChain(Boolean(args[0]));
    case 'useComposedTables':
      return useComposedTables(Boolean(args[0]));
    case 'resetFrameTimes': {
      const t = room.engines.get(String(args[0]))?.frameTimes;
      if (t) Object.assign(t, { count: 0, totalMs: 0, longestMs: 0 });
      return null;
    }
    case 'loseContext': {
      const ext = room.engines.get(String(args[0]))?.ctx.gl.getExtension('WEBGL_lose_context');
      ext?.loseContext();
      return !!ext;
    }
    case 'timeFrames':
      return timeFrames(room, String(args[0]), Number(args[1]));
    default:
      throw new Error(`no hook ${name}`);
  }
}

/** Draws `frames` frames of an engine, each waited for on the GPU (a 1-pixel read-back); ms per frame. */
function timeFrames(room: EngineRoom, engineId: string, frames: number): number {
  const e = room.engines.get(engineId);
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
}
