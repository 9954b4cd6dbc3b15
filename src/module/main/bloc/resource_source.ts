// What the camera list and the sticker panel need from outside: the server's pages, the
// download of a container, and whether a file is there. Tests pass their own.
import type { ViewContext } from '@toolkit/view/view_context';
import { fileSystem } from '@toolkit/fs/file_system';
import { loadAssetString } from '@toolkit/assets/asset_bundle';
import { getFilterResource, getStickerResource } from '@src/http/resource_api';
import { ResourceDownloadManager, ZumiResourceType } from '@src/model/repository/resource_download_manager';
import type { ResourceData, ResourceItem } from '@src/model/entity/resource_data';
import { PreferencesUtil } from '@src/util/preferences_util';
import { showToast, ToastIcon } from '@src/util/toast/toast';

export interface ResourceSource {
  filterPage(lastId: string): Promise<ResourceData | null>;
  /**
   * The sticker panel passes its camera id as the category. A lastId of '0' asks for the first
   * page, any other for what follows that item.
   */
  stickerPage(categoryId: string, lastId: string): Promise<ResourceData | null>;
  /**
   * Resolves to false when the container could not be fetched, which callers must check before
   * opening the file. Progress is reported as received and total amounts.
   */
  download(type: ZumiResourceType, item: ResourceItem, progress: (received: number, total: number) => void): Promise<boolean>;
  exists(path: string): Promise<boolean>;
  /**
   * Must be harmless when the directory exists, since the sticker panel calls it each time it
   * builds a file name.
   */
  ensureDir(path: string): Promise<void>;
  loadAssetText(key: string): Promise<string>;
  lastApplyFilterUrl(): Promise<string | null>;
  toast(message: string, icon?: ToastIcon): void;
}

/**
 * The context is captured for the page requests, so a source belongs to the view it was made for.
 */
export function defaultResourceSource(context: ViewContext): ResourceSource {
  return {
    filterPage: (lastId) => getFilterResource(context, lastId),
    stickerPage: (categoryId, lastId) => getStickerResource(context, categoryId, { lastId }),
    download: (type, item, progressCallback) => ResourceDownloadManager.instance.downloadZumi(type, item, { progressCallback }),
    exists: (path) => fileSystem().exists(path),
    ensureDir: async (path) => {
      // Checked first, so an existing directory is left as it is.
      if (!(await fileSystem().exists(path))) await fileSystem().createDirectory(path);
    },
    loadAssetText: loadAssetString,
    lastApplyFilterUrl: () => PreferencesUtil.getLastApplyFilterUrl(),
    // Without an icon the toast is plain text, as for the network error.
    toast: (message, icon) => showToast(message, { toastIcon: icon ?? ToastIcon.none }),
  };
}
