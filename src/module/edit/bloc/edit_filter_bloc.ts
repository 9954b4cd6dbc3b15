// The filter editor: measures the gallery photo (EXIF orientation applied once, by the
// engine), renders it through the chosen filter, pages the filter list one request at
// a time, and saves the result for the photo-card editor. Set-up never leaves the
// loading overlay behind: an unreadable EXIF block is orientation 1, and any other
// failure dismisses the overlay, shows the load-failure toast, closes the page and is
// reported.
import type { Subscription } from 'rxjs';
import type { ViewContext } from '@toolkit/view/view_context';
import { loadAssetString } from '@toolkit/assets/asset_bundle';
import { debugPrint } from '@toolkit/debug_print';
import { fileSystem } from '@toolkit/fs/file_system';
import { Platform } from '@toolkit/platform/platform_identity';
import { randomUuidV4 } from '@toolkit/random_uuid';
import { Bloc } from '@src/framework/bloc/bloc';
import { AppBloc } from '@src/app/app_bloc';
import { Application } from '@src/app/application';
import { FilterData } from '@src/model/entity/filter_data';
import { Photos } from '@src/model/entity/photos';
import { ResourceItem } from '@src/model/entity/resource_data';
import { ResourceDownloadManager, ZumiResourceType } from '@src/model/repository/resource_download_manager';
import { getFilterResource } from '@src/http/resource_api';
import { ImageInformation } from '@src/plugins/image/image_information';
import { PhotoHelper } from '@src/plugins/photo/photo_helper';
import { OffScreenEngine, VexoEngine } from '@src/plugins/vexo';
import { resourceDecoder } from '@src/plugins/vexo/resource_decoder';
import type { EngineImageDecoder } from '@src/plugins/vexo/vexo_core';
import { ZumiUtil } from '@src/plugins/zumi/zumi_util';
import { AppLocalizations } from '@src/res/app_localizations';
import { Routers } from '@src/router/routers';
import { TransitionType } from '@src/router/router';
import { readExifFromFile, readExifFromUint8List } from '@src/util/exif/blob_reader_io';
import { orientationOf } from '@src/util/exif/exif_extractor';
import { CrashReporter } from '@src/util/crash_reporter';
import { precacheEditorPhoto } from '@src/util/editor_photo';
import { maxRenderSide } from '@src/util/gl_limits';
import { LoadingUtils } from '@src/util/loading/loading_utils';
import { LocalResourceUtil } from '@src/util/local_resource_util';
import { NetworkState } from '@src/util/network/network_state';
import { OneInFlight } from '@src/util/one_in_flight';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { freshPhotoPath } from '@src/util/photo_file_name';
import { ResourceUtil } from '@src/util/resource_util';
import { ScreenUtil } from '@src/util/screen_util';
import { showToast, ToastIcon } from '@src/util/toast/toast';
import { displayedPhotoSize, outputSize, previewBox } from './edit_filter_size';

/**
 * Asset holding the built-in filters as a JSON array, one entry per filter; `loadLocalData` reads
 * it.
 */
export const BUILT_IN_FILTER_LIST = 'a/cb6827987e15d0fe5ea80d9967a5d039';

/**
 * LoadedGL reads the built-in list, which then adds LoadNetData for the first server page. Tile
 * taps arrive as ChangeItemSelectEvent.
 */
export abstract class EditFilterEvent {}
export class LoadedGL extends EditFilterEvent {}
export class LoadNetData extends EditFilterEvent {}
export class ChangeItemSelectEvent extends EditFilterEvent {
  constructor(readonly index: number) {
    super();
  }
}
/**
 * Carries no change of its own: code that runs outside an event's generator alters the fields
 * first, then adds this to get a new state out.
 */
export class Refresh extends EditFilterEvent {}
export class ImageSave extends EditFilterEvent {}

/**
 * States hold no data. Lists, selection and sizes live in the bloc's fields and must be updated
 * before a state is yielded.
 */
export abstract class EditFilterState {}
export class EditFilterLoading extends EditFilterState {}
export class EditFilterLoaded extends EditFilterState {}

/** A view key of a tile: the strip reports where the tile is drawn. */
export class TileKey {
  /**
   * Null until the view attaches a tile; `scrollItemToCenter` does nothing for such a key.
   */
  element: HTMLElement | null = null;
}

/**
 * Used for tile 0, and by a save made before any filter was applied.
 */
export function noneFilter(): FilterData {
  return new FilterData({ blendMode: 13, scaleType: 1 });
}

/**
 * A catch can receive any value, so only real errors contribute a name and stack; the rest are
 * turned into a string.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}\n${e.stack ?? ''}` : String(e);
}

export class EditFilterBloc extends Bloc<EditFilterEvent, EditFilterState> {
  /**
   * Index into `filterList`, -1 until a filter is first decoded, so the initial `loadFilter(0)` is
   * not taken for a repeated choice.
   */
  selectIndex = -1;
  /**
   * The none tile is at index 0. Once a server page is in, the server items follow and the
   * built-in ones come last.
   */
  filterList: ResourceItem[] = [];
  /**
   * The `resourceId` of its last item is where the next page request continues, so the server's
   * order has to be kept.
   */
  serverList: ResourceItem[] = [];
  /**
   * Also decides what counts as built in: `_isBuiltIn` looks for the very same object, so
   * `filterList` must hold these items and not copies.
   */
  localList: ResourceItem[] = [];
  /**
   * Runs parallel to `filterList`: key i belongs to tile i.
   */
  itemKeys: TileKey[] = [];
  engine: VexoEngine | null = null;
  saveEngine: OffScreenEngine | null = null;
  /**
   * Preview size in logical pixels; the canvas is this times `pixelRatio`.
   */
  displayWidth = 0;
  displayHeight = 0;
  pixelRatio = 1;
  photoWidth = 0;
  photoHeight = 0;
  photoOrientation = 1;
  /**
   * Both output sides are 0 until the photo is measured, and `save` refuses to run while they are.
   */
  outputWidth = 0;
  outputHeight = 0;
  /**
   * The path and description last applied; `save` gives them to its own engine to render the same
   * look.
   */
  filterPath = '';
  filterData: FilterData | null = null;
  networkLost = false;
  noMoreData = false;
  /** The strip's scroll element, set by the view; centring a tile moves it. */
  strip: HTMLElement | null = null;
  readonly imageDecoder: EngineImageDecoder;
  /**
   * Shared by the first page and the later ones, so the two kinds of request cannot overlap and
   * mix their results.
   */
  private readonly _paging = new OneInFlight();
  private _saving = false;
  private _network: Subscription | null = null;
  /** Overlays this page has shown and not yet dismissed: a page that closes takes them with it. */
  private _overlays = 0;

  constructor(
    readonly context: ViewContext,
    readonly photoPath: string,
  ) {
    super();
    // Both engines get this decoder. Its album reads come back to `filterDecode`, which on iOS
    // needs the output size, so no engine may be built before the photo is measured.
    this.imageDecoder = resourceDecoder({ album: (path) => this.filterDecode(path) });
    this._subscribeNetwork();
    // A constructor cannot wait, so the set-up runs on its own and deals with its failures inside.
    void this.initVexoEngine();
  }

  get initialState(): EditFilterState {
    return new EditFilterLoading();
  }


  /**
   * Reloads the lists when the connection returns. Only a change from none to something else adds
   * LoadedGL; the first connected state, or a switch between two connected ones, adds nothing.
   */
  private _subscribeNetwork(): void {
    try {
      this._network = AppBloc.of(this.context).networkStateStream.subscribe((state) => {
        if (state === NetworkState.none) {
          this.networkLost = true;
        } else if (this.networkLost) {
          this.networkLost = false;
          if (!this.isClosed) this.add(new LoadedGL());
        }
      });
    } catch {
      // Shown without the global state (no reload on reconnection).
    }
  }

  private get _texts() {
    return AppLocalizations.of(this.context)?.currentLocale;
  }

  // ---- set-up ----

  /** The EXIF orientation; a block that cannot be read counts as none (1). */
  private async _orientation(read: () => Promise<Map<string, unknown> | null>): Promise<number> {
    try {
      // The read is started and awaited inside the try, so a synchronous throw and a rejected
      // promise both end as orientation 1.
      return orientationOf((await read()) as never);
    } catch (e) {
      debugPrint(`EXIF unreadable, orientation 1: ${String(e)}`);
      return 1;
    }
  }

  /**
   * Measures first, then derives the output size, the preview box and the canvas from each other
   * in that order, and only then creates the engine. The page may close during any await, so
   * closing is checked before the engine is created and again after its init.
   */
  async initVexoEngine(): Promise<void> {
    this._showLoading();
    try {
      let info: Record<string, unknown>;
      if (Platform.isIOS) {
        info = JSON.parse(await PhotoHelper.getPhotoInfo(this.photoPath)) as Record<string, unknown>;
        const bytes = await PhotoHelper.getPhotoData(this.photoPath);
        // Without any bytes there is no EXIF block to read, so the orientation stays 1.
        this.photoOrientation = bytes && bytes.length > 0 ? await this._orientation(() => readExifFromUint8List(bytes)) : 1;
      } else {
        info = JSON.parse(await ImageInformation.decodePhotoInfo(this.photoPath)) as Record<string, unknown>;
        this.photoOrientation = await this._orientation(() => readExifFromFile(this.photoPath));
      }
      const w = Number(info?.width);
      const h = Number(info?.height);
      // A missing side becomes NaN and fails the integer test; null becomes 0 and fails the range
      // test. Stopping here keeps zero or NaN out of the divisions that follow.
      if (!Number.isInteger(w) || !Number.isInteger(h) || w <= 0 || h <= 0) throw new TypeError(`no photo size in ${JSON.stringify(info)}`);
      // On iOS the reported size is used as it stands. Elsewhere the sides are swapped for a
      // quarter turn: 4000 × 3000 with orientation 6 is shown as 3000 × 4000.
      const shown = Platform.isIOS ? { width: w, height: h } : displayedPhotoSize(w, h, this.photoOrientation);
      this.photoWidth = shown.width;
      this.photoHeight = shown.height;
      // With a limit of 4096, a 6000 × 4000 photo has the ratio 1.5 and comes out as 4096 × 2730,
      // the fraction cut off.
      const out = outputSize(this.photoWidth, this.photoHeight, maxRenderSide());
      this.outputWidth = out.width;
      this.outputHeight = out.height;

      const s = ScreenUtil.getInstance();
      this.pixelRatio = s.screenDensity || 1;
      // On a 360 × 640 screen without insets the area is 320 × 430. A 2048 × 4096 output is
      // narrower than that, so the height decides and the box is 215 × 430.
      const box = previewBox(s.screenWidth - 40, s.screenHeight - 210 - s.topInset - s.bottomInset, this.outputWidth, this.outputHeight);
      this.displayWidth = box.width;
      this.displayHeight = box.height;
      // A `close` that ran during the awaits found no engine to destroy, so one created now would
      // stay alive.
      if (this.isClosed) return;
      // Canvas sides must be whole pixels: 215 × 430 at a ratio of 2.5 gives 537 × 1075.
      const engine = new VexoEngine(this._engineInit('onscreen_', Math.trunc(this.displayWidth * this.pixelRatio), Math.trunc(this.displayHeight * this.pixelRatio)));
      // Stored before init, so a `close` during init can find the engine and destroy it.
      this.engine = engine;
      await engine.init();
      if (this.isClosed) return;
      // This overlay goes first; loading the server list later shows one of its own.
      this._dismissLoading();
      this.add(new LoadedGL());
    } catch (e) {
      debugPrint(errorText(e));
      this._dismissLoading();
      // On a page already left there is nothing to tell the user and nothing to pop.
      if (this.isClosed) return;
      showToast(this._texts?.imageLoadFail ?? '');
      // Not awaited, so a slow report does not hold up the pop, and a failing one is swallowed.
      void CrashReporter.uploadException(errorText(e), `filter editor set-up: ${String(e)}`).catch(() => undefined);
      Application.router.pop(this.context);
    }
  }

  /** An engine of this photo at the output size, drawing into a canvas of the given size. */
  private _engineInit(prefix: string, canvasWidth: number, canvasHeight: number) {
    // The preview and save engines differ only in id and canvas size. Sharing the image size,
    // orientation and decoder is what makes the saved picture match the preview; the random part
    // keeps the ids apart.
    return {
      engineId: `${prefix}${randomUuidV4()}`,
      imagePath: LocalResourceUtil.parseUrlWithAlbum(this.photoPath),
      canvasWidth,
      canvasHeight,
      decoder: this.imageDecoder,
      imageWidth: this.outputWidth,
      imageHeight: this.outputHeight,
      imageOrientation: this.photoOrientation,
    };
  }

  /** The photo's bytes for the engine: from the photo library at the output size on iOS, else the file. */
  async filterDecode(path: string): Promise<Uint8Array | null> {
    if (Platform.isIOS) return PhotoHelper.getPhotoData(path, { width: this.outputWidth, height: this.outputHeight });
    return fileSystem().readBytes(path);
  }

  // ---- filter list ----

  private _noneItem(fromAssets: boolean): ResourceItem {
    // Both variants need a non-empty `zumiUrl`, because `loadFilter` turns away an item without
    // one before it looks at index 0.
    return new ResourceItem({ name: '无', image: fromAssets ? null : '', zumiUrl: fromAssets ? 'null' : '无', zumiMd5: '无' });
  }

  private _fillKeys(): void {
    // Only appends, so tiles already drawn keep their keys: 5 items with 3 keys get 2 more. A
    // shorter list leaves the surplus keys in place.
    while (this.itemKeys.length < this.filterList.length) this.itemKeys.push(new TileKey());
  }

  async loadLocalData(): Promise<void> {
    this.filterList = [];
    this.serverList = [];
    const list = JSON.parse(await loadAssetString(BUILT_IN_FILTER_LIST)) as unknown[];
    this.localList = list.map((m) => ResourceItem.fromJson(m));
    // Stands at the end of the strip until the first server page replaces the list. It is not in
    // `localList`, so a tap on it loads nothing.
    const placeholder = () => new ResourceItem({ name: '', zumiUrl: 'zan', zumiMd5: '无' });
    this.filterList = [this._noneItem(true), ...this.localList, placeholder(), placeholder()];
    this.itemKeys = [];
    this._fillKeys();
    // Asked for only now, because `loadFilterData` builds its list from `localList`.
    if (!this.isClosed) this.add(new LoadNetData());
  }

  /**
   * Puts the first server page in front of the built-in filters and selects the none filter. When
   * the request fails, the list from `loadLocalData` stays, so the built-in filters remain usable.
   */
  async *loadFilterData(): AsyncGenerator<EditFilterState> {
    this._showLoading();
    try {
      // The first page shares the list's one-request guard with the later pages.
      const page = await (this._paging.run(() => getFilterResource(this.context, '0')) ?? Promise.reject(new Error('a page request is in flight')));
      this.filterList = [this._noneItem(false)];
      // Copied, because later pages are pushed onto this array. A page without a list leaves it as
      // it was.
      if (page && page.list) this.serverList = [...page.list];
      this.filterList.push(...this.serverList, ...this.localList);
    } catch {
      if (!this.isClosed) showToast('网络异常', { toastIcon: ToastIcon.icFailed });
    }
    // Closing took the overlay down with it.
    if (this.isClosed) return;
    this._fillKeys();
    // Applies the none filter on the first load; when tile 0 is already selected it returns at
    // once.
    yield* this.loadFilter(0);
    if (!this.isClosed) yield new EditFilterLoaded();
    this._dismissLoading();
  }

  /** The next server page, when the strip reaches its end; one request at a time. */
  fetchMoreFilter(): void {
    // An empty server list has no last id to continue from; the first page is `loadFilterData`'s
    // task.
    if (this.noMoreData || this.serverList.length === 0) return;
    void this._paging.run(async () => {
      try {
        const last = this.serverList[this.serverList.length - 1];
        const page = await getFilterResource(this.context, last.resourceId ?? '0');
        // A missing or empty page marks the end, after which scrolling sends no more requests.
        if (!page || !page.list || page.list.length === 0) {
          this.noMoreData = true;
          return;
        }
        this.serverList.push(...page.list);
        // Rebuilt instead of appended to, so the built-in filters stay last: with 40 server items
        // they start at index 41.
        this.filterList = [this._noneItem(false), ...this.serverList, ...this.localList];
        // Keys have to exist before the refresh draws the new tiles.
        this._fillKeys();
        if (!this.isClosed) this.add(new Refresh());
      } catch {
        // A failed next page is silent; the next scroll to the end tries again.
      }
    });
  }

  /** Called by the strip on every scroll. */
  onStripScroll(position: number, maxExtent: number): void {
    // Scroll positions can be fractional, so half a pixel short counts as the end: with an extent
    // of 1200 it fires from 1199.5.
    if (position >= maxExtent - 0.5 && !this.noMoreData) this.fetchMoreFilter();
  }

  private _isBuiltIn(item: ResourceItem): boolean {
    return this.localList.includes(item);
  }

  /**
   * Chooses by index and address: tile 0 needs no container, a web address is taken from disk or
   * downloaded first, and a built-in path is read directly. As a generator it runs only while its
   * caller iterates it.
   */
  async *loadFilter(index: number): AsyncGenerator<EditFilterState> {
    if (index === this.selectIndex) return;
    const item = this.filterList[index];
    const url = item?.zumiUrl;
    // An index past the end of the list finds no item and ends here.
    if (!item || !url) return;
    if (index === 0) {
      await this.decodeFilter(url, 0);
      return;
    }
    if (url.includes('http')) {
      // A second tap during the download must not start another one for the same file.
      if (item.isDownLoading) return;
      const dir = PipoPathUtil.getFilterDir();
      const fs = fileSystem();
      if (!(await fs.exists(dir))) await fs.createDirectory(dir);
      const file = `${dir}/${ResourceUtil.formatStoreFilterName(item)}.zumi`;
      const present = await fs.exists(file);
      if (this.isClosed) return;
      if (present) {
        await this.decodeFilter(file, index);
        return;
      }
      // Set before the yield, so the state that follows already draws the tile as downloading.
      item.isDownLoading = true;
      yield new EditFilterLoaded();
      const ok = await ResourceDownloadManager.instance.downloadZumi(ZumiResourceType.filter, item, {
        progressCallback: (received, total) => {
          // Ends the downloading mark as soon as all bytes are in, before the container is
          // decoded.
          if (received === total) {
            item.isDownLoading = false;
            if (!this.isClosed) this.add(new Refresh());
          }
        },
      });
      if (this.isClosed) return;
      if (ok) {
        // Relies on the download having stored the container at the same path that was checked
        // above.
        await this.decodeFilter(file, index);
      } else {
        // A partial file left here would pass the exists check at the next tap and be decoded as
        // complete.
        if (await fs.exists(file)) await fs.delete(file);
        // The tile loses its spinner and can be tapped again.
        item.isDownLoading = false;
        if (!this.isClosed) this.add(new Refresh());
      }
      return;
    }
    // Only the app's own list names built-in containers: a server item without a web
    // address is never read as an asset path.
    if (!this._isBuiltIn(item) || url === 'zan') return;
    await this.decodeFilter(url, index);
  }

  async decodeFilter(path: string, index: number): Promise<void> {
    // Set before the container is read: `applyFilter` finds the tile to centre through it, and a
    // repeated tap during the read is dropped by `loadFilter`.
    this.selectIndex = index;
    if (index === 0) {
      await this.applyFilter(noneFilter(), path);
      return;
    }
    const bytes = await ZumiUtil.loadZumiContent(path, 'filter.json');
    // Without a description, the filter applied before stays on the engine.
    if (!bytes || this.isClosed) return;
    await this.applyFilter(FilterData.fromJson(JSON.parse(new TextDecoder().decode(bytes))), path);
  }

  /** The engine's filter values of a description and its container, as every engine takes them. */
  static filterArgs(filter: FilterData, path: string): Parameters<VexoEngine['setFilter']> {
    // Image names are relative to the container, and a missing name is not resolved. The values
    // below are spread into `setFilter` by position, so their order is fixed. The `??` defaults
    // replace only null and undefined: an intensity of 0 stays 0.
    const url = (name: string | null) => (name ? LocalResourceUtil.parseUrlWithZumiResource(path, name) : '');
    return [
      LocalResourceUtil.lutSoftFocus,
      LocalResourceUtil.lutAdjustCold,
      LocalResourceUtil.lutAdjustWarm,
      filter.softFocusIntensity ?? 0,
      filter.adjustTemperature ?? false,
      filter.redShifting ?? 0,
      filter.greenShifting ?? 0,
      filter.blueShifting ?? 0,
      url(filter.lutImage),
      filter.lutIntensity ?? 1,
      url(filter.blendImage),
      filter.blendIntensity ?? 1,
      filter.blendMode ?? 0,
      filter.scaleType ?? 0,
      false,
      false,
    ];
  }

  async applyFilter(filter: FilterData, path: string): Promise<void> {
    // Recorded before the engine check, so `save` has the choice even when no preview engine
    // exists.
    this.filterPath = path;
    this.filterData = filter;
    this.scrollItemToCenter(this.itemKeys[this.selectIndex]);
    if (!this.engine) return;
    await this.engine.setFilter(...EditFilterBloc.filterArgs(filter, path));
    // Comes after the engine has taken the filter, so the view redraws with the new values in
    // place.
    if (!this.isClosed) this.add(new Refresh());
  }

  scrollItemToCenter(key: TileKey | undefined): void {
    const el = key?.element;
    const strip = this.strip;
    // An element no longer in the document measures as zero and would give a wrong target.
    if (!el || !strip || !el.isConnected) return;
    const r = el.getBoundingClientRect();
    // Moves the strip by the distance between the tile's centre and the middle of the screen. With
    // the strip at 100, a 360 wide screen and a 60 wide tile at 300, the centre is 330, which is
    // 150 too far right, so the target is 250.
    const target = strip.scrollLeft - (ScreenUtil.getInstance().screenWidth / 2 - (r.left + r.width / 2));
    strip.scrollTo({ left: target, behavior: 'smooth' });
  }

  // ---- events ----

  async *mapEventToState(event: EditFilterEvent): AsyncGenerator<EditFilterState> {
    if (this.isClosed) return;
    if (event instanceof LoadedGL) {
      // Not awaited, so the event ends at once; a failed load is passed to `onError` because
      // nothing else would catch it.
      void this.loadLocalData().catch((e: unknown) => this.onError(e, (e as Error | null)?.stack));
    } else if (event instanceof LoadNetData) {
      yield* this.loadFilterData();
    } else if (event instanceof ChangeItemSelectEvent) {
      if (this.selectIndex < this.itemKeys.length) yield* this.loadFilter(event.index);
    } else if (event instanceof Refresh) {
      yield new EditFilterLoaded();
    } else if (event instanceof ImageSave) {
      // Runs beside the event instead of within it; `save` reports its own errors and guards
      // against a second run.
      void this.save();
    }
  }

  // ---- save ----

  /**
   * Renders the photo at its output size, writes it as a PNG into the temporary photo
   * folder and opens the photo-card editor. A failure leaves nothing behind: the
   * engine is destroyed, the file removed, the overlay dismissed, and a toast says so.
   * A tap while a save runs is dropped.
   */
  async save(): Promise<void> {
    if (this.outputWidth === 0 || this.outputHeight === 0 || this._saving) return;
    this._saving = true;
    this._showLoading();
    // The file to remove if a later step fails; null while there is none, or once the editor has
    // taken it over.
    let written: string | null = null;
    try {
      // Renders on a canvas of the full output size, so the picture does not depend on the screen.
      const engine = new OffScreenEngine(this._engineInit('save_', this.outputWidth, this.outputHeight));
      // Kept in a field so that `close` can reach it while the render is running.
      this.saveEngine = engine;
      await engine.init();
      // Returning early still passes through the finally block, which dismisses the overlay and
      // frees the guard.
      if (this.isClosed) return;
      engine.initVexoModel();
      const png = await engine.setFilter(...EditFilterBloc.filterArgs(this.filterData ?? noneFilter(), this.filterPath));
      if (this.isClosed) return;
      if (!png || png.length === 0) throw new Error('the render gave no picture');
      const dir = await PipoPathUtil.getAppTempPhotoDir();
      const path = await freshPhotoPath(dir);
      // Noted before the write starts, so a write that breaks off half way is cleaned up too.
      written = path;
      await fileSystem().writeBytes(path, png);
      await precacheEditorPhoto(this.context, path, png);
      if (this.isClosed) return;
      const record = new Photos({ path, width: this.outputWidth, height: this.outputHeight });
      void Application.router.navigateTo(this.context, Routers.editPage, {
        queryParameters: { photo: JSON.stringify(record.toJson()), routePath: Routers.appAlbum },
        transition: TransitionType.none,
      });
      // The editor now reads this file, so a later failure must not delete it.
      written = null;
    } catch (e) {
      debugPrint(errorText(e));
      if (written) await fileSystem().delete(written).catch(() => undefined);
      if (!this.isClosed) showToast(this._texts?.saveFail ?? '', { toastIcon: ToastIcon.icFailed });
      void CrashReporter.uploadException(errorText(e), `filter editor save: ${String(e)}`).catch(() => undefined);
    } finally {
      // If `close` has already taken the engine, this is null and it is not destroyed a second
      // time.
      const engine = this.saveEngine;
      this.saveEngine = null;
      if (engine) await engine.destroy().catch(() => undefined);
      this._dismissLoading();
      // Released last, so a new save cannot start while the old engine is still being destroyed.
      this._saving = false;
    }
  }

  private _showLoading(): void {
    this._overlays++;
    LoadingUtils.showLoading();
  }

  private _dismissLoading(): void {
    // Dismisses only what this page has shown. A load that finishes after `close` finds 0 here and
    // cannot take down an overlay belonging to another page.
    if (this._overlays === 0) return;
    this._overlays--;
    LoadingUtils.dismissLoading();
  }

  override async close(): Promise<void> {
    // Started first and returned last, so whoever awaits `close` also waits until the engines are
    // destroyed.
    const closing = super.close();
    // The overlay covers the whole app: one left up by a load cut short would block it.
    while (this._overlays > 0) this._dismissLoading();
    this._network?.unsubscribe();
    // Both fields are cleared before the first await, so a running save or `applyFilter` no longer
    // picks up an engine that is being destroyed.
    const engines = [this.engine, this.saveEngine];
    this.engine = null;
    this.saveEngine = null;
    // Each failure is swallowed separately, so one engine that fails to go does not keep the other
    // alive.
    for (const e of engines) if (e) await e.destroy().catch(() => undefined);
    return closing;
  }
}
