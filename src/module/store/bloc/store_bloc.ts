// The camera store: pages of store cameras, their downloads and the chosen camera as the
// route's result. A camera is handed back only once its download resolved true (the
// container verified and in place); progress only drives the spinner. One page request
// runs at a time, so repeated scroll-end events never append a page twice.
import type { Subscription } from 'rxjs';
import type { ViewContext } from '@toolkit/view/view_context';
import { fileSystem } from '@toolkit/fs/file_system';
import { debugPrint } from '@toolkit/debug_print';
import { Bloc } from '@src/framework/bloc/bloc';
import { Application } from '@src/app/application';
import { TransitionType } from '@src/router/router';
import { OwnRoute } from '@src/router/own_route';
import { NetworkState } from '@src/util/network/network_state';
import { OneInFlight } from '@src/util/one_in_flight';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { ResourceUtil } from '@src/util/resource_util';
import { showToast, ToastIcon } from '@src/util/toast/toast';
import { NETWORK_ERROR_TEXT } from '@src/util/error_text';
import { Images, StoreFilterData, StoreFilterItem } from '@src/model/entity/store_filter_data';
import { ResourceItem } from '@src/model/entity/resource_data';
import { ResourceDownloadManager, ZumiResourceType } from '@src/model/repository/resource_download_manager';
import { getStoreFilterList } from '@src/http/resource_api';
import { previewPictures } from './preview_pictures';

/**
 * An item goes from idle to running when its download starts, then to present on success or back
 * to idle on failure. _markDownloaded can also set it to present straight away when the container
 * is already on disk.
 */
export const DOWNLOAD_IDLE = 0;
export const DOWNLOAD_RUNNING = 1;
export const DOWNLOAD_PRESENT = 2;

export abstract class StoreEvent {}
export class LoadEmptyDataEvent extends StoreEvent {}
export class LoadStoreEvent extends StoreEvent {}
/**
 * Carries no data: items and their downloadState are changed in place, so listeners need a fresh
 * state as the signal to read them again.
 */
export class Refresh extends StoreEvent {}
export class OnApplyEvent extends StoreEvent {
  constructor(readonly index: number) {
    super();
  }
}
export class OnPreviewEvent extends StoreEvent {
  constructor(
    readonly index: number,
    readonly item: StoreFilterItem,
  ) {
    super();
  }
}

export abstract class StoreState {}
export class LoadingStoreDataState extends StoreState {}
export class LoadedStoreDataState extends StoreState {}

/** What the store reaches outside itself; tests give their own. */
export interface StoreServices {
  getStoreFilterList(context: ViewContext, index: number, lastId: string): Promise<StoreFilterData>;
  downloadZumi(item: ResourceItem, progress: (received: number, total: number) => void): Promise<boolean>;
  /** Whether the container at `path` matches its digest (one that does not is removed). */
  isContainerReady(path: string, md5: string | null | undefined): Promise<boolean>;
  navigateToPreview(context: ViewContext, queryParameters: Record<string, string>): void;
}

export const defaultStoreServices: StoreServices = {
  getStoreFilterList,
  downloadZumi: (item, progress) => ResourceDownloadManager.instance.downloadZumi(ZumiResourceType.filter, item, { progressCallback: progress }),
  isContainerReady: (path, md5) => ResourceDownloadManager.instance.isContainerReady(path, md5),
  navigateToPreview(context, queryParameters) {
    void Application.router.navigateTo(context, '/photoPreview', { queryParameters, transition: TransitionType.fadeIn }).catch(debugPrint);
  },
};

/** The local file of an item: <filter dir>/<container name>.zumi. */
export function storeItemPath(filterDir: string, item: StoreFilterItem): string {
  return `${filterDir}/${ResourceUtil.formatStoreFilterName(item)}.zumi`;
}

export class StoreBloc extends Bloc<StoreEvent, StoreState> {
  /**
   * The same array for the bloc's whole life; it is emptied and refilled rather than replaced, so
   * holders of the reference see the current cards.
   */
  readonly items: StoreFilterItem[] = [];
  filterDir = '';
  /**
   * Number of further pages started after the first. The next index is this plus 2, and reloading
   * the first page does not reset it.
   */
  pageCounter = 0;
  endOfList = false;
  networkLost = false;
  /**
   * Work that was suspended at an await reads this when it resumes, and then adds no event, shows
   * no toast and pops no route.
   */
  closed = false;
  private readonly _paging = new OneInFlight();
  private readonly _networkSubscription: Subscription | null;

  constructor(
    readonly context: ViewContext,
    private readonly _services: StoreServices = defaultStoreServices,
    private readonly _ownRoute: Pick<OwnRoute, 'pop'> = new OwnRoute(context),
  ) {
    super();
    // A reload needs a loss first: none sets networkLost, and the next other state clears it and
    // asks for the first page again. Clearing it means a later switch between connected states
    // does not reload. Without an app bloc there is no subscription.
    this._networkSubscription =
      Application.appBloc?.networkStateStream.subscribe((state) => {
        if (state === NetworkState.none) {
          this.networkLost = true;
        } else if (this.networkLost) {
          this.networkLost = false;
          if (!this.closed) this.add(new LoadStoreEvent());
        }
      }) ?? null;
  }

  get initialState(): StoreState {
    return new LoadingStoreDataState();
  }

  /** The list's scroll position: at its end, the next page (index 2, 3, ...). */
  onScroll(pixels: number, maxScrollExtent: number): void {
    if (pixels < maxScrollExtent || this.endOfList || this.closed) return;
    // The counter rises after the start, so the first further page is asked for as 0 + 2 and not
    // as 3. When a request is already running, run starts nothing and the counter stays, so no
    // index is skipped.
    const started = this._paging.run(() => this._fetchMoreFilter(this.pageCounter + 2));
    if (started) this.pageCounter++;
  }

  async *mapEventToState(event: StoreEvent): AsyncGenerator<StoreState> {
    if (event instanceof LoadEmptyDataEvent) {
      this.addEmptyData();
      this.filterDir = PipoPathUtil.getFilterDir();
      const fs = fileSystem();
      if (!(await fs.exists(this.filterDir))) await fs.createDirectory(this.filterDir);
      if (this.closed) return;
      yield new LoadedStoreDataState();
      // Queued as its own event, so the placeholders are announced through the state above before
      // the page request begins.
      this.add(new LoadStoreEvent());
    } else if (event instanceof LoadStoreEvent) {
      let data: StoreFilterData | null = null;
      let failed = false;
      try {
        data = await this._services.getStoreFilterList(this.context, 0, '0');
      } catch (e) {
        debugPrint(`store first page failed: ${String(e)}`);
        failed = true;
      }
      // Comes before the failure branch, so a request that fails after the store was left shows no
      // toast.
      if (this.closed) return;
      if (failed) {
        showToast(NETWORK_ERROR_TEXT, { toastIcon: ToastIcon.icFailed });
      } else {
        // Cleared only after an answer, so a failed load keeps the placeholders or the earlier
        // cards on screen. An answer without cards leaves the list empty.
        this.items.length = 0;
        if (data?.list && data.list.length > 0) this.items.push(...data.list);
      }
      // Awaited before the yield, so new cards are announced with their download state already
      // set.
      await this._markDownloaded();
      yield new LoadedStoreDataState();
    } else if (event instanceof Refresh) {
      yield new LoadedStoreDataState();
    } else if (event instanceof OnApplyEvent) {
      // Not awaited: the handler ends at once and other events can be handled while the download
      // runs. The download reports back through Refresh events.
      if (event.index >= 0 && event.index < this.items.length) void this.loadFilter(this.items[event.index]);
    } else if (event instanceof OnPreviewEvent) {
      const { urls, index } = previewPictures(event.item.images, event.index);
      if (urls.length === 0) return;
      this._services.navigateToPreview(this.context, { index: String(index), urlList: JSON.stringify(urls) });
    }
  }

  addEmptyData(): void {
    for (let i = 0; i < 2; i++) {
      this.items.push(new StoreFilterItem({ name: '', description: '', bgColor: '#F4FAFF', images: [new Images(), new Images()], downloadState: DOWNLOAD_IDLE }));
    }
  }

  /**
   * Marks the items whose container is in the filter folder and matches its digest;
   * placeholders have no URL and are skipped. The folder is listed once, so a long list
   * costs one read, not one per item; a container is checked once per run.
   */
  private async _markDownloaded(): Promise<void> {
    const fs = fileSystem();
    const dir = this.filterDir || PipoPathUtil.getFilterDir();
    let present: Set<string>;
    // If the folder cannot be listed, the items keep the state they have and the page is still
    // shown.
    try {
      present = new Set((await fs.list(dir)).filter((e) => e.type === 'file').map((e) => e.name));
    } catch {
      return;
    }
    for (const item of this.items) {
      if (!item.zumiUrl) continue;
      let name: string;
      try {
        // Cuts off the folder and its slash: with dir '/f', '/f/cam_1.zumi' becomes 'cam_1.zumi',
        // the form the listing uses.
        name = storeItemPath(dir, item).slice(dir.length + 1);
      } catch {
        continue;
      }
      // The name test comes first, so a digest is checked just for files that are there. A check
      // that throws counts as not ready. The loop never sets an item back to idle, so a running
      // download keeps its state.
      if (present.has(name) && (await this._services.isContainerReady(`${dir}/${name}`, item.zumiMd5).catch(() => false))) item.downloadState = DOWNLOAD_PRESENT;
    }
  }

  private _refresh(): void {
    if (!this.closed) this.add(new Refresh());
  }

  private _popWith(item: StoreFilterItem): void {
    if (!this.closed) this._ownRoute.pop(item);
  }

  /**
   * Fetches an item's container and hands the item back as the route's result; an item already
   * present is handed back directly. Errors from the folder step and the download are caught here,
   * since the caller does not await the promise.
   */
  async loadFilter(item: StoreFilterItem): Promise<void> {
    if (!item.zumiUrl) return;
    if (item.downloadState === DOWNLOAD_PRESENT) {
      this._popWith(item);
      return;
    }
    if (item.downloadState === DOWNLOAD_RUNNING) return;
    const fs = fileSystem();
    const dir = PipoPathUtil.getFilterDir();
    let path: string | null = null;
    // Set before the first await. A second tap arriving while the folder is checked then finds the
    // item running and starts no second download.
    item.downloadState = DOWNLOAD_RUNNING;
    let ok = false;
    try {
      if (!(await fs.exists(dir))) await fs.createDirectory(dir);
      path = storeItemPath(dir, item);
      if (this.closed) return;
      this._refresh();
      // Progress only drives the spinner; completion is the download's own answer.
      ok = (await this._services.downloadZumi(new ResourceItem({ zumiUrl: item.zumiUrl, zumiMd5: item.zumiMd5 }), () => undefined)) === true;
    } catch (e) {
      debugPrint(`store download failed ${item.zumiUrl}: ${String(e)}`);
      ok = false;
    } finally {
      // Also covers the early return for a closed bloc, which would otherwise leave the item
      // marked as running.
      if (!ok) item.downloadState = DOWNLOAD_IDLE;
    }
    if (ok) {
      item.downloadState = DOWNLOAD_PRESENT;
      this._refresh();
      this._popWith(item);
      return;
    }
    // A failed download may leave a file at the final path, and it is deleted before the refresh.
    // path is still null when the folder or the name already failed, and then there is nothing to
    // remove.
    if (path && (await fs.exists(path).catch(() => false))) await fs.delete(path).catch(() => undefined);
    this._refresh();
  }

  private async _fetchMoreFilter(pageIndex: number): Promise<void> {
    // The cursor is taken from the last card, so an empty list has nothing to continue from.
    if (this.items.length === 0) return;
    try {
      const last = this.items[this.items.length - 1];
      const data = await this._services.getStoreFilterList(this.context, pageIndex, last.resourceId ?? '0');
      if (data?.list && data.list.length > 0) {
        // A card already listed (a reload meanwhile) is not shown twice.
        const known = new Set(this.items.map((i) => i.resourceId).filter((id) => id));
        this.items.push(...data.list.filter((i) => !i.resourceId || !known.has(i.resourceId)));
        await this._markDownloaded();
        this._refresh();
      } else {
        // Set when the answer has no cards at all. A page whose cards were all listed already does
        // not end the paging.
        this.endOfList = true;
      }
    } catch (e) {
      debugPrint(`store page ${pageIndex} failed: ${String(e)}`);
    }
  }

  override close(): Promise<void> {
    // Set before anything else, so a handler resuming while the base class closes already sees it.
    this.closed = true;
    this._networkSubscription?.unsubscribe();
    return super.close();
  }
}
