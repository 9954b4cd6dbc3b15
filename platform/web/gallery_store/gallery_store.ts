// The phone's photo library in the browser: one folder of the origin-private file
// system. Pictures the app saves and photos the user brings in live here side by side;
// a stored file is never replaced, a clashing name gets a numbered twin instead.
import { basename, FileSystem, fileSystem, FileSystemException, normalizeVirtualPath } from '@toolkit/fs/file_system';
import { readImageHeaderSize } from '@toolkit/image/image_header';

/** Where the gallery lives (a virtual path, readable through the file system). */
export const GALLERY_STORE_DIR = '/external/DCIM/Camera';

export interface GalleryStoreEntry {
  name: string;
  /** Virtual path of the stored file. */
  path: string;
  /** Bytes. */
  size: number;
  /** Modification time in milliseconds since the epoch. */
  modified: number;
}

export class GalleryStoreError extends Error {
  constructor(readonly code: 'not_found' | 'not_image' | 'bad_name' | 'write_failed', message: string) {
    super(message);
    this.name = 'GalleryStoreError';
  }
}

// A gallery file name: no folders, no dot files, something left before the extension.
const SAFE_NAME = /^[^/\\\0]+$/;

function checkName(name: string): string {
  if (!SAFE_NAME.test(name) || name.startsWith('.') || name.length > 200) throw new GalleryStoreError('bad_name', `not a gallery file name: ${name}`);
  return name;
}

function splitName(name: string): [string, string] {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
}

async function freePath(fs: FileSystem, name: string): Promise<string> {
  const [stem, ext] = splitName(name);
  for (let i = 0; ; i++) {
    const candidate = `${GALLERY_STORE_DIR}/${i === 0 ? name : `${stem}_${i}${ext}`}`;
    if (!(await fs.exists(candidate))) return candidate;
  }
}

/**
 * Puts encoded picture bytes into the gallery under `name` (or a numbered twin of it)
 * and returns the stored path. Bytes that are not a readable picture are refused.
 */
export async function saveBytesToGalleryStore(name: string, bytes: Uint8Array, fs: FileSystem = fileSystem()): Promise<string> {
  checkName(name);
  const size = readImageHeaderSize(bytes);
  if (!size || size.width <= 0 || size.height <= 0) throw new GalleryStoreError('not_image', `not a picture: ${name}`);
  await fs.createDirectory(GALLERY_STORE_DIR);
  const target = await freePath(fs, name);
  try {
    await fs.writeBytes(target, bytes);
  } catch (e) {
    await fs.delete(target).catch(() => undefined);
    throw new GalleryStoreError('write_failed', `saving ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
  // A write that reports success but left something else behind is still a failure.
  const stat = await fs.stat(target);
  if (stat?.type !== 'file' || stat.size !== bytes.byteLength) {
    await fs.delete(target).catch(() => undefined);
    throw new GalleryStoreError('write_failed', `saving ${name} left ${stat?.size ?? 'no'} bytes of ${bytes.byteLength}`);
  }
  return target;
}

/** Copies the picture file at `sourcePath` (a virtual path) into the gallery; returns the stored path. */
export async function saveFileToGalleryStore(sourcePath: string, fs: FileSystem = fileSystem()): Promise<string> {
  let source: string;
  try {
    source = normalizeVirtualPath(sourcePath);
  } catch (e) {
    if (e instanceof FileSystemException) throw new GalleryStoreError('not_found', `no such file: ${sourcePath}`);
    throw e;
  }
  const stat = await fs.stat(source);
  if (stat?.type !== 'file') throw new GalleryStoreError('not_found', `no such file: ${sourcePath}`);
  return saveBytesToGalleryStore(basename(source), await fs.readBytes(source), fs);
}

/** The gallery's files, newest first (then by name). */
export async function listGalleryStore(fs: FileSystem = fileSystem()): Promise<GalleryStoreEntry[]> {
  if ((await fs.stat(GALLERY_STORE_DIR))?.type !== 'directory') return [];
  const out: GalleryStoreEntry[] = [];
  const files = (await fs.list(GALLERY_STORE_DIR)).filter((e) => e.type === 'file' && !e.name.startsWith('.'));
  // Measured a batch at a time: one by one, thousands of photos took seconds.
  for (let i = 0; i < files.length; i += 64) {
    const stats = await Promise.all(files.slice(i, i + 64).map((e) => fs.stat(e.path)));
    stats.forEach((stat, k) => {
      const e = files[i + k];
      if (stat?.type === 'file') out.push({ name: e.name, path: e.path, size: stat.size, modified: stat.modified });
    });
  }
  return out.sort((a, b) => b.modified - a.modified || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
