// The camera list: the server's cameras page by page, then the built-in ones; the
// selected camera; taps (a missing server camera is downloaded first); and the choice
// of the start-up camera. One further page is fetched at a time, and a tile's download
// spinner goes when its download has ended, whatever the progress reports said. A first
// page that never came (grey tiles) is asked for again when the network comes back, when
// the list is opened and when any request of the app gets an answer again.
import type { Observable, Subscription } from 'rxjs';
import type { ViewContext } from '@toolkit/view/view_context';
import { debugPrint } from '@toolkit/debug_print';
import { Bloc } from '@src/framework/bloc/bloc';
import { BlocProvider } from '@src/framework/bloc/bloc_provider';
import { Application } from '@src/app/application';
import { AppBloc } from '@src/app/app_bloc';
import { ResourceItem } from '@src/model/entity/resource_data';
import { ZumiResourceType } from '@src/model/repository/resource_download_manager';
import { NetworkState } from '@src/util/network/network_state';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { ResourceUtil } from '@src/util/resource_util';
import { ScrollUtil } from '@src/util/scroll_util';
import { OneInFlight } from '@src/util/one_in_flight';
import { requestAnswered } from '@src/http/request_answers';
import { AppLocalizations } from '@src/res/app_localizations';
import { ToastIcon } from '@src/util/toast/toast';
import { keyOf, ViewKey } from './view_key';
import { defaultResourceSource, ResourceSource } from './resource_source';

export const BUILT_IN_FILTER_LIST = 'a/cb6827987e15d0fe5ea80d9967a5d039';
export const DEFAULT_CAMERA_ID = '29';

export abstract class MainFilterEvent {}
export class LoadFilterData extends MainFilterEvent {}
export class FilterSelected extends MainFilterEvent {
  constructor(readonly id: string) {
    super();
  }
}
export class RefreshFilter extends MainFilterEvent {}
export class FilterItemPressed extends MainFilterEvent {
  constructor(readonly index: number, readonly item: ResourceItem) {
    super();
  }
}

export abstract class MainFilterState {}
export class MainFilterNone extends MainFilterState {}
export class MainFilterShow extends MainFilterState {
  constructor(readonly list: Array<ResourceItem | null>, readonly selectedId: string | null) {
    super();
  }
}

/** The scrolling element of the strip, attached by the view. */
export class HorizontalScroll {
  element: HTMLElement | null = null;
  private readonly _listeners = new Set<() => void>();
  addListener(l: () => void): void {
    this._listeners.add(l);
  }
  removeListener(l: () => void): void {
    this._listeners.delete(l);
  }
  /** Called by the view on every scroll change. */
  notify(): void {
    // Goes through a copy, so a listener that adds or removes listeners while being called does
    // not change who is called in this round.
    for (const l of [...this._listeners]) l();
  }
  get atEnd(): boolean {
    const e = this.element;
    // Rounded up because scrollLeft can be fractional: at 299.4 with a clientWidth of 300 and a
    // scrollWidth of 600, the sum 599.4 becomes 600 and counts as the end. With no element
    // attached the answer is false.
    return !!e && Math.ceil(e.scrollLeft + e.clientWidth) >= e.scrollWidth;
  }
}

export type CameraLoadedListener = (fromUser: boolean, zumiUrl: string) => void;

export interface MainFilterBlocOptions {
  source?: ResourceSource;
  network?: Observable<NetworkState>;
  /** Each answer that a request of the app gets from its server. */
  answers?: Observable<unknown>;
}

/**
 * A lookup that throws counts as having no texts, so the callers fall back to their own Chinese
 * message and the toast still appears.
 */
function texts(context: ViewContext) {
  try {
    return AppLocalizations.of(context)?.currentLocale;
  } catch {
    return undefined;
  }
}

export class MainFilterBloc extends Bloc<MainFilterEvent, MainFilterState> {
  readonly scrollController = new HorizontalScroll();
  cameraLoadedListener: CameraLoadedListener | null = null;
  /**
   * Derived from the two lists below by _refreshList, server cameras first. A change to either
   * part is not seen here until that method runs.
   */
  allFilterList: Array<ResourceItem | null> = [];
  assetFilterList: ResourceItem[] = [];
  /**
   * The two nulls are placeholder tiles that stand until a first page replaces them; the retry
   * checks at the end of the class look for them.
   */
  remoteFilterList: Array<ResourceItem | null> = [null, null];
  selectedId: string | null = null;
  /**
   * Set when a further page comes back empty or without a list, and not reset in this class. A
   * failed request leaves it false, so scrolling to the end can try again.
   */
  noMoreRemote = false;
  private readonly _morePages = new OneInFlight();
  private readonly _firstPage = new OneInFlight();
  private readonly _source: ResourceSource;
  private _networkSubscription: Subscription | null = null;
  private _answerSubscription: Subscription | null = null;
  /**
   * Kept as a field so that close() removes the very function that was added.
   */
  private readonly _onScroll = () => {
    if (this.scrollController.atEnd && !this.noMoreRemote && !this.isLoadingMore) void this.loadMoreRemoteFilter();
  };

  constructor(readonly context: ViewContext, options: MainFilterBlocOptions = {}) {
    super();
    this._source = options.source ?? defaultResourceSource(context);
    // Comes after _source is set, because a stream that emits on subscription can start
    // loadRemoteFilter at once.
    this._initListener(options.network ?? (Application.appBloc ?? AppBloc.of(context)).networkStateStream, options.answers ?? requestAnswered);
  }

  static of(context: ViewContext): MainFilterBloc {
    return BlocProvider.of(context, MainFilterBloc);
  }

  get initialState(): MainFilterState {
    return new MainFilterNone();
  }

  get isLoadingMore(): boolean {
    return this._morePages.busy;
  }

  async *mapEventToState(event: MainFilterEvent): AsyncGenerator<MainFilterState> {
    if (event instanceof LoadFilterData) {
      // The built-in list must be there first: applyLastFilter picks its fallback from it. If
      // reading it throws, neither of the two loads below starts. No state is yielded here; it
      // follows from the RefreshFilter that _refreshList adds.
      await this.loadAssetFilter();
      if (this.isClosed) return;
      void this.loadRemoteFilter();
      void this.applyLastFilter();
    } else if (event instanceof FilterSelected) {
      this.selectedId = event.id;
      yield new MainFilterShow([...this.allFilterList], this.selectedId);
    } else if (event instanceof RefreshFilter) {
      yield new MainFilterShow([...this.allFilterList], this.selectedId);
    } else if (event instanceof FilterItemPressed) {
      // Not awaited, so centring the tile does not wait for a download. Errors, including those of
      // a download that throws, end here in the log.
      void this.onFilterItemPressed(event.item).catch((e) => debugPrint(String(e)));
      const key = event.item.globalKey instanceof ViewKey ? event.item.globalKey : null;
      ScrollUtil.scrollItemToCenter(this.scrollController.element, key?.element);
    }
  }

  /**
   * The list is rebuilt even after closing; only the event is held back then.
   */
  private _refreshList(): void {
    this.allFilterList = [...this.remoteFilterList, ...this.assetFilterList];
    if (!this.isClosed) this.add(new RefreshFilter());
  }

  async loadAssetFilter(): Promise<void> {
    const json: unknown = JSON.parse(await this._source.loadAssetText(BUILT_IN_FILTER_LIST));
    if (!Array.isArray(json)) throw new TypeError('The built-in camera list is not a list');
    this.assetFilterList = json.map((e) => ResourceItem.fromJson(e));
    for (const item of this.assetFilterList) keyOf(item);
    this._refreshList();
  }

  /** The first page; a call while it is being fetched is dropped (its own answer comes meanwhile). */
  loadRemoteFilter(): Promise<void> {
    // When a fetch is already running, the promise returned resolves at once and says nothing
    // about that fetch.
    return this._firstPage.run(() => this._loadRemoteFilter()) ?? Promise.resolve();
  }

  private async _loadRemoteFilter(): Promise<void> {
    try {
      const result = await this._source.filterPage('0');
      if (this.isClosed) return;
      if (result?.list) {
        // Replaces the placeholders, even with an empty page. An answer without a list, or a
        // failure, leaves them in place, which is what allows a later retry.
        this.remoteFilterList = [...result.list];
        for (const item of result.list) keyOf(item);
      }
    } catch (e) {
      debugPrint(String(e));
      if (this.isClosed) return;
      this._source.toast(texts(this.context)?.toastNetError ?? '网络异常', ToastIcon.icFailed);
    }
    this._refreshList();
  }

  loadMoreRemoteFilter(): Promise<void> {
    const last = this.remoteFilterList.at(-1);
    // The next page is asked for by the id of the last camera held, so an empty list or a trailing
    // placeholder gives nothing to continue from.
    if (!last?.resourceId || this.noMoreRemote) return Promise.resolve();
    const cursor = last.resourceId;
    return (
      this._morePages.run(async () => {
        try {
          const result = await this._source.filterPage(cursor);
          if (!result?.list || result.list.length === 0) this.noMoreRemote = true;
          else {
            this.remoteFilterList.push(...result.list);
            for (const item of result.list) keyOf(item);
          }
        } catch (e) {
          debugPrint(String(e));
          this._source.toast(texts(this.context)?.toastNetError ?? '网络异常', ToastIcon.icFailed);
        }
        this._refreshList();
      }) ?? Promise.resolve()
    );
  }

  /**
   * Tries in order: the last used server camera if its file is on disk, the last used built-in
   * camera, the one with DEFAULT_CAMERA_ID, the first built-in one. If the last server camera's
   * file is gone and the built-in ids are 12 and 29, the camera with id 29 is chosen. With no file
   * and no built-in cameras the listener is not called.
   */
  async applyLastFilter(): Promise<void> {
    let url = await this._source.lastApplyFilterUrl();
    let found = false;
    if (url?.startsWith('http')) {
      const dir = PipoPathUtil.getFilterDir();
      await this._source.ensureDir(dir);
      if (await this._source.exists(`${dir}/${ResourceUtil.formatUrlName(url)}.zumi`)) found = true;
    }
    if (!found) {
      if (this.assetFilterList.length === 0) return;
      if (this.assetFilterList.some((i) => i.zumiUrl === url)) found = true;
      if (!found) {
        // The first camera is only a stand-by, overwritten when the default one is in the list.
        url = this.assetFilterList[0].zumiUrl;
        const fallback = this.assetFilterList.find((i) => i.resourceId === DEFAULT_CAMERA_ID);
        if (fallback) url = fallback.zumiUrl;
      }
    }
    if (!url || this.isClosed) return;
    this.cameraLoadedListener?.(false, url);
  }

  /**
   * Ends by telling the listener, once the file is on disk for a server camera. The selection is
   * not changed here: selectedId moves only with a FilterSelected event, so until then a second
   * tap on the same camera is not taken as a repeat.
   */
  async onFilterItemPressed(item: ResourceItem): Promise<void> {
    if (item.resourceId === null || item.resourceId === this.selectedId) return;
    const url = item.zumiUrl ?? '';
    if (url.includes('http')) {
      if (item.isDownLoading === true) return;
      if (!(await this._source.exists(await this.getFilterFileName(item)))) {
        item.isDownLoading = true;
        this.refreshFilter(item);
        let ok = false;
        try {
          ok = await this._source.download(ZumiResourceType.filter, item, (received, total) => {
            // A report of, say, 500 out of 500 ends the spinner before the download promise
            // settles; the cleared flag then keeps the finally block from refreshing the tile
            // again.
            if (received === total && item.isDownLoading) {
              item.isDownLoading = false;
              this.refreshFilter(item);
            }
          });
        } finally {
          // The spinner ends with the download, reported total or not.
          if (item.isDownLoading) {
            item.isDownLoading = false;
            this.refreshFilter(item);
          }
        }
        if (this.isClosed) return;
        // Only a download that returns false gets this toast; one that throws has already left
        // through the finally block.
        if (!ok) {
          this._source.toast(texts(this.context)?.downloadFail ?? '下载失败', ToastIcon.icFailed);
          return;
        }
      }
    }
    // Checked again because a camera already on disk skips the check above, yet closing may have
    // happened while the file was being looked up.
    if (this.isClosed) return;
    this.cameraLoadedListener?.(true, url);
  }

  /**
   * Also sees to the filter folder, so the path can be used right after.
   */
  async getFilterFileName(item: ResourceItem): Promise<string> {
    const dir = PipoPathUtil.getFilterDir();
    await this._source.ensureDir(dir);
    return `${dir}/${ResourceUtil.formatStoreFilterName(item)}.zumi`;
  }

  /**
   * Redraws a single tile without a new list state. Nothing happens for an item whose key is not a
   * ViewKey or has no refresh attached.
   */
  refreshFilter(item: ResourceItem | null): void {
    const key = item?.globalKey;
    if (key instanceof ViewKey) key.refresh?.();
  }

  isEmptyRemoteFilter(): boolean {
    return this.remoteFilterList.length === 0 || this.remoteFilterList.every((i) => i === null);
  }

  /** Only the grey tiles of a first page that never came (an empty page from the server is an answer). */
  holdsOnlyPlaceholders(): boolean {
    // The length test matters because every() is true for an empty list: without it, a server that
    // has no cameras would be asked again after each answer of the app.
    return this.remoteFilterList.length > 0 && this.remoteFilterList.every((i) => i === null);
  }

  /** The list is being opened. */
  listOpened(): void {
    if (this.holdsOnlyPlaceholders()) void this.loadRemoteFilter();
  }

  private _initListener(network: Observable<NetworkState>, answers: Observable<unknown>): void {
    this._networkSubscription = network.subscribe((state) => {
      // Wider than the check on answers below: here an empty first page is asked for again too.
      if (state !== NetworkState.none && this.isEmptyRemoteFilter()) void this.loadRemoteFilter();
    });
    this._answerSubscription = answers.subscribe(() => {
      if (this.holdsOnlyPlaceholders()) void this.loadRemoteFilter();
    });
    this.scrollController.addListener(this._onScroll);
  }

  /**
   * Stops the three triggers of new loads before the bloc closes. A fetch already under way is not
   * cancelled; it finds isClosed set when it returns.
   */
  override close(): Promise<void> {
    this._networkSubscription?.unsubscribe();
    this._answerSubscription?.unsubscribe();
    this.scrollController.removeListener(this._onScroll);
    return super.close();
  }
}
