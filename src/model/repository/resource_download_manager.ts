// Downloads one resource container into its type's directory, verified against the
// listed MD5 before it takes its final name. Requests for one URL share one transfer.
import { fileSystem } from '@toolkit/fs/file_system';
import { debugPrint } from '@toolkit/debug_print';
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

export class ResourceDownloadManager {
  private static _instance: ResourceDownloadManager | null = null;

  static get instance(): ResourceDownloadManager {
    return (ResourceDownloadManager._instance ??= new ResourceDownloadManager());
  }

  /** Downloads in flight: URL → outcome. */
  private readonly _inFlight = new Map<string, Promise<boolean>>();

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

  async _downFile(
    downloadUrl: string | null | undefined,
    md5: string | null | undefined,
    dirName: string | null | undefined,
    fileName: string | null | undefined,
    extension: string,
    options: { progressCallback?: ProgressCallback } = {},
  ): Promise<DownloadStatus> {
    if (!dirName || !fileName || !downloadUrl) return DownloadStatus.illegalArgument;
    const fs = fileSystem();
    const finalPath = `${dirName}/${fileName}.${extension}`;
    const tempPath = `${dirName}/${fileName}.temp`;
    if (await fs.exists(finalPath)) return DownloadStatus.fileExist;
    const shared = this._inFlight.get(downloadUrl);
    if (shared) return (await shared) ? DownloadStatus.downloadSuccess : DownloadStatus.downloadFailed;

    let settle!: (ok: boolean) => void;
    this._inFlight.set(downloadUrl, new Promise<boolean>((r) => (settle = r)));
    let status = DownloadStatus.downloadFailed;
    try {
      status = await this._transfer(downloadUrl, md5, tempPath, finalPath, options.progressCallback);
      return status;
    } finally {
      // Every waiter hears the outcome, whatever happened above.
      this._inFlight.delete(downloadUrl);
      settle(status === DownloadStatus.downloadSuccess);
    }
  }

  private async _transfer(url: string, md5: string | null | undefined, tempPath: string, finalPath: string, progress?: ProgressCallback): Promise<DownloadStatus> {
    const fs = fileSystem();
    try {
      await HttpUtil.instance.download(url, tempPath, { onReceiveProgress: progress });
    } catch (e) {
      debugPrint(`download failed ${url}: ${String(e)}`);
      return DownloadStatus.downloadFailed;
    }
    // The digest is checked before the final name is taken: a final file is always a verified one.
    let verified: boolean;
    try {
      verified = await FileUtil.checkMd5(tempPath, md5);
    } catch (e) {
      debugPrint(`digest check failed ${url}: ${String(e)}`);
      await fs.delete(tempPath).catch(() => undefined);
      return DownloadStatus.downloadFailed;
    }
    if (!verified) {
      await fs.delete(tempPath).catch(() => undefined);
      return DownloadStatus.checkMD5Failed;
    }
    try {
      await fs.rename(tempPath, finalPath);
    } catch (e) {
      debugPrint(`rename failed ${tempPath}: ${String(e)}`);
      await fs.delete(tempPath).catch(() => undefined);
      return DownloadStatus.renameFailed;
    }
    return DownloadStatus.downloadSuccess;
  }

  /** Tests only. */
  static resetForTest(): void {
    ResourceDownloadManager._instance = null;
  }
}
