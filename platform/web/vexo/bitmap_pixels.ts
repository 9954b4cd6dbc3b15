// The RGBA bytes of a small bitmap, read in a worker (here when no worker can run): reading a
// GPU-held bitmap on the page waits for every command the GPU has queued.
import { OffThread } from '../off_thread/off_thread';
import { readPixels } from './read_pixels';

const reader = new OffThread<ImageBitmap, Uint8ClampedArray>(
  () => new Worker(new URL('./pixels_worker.ts', import.meta.url), { type: 'module' }),
  readPixels,
  'The pixel reader',
);

/** The bitmap's pixels; the bitmap is handed over (closed). */
export function bitmapPixels(bitmap: ImageBitmap): Promise<Uint8ClampedArray> {
  return reader.run(bitmap, [bitmap]);
}
