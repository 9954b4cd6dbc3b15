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
  /** The picture as a PNG of width × height, when that is smaller than the file's own size. */
  reduced: Blob | null;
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
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), resize ? { resizeWidth, resizeHeight, resizeQuality: 'high' } : undefined);
  const { width, height } = bitmap;
  const natural = readImageHeaderSize(bytes);
  if (resize && (!natural || width * height < natural.width * natural.height) && typeof OffscreenCanvas === 'function') {
    return { width, height, reduced: await encodePng(bitmap) };
  }
  bitmap.close();
  return { width, height, reduced: null };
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
