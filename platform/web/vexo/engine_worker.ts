// The engine worker: every engine draws here, on its own OffscreenCanvas, so the page's
// thread never waits on GL. Camera frames arrive as VideoFrames; finished frames leave
// as ImageBitmaps, one per view; pictures and tables are asked of the page by id.
import { EngineError } from './native_engine';
import { EngineRoom } from './engine_room';
import { roomHook } from './room_hooks';
import { CameraPicture } from './camera_frames';
import { drawSizeOf, FrameViews } from './view_presenter';
import { handOverShot } from '../camera/shot_handover';
import type { FromWorker, ToWorker } from './engine_messages';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: FromWorker, transfer?: Transferable[]): void;
};
const post = (m: FromWorker, transfer: Transferable[] = []) => scope.postMessage(m, transfer);

let android = false;
let camera: (CameraPicture & { source: VideoFrame }) | null = null;
let cameraStamp = 0;

let nextFetch = 0;
const fetches = new Map<number, (bytes: Uint8Array | null) => void>();

/** Frames of one engine, handed to the page's views. */
class PostedViews implements FrameViews {
  sizes: [number, number][] = [];
  private _unseen = false;

  constructor(private readonly _engineId: string, private readonly _maxSide: number, readonly changed: () => void) {}

  get count(): number {
    return this.sizes.length;
  }

  get drawSize(): [number, number] | null {
    return drawSizeOf(this.sizes, this._maxSide);
  }

  get ready(): boolean {
    return !this._unseen;
  }

  present(frame: () => ImageBitmap): void {
    if (this.sizes.length === 0) return;
    const bitmaps = this.sizes.map(() => frame());
    this._unseen = true;
    post({ kind: 'frame', engineId: this._engineId, bitmaps, stats: statsNow() }, bitmaps);
  }

  seen(): void {
    this._unseen = false;
  }

  clear(): void {
    this.sizes = [];
  }
}

const views = new Map<string, PostedViews>();

const room = new EngineRoom({
  fetch: (engineId, type, path) =>
    new Promise((resolve) => {
      const id = nextFetch++;
      fetches.set(id, resolve);
      post({ kind: 'fetch', id, engineId, type, path });
    }),
  isAndroid: () => android,
  camera: () => camera,
  onDemand: true,
  views: (engineId, maxSide, changed) => {
    const v = new PostedViews(engineId, maxSide, changed);
    views.set(engineId, v);
    return v;
  },
});

function statsNow() {
  return __DEV_OR_TEST__ ? room.stats() : undefined;
}

function answer(id: number, work: () => unknown, picture: () => ImageBitmap | null = () => null): void {
  Promise.resolve()
    .then(work)
    .then(
      (a) => {
        const p = picture();
        post({ kind: 'answer', id, answer: a, picture: p, stats: statsNow() }, p ? [...transferOf(a), p] : transferOf(a));
      },
      (e) => {
        const code = e instanceof EngineError ? e.code : 'engine_error';
        post({ kind: 'error', id, code, message: e instanceof Error ? e.message : String(e), stats: statsNow() });
      },
    );
}

function transferOf(a: unknown): Transferable[] {
  if (a instanceof Uint8Array) return [a.buffer];
  if (typeof ImageBitmap !== 'undefined' && a instanceof ImageBitmap) return [a];
  return [];
}

/** Whether this worker can draw at all (some browsers have OffscreenCanvas without WebGL2 in workers). */
function canDraw(): boolean {
  try {
    const gl = new OffscreenCanvas(1, 1).getContext('webgl2');
    gl?.getExtension('WEBGL_lose_context')?.loseContext();
    return !!gl;
  } catch {
    return false;
  }
}

// Tests: the camera frames taken here and not yet closed (a closed frame has no format).
const taken = new Set<VideoFrame>();
let takenTotal = 0;
function countFrame(frame: VideoFrame): void {
  for (const f of taken) if (f.format === null) taken.delete(f);
  taken.add(frame);
  takenTotal++;
}
function cameraFrames(): { taken: number; open: number } {
  for (const f of taken) if (f.format === null) taken.delete(f);
  return { taken: takenTotal, open: taken.size };
}

post({ kind: 'ready', webgl2: canDraw() });

scope.onmessage = (e) => {
  const m = e.data;
  switch (m.kind) {
    case 'call':
      android = m.android;
      answer(m.id, async () => {
        const a = await room.call(m.method, m.engineId, m.args);
        // A destroyed engine's views go with it.
        if (m.method === 'destroy') views.delete(m.engineId);
        return a;
      }, () => (m.method === 'setWorkspace' ? room.takeRendered(m.engineId) : null));
      return;
    case 'bytes': {
      const done = fetches.get(m.id);
      fetches.delete(m.id);
      // The shot drawn for these bytes on the page is taken instead of decoding them again.
      if (m.bytes && m.picture) handOverShot(m.bytes, m.picture);
      else m.picture?.close();
      done?.(m.bytes);
      return;
    }
    case 'camera':
      camera?.source.close();
      if (__DEV_OR_TEST__ && m.frame) countFrame(m.frame);
      camera = m.frame
        ? { source: m.frame, width: m.frame.displayWidth, height: m.frame.displayHeight, isFront: m.isFront, stamp: ++cameraStamp }
        : null;
      post({ kind: 'cameraTaken' });
      room.wakeAll();
      return;
    case 'views': {
      const v = views.get(m.engineId);
      if (!v) return;
      v.sizes = m.sizes;
      v.changed();
      return;
    }
    case 'presented': {
      views.get(m.engineId)?.seen();
      room.engines.get(m.engineId)?.wake();
      return;
    }
    case 'snapshot':
      answer(m.id, () => room.byTexture(m.textureId)?.snapshot() ?? null);
      return;
    case 'hook':
      answer(m.id, () => (__DEV_OR_TEST__ ? (m.name === 'cameraFrames' ? cameraFrames() : roomHook(room, m.name, m.args)) : null));
      return;
  }
};
