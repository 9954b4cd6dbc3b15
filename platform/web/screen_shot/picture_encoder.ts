// A picture's PNG (or JPEG) bytes, encoded in a worker (here when no worker can run). The browser
// encodes a page canvas in the page thread's idle time, which a live camera leaves little of.

let worker: Worker | null = null;
let broken = false;
let nextId = 0;
const pending = new Map<number, { resolve(b: Uint8Array): void; reject(e: Error): void }>();

async function encodeHere(bitmap: ImageBitmap, type: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.95 })).arrayBuffer());
}

function encoder(): Worker | null {
  if (broken || typeof Worker !== 'function') return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./encode_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    broken = true;
    return null;
  }
  worker.onmessage = (e: MessageEvent<{ id: number; bytes?: Uint8Array; error?: string }>) => {
    const p = pending.get(e.data.id);
    pending.delete(e.data.id);
    if (e.data.bytes) p?.resolve(e.data.bytes);
    else p?.reject(new Error(e.data.error ?? 'The picture could not be encoded'));
  };
  worker.onerror = (e) => {
    e.preventDefault();
    broken = true;
    worker?.terminate();
    worker = null;
    for (const p of pending.values()) p.reject(new Error('The encoder stopped'));
    pending.clear();
  };
  return worker;
}

/** The bytes of `bitmap` as `type` ("image/png" or "image/jpeg"); the bitmap is handed over (closed). */
export function encodeOffThread(bitmap: ImageBitmap, type = 'image/png'): Promise<Uint8Array> {
  const w = encoder();
  if (!w) return encodeHere(bitmap, type);
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    w.postMessage({ id, bitmap, type }, [bitmap]);
  });
}
