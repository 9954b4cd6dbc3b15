// The page's side of the engine worker: engine calls go there in order, byte requests come
// back and are answered from the app, camera frames go there as VideoFrames (one at a time,
// the newest), and the frames drawn there are shown in the views, all without GL here.
import { EngineError } from './native_engine';
import { ViewPresenter } from './view_presenter';
import { currentCameraSource } from '../camera/camera_source';
import { takeHandedOverShot } from '../camera/shot_handover';
import { videoFrameStamp } from './video_frame_stamp';
import { handOverDecoded } from '@toolkit/image/decoded_handover';
import type { RoomStats } from './engine_room';
import type { FromWorker, ToWorker } from './engine_messages';
import type { EngineHost } from './engine_host';

export type PageFetch = (engineId: string, type: number, path: string) => Promise<Uint8Array | null>;

/** Whether this browser can run the engines in a worker. */
export function workerEnginesSupported(): boolean {
  return typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && typeof VideoFrame === 'function' && typeof createImageBitmap === 'function';
}

interface Pending {
  resolve(a: unknown): void;
  reject(e: Error): void;
}

export class WorkerEngines implements EngineHost {
  private _worker: Worker | null = null;
  private _nextId = 0;
  private readonly _pending = new Map<number, Pending>();
  /** Views by engine, and the engine of each texture id handed out. */
  private readonly _views = new Map<string, ViewPresenter>();
  private readonly _engineOfTexture = new Map<number, string>();
  private _stats: RoomStats = { engines: [], canvases: 0, composedTablesDrawn: 0, pictureDecodes: 0, where: 'worker' };
  private _feeding = 0;
  private _cameraInFlight = false;
  private _cameraSent: { video: HTMLVideoElement; time: number; isFront: boolean } | null = null;

  /** Whether the worker can draw: answered by the worker once it has started. */
  readonly ready: Promise<boolean>;
  private _ready: (ok: boolean) => void = () => undefined;

  constructor(private readonly _fetch: PageFetch, private readonly _isAndroid: () => boolean) {
    this.ready = new Promise((resolve) => (this._ready = resolve));
    this._start();
  }

  /** Ends the worker (it cannot draw, and the engines run elsewhere). */
  stop(): void {
    this._worker?.terminate();
    this._worker = null;
  }

  call(method: string, engineId: string, args: Record<string, unknown>): Promise<unknown> {
    // The worker sees the camera as it is now before it hears the call (a frame waited
    // for after a lens switch shows the new lens).
    if (this._engineOfTexture.size > 0) this._feedCamera();
    const answer = this._ask((id) => ({ kind: 'call', id, method, engineId, args, android: this._isAndroid() }));
    if (method === 'init') {
      return answer.then((textureId) => {
        this._engineOfTexture.set(Number(textureId), engineId);
        this._startFeeding();
        return textureId;
      });
    }
    if (method === 'destroy') {
      const forget = () => {
        for (const [t, e] of this._engineOfTexture) if (e === engineId) this._engineOfTexture.delete(t);
        this._views.get(engineId)?.clear();
        this._views.delete(engineId);
      };
      return answer.finally(forget);
    }
    return answer;
  }

  attach(textureId: number, canvas: HTMLCanvasElement): () => void {
    const engineId = this._engineOfTexture.get(textureId);
    if (engineId === undefined) return () => undefined;
    let v = this._views.get(engineId);
    if (!v) {
      const presenter = new ViewPresenter(Number.POSITIVE_INFINITY, () => this._post({ kind: 'views', engineId, sizes: presenter.sizes }));
      this._views.set(engineId, presenter);
      v = presenter;
    }
    return v.attach(canvas);
  }

  snapshot(textureId: number): Promise<Uint8Array | null> {
    return this._ask((id) => ({ kind: 'snapshot', id, textureId })) as Promise<Uint8Array | null>;
  }

  stats(): RoomStats {
    return this._stats;
  }

  hook(name: string, args: unknown[]): Promise<unknown> {
    return this._ask((id) => ({ kind: 'hook', id, name, args }));
  }

  // ---- the worker

  private _ask(message: (id: number) => ToWorker): Promise<unknown> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      try {
        this._post(message(id));
      } catch (e) {
        this._pending.delete(id);
        reject(e);
      }
    });
  }

  private _post(m: ToWorker, transfer: Transferable[] = []): void {
    this._start().postMessage(m, transfer);
  }

  private _start(): Worker {
    if (this._worker) return this._worker;
    const w = new Worker(new URL('./engine_worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<FromWorker>) => this._hear(e.data);
    w.onerror = (e) => {
      e.preventDefault();
      this._ready(false);
      // Its engines are gone with it: every call waiting hears so, and the next call starts a new worker.
      w.terminate();
      if (this._worker === w) this._worker = null;
      for (const p of this._pending.values()) p.reject(new EngineError('engine_error', 'the engine worker stopped'));
      this._pending.clear();
      for (const v of this._views.values()) v.clear();
      this._views.clear();
      this._engineOfTexture.clear();
      // The new worker has seen no camera: nothing needs telling until an engine wants frames.
      this._cameraInFlight = false;
      this._cameraSent = null;
    };
    this._worker = w;
    return w;
  }

  private _hear(m: FromWorker): void {
    if ('stats' in m && m.stats) this._stats = m.stats;
    switch (m.kind) {
      case 'ready':
        this._ready(m.webgl2);
        return;
      case 'answer':
      case 'error': {
        const p = this._pending.get(m.id);
        this._pending.delete(m.id);
        if (m.kind === 'answer') {
          // An off-screen render's picture goes with its PNG, for whoever shows the PNG next.
          if (m.picture && m.answer instanceof Uint8Array && p) handOverDecoded(m.answer, m.picture);
          else m.picture?.close();
          p?.resolve(m.answer);
        }
        else p?.reject(new EngineError(m.code, m.message));
        return;
      }
      case 'fetch':
        void this._answerFetch(m.id, m.engineId, m.type, m.path);
        return;
      case 'frame': {
        const v = this._views.get(m.engineId);
        if (v) v.presentBitmaps(m.bitmaps);
        else m.bitmaps.forEach((b) => b.close());
        this._post({ kind: 'presented', engineId: m.engineId });
        return;
      }
      case 'cameraTaken':
        this._cameraInFlight = false;
        return;
    }
  }

  private async _answerFetch(id: number, engineId: string, type: number, path: string): Promise<void> {
    let bytes: Uint8Array | null = null;
    try {
      bytes = await this._fetch(engineId, type, path);
    } catch {
      bytes = null;
    }
    // A shot the camera already decoded for exactly these bytes goes along with them.
    const picture = bytes ? takeHandedOverShot(bytes) : null;
    this._post({ kind: 'bytes', id, bytes, picture }, picture ? [picture] : []);
  }

  // ---- camera frames

  /** Hands the camera's new frames over while any on-screen engine is alive (checked on each animation frame). */
  private _startFeeding(): void {
    if (this._feeding) return;
    const tick = () => {
      this._feeding = 0;
      if (this._engineOfTexture.size === 0) {
        if (this._cameraSent) this._sendCamera(null, false);
        return;
      }
      this._feedCamera();
      this._feeding = requestAnimationFrame(tick);
    };
    this._feeding = requestAnimationFrame(tick);
  }

  private _feedCamera(): void {
    const cam = currentCameraSource();
    const video = cam?.video;
    if (!cam || !video || video.readyState < 2 || video.videoWidth === 0) {
      if (this._cameraSent) this._sendCamera(null, false);
      return;
    }
    const sent = this._cameraSent;
    const sameSource = !!sent && sent.video === video && sent.isFront === cam.isFront;
    const stamp = videoFrameStamp(video);
    if (sameSource && sent.time === stamp) return;
    // A new frame of the same camera waits for the worker to take the last one; a changed camera goes at once.
    if (sameSource && this._cameraInFlight) return;
    let frame: VideoFrame;
    try {
      frame = new VideoFrame(video);
    } catch {
      // No frame to take yet.
      return;
    }
    this._cameraSent = { video, time: stamp, isFront: cam.isFront };
    this._sendCamera(frame, cam.isFront);
  }

  private _sendCamera(frame: VideoFrame | null, isFront: boolean): void {
    if (!frame) this._cameraSent = null;
    this._cameraInFlight = true;
    try {
      this._post({ kind: 'camera', frame, isFront }, frame ? [frame] : []);
    } catch {
      frame?.close();
      this._cameraInFlight = false;
    }
  }
}
