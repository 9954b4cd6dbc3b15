// A bitmap encoded as PNG or JPEG: the same work in the encoder's worker and, without one, on the page.
export type EncodeJob = { bitmap: ImageBitmap; type: string };

/** The encoded bytes of the job's bitmap, which is closed. */
export async function encodeBitmap({ bitmap, type }: EncodeJob): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.95 })).arrayBuffer());
}
