// The last shot's picture, already decoded: the camera hands its bytes to the app and the
// same bytes come back to the engine through the capture decoder, so the engine takes the
// picture drawn for them instead of decoding them again. Only the newest shot is held, and
// only while it can still be taken: a shot that is abandoned (the engine made to render it
// ends without taking it, or the camera closes) frees its full-size picture at once.
let held: { bytes: Uint8Array; picture: ImageBitmap; engineId: string | null } | null = null;

export function handOverShot(bytes: Uint8Array, picture: ImageBitmap): void {
  dropHandedOverShot();
  held = { bytes, picture, engineId: null };
}

/** The picture drawn for exactly these bytes (the same array), once; null for any other bytes. */
export function takeHandedOverShot(bytes: Uint8Array): ImageBitmap | null {
  if (!held || held.bytes !== bytes) return null;
  const { picture } = held;
  held = null;
  return picture;
}

/** An off-screen engine made while a shot waits is the one that renders it. */
export function shotEngineMade(engineId: string): void {
  if (held && held.engineId === null) held.engineId = engineId;
}

/** That engine's end: a shot it did not take is abandoned. */
export function shotEngineEnded(engineId: string): void {
  if (held?.engineId === engineId) dropHandedOverShot();
}

export function dropHandedOverShot(): void {
  held?.picture.close();
  held = null;
}
