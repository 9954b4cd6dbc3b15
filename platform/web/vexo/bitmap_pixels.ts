// The RGBA bytes of a small bitmap, read in a worker (here when no worker can run).
let worker: Worker | null = null;
let broken = false;
let nextId = 0;
const pending = new Map<number, { resolve(d: Uint8ClampedArray): void; reject(e: Error): void }>();

function readHere(bitmap: ImageBitmap): Uint8ClampedArray {
  const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d', { willReadFrequently: true })!;
  g.drawImage(bitmap, 0, 0);
  bitmap.close();
  return g.getImageData(0, 0, g.canvas.width, g.canvas.height).data;
}

function reader(): Worker | null {
  if (broken || typeof Worker !== 'function') return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./pixels_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    broken = true;
    return null;
  }
  worker.onmessage = (e: MessageEvent<{ id: number; data?: Uint8ClampedArray; error?: string }>) => {
    const p = pending.get(e.data.id);
    pending.delete(e.data.id);
    if (e.data.data) p?.resolve(e.data.data);
    else p?.reject(new Error(e.data.error ?? 'The picture could not be read'));
  };
  worker.onerror = (e) => {
    e.preventDefault();
    broken = true;
    worker?.terminate();
    worker = null;
    for (const p of pending.values()) p.reject(new Error('The reader stopped'));
    pending.clear();
  };
  return worker;
}

/** The bitmap's pixels; the bitmap is handed over (closed). */
export function bitmapPixels(bitmap: ImageBitmap): Promise<Uint8ClampedArray> {
  const w = reader();
  if (!w) return Promise.resolve().then(() => readHere(bitmap));
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    w.postMessage({ id, bitmap }, [bitmap]);
  });
}
