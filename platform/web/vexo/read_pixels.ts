// A bitmap's RGBA bytes: the same work in the reader's worker and, without one, on the page.

/** The bitmap's pixels; it is closed. */
export function readPixels(bitmap: ImageBitmap): Uint8ClampedArray {
  const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d', { willReadFrequently: true })!;
  g.drawImage(bitmap, 0, 0);
  const { data } = g.getImageData(0, 0, bitmap.width, bitmap.height);
  bitmap.close();
  return data;
}
