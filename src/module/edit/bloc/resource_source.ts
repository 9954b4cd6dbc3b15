// Where a paper's or a brush's container comes from. Built-in containers are named only by
// the app's own lists, with the built-in path pattern; a server entry must name a URL.
// A server "zumiUrl" that is neither is refused, so it can never name a file of ours.
import { fileSystem } from '@toolkit/fs/file_system';
import { FileUtil } from '@src/model/repository/file_util';
import type { ResourceItem } from '@src/model/entity/resource_data';
import { ResourceDownloadManager, ZumiResourceType } from '@src/model/repository/resource_download_manager';

/** A built-in container: a one-letter folder, 32 hex digits, an optional version, ".zumi". */
const BUILT_IN_CONTAINER = /^[a-z]\/[0-9a-f]{32}(_\d+(\.\d+)*)?\.zumi$/;

export function isBuiltInContainerPath(path: string | null | undefined): path is string {
  return typeof path === 'string' && BUILT_IN_CONTAINER.test(path);
}

export function isServerUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && url.includes('http');
}

/** True when the container at `path` matches its MD5; a container that does not is deleted. */
export async function verifiedContainer(path: string, md5: string | null | undefined): Promise<boolean> {
  if (await FileUtil.checkMd5(path, md5 ?? '')) return true;
  const fs = fileSystem();
  if (await fs.exists(path)) await fs.delete(path).catch(() => undefined);
  return false;
}

/**
 * Downloads an entry's container, the entry marked as downloading meanwhile (`refresh`
 * shows it). True when the container is in place and verified; otherwise any partial
 * file is deleted and the mark cleared, so the tile can be tapped again.
 */
export async function downloadContainer(type: ZumiResourceType, e: ResourceItem, file: string, refresh: () => void): Promise<boolean> {
  // A fresh download was verified before it took its final name; only a file already
  // there (which the download manager takes as it is) needs its digest checked here.
  const existed = await fileSystem().exists(file);
  e.isDownLoading = true;
  refresh();
  let ok = false;
  try {
    ok = await ResourceDownloadManager.instance.downloadZumi(type, e, {
      progressCallback: (received, total) => {
        if (received === total) {
          e.isDownLoading = false;
          refresh();
        }
      },
    });
  } catch {
    ok = false;
  }
  if (ok && (!existed || (await verifiedContainer(file, e.zumiMd5)))) return true;
  const fs = fileSystem();
  if (await fs.exists(file)) await fs.delete(file).catch(() => undefined);
  e.isDownLoading = false;
  refresh();
  return false;
}
