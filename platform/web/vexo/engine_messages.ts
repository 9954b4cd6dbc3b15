// What the page and the engine worker say to each other.
import type { RoomStats } from './engine_room';

export type ToWorker =
  /** An engine call of the channel; `android` is the platform it is made for. */
  | { kind: 'call'; id: number; method: string; engineId: string; args: Record<string, unknown>; android: boolean }
  /** The answer to a byte request; `picture` is the shot already decoded for these bytes. */
  | { kind: 'bytes'; id: number; bytes: Uint8Array | null; picture: ImageBitmap | null }
  /** The camera's newest frame (null: the camera shows none). */
  | { kind: 'camera'; frame: VideoFrame | null; isFront: boolean }
  /** Device-pixel sizes of the views that show an engine. */
  | { kind: 'views'; engineId: string; sizes: [number, number][] }
  /** The views of an engine have shown the frame last handed over. */
  | { kind: 'presented'; engineId: string }
  | { kind: 'snapshot'; id: number; textureId: number }
  | { kind: 'hook'; id: number; name: string; args: unknown[] };

export type FromWorker =
  /** Sent once at start: whether WebGL2 can run here. */
  | { kind: 'ready'; webgl2: boolean }
  /** `picture`: an off-screen render's picture, as its PNG answer has it. */
  | { kind: 'answer'; id: number; answer: unknown; picture?: ImageBitmap | null; stats?: RoomStats }
  | { kind: 'error'; id: number; code: string; message: string; stats?: RoomStats }
  | { kind: 'fetch'; id: number; engineId: string; type: number; path: string }
  /** A new frame of an engine, one bitmap per view. */
  | { kind: 'frame'; engineId: string; bitmaps: ImageBitmap[]; stats?: RoomStats }
  /** The camera frame sent last has been taken: the next may come. */
  | { kind: 'cameraTaken' };
