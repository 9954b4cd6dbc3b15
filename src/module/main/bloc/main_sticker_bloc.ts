// The sticker panel: each camera's stickers from the server, page by page, kept for the
// page's life; a tapped sticker's container is downloaded if needed and its picture
// "sticker.png" handed on at a third of its pixel size. Lists and pages that come back
// for another camera than the one the panel now shows are kept in the cache but not
// shown, and one page request is in flight at a time.
import type { Observable, Subscription } from 'rxjs';
import type { ViewContext } from '@toolkit/view/view_context';
import type { DecodedImage } from '@toolkit/image/decoded_image';
import { debugPrint } from '@toolkit/debug_print';
import { Bloc } from '@src/framework/bloc/bloc';
import { BlocProvider } from '@src/framework/bloc/bloc_provider';
import { Application } from '@src/app/application';
import { AppBloc } from '@src/app/app_bloc';
import type { ResourceItem } from '@src/model/entity/resource_data';
import { ZumiResourceType } from '@src/model/repository/resource_download_manager';
import { NetworkState } from '@src/util/network/network_state';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { ResourceUtil } from '@src/util/resource_util';
import { ScrollUtil } from '@src/util/scroll_util';
import { ImageUtil } from '@src/util/image_util';
import { OneInFlight } from '@src/util/one_in_flight';
import { CustomZumiImage } from '@src/widgets/image/custom_zumi_image';
import { HorizontalScroll } from './main_filter_bloc';
import { ViewKey } from './view_key';
import { defaultResourceSource, ResourceSource } from './resource_source';

export const STICKER_ENTRY = 'sticker.png';
const NET_ERROR = '网络异常';

export abstract class MainStickerEvent {}
export class ShowStickerList extends MainStickerEvent {
  constructor(readonly cameraId: string | null) {
    super();
  }
}
export class OnStickerLoaded extends MainStickerEvent {
  constructor(readonly list: ResourceItem[] | null) {
    super();
  }
}
export class ClearStickerData extends MainStickerEvent {}
export class StickerItemPressed extends MainStickerEvent {
  constructor(readonly index: number, readonly item: ResourceItem) {
    super();
  }
}

export abstract class MainStickerState {}
export class MainStickerNone extends MainStickerState {}
export class MainStickerShow extends MainStickerState {
  constructor(readonly list: ResourceItem[] | null) {
    super();
  }
}

/** A sticker ready for the skin: its picture, drawn size and tag. */
export interface LoadedSticker {
  picture: DecodedImage;
  width: number;
  height: number;
  /**
   * The path is that of the local container, not of the picture. It is written to the camera's
   * sticker file, and a restore decodes the picture from it again.
   */
  tag: { id: string; path: string };
}

export type DecodeSticker = (containerPath: string) => Promise<DecodedImage>;

export interface MainStickerBlocOptions {
  source?: ResourceSource;
  network?: Observable<NetworkState>;
  decode?: DecodeSticker;
}

export class MainStickerBloc extends Bloc<MainStickerEvent, MainStickerState> {
  readonly scrollController = new HorizontalScroll();
  /**
   * A single slot, read when the picture is ready. While it is null, a loaded sticker is dropped.
   */
  stickerAddListener: ((sticker: LoadedSticker) => void) | null = null;
  /**
   * A null value means the server answered without a list, and a reconnect asks for it again, as
   * for a missing key. An empty array counts as loaded for a reconnect, but opening the panel
   * still requests it anew.
   */
  readonly stickerCache = new Map<string, ResourceItem[] | null>();
  /**
   * Set when a panel is opened and kept through ClearStickerData, so scrolling, reconnecting and
   * late results all refer to the camera last opened.
   */
  currentCameraId: string | null = null;
  noMoreSticker = false;
  /**
   * One guard for all cameras: a page still loading for one camera also holds back paging for the
   * next.
   */
  private readonly _pages = new OneInFlight();
  private readonly _source: ResourceSource;
  /** Decodes "sticker.png" of a sticker container. */
  readonly decodeSticker: DecodeSticker;
  private readonly _networkSubscription: Subscription;
  /**
   * Kept as a field so that close removes the same function the constructor added.
   */
  private readonly _onScroll = () => {
    if (this.scrollController.atEnd && !this.noMoreSticker && this.currentCameraId) void this._fetchMoreSticker(this.currentCameraId);
  };

  constructor(readonly context: ViewContext, options: MainStickerBlocOptions = {}) {
    super();
    this._source = options.source ?? defaultResourceSource(context);
    this.decodeSticker = options.decode ?? (async (path) => (await ImageUtil.load(context, new CustomZumiImage(path, STICKER_ENTRY, false))).image);
    const network = options.network ?? (Application.appBloc ?? AppBloc.of(context)).networkStateStream;
    this._networkSubscription = network.subscribe((state) => {
      // Every state other than none counts as a reconnect, so a change between two kinds of
      // network comes here too. The cache check in the handler keeps that from reloading a list
      // already there.
      if (state !== NetworkState.none) this._onNetworkReconnected();
    });
    this.scrollController.addListener(this._onScroll);
  }

  static of(context: ViewContext): MainStickerBloc {
    return BlocProvider.of(context, MainStickerBloc);
  }

  get initialState(): MainStickerState {
    return new MainStickerNone();
  }

  async *mapEventToState(event: MainStickerEvent): AsyncGenerator<MainStickerState> {
    if (event instanceof ClearStickerData) {
      yield new MainStickerNone();
    } else if (event instanceof ShowStickerList) {
      const id = event.cameraId;
      // A null or empty id leaves the panel on its previous camera.
      if (!id) return;
      this.noMoreSticker = false;
      this.currentCameraId = id;
      // Not awaited: the fetch reports back through events of its own, so a slow server does not
      // hold up the events behind this one.
      void this._fetchStickerList(id);
    } else if (event instanceof OnStickerLoaded) {
      // The items get new keys each time a list is shown, cached lists and grown pages included. A
      // later tap reads the item's key to find the element to scroll to.
      for (const item of event.list ?? []) item.globalKey = new ViewKey();
      yield new MainStickerShow(event.list);
    } else if (event instanceof StickerItemPressed) {
      const key = event.item.globalKey instanceof ViewKey ? event.item.globalKey : null;
      ScrollUtil.scrollItemToCenter(this.scrollController.element, key?.element);
      void this.loadSticker(event.item).catch((e) => debugPrint(`loadSticker: ${String(e)}`));
    }
  }

  /** Results for a camera the panel no longer shows are not shown. */
  private _showFor(id: string, list: ResourceItem[] | null): void {
    if (id === this.currentCameraId && !this.isClosed) this.add(new OnStickerLoaded(list));
  }

  /**
   * A non-empty cached list is shown without a request. Otherwise the first page is fetched and
   * cached even if the panel has moved on, and _showFor decides whether it is displayed.
   */
  private async _fetchStickerList(id: string): Promise<void> {
    this.add(new ClearStickerData());
    const cached = this.stickerCache.get(id);
    if (cached && cached.length > 0) {
      this.add(new OnStickerLoaded(cached));
      return;
    }
    try {
      const result = await this._source.stickerPage(id, '0');
      // Copied because _fetchMoreSticker pushes into the cached array, which would otherwise
      // change the response's own list.
      const list = result?.list ? [...result.list] : null;
      this.stickerCache.set(id, list);
      if (list) this._showFor(id, list);
    } catch (e) {
      debugPrint(String(e));
      this._source.toast(NET_ERROR);
      // The panel was cleared above, so a list known to be empty is put back as an empty list.
      // With nothing cached, the cleared state stays.
      if (cached && cached.length === 0) this._showFor(id, cached);
    }
  }

  /**
   * run gives no promise when a page is already loading, and the call then resolves at once
   * without a request.
   */
  private _fetchMoreSticker(id: string): Promise<void> {
    return (
      this._pages.run(async () => {
        let cached = this.stickerCache.get(id) ?? null;
        // The last cached id marks where the next page starts: after '1' and '2' it asks with '2'.
        // With nothing cached it asks with '0', the first page.
        const lastId = cached && cached.length > 0 ? (cached[cached.length - 1].resourceId ?? '0') : '0';
        try {
          const result = await this._source.stickerPage(id, lastId);
          const more = result?.list ?? null;
          if (!more || more.length === 0) {
            // The flag belongs to the camera on the panel, so an empty page for an earlier camera
            // must not stop paging for this one.
            if (id === this.currentCameraId) this.noMoreSticker = true;
          }
          if (more) {
            // Read again after the wait, because a first-page fetch may have replaced the array
            // meanwhile. Pushing into the old one would lose the new page.
            cached = this.stickerCache.get(id) ?? [];
            cached.push(...more);
            this.stickerCache.set(id, cached);
            this._showFor(id, cached);
          }
        } catch (e) {
          debugPrint(String(e));
          this._source.toast(NET_ERROR);
        }
      }) ?? Promise.resolve()
    );
  }

  private _onNetworkReconnected(): void {
    const id = this.currentCameraId;
    if (id && !this.stickerCache.get(id)) void this._fetchStickerList(id);
  }

  async loadSticker(item: ResourceItem): Promise<void> {
    const picture = await this._downStickerZumi(item);
    // The screen may close during any of the waits, so this is checked after each before the
    // listener is reached.
    if (!picture || this.isClosed) return;
    const path = await this.getStickerFileName(item);
    if (this.isClosed) return;
    // A picture of 300 by 240 pixels is placed at 100 by 80.
    const sticker: LoadedSticker = { picture, width: picture.width / 3, height: picture.height / 3, tag: { id: item.resourceId ?? '', path } };
    this.stickerAddListener?.(sticker);
  }

  private async _downStickerZumi(item: ResourceItem): Promise<DecodedImage | false> {
    if (!(item.zumiUrl ?? '').startsWith('http')) return false;
    // The mark sits on the item itself, so a second tap during its download ends here and adds no
    // second sticker.
    if (item.isDownLoading === true) return false;
    const path = await this.getStickerFileName(item);
    if (!(await this._source.exists(path))) {
      item.isDownLoading = true;
      let ok = false;
      try {
        ok = await this._source.download(ZumiResourceType.sticker, item, (received, total) => {
          if (received === total) item.isDownLoading = false;
        });
      } finally {
        // Also reached when the download fails or throws. Otherwise the item would stay marked and
        // later taps would do nothing.
        item.isDownLoading = false;
      }
      if (!ok) return false;
    }
    return this.decodeSticker(path);
  }

  /**
   * Creates the directory before giving the name, so a download can write to the path straight
   * away. The same item must give the same name each time, or the existence check would miss its
   * file.
   */
  async getStickerFileName(item: ResourceItem): Promise<string> {
    const dir = PipoPathUtil.getStickerDir();
    await this._source.ensureDir(dir);
    return `${dir}/${ResourceUtil.formatStoreFilterName(item)}.zumi`;
  }

  override close(): Promise<void> {
    // Both sources of new fetches are cut before the bloc closes. A request already under way
    // still fills the cache, but _showFor adds no event once closed.
    this._networkSubscription.unsubscribe();
    this.scrollController.removeListener(this._onScroll);
    return super.close();
  }
}

