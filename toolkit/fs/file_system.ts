// The file system the system codes against: virtual absolute paths under the roots
// "/support", "/temporary", "/documents" and "/external".
import { resolveDotSegments } from './safe_path';

export const VIRTUAL_ROOTS = ['/support', '/temporary', '/documents', '/external'] as const;
export type VirtualRoot = (typeof VIRTUAL_ROOTS)[number];

/**
 * How old a file of an unfinished write must be before a sweep takes it for a leftover:
 * a younger one may be another page's write still running.
 */
export const UNFINISHED_WRITE_AGE_MS = 60_000;

export interface FileStat {
  type: 'file' | 'directory';
  size: number;
  /** Modification time in milliseconds since the epoch. */
  modified: number;
}

export interface DirEntry {
  name: string;
  path: string;
  type: 'file' | 'directory';
}

export interface FileSystem {
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat | null>;
  /** Creates the directory and its parents; no error when it exists. */
  createDirectory(path: string): Promise<void>;
  list(path: string): Promise<DirEntry[]>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The bytes from `start` up to `end` (exclusive), cut at the end of the file. */
  readRange(path: string, start: number, end: number): Promise<Uint8Array>;
  /** Creates parent directories as needed; replaces an existing file. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file or directory, replacing an existing file at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file, or a directory with its contents; no error when absent. */
  delete(path: string): Promise<void>;
  /** Sets a file's modification time (milliseconds since the epoch); a later write sets it anew. */
  setModified(path: string, modified: number): Promise<void>;
}

export class FileSystemException extends Error {
  constructor(message: string, readonly path: string, readonly osCode?: string) {
    super(`${message}, path = '${path}'`);
    this.name = 'FileSystemException';
  }
}

/** Normalises a virtual path: one leading "/", no empty, "." or ".." segments, no trailing "/". */
export function normalizeVirtualPath(path: string): string {
  const normal = resolveDotSegments(path);
  if (normal === null) throw new FileSystemException('Path escapes the root', path);
  if (!VIRTUAL_ROOTS.some((r) => normal === r || normal.startsWith(r + '/'))) {
    throw new FileSystemException('Path outside the virtual roots', path);
  }
  return normal;
}

export function dirname(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export function basename(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder();

export async function readString(fs: FileSystem, path: string): Promise<string> {
  return utf8Decoder.decode(await fs.readBytes(path));
}

export async function writeString(fs: FileSystem, path: string, text: string): Promise<void> {
  await fs.writeBytes(path, utf8Encoder.encode(text));
}

let current: FileSystem | null = null;

/** The registered file system (the web platform's, or a test's). */
export function fileSystem(): FileSystem {
  if (!current) throw new Error('No file system registered');
  return current;
}

export function setFileSystem(fs: FileSystem | null): void {
  current = fs;
}
