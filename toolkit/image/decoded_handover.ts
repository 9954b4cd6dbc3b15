// A picture already drawn for exactly these encoded bytes (the same array): whoever made
// the bytes from the picture (an off-screen render and its PNG) hands it over, so the next
// decode of those bytes takes it instead of decoding them again. Only the newest is held,
// and it is taken once; bytes that merely look the same are decoded as usual.
let held: { bytes: Uint8Array; picture: ImageBitmap } | null = null;

export function handOverDecoded(bytes: Uint8Array, picture: ImageBitmap): void {
  held?.picture.close();
  held = { bytes, picture };
}

export function takeHandedOverDecoded(bytes: Uint8Array): ImageBitmap | null {
  if (!held || held.bytes !== bytes) return null;
  const { picture } = held;
  held = null;
  return picture;
}
