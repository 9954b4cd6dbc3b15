// A small pool of decode workers, so that decoding and re-encoding many pictures at once
// neither waits in line on the main thread nor holds up what it draws meanwhile. Without
// workers (or if one fails to start) pictures are decoded on the main thread.
import { decodePicture, PictureDecodeJob, PictureDecodeResult, PictureReduceJob, reducePicture } from './picture_decode';

interface Pending {
  /** The same work here, if the worker goes. */
  here(): Promise<unknown>;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

interface PoolWorker {
  worker: Worker;
  jobs: Map<number, Pending>;
}

let pool: PoolWorker[] | null = null;
let broken = false;
let nextId = 0;

function startPool(): PoolWorker[] | null {
  if (broken || typeof Worker !== 'function') return null;
  if (pool) return pool;
  try {
    const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency : 0;
    const size = Math.max(1, Math.min(2, (cores || 2) - 1));
    pool = Array.from({ length: size }, () => {
      const entry: PoolWorker = { worker: new Worker(new URL('./image_decode_worker.ts', import.meta.url), { type: 'module' }), jobs: new Map() };
      entry.worker.onmessage = (e: MessageEvent<{ id: number; result?: PictureDecodeResult; bitmap?: ImageBitmap; error?: string }>) => {
        const pending = entry.jobs.get(e.data.id);
        if (!pending) return;
        entry.jobs.delete(e.data.id);
        if (e.data.result || e.data.bitmap) pending.resolve(e.data.result ?? e.data.bitmap);
        else pending.reject(new Error(e.data.error ?? 'Invalid image data'));
      };
      // A worker that cannot run: its jobs and every later one are decoded here.
      entry.worker.onerror = (e) => {
        e.preventDefault();
        stopPool();
      };
      return entry;
    });
    return pool;
  } catch {
    stopPool();
    return null;
  }
}

function stopPool(): void {
  broken = true;
  const workers = pool ?? [];
  pool = null;
  for (const entry of workers) {
    entry.worker.terminate();
    for (const pending of entry.jobs.values()) pending.here().then(pending.resolve, pending.reject);
    entry.jobs.clear();
  }
}

/** Decodes in the least busy worker, or here when there are none. */
export function decodeOffMainThread(job: PictureDecodeJob): Promise<PictureDecodeResult> {
  const workers = startPool();
  if (!workers) return decodePicture(job);
  const entry = workers.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a));
  const id = nextId++;
  // The worker gets a copy: the caller keeps its bytes.
  const bytes = job.bytes.slice();
  return new Promise<PictureDecodeResult>((resolve, reject) => {
    entry.jobs.set(id, { here: () => decodePicture(job), resolve: resolve as (r: unknown) => void, reject });
    entry.worker.postMessage({ id, job: { ...job, bytes } }, [bytes.buffer]);
  });
}

/** Reduces a decoded picture (consumed) in the least busy worker, or here when there are none. */
export function reduceOffMainThread(job: PictureReduceJob): Promise<ImageBitmap> {
  const workers = startPool();
  if (!workers) return reducePicture(job);
  const entry = workers.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a));
  const id = nextId++;
  return new Promise<ImageBitmap>((resolve, reject) => {
    // Handed over with the job: if the worker fails, it cannot be reduced here any more.
    entry.jobs.set(id, { here: () => Promise.reject(new Error('the decode worker stopped')), resolve: resolve as (r: unknown) => void, reject });
    entry.worker.postMessage({ id, reduce: job }, [job.picture]);
  });
}
