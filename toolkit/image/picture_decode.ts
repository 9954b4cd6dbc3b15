// The decoding step of the browser decoder, the same on the main thread and in the
// decode workers: a full decode (so that a cut or broken file fails), and for a picture
// decoded smaller than its file, that reduced picture encoded again at its own size.
import { readImageHeaderSize } from './image_header';

export interface PictureDecodeJob {
  bytes: Uint8Array;
  resizeWidth?: number;
  resizeHeight?: number;
}

export interface PictureDecodeResult {
  width: number;
  height: number;
  /**
   * The picture to keep: a PNG of width × height when that is smaller than the file's own
   * size, else the file itself (the blob the decode read, so that the caller makes none).
   */
  kept: Blob;
  /** Whether `kept` is that smaller PNG. */
  reduced: boolean;
}

/** The bitmap as a PNG file of its own size; consumes the bitmap. */
async function encodePng(bitmap: ImageBitmap): Promise<Blob> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const renderer = canvas.getContext('bitmaprenderer');
  if (renderer) renderer.transferFromImageBitmap(bitmap);
  else {
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    bitmap.close();
  }
  return canvas.convertToBlob({ type: 'image/png' });
}

export async function decodePicture(job: PictureDecodeJob): Promise<PictureDecodeResult> {
  const { bytes, resizeWidth, resizeHeight } = job;
  const resize = resizeWidth || resizeHeight;
  const file = new Blob([bytes as BlobPart]);
  const bitmap = await createImageBitmap(file, resize ? { resizeWidth, resizeHeight, resizeQuality: 'high' } : undefined);
  const { width, height } = bitmap;
  const natural = readImageHeaderSize(bytes);
  if (resize && (!natural || width * height < natural.width * natural.height) && typeof OffscreenCanvas === 'function') {
    return { width, height, kept: await encodePng(bitmap), reduced: true };
  }
  bitmap.close();
  return { width, height, kept: file, reduced: false };
}

/** A decoded picture kept behind an object URL. */
export interface PictureAddress {
  width: number;
  height: number;
  url: string;
  /** Whether the URL holds the smaller PNG rather than the file itself. */
  reduced: boolean;
}

/**
 * The decoding step with the kept picture registered under an address where it ran: in a
 * worker, that registration (a blocking call to the browser) stays off the page's thread.
 * The page may revoke the address; it stays valid while the worker runs.
 */
export async function decodePictureToAddress(job: PictureDecodeJob): Promise<PictureAddress> {
  const { width, height, kept, reduced } = await decodePicture(job);
  return { width, height, reduced, url: URL.createObjectURL(kept) };
}

export interface PictureReduceJob {
  picture: ImageBitmap;
  width: number;
  height: number;
}

/** A decoded picture at another size; consumes it. */
export async function reducePicture(job: PictureReduceJob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(job.picture, { resizeWidth: job.width, resizeHeight: job.height, resizeQuality: 'high' });
  } finally {
    job.picture.close();
  }
}
