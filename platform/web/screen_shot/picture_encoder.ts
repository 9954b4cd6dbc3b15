// A picture's PNG (or JPEG) bytes, encoded in a worker (here when no worker can run). The browser
// encodes a page canvas in the page thread's idle time, which a live camera leaves little of.
import { OffThread } from '../off_thread/off_thread';
import { encodeBitmap, type EncodeJob } from './encode_bitmap';

const encoder = new OffThread<EncodeJob, Uint8Array>(
  () => new Worker(new URL('./encode_worker.ts', import.meta.url), { type: 'module' }),
  encodeBitmap,
  'The picture encoder',
);

/** The bytes of `bitmap` as `type` ("image/png" or "image/jpeg"); the bitmap is handed over (closed). */
export function encodeOffThread(bitmap: ImageBitmap, type = 'image/png'): Promise<Uint8Array> {
  return encoder.run({ bitmap, type }, [bitmap]);
}
