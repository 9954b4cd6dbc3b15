// A decode worker: runs the browser decoder's decoding step off the main thread, and the
// reduction of a picture already decoded.
import { decodePicture, PictureDecodeJob, PictureReduceJob, reducePicture } from './picture_decode';

type Job = { id: number; job: PictureDecodeJob; reduce?: undefined } | { id: number; reduce: PictureReduceJob; job?: undefined };
const scope = self as unknown as { onmessage: ((e: MessageEvent<Job>) => void) | null; postMessage(message: unknown, transfer?: Transferable[]): void };

scope.onmessage = (e) => {
  const { id, job, reduce } = e.data;
  const fail = (error: unknown) => scope.postMessage({ id, error: String((error as Error)?.message ?? error) });
  if (reduce) {
    reducePicture(reduce).then((bitmap) => scope.postMessage({ id, bitmap }, [bitmap]), fail);
    return;
  }
  decodePicture(job!).then((result) => scope.postMessage({ id, result }), fail);
};
