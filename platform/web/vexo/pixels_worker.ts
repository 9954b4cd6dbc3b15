// Reads a small picture's RGBA bytes away from the page's thread.
import { answerJobs } from '../off_thread/off_thread';
import { readPixels } from './read_pixels';

answerJobs<ImageBitmap, Uint8ClampedArray>(async (bitmap) => {
  const data = readPixels(bitmap);
  return { answer: data, transfer: [data.buffer] };
});
