// Sizes of one capture render: the photo in the preview's proportions, never larger
// than the device can render (then scaled down, keeping the ratio), or at a width asked for.
export interface CaptureSize {
  /** The picture upright: on Android the sensor's width and height swapped. */
  pictureWidth: number;
  pictureHeight: number;
  canvasWidth: number;
  canvasHeight: number;
  imageWidth: number;
  imageHeight: number;
}

export function captureSize(
  reported: { width: number; height: number },
  swap: boolean,
  preview: { width: number; height: number },
  maxSide: number | null,
  outputWidth?: number,
): CaptureSize {
  const [pw, ph] = swap ? [reported.height, reported.width] : [reported.width, reported.height];
  const ratio = preview.width / preview.height;
  let canvasWidth = Math.round(pw);
  let canvasHeight = Math.round(pw / ratio);
  let imageWidth = Math.round(pw);
  let imageHeight = Math.round(ph);
  const largest = Math.max(canvasWidth, canvasHeight, imageWidth, imageHeight);
  if (maxSide !== null && maxSide > 0 && largest > maxSide) {
    const k = maxSide / largest;
    const w = Math.max(1, Math.floor(canvasWidth * k));
    canvasHeight = Math.min(maxSide, Math.max(1, Math.round((w * canvasHeight) / canvasWidth)));
    // On iOS the engine scales the picture's own pixels: its image size stays the picture's.
    if (swap) {
      imageHeight = Math.min(maxSide, Math.max(1, Math.round((w * imageHeight) / imageWidth)));
      imageWidth = w;
    }
    canvasWidth = w;
  }
  if (outputWidth !== undefined && outputWidth > 0) {
    // Only the output changes: the image size stays the picture's own, which iOS scales pixel by pixel.
    canvasHeight = Math.max(1, Math.round((outputWidth * canvasHeight) / canvasWidth));
    canvasWidth = Math.round(outputWidth);
  }
  return { pictureWidth: pw, pictureHeight: ph, canvasWidth, canvasHeight, imageWidth, imageHeight };
}
