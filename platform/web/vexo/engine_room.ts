// Where the engines live (the engine worker, or the page when no worker can hold them):
// engines by id, the calls of one engine one at a time, and what tests read of them.
import { EngineEnv, EngineError, liveEngineCanvases, NativeEngine } from './native_engine';
import { composedTablesDrawn } from './composed_tables';
import { pictureDecodes } from './picture';
import type { TemperatureFlags } from './color_temperature';
import type { FrameViews } from './view_presenter';

/** Byte requests of one engine. */
export type RoomFetch = (engineId: string, type: number, path: string) => Promise<Uint8Array | null>;

export interface RoomEnv extends Omit<EngineEnv, 'fetch' | 'views'> {
  fetch: RoomFetch;
  /** Where the frames of the on-screen engine `engineId` go. */
  views(engineId: string, maxSide: number, changed: () => void): FrameViews;
}

/** What browser tests and benchmarks read of an engine. */
export interface EngineStats {
  engineId: string;
  textureId: number;
  offScreen: boolean;
  glObjects: number;
  contextLost: boolean;
  framesDrawn: number;
  views: number;
  flags: TemperatureFlags | null;
  frameTimes: { count: number; totalMs: number; longestMs: number };
  /** The size its frames are drawn at now. */
  drawn: [number, number];
}

/** The room as a whole, for tests and benchmarks. */
export interface RoomStats {
  engines: EngineStats[];
  canvases: number;
  composedTablesDrawn: number;
  /** Pictures and tables the engines decoded from bytes. */
  pictureDecodes: number;
  /** Where the engines run. */
  where: 'worker' | 'page';
}

function fail(code: string, message: string): never {
  throw new EngineError(code, message);
}

export class EngineRoom {
  readonly engines = new Map<string, NativeEngine>();
  private readonly _queues = new Map<string, Promise<unknown>>();
  /** Off-screen engines whose init failed: the reason, reported by their next call. */
  private readonly _initFailures = new Map<string, string>();

  constructor(private readonly _env: RoomEnv) {}

  engineOf(id: string): NativeEngine {
    const e = this.engines.get(id);
    if (!e) {
      const why = this._initFailures.get(id);
      fail('no_engine', why ? `engine ${id} failed to initialise: ${why}` : `no engine ${id}`);
    }
    return e;
  }

  /** The picture an off-screen engine's last PNG was encoded from, once. */
  takeRendered(engineId: string): ImageBitmap | null {
    return this.engines.get(engineId)?.takeRendered() ?? null;
  }

  byTexture(textureId: number): NativeEngine | null {
    for (const e of this.engines.values()) if (e.textureId === textureId && !e.destroyed) return e;
    return null;
  }

  /** Every on-screen engine looks for a frame to draw (the camera moved on). */
  wakeAll(): void {
    for (const e of this.engines.values()) if (!e.offScreen) e.wake();
  }

  /** An engine call of the channel, its arguments checked by the caller. */
  call(method: string, engineId: string, a: Record<string, unknown>): Promise<unknown> {
    switch (method) {
      case 'init':
        return this._queued(engineId, async () => this._create(engineId, a, false).textureId);
      case 'initOffScreen':
        return this._queued(engineId, async () => {
          this._initFailures.delete(engineId);
          try {
            this._create(engineId, a, true);
          } catch (e) {
            this._initFailures.set(engineId, (e as Error).message);
            throw e;
          }
          return null;
        });
      case 'setWorkspace':
        return this._queued(engineId, () => this.engineOf(engineId).setWorkspace(a.workspace));
      case 'waitNextFrame':
        return Promise.resolve().then(() => this.engineOf(engineId).waitNextFrame()).then(() => null);
      case 'pause':
        return Promise.resolve().then(() => (this.engineOf(engineId).pause(), null));
      case 'resume':
        return Promise.resolve().then(() => (this.engineOf(engineId).resume(), null));
      case 'getAdjustTemperatureValue':
        return Promise.resolve().then(() => this.engineOf(engineId).temperature());
      case 'destroy':
        return this._queued(engineId, async () => {
          this.engines.get(engineId)?.destroy();
          this.engines.delete(engineId);
          this._initFailures.delete(engineId);
          return null;
        });
      default:
        return Promise.reject(new EngineError('not_implemented', `unknown method ${method}`));
    }
  }

  private _create(engineId: string, a: Record<string, unknown>, offScreen: boolean): NativeEngine {
    this.engines.get(engineId)?.destroy();
    this.engines.delete(engineId);
    const env = this._env;
    const engine = new NativeEngine(engineId, Number(a.width), Number(a.height), offScreen, {
      fetch: (type, path) => env.fetch(engineId, type, path),
      isAndroid: env.isAndroid,
      camera: env.camera,
      onDemand: env.onDemand,
      views: (maxSide, changed) => env.views(engineId, maxSide, changed),
    });
    this.engines.set(engineId, engine);
    return engine;
  }

  /** Calls of one engine run in order; different engines do not wait for each other. */
  private _queued<T>(engineId: string, work: () => Promise<T>): Promise<T> {
    const prev = this._queues.get(engineId) ?? Promise.resolve();
    const next = prev.then(work, work);
    const tail = next.catch(() => undefined);
    this._queues.set(engineId, tail);
    tail.then(() => {
      if (this._queues.get(engineId) === tail) this._queues.delete(engineId);
    });
    return next;
  }

  // ---- what browser tests and benchmarks read and do (development and test builds)

  stats(): RoomStats {
    return {
      engines: [...this.engines.values()].map((e) => ({
        engineId: e.engineId, textureId: e.textureId, offScreen: e.offScreen, glObjects: e.liveGlObjects,
        contextLost: e.contextLost, framesDrawn: e.framesDrawn, views: e.viewCount, flags: e.flags, frameTimes: { ...e.frameTimes },
        drawn: [e.renderWidth, e.renderHeight],
      })),
      canvases: liveEngineCanvases(),
      composedTablesDrawn: composedTablesDrawn(),
      pictureDecodes: pictureDecodes(),
      where: typeof window === 'undefined' ? 'worker' : 'page',
    };
  }
}
