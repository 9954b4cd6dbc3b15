// A decode worker: runs the browser decoder's decoding step off the main thread and
// hands back the picture's address.
import { decodePictureToAddress, PictureDecodeJob } from './picture_decode';

const scope = self as unknown as { onmessage: ((e: MessageEvent<{ id: number; job: PictureDecodeJob }>) => void) | null; postMessage(message: unknown): void };

scope.onmessage = (e) => {
  const { id, job } = e.data;
  decodePictureToAddress(job).then(
    (result) => scope.postMessage({ id, result }),
    (error: unknown) => scope.postMessage({ id, error: String((error as Error)?.message ?? error) }),
  );
};
