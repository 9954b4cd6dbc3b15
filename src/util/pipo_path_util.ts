// Where the application keeps its own files. Getters return absolute paths without a
// trailing "/"; the getters that create their directory are asynchronous.
import { fileSystem } from '@toolkit/fs/file_system';
import { Platform } from '@toolkit/platform/platform_identity';

/** The platform's directories (virtual roots of the file system). */
export interface PlatformDirectories {
  /**
   * An absolute path without a trailing "/", since the getters append "/name" to it directly.
   */
  applicationSupport(): Promise<string>;
  temporary(): Promise<string>;
  /** Android only; null when the platform has none. */
  externalStorage(): Promise<string | null>;
}

export const virtualPlatformDirectories: PlatformDirectories = {
  applicationSupport: async () => '/support',
  temporary: async () => '/temporary',
  externalStorage: async () => '/external',
};

/**
 * Static holder of two roots, support and external, from which every path is built.
 * initApplicationPath must have run first; before that the getters fail instead of returning a
 * path below "null".
 */
export class PipoPathUtil {
  private static _appPath: string | null = null;
  private static _externalPath: string | null = null;
  private static _dirs: PlatformDirectories = virtualPlatformDirectories;

  private constructor() {}

  /** Resolves the roots and creates the download bundle directory. Roots already set keep their value. */
  static async initApplicationPath(): Promise<void> {
    const fs = fileSystem();
    // The steps run in order and each root is stored as soon as its directory exists, so a failure
    // further down leaves the earlier root usable.
    const support = await PipoPathUtil._dirs.applicationSupport();
    await fs.createDirectory(support);
    // Assigned only while null, so paths already handed out stay valid when this runs again.
    PipoPathUtil._appPath ??= support;

    await fs.createDirectory(await PipoPathUtil._dirs.temporary());

    // Without Android's external storage the photos live below the support root, for example
    // '/support/photos' instead of '/external/photos'.
    const external = Platform.isAndroid ? await PipoPathUtil._dirs.externalStorage() : await PipoPathUtil._dirs.applicationSupport();
    // Stops before the bundle directory is made; _externalPath stays null, so the photo getters go
    // on failing.
    if (!external) throw new Error('No external storage directory');
    await fs.createDirectory(external);
    PipoPathUtil._externalPath ??= external;

    // Needs _appPath, so it cannot move above the assignment of the support root.
    const bundle = PipoPathUtil.getDownloadBundleDir();
    if (!(await fs.exists(bundle))) await fs.createDirectory(bundle);
  }

  static getDownloadBundleDir(): string {
    // Goes through _support, so every getter built on this one also throws while the root is
    // unset.
    return `${PipoPathUtil._support()}/downloadBundle`;
  }
  static getFilterDir(): string {
    return `${PipoPathUtil.getDownloadBundleDir()}/filter`;
  }
  static getStickerDir(): string {
    return `${PipoPathUtil.getDownloadBundleDir()}/sticker`;
  }
  static getPaperDir(): string {
    return `${PipoPathUtil.getDownloadBundleDir()}/paper`;
  }
  static getScrawlDir(): string {
    return `${PipoPathUtil.getDownloadBundleDir()}/scrawl`;
  }
  static getUpdateApkDir(): string {
    return `${PipoPathUtil._support()}/update`;
  }

  static async getTempAssetBundleDir(): Promise<string> {
    // Inside an async method the throw of _support becomes a rejected promise. The false means no
    // ".nomedia" marker.
    return PipoPathUtil._ensure(`${PipoPathUtil._support()}/tempAssetBundle`, false);
  }
  static async getStickerCacheDir(): Promise<string> {
    return PipoPathUtil._ensure(`${PipoPathUtil._support()}/cache/sticker`, false);
  }
  static async getCaptureCacheDir(): Promise<string> {
    return PipoPathUtil._ensure(`${PipoPathUtil._support()}/capture`, false);
  }
  /** The album's photos; holds a ".nomedia" marker so the phone's gallery skips it. */
  static async getAppPhotoDir(): Promise<string> {
    return PipoPathUtil._ensure(`${PipoPathUtil._external()}/photos`, true);
  }
  static async getAppTempPhotoDir(): Promise<string> {
    return PipoPathUtil._ensure(`${PipoPathUtil._external()}/tempPhoto`, true);
  }

  /** Tests: other platform directories, and unset roots. */
  static reset(dirs: PlatformDirectories = virtualPlatformDirectories): void {
    // Both roots must go back to null, or the "??=" in the next initialisation would keep the old
    // paths despite the new directories.
    PipoPathUtil._appPath = null;
    PipoPathUtil._externalPath = null;
    PipoPathUtil._dirs = dirs;
  }

  private static _support(): string {
    if (PipoPathUtil._appPath === null) throw new Error('PipoPathUtil: the support directory is not resolved yet');
    return PipoPathUtil._appPath;
  }

  private static _external(): string {
    if (PipoPathUtil._externalPath === null) throw new Error('PipoPathUtil: the external directory is not resolved yet');
    return PipoPathUtil._externalPath;
  }

  /**
   * Makes the directory exist and hands its path back, so a getter can return the result directly.
   * It checks on every call, which brings back a directory deleted in the meantime.
   */
  private static async _ensure(path: string, nomedia: boolean): Promise<string> {
    const fs = fileSystem();
    const stat = await fs.stat(path);
    // Also true when stat yields nothing, because undefined differs from 'directory'.
    if (stat?.type !== 'directory') await fs.createDirectory(path);
    if (nomedia) {
      const marker = `${path}/.nomedia`;
      // The marker counts by its presence alone, so it is empty, and one that exists is not
      // overwritten.
      if (!(await fs.exists(marker))) await fs.writeBytes(marker, new Uint8Array(0));
    }
    return path;
  }
}
