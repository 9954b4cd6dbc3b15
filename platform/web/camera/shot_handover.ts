// The last shot's picture, already decoded: the camera hands its bytes to the app and the
// same bytes come back to the engine through the capture decoder, so the engine takes the
// picture drawn for them instead of decoding them again. Only the newest shot is held.
let held: { bytes: Uint8Array; picture: ImageBitmap } | null = null;

export function handOverShot(bytes: Uint8Array, picture: ImageBitmap): void {
  held?.picture.close();
  held = { bytes, picture };
}

/** The picture drawn for exactly these bytes (the same array), once; null for any other bytes. */
export function takeHandedOverShot(bytes: Uint8Array): ImageBitmap | null {
  if (!held || held.bytes !== bytes) return null;
  const { picture } = held;
  held = null;
  return picture;
}
