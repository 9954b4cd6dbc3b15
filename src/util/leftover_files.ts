// Files that a write cut short left under names of ours (a reload or a crash while a
// container or a photo was being written, before writes were moved into place whole):
// an empty file is never a container or a picture, and a ".temp" file is a download
// that never finished. They are removed at start, so a store card offers its download
// again instead of showing a container that cannot be used. A young ".temp" file may be
// a download still running in another page: it is left to that download.
import { FileSystem, fileSystem, UNFINISHED_WRITE_AGE_MS } from '@toolkit/fs/file_system';
import { debugPrint } from '@toolkit/debug_print';
import { PipoPathUtil } from './pipo_path_util';

const KEPT_EMPTY = new Set(['.nomedia']);

async function sweep(fs: FileSystem, dir: string, isLeftover: (name: string, size: number, age: number) => boolean): Promise<string[]> {
  if ((await fs.stat(dir))?.type !== 'directory') return [];
  const removed: string[] = [];
  const now = Date.now();
  for (const entry of await fs.list(dir)) {
    if (entry.type !== 'file') continue;
    const stat = await fs.stat(entry.path);
    if (!stat || !isLeftover(entry.name, stat.size, now - stat.modified)) continue;
    await fs.delete(entry.path);
    removed.push(entry.path);
  }
  return removed;
}

/** The four container folders: old unfinished downloads and empty containers. Returns what went. */
export async function removeLeftoverContainers(fs: FileSystem = fileSystem()): Promise<string[]> {
  const dirs = [PipoPathUtil.getFilterDir(), PipoPathUtil.getStickerDir(), PipoPathUtil.getPaperDir(), PipoPathUtil.getScrawlDir()];
  const removed: string[] = [];
  const isLeftover = (name: string, size: number, age: number) => (name.endsWith('.temp') ? age > UNFINISHED_WRITE_AGE_MS : size === 0);
  for (const dir of dirs) removed.push(...(await sweep(fs, dir, isLeftover)));
  return removed;
}

/** The album's folders: empty pictures (the ".nomedia" marker is empty on purpose). */
export async function removeLeftoverPhotos(fs: FileSystem = fileSystem()): Promise<string[]> {
  const removed: string[] = [];
  for (const dir of [await PipoPathUtil.getAppPhotoDir(), await PipoPathUtil.getAppTempPhotoDir()]) {
    removed.push(...(await sweep(fs, dir, (name, size) => size === 0 && !KEPT_EMPTY.has(name))));
  }
  return removed;
}

/**
 * Runs both sweeps; the containers' before any download can start (the caller awaits it),
 * the photos' afterwards in the background, since an album folder may be long.
 */
export async function removeLeftoverFiles(): Promise<void> {
  try {
    await removeLeftoverContainers();
  } catch (e) {
    debugPrint(`leftover containers: ${String(e)}`);
  }
  void removeLeftoverPhotos().catch((e) => debugPrint(`leftover photos: ${String(e)}`));
}
