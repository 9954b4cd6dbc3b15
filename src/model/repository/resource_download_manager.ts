// Downloads one resource container into its type's directory, verified against the
// listed MD5 before it takes its final name. Requests for one final file share one
// transfer, and a container found there is used only when it matches its listed digest.
import { fileSystem } from '@toolkit/fs/file_system';
import { debugPrint } from '@toolkit/debug_print';
import { randomUuidV4 } from '@toolkit/random_uuid';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { ResourceUtil } from '@src/util/resource_util';
import type { ResourceItem } from '@src/model/entity/resource_data';
import { HttpUtil } from '@src/http/http_util';
import { FileUtil } from './file_util';

export enum ZumiResourceType {
  sticker = 'sticker',
  filter = 'filter',
  paper = 'paper',
  scrawl = 'scrawl',
}

export enum DownloadStatus {
  illegalArgument = 'illegalArgument',
  downloadFailed = 'downloadFailed',
  downloadSuccess = 'downloadSuccess',
  checkMD5Failed = 'checkMD5Failed',
  renameFailed = 'renameFailed',
  fileExist = 'fileExist',
}

export type ProgressCallback = (received: number, total: number) => void;

function dirOf(type: ZumiResourceType): string {
  switch (type) {
    case ZumiResourceType.sticker:
      return PipoPathUtil.getStickerDir();
    case ZumiResourceType.filter:
      return PipoPathUtil.getFilterDir();
    case ZumiResourceType.paper:
      return PipoPathUtil.getPaperDir();
    case ZumiResourceType.scrawl:
      return PipoPathUtil.getScrawlDir();
  }
}

/** One download or check of a final path, and the source it was started for. */
interface PathJob {
  url: string;
  md5: string | null | undefined;
  outcome: Promise<DownloadStatus>;
}

/** A final file whose digest was checked, by what the file system said of it then. */
interface Verified {
  size: number;
  modified: number;
  md5: string;
}

export class ResourceDownloadManager {
  private static _instance: ResourceDownloadManager | null = null;

  static get instance(): ResourceDownloadManager {
    return (ResourceDownloadManager._instance ??= new ResourceDownloadManager());
  }

  // Work is shared by the file it makes, not by URL: two URLs that end in one file name
  // must never write, check or rename that file side by side.
  private readonly _byPath = new Map<string, PathJob>();
  private readonly _verified = new Map<string, Verified>();

  private constructor() {}

  /** True when the container is present (and verified) afterwards. */
  async downloadZumi(type: ZumiResourceType, resourceItem: ResourceItem, options: { progressCallback?: ProgressCallback } = {}): Promise<boolean> {
    const dir = dirOf(type);
    const fs = fileSystem();
    if (!(await fs.exists(dir))) await fs.createDirectory(dir);
    const name = ResourceUtil.formatStoreFilterName(resourceItem);
    const status = await this._downFile(resourceItem.zumiUrl, resourceItem.zumiMd5, dir, name, 'zumi', options);
    return status === DownloadStatus.fileExist || status === DownloadStatus.downloadSuccess;
  }

  /**
   * True when the container at `path` matches `md5` (or, with none listed, is not
   * empty); one that does not (empty, cut short, corrupt) is deleted, so that it is
   * offered for download again.
   */
  async isContainerReady(path: string, md5: string | null | undefined): Promise<boolean> {
    for (;;) {
      const running = this._byPath.get(path);
      if (running) {
        await running.outcome;
        continue;
      }
      const outcome = this._keepIfVerified(path, md5).then((ok) => (ok ? DownloadStatus.fileExist : DownloadStatus.downloadFailed));
      return (await this._own(path, { url: '', md5, outcome })) === DownloadStatus.fileExist;
    }
  }

  async _downFile(
    downloadUrl: string | null | undefined,
    md5: string | null | undefined,
    dirName: string | null | undefined,
    fileName: string | null | undefined,
    extension: string,
    options: { progressCallback?: ProgressCallback } = {},
  ): Promise<DownloadStatus> {
    if (!dirName || !fileName || !downloadUrl) return DownloadStatus.illegalArgument;
    const finalPath = `${dirName}/${fileName}.${extension}`;
    for (;;) {
      const running = this._byPath.get(finalPath);
      if (running) {
        const status = await running.outcome;
        // The same source: its outcome is ours. Another one: look at the file again.
        if (running.url === downloadUrl && running.md5 === md5) {
          return status === DownloadStatus.downloadSuccess || status === DownloadStatus.fileExist ? DownloadStatus.downloadSuccess : DownloadStatus.downloadFailed;
        }
        continue;
      }
      const outcome = this._fetch(downloadUrl, md5, dirName, fileName, finalPath, options.progressCallback);
      return this._own(finalPath, { url: downloadUrl, md5, outcome });
    }
  }

  /** Enters the job for its path until it ends; every waiter hears its outcome. */
  private async _own(path: string, job: PathJob): Promise<DownloadStatus> {
    this._byPath.set(path, job);
    try {
      return await job.outcome;
    } catch (e) {
      debugPrint(`container ${path} failed: ${String(e)}`);
      return DownloadStatus.downloadFailed;
    } finally {
      if (this._byPath.get(path) === job) this._byPath.delete(path);
    }
  }

  /** Whether the file at `path` is there and matches `md5` (if one is listed); a mismatch is deleted. */
  private async _keepIfVerified(path: string, md5: string | null | undefined): Promise<boolean> {
    const fs = fileSystem();
    const stat = await fs.stat(path);
    if (!stat || stat.type !== 'file') return false;
    // A listing without a digest leaves nothing to compare: a whole file is taken as it is.
    if (!md5 && stat.size > 0) return true;
    const known = this._verified.get(path);
    if (md5 && known && known.md5 === md5 && known.size === stat.size && known.modified === stat.modified) return true;
    let ok = false;
    try {
      ok = stat.size > 0 && (await FileUtil.checkMd5(path, md5));
    } catch (e) {
      debugPrint(`digest check failed ${path}: ${String(e)}`);
    }
    if (ok) {
      this._verified.set(path, { size: stat.size, modified: stat.modified, md5: md5! });
      return true;
    }
    this._verified.delete(path);
    await fs.delete(path).catch(() => undefined);
    return false;
  }

  private async _fetch(url: string, md5: string | null | undefined, dir: string, name: string, finalPath: string, progress?: ProgressCallback): Promise<DownloadStatus> {
    if (await this._keepIfVerified(finalPath, md5)) return DownloadStatus.fileExist;
    const fs = fileSystem();
    // A name of this transfer's own: nothing else writes the bytes it checks and moves.
    const tempPath = `${dir}/${name}.${randomUuidV4()}.temp`;
    try {
      await HttpUtil.instance.download(url, tempPath, { onReceiveProgress: progress });
    } catch (e) {
      debugPrint(`download failed ${url}: ${String(e)}`);
      return DownloadStatus.downloadFailed;
    }
    try {
      // The digest is checked before the final name is taken: a final file is always a verified one.
      let verified: boolean;
      try {
        verified = await FileUtil.checkMd5(tempPath, md5);
      } catch (e) {
        debugPrint(`digest check failed ${url}: ${String(e)}`);
        return DownloadStatus.downloadFailed;
      }
      if (!verified) return DownloadStatus.checkMD5Failed;
      try {
        await fs.rename(tempPath, finalPath);
      } catch (e) {
        debugPrint(`rename failed ${tempPath}: ${String(e)}`);
        return DownloadStatus.renameFailed;
      }
      const stat = await fs.stat(finalPath);
      if (stat && md5) this._verified.set(finalPath, { size: stat.size, modified: stat.modified, md5 });
      return DownloadStatus.downloadSuccess;
    } finally {
      await fs.delete(tempPath).catch(() => undefined);
    }
  }

  /** Tests only. */
  static resetForTest(): void {
    ResourceDownloadManager._instance = null;
  }
}
