// Where the native side's engines run: in the engine worker where the browser allows it,
// otherwise here on the page (drawing into OffscreenCanvases all the same).
import { handOverDecoded } from '@toolkit/image/decoded_handover';
import { getSetting } from '@toolkit/settings';
import { currentCameraSource } from '../camera/camera_source';
import { CameraInput } from './camera_frames';
import { videoFrameStamp } from './video_frame_stamp';
import { EngineRoom, RoomStats } from './engine_room';
import { roomHook } from './room_hooks';
import { ViewPresenter } from './view_presenter';
import { PageFetch, WorkerEngines, workerEnginesSupported } from './worker_engines';

export interface EngineHost {
  /** An engine call of "com.zelqa.vexo/core", its arguments checked. */
  call(method: string, engineId: string, args: Record<string, unknown>): Promise<unknown>;
  /** Starts showing the engine of `textureId` on `canvas`; the returned function stops it. */
  attach(textureId: number, canvas: HTMLCanvasElement): () => void;
  /** The engine's current picture drawn afresh, as JPEG bytes, or null. */
  snapshot(textureId: number): Promise<Uint8Array | null>;
  /** What tests and benchmarks read (the worker's as of its last message). */
  stats(): RoomStats;
  hook(name: string, args: unknown[]): unknown;
}

/** The camera's video as the engines on the page see it. */
const videoCamera: CameraInput = () => {
  const cam = currentCameraSource();
  const video = cam?.video;
  if (!cam || !video || video.readyState < 2 || video.videoWidth === 0) return null;
  return { source: video, width: video.videoWidth, height: video.videoHeight, isFront: cam.isFront, stamp: videoFrameStamp(video) };
};

/** Engines on the page, each frame drawn on its animation frames. */
export class PageEngines implements EngineHost {
  private readonly _views = new Map<string, ViewPresenter>();
  readonly room: EngineRoom;

  constructor(fetch: PageFetch, isAndroid: () => boolean) {
    this.room = new EngineRoom({
      fetch,
      isAndroid,
      camera: videoCamera,
      onDemand: false,
      views: (engineId, maxSide, changed) => {
        const v = new ViewPresenter(maxSide, changed);
        this._views.set(engineId, v);
        return v;
      },
    });
  }

  call(method: string, engineId: string, args: Record<string, unknown>): Promise<unknown> {
    let answer = this.room.call(method, engineId, args);
    if (method === 'setWorkspace') {
      answer = answer.then((a) => {
        const picture = this.room.takeRendered(engineId);
        if (picture && a instanceof Uint8Array) handOverDecoded(a, picture);
        else picture?.close();
        return a;
      });
    }
    if (method === 'destroy') void answer.finally(() => this.room.engines.has(engineId) || this._views.delete(engineId)).catch(() => undefined);
    return answer;
  }

  attach(textureId: number, canvas: HTMLCanvasElement): () => void {
    const e = this.room.byTexture(textureId);
    const v = e && this._views.get(e.engineId);
    return v ? v.attach(canvas) : () => undefined;
  }

  async snapshot(textureId: number): Promise<Uint8Array | null> {
    return this.room.byTexture(textureId)?.snapshot() ?? null;
  }

  stats(): RoomStats {
    return this.room.stats();
  }

  hook(name: string, args: unknown[]): unknown {
    return __DEV_OR_TEST__ ? roomHook(this.room, name, args) : null;
  }
}

/**
 * The engine worker where it can draw, else the page. Calls made before the worker has
 * said whether it can go to whichever is chosen, in the order they were made.
 */
class ChosenEngines implements EngineHost {
  private _host: EngineHost | null = null;
  private readonly _chosen: Promise<EngineHost>;

  constructor(fetch: PageFetch, isAndroid: () => boolean) {
    const worker = new WorkerEngines(fetch, isAndroid);
    this._chosen = worker.ready.then((ok) => {
      if (ok) return worker;
      worker.stop();
      return new PageEngines(fetch, isAndroid);
    });
    void this._chosen.then((h) => (this._host = h));
  }

  call(method: string, engineId: string, args: Record<string, unknown>): Promise<unknown> {
    return this._host ? this._host.call(method, engineId, args) : this._chosen.then((h) => h.call(method, engineId, args));
  }

  attach(textureId: number, canvas: HTMLCanvasElement): () => void {
    // A texture id comes from an init, answered only once the host was chosen.
    return this._host ? this._host.attach(textureId, canvas) : () => undefined;
  }

  snapshot(textureId: number): Promise<Uint8Array | null> {
    return this._chosen.then((h) => h.snapshot(textureId));
  }

  stats(): RoomStats {
    return this._host?.stats() ?? { engines: [], canvases: 0, composedTablesDrawn: 0, pictureDecodes: 0, where: 'page' };
  }

  hook(name: string, args: unknown[]): unknown {
    return this._host ? this._host.hook(name, args) : this._chosen.then((h) => h.hook(name, args));
  }
}

export function makeEngineHost(fetch: PageFetch, isAndroid: () => boolean): EngineHost {
  // The "engineWorker" setting false keeps them on the page (tests of that path).
  const worker = workerEnginesSupported() && getSetting('engineWorker') !== false;
  return worker ? new ChosenEngines(fetch, isAndroid) : new PageEngines(fetch, isAndroid);
}
