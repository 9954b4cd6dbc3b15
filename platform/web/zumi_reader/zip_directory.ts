// Reads the central directory of a ZIP container and inflates single entries with fflate.
// Containers are untrusted: sizes and counts are capped and every offset is bounds-checked,
// so a malformed archive fails with a ZipFormatError instead of misreading or hanging.
import { inflateSync } from 'fflate';
import { crc32 } from '@shared/crc32';
import { isSafeRelativePath } from '@toolkit/fs/safe_path';

/**
 * Each limit is inclusive: a value equal to it passes. Entry and total sizes are the uncompressed
 * sizes the directory declares, so they are checked before anything is inflated.
 */
export interface ZipLimits {
  maxEntries: number;
  maxEntrySize: number;
  maxTotalSize: number;
  maxArchiveSize: number;
}

/**
 * Two entries of the largest size, 128 MiB each, fill the 256 MiB total exactly; one more byte is
 * refused.
 */
export const DEFAULT_ZIP_LIMITS: ZipLimits = {
  maxEntries: 4096,
  maxEntrySize: 128 * 1024 * 1024,
  maxTotalSize: 256 * 1024 * 1024,
  maxArchiveSize: 256 * 1024 * 1024,
};

export class ZipFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipFormatError';
  }
}

/**
 * Values as the central directory gives them. readZipEntry takes sizes, method and checksum from
 * here, and uses the local header only to find where the data starts.
 */
export interface ZipEntry {
  name: string;
  isDir: boolean;
  method: number;
  crc32: number;
  compressedSize: number;
  size: number;
  localHeaderOffset: number;
}

export interface ZipDirectory {
  /** Entries with safe names, in archive order. */
  entries: ZipEntry[];
  /**
   * The same entry objects as in entries; when a name occurs twice, the first one is kept.
   */
  byName: Map<string, ZipEntry>;
  /** End of the entry data (start of the central directory). */
  dataEnd: number;
}

/**
 * Signatures as little-endian reads give them: 0x06054b50 stands in the file as the bytes 50 4b 05
 * 06.
 */
const EOCD_SIG = 0x06054b50;
const CEN_SIG = 0x02014b50;
const LOC_SIG = 0x04034b50;

/** Names that could mean a different place: absolute, "..", ".", backslashes, empty segments. */
export function isSafeEntryName(name: string): boolean {
  // One closing slash marks a directory and is dropped before the check, so img/ is judged as img
  // and not as a name with an empty last segment.
  return isSafeRelativePath(name.endsWith('/') ? name.slice(0, -1) : name);
}

function findEndOfCentralDirectory(bytes: Uint8Array, view: DataView): number {
  // The end record has 22 fixed bytes and a comment of at most 0xffff, so it cannot start lower
  // than this. Searching from the end also bounds the work on a large file that is no archive.
  const lowest = Math.max(0, bytes.length - 22 - 0xffff);
  for (let i = bytes.length - 22; i >= lowest; i--) {
    // A signature counts only if its comment fits in the file, which passes over some chance
    // matches inside other data. Bytes after the comment are tolerated.
    if (view.getUint32(i, true) === EOCD_SIG && i + 22 + view.getUint16(i + 20, true) <= bytes.length) return i;
  }
  throw new ZipFormatError('Not a container: no end of central directory');
}

/**
 * Walks the central directory once and returns its usable entries; no entry data is inflated.
 * Structural faults and exceeded limits throw, while unsafe or repeated names are only skipped.
 */
export function parseZipDirectory(bytes: Uint8Array, limits: ZipLimits = DEFAULT_ZIP_LIMITS): ZipDirectory {
  if (bytes.length > limits.maxArchiveSize) throw new ZipFormatError(`Container too large: ${bytes.length} bytes`);
  if (bytes.length < 22) throw new ZipFormatError('Not a container: too short');
  // The view takes over byteOffset because the bytes may be a slice of a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const eocd = findEndOfCentralDirectory(bytes, view);
  const diskEntries = view.getUint16(eocd + 8, true);
  const total = view.getUint16(eocd + 10, true);
  const cdSize = view.getUint32(eocd + 12, true);
  const cdOffset = view.getUint32(eocd + 16, true);
  if (view.getUint16(eocd + 4, true) !== 0 || view.getUint16(eocd + 6, true) !== 0 || diskEntries !== total) {
    throw new ZipFormatError('Multi-part containers are not supported');
  }
  // All-ones fields mean that the real values are in ZIP64 records, so they must not be used as
  // counts or offsets.
  if (total === 0xffff || cdOffset === 0xffffffff || cdSize === 0xffffffff) throw new ZipFormatError('ZIP64 containers are not supported');
  if (total > limits.maxEntries) throw new ZipFormatError(`Too many entries: ${total} (at most ${limits.maxEntries})`);
  // The directory has to end at or before the end record. The sum of two 32-bit values is exact in
  // a JavaScript number, so it cannot wrap around and slip through.
  if (cdOffset + cdSize > eocd) throw new ZipFormatError('Truncated container: central directory out of range');

  const decoder = new TextDecoder('utf-8');
  const entries: ZipEntry[] = [];
  const byName = new Map<string, ZipEntry>();
  let totalSize = 0;
  let p = cdOffset;
  const cdEnd = cdOffset + cdSize;
  for (let i = 0; i < total; i++) {
    // The 46 fixed bytes must lie inside the directory before the fields below are read.
    if (p + 46 > cdEnd || view.getUint32(p, true) !== CEN_SIG) throw new ZipFormatError(`Corrupt central directory at entry ${i}`);
    const flags = view.getUint16(p + 8, true);
    const method = view.getUint16(p + 10, true);
    const crc32 = view.getUint32(p + 16, true);
    const compressedSize = view.getUint32(p + 20, true);
    const size = view.getUint32(p + 24, true);
    const nameLen = view.getUint16(p + 28, true);
    const extraLen = view.getUint16(p + 30, true);
    const commentLen = view.getUint16(p + 32, true);
    const localHeaderOffset = view.getUint32(p + 42, true);
    const next = p + 46 + nameLen + extraLen + commentLen;
    if (next > cdEnd) throw new ZipFormatError(`Corrupt central directory at entry ${i}`);
    const name = decoder.decode(bytes.subarray(p + 46, p + 46 + nameLen));
    // Moving on before the checks lets the continue below skip an entry without losing the place
    // of the next.
    p = next;
    if (flags & 1) throw new ZipFormatError(`Encrypted entry: ${name}`);
    if (size > limits.maxEntrySize) throw new ZipFormatError(`Entry too large: ${name} (${size} bytes)`);
    // Entries skipped further down count towards the total too.
    totalSize += size;
    if (totalSize > limits.maxTotalSize) throw new ZipFormatError(`Container content too large: over ${limits.maxTotalSize} bytes`);
    // A first bound from the fixed 30-byte local header alone. Its name and extra field have
    // lengths of their own, so readZipEntry checks the exact end.
    if (localHeaderOffset + 30 + compressedSize > cdOffset) throw new ZipFormatError(`Truncated container: entry ${name} out of range`);
    if (!isSafeEntryName(name) || byName.has(name)) continue;
    const entry: ZipEntry = { name, isDir: name.endsWith('/'), method, crc32, compressedSize, size, localHeaderOffset };
    entries.push(entry);
    byName.set(name, entry);
  }
  return { entries, byName, dataEnd: cdOffset };
}

/**
 * Needs the same bytes the directory was parsed from, since the offsets point into them. The
 * result is returned only after its length and checksum match the entry.
 */
export function readZipEntry(bytes: Uint8Array, dir: ZipDirectory, entry: ZipEntry): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = entry.localHeaderOffset;
  if (at + 30 > dir.dataEnd || view.getUint32(at, true) !== LOC_SIG) throw new ZipFormatError(`Corrupt local header of ${entry.name}`);
  // The lengths are read from the local header because its extra field may differ from the one in
  // the central directory. With an 11-byte name and no extra field, data starts at byte 41 of the
  // header.
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const end = start + entry.compressedSize;
  if (end > dir.dataEnd) throw new ZipFormatError(`Truncated entry ${entry.name}`);
  const data = bytes.subarray(start, end);
  let out: Uint8Array;
  if (entry.method === 0) {
    if (entry.compressedSize !== entry.size) throw new ZipFormatError(`Corrupt stored entry ${entry.name}`);
    // The copy keeps the result from sharing memory with the archive, which subarray alone would
    // do.
    out = data.slice();
  } else if (entry.method === 8) {
    try {
      // A fixed output buffer: an entry cannot inflate past its declared size.
      out = inflateSync(data, { out: new Uint8Array(entry.size) });
    } catch (e) {
      throw new ZipFormatError(`Corrupt entry ${entry.name}: ${(e as Error).message}`);
    }
    // The buffer stops long data; this refuses output that ends short of the declared size.
    if (out.length !== entry.size) throw new ZipFormatError(`Corrupt entry ${entry.name}: size mismatch`);
  } else {
    throw new ZipFormatError(`Unsupported compression method ${entry.method} of ${entry.name}`);
  }
  if (crc32(out) !== entry.crc32) throw new ZipFormatError(`Corrupt entry ${entry.name}: checksum mismatch`);
  return out;
}

/** Children of a directory inside the container ("" is the root), in archive order. */
export function listChildren(dir: ZipDirectory, parent: string): Array<{ isDir: boolean; path: string }> {
  const base = parent.replace(/\/+$/, '');
  const prefix = base === '' ? '' : base + '/';
  const seen = new Set<string>();
  const out: Array<{ isDir: boolean; path: string }> = [];
  for (const e of dir.entries) {
    // The slash in the prefix keeps img from matching imgs/a.png. An entry equal to the prefix is
    // the directory itself and not its own child.
    if (!e.name.startsWith(prefix) || e.name.length === prefix.length) continue;
    const rest = e.name.slice(prefix.length);
    const slash = rest.indexOf('/');
    const seg = slash < 0 ? rest : rest.slice(0, slash);
    // Under img, the name img/sub/b.png leaves sub/b.png, which gives the directory img/sub. An
    // explicit img/sub/ entry gives the same path.
    const isDir = slash >= 0;
    const path = prefix + seg;
    // Several entries below one directory yield it once, at the place of the first.
    if (seen.has(path)) continue;
    seen.add(path);
    out.push({ isDir, path });
  }
  return out;
}
