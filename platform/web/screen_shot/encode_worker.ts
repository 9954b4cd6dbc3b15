// Encodes a picture (PNG, or JPEG where asked) away from the page's thread, which draws the camera meanwhile.
import { answerJobs } from '../off_thread/off_thread';
import { encodeBitmap, type EncodeJob } from './encode_bitmap';

answerJobs<EncodeJob, Uint8Array>(async (job) => {
  const bytes = await encodeBitmap(job);
  return { answer: bytes, transfer: [bytes.buffer] };
});
