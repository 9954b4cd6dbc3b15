// Sizes of the filter editor: the photo as displayed (sides swapped for a quarter-turn
// orientation), the render size (longest side at most the limit) and the preview box.

/** EXIF orientations 5 to 8 turn the picture by a quarter. */
export function isQuarterTurn(orientation: number): boolean {
  return orientation >= 5 && orientation <= 8;
}

export function displayedPhotoSize(width: number, height: number, orientation: number): { width: number; height: number } {
  return isQuarterTurn(orientation) ? { width: height, height: width } : { width, height };
}

/** The render size: the photo's own when both sides fit `limit`, else the longer side at `limit`. */
export function outputSize(photoWidth: number, photoHeight: number, limit = 4096): { width: number; height: number } {
  if (photoWidth <= limit && photoHeight <= limit) return { width: photoWidth, height: photoHeight };
  const ratio = photoWidth / photoHeight;
  if (photoWidth > photoHeight) return { width: limit, height: Math.trunc(limit / ratio) };
  if (photoWidth < photoHeight) return { width: Math.trunc(limit * ratio), height: limit };
  return { width: limit, height: limit };
}

/** The preview box (logical pixels) of the output's aspect inside the area. */
export function previewBox(areaWidth: number, areaHeight: number, outputWidth: number, outputHeight: number): { width: number; height: number } {
  const pr = areaWidth / areaHeight;
  const ir = outputWidth / outputHeight;
  if (pr > ir) return { width: areaHeight * ir, height: areaHeight };
  if (pr < ir) return { width: areaWidth, height: areaWidth / ir };
  return { width: areaWidth, height: areaHeight };
}
