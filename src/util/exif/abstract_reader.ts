// A byte source that hands out slices without being loaded whole.
export abstract class AbstractBlobReader {
  /** The number of bytes of the source. */
  abstract get byteLength(): number | Promise<number>;

  /** The bytes from `start` up to `end` (exclusive), cut at the end of the source. */
  abstract readSlice(start: number, end: number): Uint8Array | Promise<Uint8Array>;
}
