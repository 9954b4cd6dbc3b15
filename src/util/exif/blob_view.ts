// Random-access reads over a byte source, served from one window of at least 4096
// bytes, so neighbouring reads cost nothing and the source is never read whole.
import { AbstractBlobReader } from './abstract_reader';

export const WINDOW_SIZE = 4096;

export enum Endian {
  little,
  big,
}

/** The out-of-range failure of every read, named as the readers' callers expect. */
export function byteOffsetError(offset: number, length: number): RangeError {
  // The offset reported may be the end of a range rather than its start, depending on the caller.
  return new RangeError(`Invalid value: Not in inclusive range 0..${Math.max(0, length)}: ${offset} (byteOffset)`);
}

/**
 * One fetched piece of the source: bytes[0] is the source's byte at `start`. Null bytes mean
 * nothing has been fetched, and both containment checks then answer false.
 */
export class CacheView {
  constructor(
    readonly start: number,
    readonly bytes: Uint8Array | null,
  ) {}

  static readonly empty = new CacheView(0, null);

  contains(i: number): boolean {
    return this.bytes !== null && this.start <= i && i - this.start < this.bytes.length;
  }

  containsRange(a: number, b: number): boolean {
    return this.bytes !== null && this.start <= a && b <= this.start + this.bytes.length;
  }

  /**
   * The range must have passed containsRange first. The result shares memory with the window, and
   * over a memory source with the caller's own array, so it must not be written to.
   */
  getBytes(a: number, b: number): Uint8Array {
    const bytes = this.bytes!;
    return bytes.subarray(a - this.start, b - this.start);
  }
}

export class BlobView {
  private _cache = CacheView.empty;

  private constructor(
    readonly blob: AbstractBlobReader,
    readonly byteLength: number,
  ) {}

  /**
   * The length may come as a promise, which a constructor cannot await. It is taken once here and
   * stays fixed for the life of the view.
   */
  static async create(blob: AbstractBlobReader): Promise<BlobView> {
    return new BlobView(blob, await blob.byteLength);
  }

  /** How many windows were fetched (a measure of the reads' cost). */
  fetches = 0;

  private async _retrieve(start: number, end: number): Promise<CacheView> {
    this.fetches++;
    return new CacheView(start, await this.blob.readSlice(start, end));
  }

  /**
   * Gives a view that holds the `n` bytes at `offset`, and where they start inside it. On a miss
   * the new window begins at the offset itself, so reading forward is cheap, while a step back
   * before the window's start fetches again.
   */
  private async _window(offset: number, n: number): Promise<{ view: DataView; at: number }> {
    if (!Number.isSafeInteger(offset) || offset < 0) throw byteOffsetError(offset, this.byteLength);
    // Kept in a local because an overlapping call may replace the field during the await; the
    // bytes and the position returned must belong to the same window.
    let cache = this._cache;
    const hit = n === 1 ? cache.contains(offset) : cache.containsRange(offset, offset + n);
    if (!hit) {
      cache = await this._retrieve(offset, offset + WINDOW_SIZE);
      this._cache = cache;
      // The source cuts a slice at its end, so the window can be too short: in a 10-byte source a
      // two-byte read at 9 gets one byte and fails here.
      if (!cache.containsRange(offset, offset + n)) throw byteOffsetError(offset, this.byteLength);
    }
    const bytes = cache.bytes!;
    // The bytes may be a part of a larger buffer, so their byteOffset must be passed on; a view of
    // the bare buffer would start at the wrong byte.
    return { view: new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), at: offset - cache.start };
  }

  async getUint8(offset: number): Promise<number> {
    const { view, at } = await this._window(offset, 1);
    return view.getUint8(at);
  }

  async getUint16(offset: number, endian: Endian = Endian.big): Promise<number> {
    const { view, at } = await this._window(offset, 2);
    return view.getUint16(at, endian === Endian.little);
  }

  async getUint32(offset: number, endian: Endian = Endian.big): Promise<number> {
    const { view, at } = await this._window(offset, 4);
    return view.getUint32(at, endian === Endian.little);
  }

  async getInt32(offset: number, endian: Endian = Endian.big): Promise<number> {
    const { view, at } = await this._window(offset, 4);
    return view.getInt32(at, endian === Endian.little);
  }

  async getFloat32(offset: number, endian: Endian = Endian.big): Promise<number> {
    const { view, at } = await this._window(offset, 4);
    return view.getFloat32(at, endian === Endian.little);
  }

  async getFloat64(offset: number, endian: Endian = Endian.big): Promise<number> {
    const { view, at } = await this._window(offset, 8);
    return view.getFloat64(at, endian === Endian.little);
  }

  async getBytes(start: number, end: number): Promise<Uint8Array> {
    if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || start < 0) throw byteOffsetError(start, this.byteLength);
    if (end < start) throw new RangeError(`Negative length: ${start}..${end}`);
    // Comes before the end check, so an empty range succeeds at any position and fetches nothing.
    if (start === end) return new Uint8Array(0);
    // Known to fail: refuse before asking the source for a block that cannot exist.
    if (end > this.byteLength) throw byteOffsetError(end, this.byteLength);
    if (this._cache.containsRange(start, end)) return this._cache.getBytes(start, end);
    // Short ranges still fill a whole window, while longer ones are fetched in one piece:
    // 100..6000 asks for exactly those 5900 bytes.
    const cache = await this._retrieve(start, Math.max(end, start + WINDOW_SIZE));
    this._cache = cache;
    // Reached when the source delivers fewer bytes than the length measured at creation promised.
    if (!cache.containsRange(start, end)) throw byteOffsetError(end, this.byteLength);
    return cache.getBytes(start, end);
  }
}
