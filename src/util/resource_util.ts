// File copies of asset containers, and container file names from download URLs.
import { assetBundle, AssetNotFoundError } from '@toolkit/assets/asset_bundle';
import { fileSystem, readString, writeString } from '@toolkit/fs/file_system';
import { debugPrint } from '@toolkit/debug_print';
import { isSafeRelativePath } from '@toolkit/fs/safe_path';
import { tempAssetBundleDir } from '@src/plugins/zumi/zumi_dirs';

/** Asset key → MD5 of every shipped asset, written by the asset pipeline. */
export const ASSET_MANIFEST_KEY = 'asset_manifest.json';
/** Beside each copy: the manifest MD5 of the asset it was made from. */
const STAMP_SUFFIX = '.md5';

let manifest: Promise<Record<string, string>> | null = null;
const copies = new Map<string, Promise<string>>();

function loadManifest(): Promise<Record<string, string>> {
  manifest ??= assetBundle()
    .load(ASSET_MANIFEST_KEY)
    .then((bytes) => {
      const decoded: unknown = JSON.parse(new TextDecoder().decode(bytes));
      if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded)) return {};
      return decoded as Record<string, string>;
    })
    .catch((e: unknown) => {
      // Without a manifest an existing copy is kept as it is.
      if (!(e instanceof AssetNotFoundError)) debugPrint(`asset manifest unreadable: ${String(e)}`);
      return {};
    });
  return manifest;
}

async function readStamp(path: string): Promise<string | null> {
  try {
    return (await readString(fileSystem(), path)).trim();
  } catch {
    return null;
  }
}

async function copyAsset(assetPath: string): Promise<string> {
  const fs = fileSystem();
  const path = `${await tempAssetBundleDir()}/${assetPath}`;
  const expected = (await loadManifest())[assetPath];
  if (await fs.exists(path)) {
    if (typeof expected !== 'string') return path;
    if ((await readStamp(path + STAMP_SUFFIX)) === expected) return path;
  }
  const bytes = await assetBundle().load(assetPath);
  // Written aside and renamed, so the returned path always names a complete copy.
  const temp = `${path}.${globalThis.crypto.randomUUID()}.temp`;
  try {
    await fs.writeBytes(temp, bytes);
    await fs.rename(temp, path);
  } catch (e) {
    await fs.delete(temp).catch(() => undefined);
    throw e;
  }
  if (typeof expected === 'string') await writeString(fs, path + STAMP_SUFFIX, expected).catch(() => undefined);
  return path;
}

export class ResourceUtil {
  private constructor() {}

  /** Path of the asset's file copy, made on first use; one copy in flight per asset. */
  static tempAssetFileName(assetPath: string): Promise<string> {
    if (!isSafeRelativePath(assetPath)) return Promise.reject(new AssetNotFoundError(assetPath));
    let pending = copies.get(assetPath);
    if (!pending) {
      pending = copyAsset(assetPath).finally(() => copies.delete(assetPath));
      copies.set(assetPath, pending);
    }
    return pending;
  }

  /** The last piece of the URL without its extension: ".../x/abc_1.1.1.zumi" gives "abc_1.1.1". */
  static formatUrlName(url: string): string {
    const piece = url.split('/').pop() ?? '';
    const dot = piece.lastIndexOf('.');
    if (dot < 0) throw new RangeError(`No extension in the last piece of "${url}"`);
    return piece.slice(0, dot);
  }

  static formatStoreFilterName(item: { zumiUrl: string | null }): string {
    if (item.zumiUrl === null || item.zumiUrl === undefined) throw new TypeError('The item has no zumiUrl');
    return ResourceUtil.formatUrlName(item.zumiUrl);
  }

  /** Tests only: forget the cached manifest. */
  static resetForTest(): void {
    manifest = null;
    copies.clear();
  }
}
