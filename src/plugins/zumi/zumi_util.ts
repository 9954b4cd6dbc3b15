// Loaders: open a container (a downloaded file or an asset's file copy), read one entry,
// release the reader. The opening call is not awaited; the channel keeps the order.
import { ResourceUtil } from '@src/util/resource_util';
import { isSafeRelativePath } from '@toolkit/fs/safe_path';
import { confineToDir } from './container_path';
import { downloadBundleDir } from './zumi_dirs';
import { ZumiReader } from './zumi_reader';

export const ZUMI_EXTENSION = '.zumi';

export class ZumiContentException extends Error {
  constructor(path: string, name: string) {
    super(`loadZumiContent is an empty file: ${path} -- ${name}`);
    this.name = 'ZumiContentException';
  }
}

/**
 * The file to open for a container path: a downloaded file must lie inside the download
 * bundle directory, any other path is an asset key (opened through its copy). Null: not found.
 */
async function containerFile(path: string): Promise<string | null> {
  const bundle = await downloadBundleDir();
  if (path.includes(bundle)) return confineToDir(path, bundle);
  if (!isSafeRelativePath(path)) return null;
  return ResourceUtil.tempAssetFileName(path);
}

async function readWith<T>(file: string, read: (reader: ZumiReader) => Promise<T>): Promise<T> {
  const reader = new ZumiReader();
  reader.setDataSource(file).catch(() => undefined);
  try {
    return await read(reader);
  } finally {
    reader.release().catch(() => undefined);
  }
}

export class ZumiUtil {
  private constructor() {}

  /** Entry `name` of a downloaded or asset container; null when absent. */
  static async loadZumiContent(path: string, name: string): Promise<Uint8Array | null> {
    if (!path.endsWith(ZUMI_EXTENSION)) return null;
    const file = await containerFile(path);
    if (file === null) return null;
    return readWith(file, (r) => r.load(name));
  }

  /** Entry `name` of an asset container; fails when it is missing. */
  static async loadZumiWithAssets(assetPath: string, name: string): Promise<Uint8Array> {
    if (!isSafeRelativePath(assetPath)) throw new ZumiContentException(assetPath, name);
    const file = await ResourceUtil.tempAssetFileName(assetPath);
    const bytes = await readWith(file, (r) => r.load(name));
    if (!bytes) throw new ZumiContentException(assetPath, name);
    return new Uint8Array(bytes);
  }

  /** Entry `name` of a container file opened as it is; fails when it is missing. */
  static async loadZumiWithFile(filePath: string, name: string): Promise<Uint8Array> {
    const bytes = await readWith(filePath, (r) => r.load(name));
    if (!bytes) throw new ZumiContentException(filePath, name);
    return new Uint8Array(bytes);
  }

  /** The first listed entry (a directory too); null for an empty container. */
  static async loadZumiFirstContent(path: string): Promise<Uint8Array | null> {
    if (!path.endsWith(ZUMI_EXTENSION)) return null;
    const file = await containerFile(path);
    if (file === null) return null;
    return readWith(file, async (r) => {
      const chunks = await r.list('');
      const first = chunks?.[0];
      if (!chunks || chunks.length === 0) return null;
      return r.load(first?.path ?? '');
    });
  }
}
