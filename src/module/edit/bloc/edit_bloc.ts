// The photo-card editor's state machine: the photo and the card's size on screen, the
// paper row (built-in papers, then the server's categories), paper downloads verified
// before use, templates laid out on the card, the category row kept in step with the
// paper row, reloading when the network returns, leaving, and (edit_save) saving.
import type { ViewContext } from '@toolkit/view/view_context';
import { fileSystem } from '@toolkit/fs/file_system';
import { loadAssetString } from '@toolkit/assets/asset_bundle';
import { AnimationController } from '@toolkit/animation/animation_controller';
import { Curves } from '@toolkit/animation/curves';
import { debugPrint } from '@toolkit/debug_print';
import type { Subscription } from 'rxjs';
import { Bloc } from '@src/framework/bloc/bloc';
import { Application } from '@src/app/application';
import { AppBloc } from '@src/app/app_bloc';
import { AppLocalizations } from '@src/res/app_localizations';
import { ScreenUtil } from '@src/util/screen_util';
import { showToast, ToastIcon } from '@src/util/toast/toast';
import { CrashReporter } from '@src/util/crash_reporter';
import { NetworkState } from '@src/util/network/network_state';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { ResourceUtil } from '@src/util/resource_util';
import { getPaperCategoryInfo } from '@src/http/resource_api';
import { ResourceItem } from '@src/model/entity/resource_data';
import { CategoryInfo } from '@src/model/entity/paper_category_group';
import { TemplateData, TemplateWidget } from '@src/model/entity/template_data';
import type { Photos } from '@src/model/entity/photos';
import { ZumiResourceType } from '@src/model/repository/resource_download_manager';
import { ZumiReader } from '@src/plugins/zumi/zumi_reader';
import { ZumiUtil } from '@src/plugins/zumi/zumi_util';
import { PaperState } from '@src/widgets/paper/paper_widget';
import { WIDGET_PHOTO } from '@src/widgets/paper/paper_layout';
import type { ScrawlWidgetState } from '@src/widgets/scrawl/scrawl_canvas_state';
import { RowScrollController } from '../widgets/row_scroll_controller';
import { displaySize, freeArea } from './edit_geometry';
import { downloadContainer, isBuiltInContainerPath, isServerUrl, verifiedContainer } from './resource_source';
import { EditSaver } from './edit_save';

export const PAPER_LIST_ASSET = 'b/dee7c88bf1613d4a58cf96882cb43b7b';
export const NETWORK_ERROR_TOAST = '网络异常';
/** A paper tile: 74 of picture with 10 of margin on each side. */
export const PAPER_TILE_WIDTH = 94;
/**
 * The wait between the server's list arriving and the default paper being chosen in preselect.
 */
export const PRESELECT_DELAY_MS = 150;

export abstract class EditEvent {}
export class LoadLocalEvent extends EditEvent {}
export class LoadPagerResEvent extends EditEvent {}
export class Applied extends EditEvent {}
export class Refresh extends EditEvent {}
export class EditSaveEvent extends EditEvent {
  constructor(readonly hasDrawn: boolean) {
    super();
  }
}
export class NavClose extends EditEvent {}
/**
 * Asks for the paper at an index of paperList; index 0 is the plain card. The event carries its
 * own promise, so a caller can wait for its handling without listening to the states.
 */
export class EditChangePaperEvent extends EditEvent {
  /** Resolves once the event has been handled. */
  readonly handled: Promise<void>;
  private _done!: () => void;
  constructor(readonly index: number) {
    super();
    // A promise runs its executor at once, so _done is set before the constructor returns and
    // done() can be called at any time after.
    this.handled = new Promise<void>((r) => (this._done = r));
  }
  /**
   * Resolving twice has no effect, so a second call does no harm.
   */
  done(): void {
    this._done();
  }
}
export class EditCategoryPaperItemEvent extends EditEvent {
  constructor(readonly index: number) {
    super();
  }
}

/**
 * The states hold no data. A new LoadedResState just tells the page to read the bloc's fields
 * again.
 */
export abstract class EditState {}
export class LoadingResState extends EditState {}
export class LoadedResState extends EditState {}

/**
 * Picks the template's entry by the path: anything containing ".zumi" has its layout in
 * paper.json, any other path in layout.json.
 */
const templateEntry = (path: string) => (path.includes('.zumi') ? 'paper.json' : 'layout.json');
/**
 * Throws on bytes that are not valid JSON, so loadLocalData and decodeTemplate call it inside a
 * try.
 */
const decodeTemplateBytes = (bytes: Uint8Array) => TemplateData.fromJson(JSON.parse(new TextDecoder().decode(bytes)));

export class EditBloc extends Bloc<EditEvent, EditState> {
  photoPath: string;
  photoWidth = 0;
  photoHeight = 0;
  density: number | null = null;
  photoBytes: Uint8Array | null = null;
  /**
   * Starting values; the first displayArea call replaces them with the area measured on this
   * screen.
   */
  areaWidth = 312.0;
  areaHeight = 426.0;
  displayWidth = 0.0;
  displayHeight = 0.0;
  /**
   * The photo's own size on the card, taken once in loadImageInfo. Templates overwrite
   * displayWidth and displayHeight, and applyOriginPaper goes back to this pair.
   */
  originWidth: number | null = null;
  originHeight: number | null = null;
  /**
   * An index into paperList: -1 until something is chosen, 0 for the plain card. It must be found
   * again whenever paperList is rebuilt, see refreshSelected.
   */
  selectedPaperIndex = -1;
  selectedCategoryIndex = 0;
  selectedPaper: ResourceItem | null = null;
  paperList: ResourceItem[] = [];
  /**
   * The built-in papers. The same objects are put into each rebuilt paperList, and loadPager
   * relies on that identity to recognise a built-in paper.
   */
  localPaperList: ResourceItem[] = [];
  categoryList: CategoryInfo[] = [];
  templateData: TemplateData | null = null;
  paperContainerPath: string | null = null;
  paperState: PaperState | null = null;
  /**
   * Offset and scale of the photo, written by the callback that applyTemplate passes to the skin.
   */
  photoOffsetX = 0.0;
  photoOffsetY = 0.0;
  photoScale = 1.0;
  /**
   * Set in close and tested after awaits and in timers, because downloads, reads and scrolls can
   * finish after the editor has gone.
   */
  isClosedFlag = false;
  /**
   * True from the loss of the network until its return, so that an ordinary change of connection
   * doesn't load the papers again.
   */
  networkLost = false;
  isSaving = false;
  /**
   * False while code moves the paper row. Otherwise the row's scroll listener would take the
   * passing tiles for the user's scrolling and change the category under way.
   */
  scrollSyncEnabled = true;
  readonly panelController = new AnimationController({ duration: 200, value: 0 });
  readonly paperScrollController = new RowScrollController();
  readonly categoryScrollController = new RowScrollController();
  /** The tile and tab elements, keyed by their entries (the page fills it). */
  readonly viewKeys = new WeakMap<object, HTMLElement>();
  /** The doodle canvas the save renders (the page hands over the catalogue's). */
  scrawlState: ScrawlWidgetState | null = null;
  private _networkSubscription: Subscription | null = null;
  private _offScroll: (() => void) | null = null;
  readonly saver: EditSaver;
  /** Resolves when the photo was read (tests and the page wait on it). */
  readonly photoLoaded: Promise<void>;

  constructor(
    readonly context: ViewContext,
    readonly photos: Photos,
    readonly routePath: string,
    readonly imageType: string | null,
  ) {
    super();
    this.photoPath = photos.path ?? '';
    this.saver = new EditSaver(this);
    // An async method runs synchronously up to its first await, so the sizes and paperState are
    // already set when the constructor goes on; just the file read is still pending.
    this.photoLoaded = this.loadImageInfo(String(photos.width ?? ''), String(photos.height ?? '')).catch((e: unknown) => {
      debugPrint(`edit: photo not loaded: ${String(e)}`);
      // Mended here (toast and leave), yet still an escaped error of the load: reported.
      CrashReporter.handleError(e);
      this._loadFailed();
    });
    this._listener();
    this._initAnimation();
  }

  get initialState(): EditState {
    return new LoadingResState();
  }

  private get appBloc(): AppBloc | null {
    return Application.appBloc;
  }

  private texts() {
    return AppLocalizations.of(this.context)?.currentLocale ?? null;
  }

  /**
   * Lays the photo out, then reads its bytes, then starts the chain LoadLocalEvent, loadLocalData,
   * LoadPagerResEvent, loadPaperData. A failed read rejects, and the constructor's handler leaves
   * the page.
   */
  async loadImageInfo(widthText: string, heightText: string): Promise<void> {
    this.photoWidth = Number.parseInt(widthText, 10);
    this.photoHeight = Number.parseInt(heightText, 10);
    this.density = ScreenUtil.getInstance().screenDensity;
    this.displayArea(this.photoWidth, this.photoHeight);
    // Must be copied before any template is applied, as applyTemplate calls displayArea again with
    // the template's canvas.
    this.originWidth = this.displayWidth;
    this.originHeight = this.displayHeight;
    this.paperState = new PaperState(this.photoPath, this.displayWidth, this.displayHeight);
    if (this.isClosedFlag) return;
    this.photoBytes = await fileSystem().readBytes(this.photoPath);
    if (this.isClosedFlag) return;
    this.add(new LoadLocalEvent());
  }

  /** The photo cannot be read (deleted meanwhile): say so and leave, as the filter editor does. */
  private _loadFailed(): void {
    if (this.isClosedFlag) return;
    showToast(this.texts()?.imageLoadFail ?? '');
    Application.router.pop(this.context);
  }

  /**
   * Fits a width and height into the free area of the screen. It serves both the photo and a
   * template's canvas, so the display size belongs to whichever was laid out last.
   */
  displayArea(w: number, h: number): void {
    const s = ScreenUtil.getInstance();
    const metrics = { width: s.screenWidth, height: s.screenHeight, topInset: s.topInset, bottomInset: s.bottomInset };
    const area = freeArea(metrics);
    this.areaWidth = area.width;
    this.areaHeight = area.height;
    const d = displaySize(metrics, w, h);
    this.displayWidth = d.width;
    this.displayHeight = d.height;
  }

  /**
   * The entry for "no paper". It has to stay first in paperList, because mapEventToState treats
   * index 0 as the plain card.
   */
  private plainEntry(): ResourceItem {
    return new ResourceItem({ categoryId: '0', name: 'none' });
  }

  private originCategory(resourceList: ResourceItem[]): CategoryInfo {
    return new CategoryInfo({ id: '0', name: this.texts()?.pagerOrigin ?? '', resourceList });
  }

  /**
   * Builds the first row from the papers in the app's assets, so the user can choose before the
   * server answers. With three built-in papers the row has 1 + 3 + 2 = 6 entries, and the papers
   * sit at indices 1 to 3.
   */
  async loadLocalData(): Promise<void> {
    const list: unknown = JSON.parse(await loadAssetString(PAPER_LIST_ASSET));
    // JSON that is not a list counts as an empty one, which leaves the plain entry and the
    // placeholders.
    this.localPaperList = (Array.isArray(list) ? list : []).map((e) => ResourceItem.fromJson(e));
    for (const entry of this.localPaperList) {
      try {
        const bytes = await ZumiUtil.loadZumiContent(entry.zumiUrl ?? '', templateEntry(entry.zumiUrl ?? ''));
        // The first container without content, or with content that can't be decoded, ends the
        // reading of ids. The entries after it stay in the row with the id they had in the list.
        if (!bytes) break;
        const t = decodeTemplateBytes(bytes);
        // Ids are compared with === when a selection is looked up, so the template's id is turned
        // into a string here.
        entry.resourceId = t.id === null ? null : String(t.id);
      } catch {
        break;
      }
    }
    if (this.isClosedFlag) return;
    // Two fillers given no zumiUrl, so loadPager returns at once when one is tapped. They vanish
    // when the server's list replaces the row.
    const placeholders = [new ResourceItem({ categoryId: '0', name: 'null' }), new ResourceItem({ categoryId: '0', name: 'null' })];
    this.categoryList.push(this.originCategory([this.plainEntry(), ...this.localPaperList, ...placeholders]));
    for (const c of this.categoryList) this.paperList.push(...(c.resourceList ?? []));
    // Queued after localPaperList is filled, because loadPaperData appends those papers to the
    // server's.
    this.add(new LoadPagerResEvent());
    void this.panelController.forward();
  }

  /**
   * Replaces the row with the server's categories. It runs after the built-in papers are loaded
   * and again when the network returns. A failure or an empty answer keeps the present row and
   * just settles the selection.
   */
  async loadPaperData(): Promise<void> {
    let result: Awaited<ReturnType<typeof getPaperCategoryInfo>> | null = null;
    try {
      result = await getPaperCategoryInfo(this.context);
    } catch {
      if (!this.isClosedFlag) showToast(NETWORK_ERROR_TOAST, { toastIcon: ToastIcon.icFailed });
    }
    if (this.isClosedFlag) return;
    if (!result || !result.list || result.list.length === 0) {
      this.refreshSelected();
      return;
    }
    // The origin category shrinks to the plain entry here, since the built-in papers move to the
    // end of the row.
    this.categoryList = [this.originCategory([this.plainEntry()]), ...result.list];
    this.paperList = [];
    for (const c of this.categoryList) this.paperList.push(...(c.resourceList ?? []));
    const lastId = this.categoryList[this.categoryList.length - 1].id;
    // The built-in papers follow the last server category and take over its id. With categories 0,
    // 7 and 9 they all become 9, so scrolling over them keeps the last tab selected in
    // _syncCategory.
    for (const e of this.localPaperList) e.categoryId = lastId;
    this.paperList.push(...this.localPaperList);
    if (this.isClosedFlag) return;
    this.add(new Refresh());
    // An editor opened from '/main' gets the configured default paper; from elsewhere the
    // selection stays, or becomes the plain card if there was none.
    if (this.routePath === '/main') this.preselect();
    else this.refreshSelected();
  }

  /**
   * Chooses the default paper from the global configuration, brings its tab to the centre and then
   * moves the row to the paper.
   */
  private preselect(): void {
    const id = this.appBloc?.globalConfigStream.value?.defaultPaperId ?? null;
    // Without a configured default the id is null and matches the first entry that has no
    // resourceId, which is normally the plain one at index 0. An id not in the row ends in
    // refreshSelected.
    const i = this.paperList.findIndex((e) => (e.resourceId ?? null) === id);
    if (i < 0) {
      this.refreshSelected();
      return;
    }
    const c = this.categoryList.findIndex((cat) => cat.id === this.paperList[i].categoryId);
    setTimeout(() => {
      void (async () => {
        if (this.isClosedFlag) return;
        const change = new EditChangePaperEvent(i);
        this.add(change);
        if (c !== -1) await this.scrollItemToCenter(this.categoryList[c], 'category');
        // After the paper's own centring, so the row ends with the paper at its left.
        await change.handled;
        if (this.isClosedFlag) return;
        void this.scrollItemToLeft(i);
      })();
    }, PRESELECT_DELAY_MS);
  }

  /**
   * Keeps the selection right after paperList was rebuilt. A built-in paper at index 2 may sit at
   * 14 once the server's papers come before it, so it is looked up by resourceId. With nothing
   * chosen yet, the plain card is applied.
   */
  refreshSelected(): void {
    if (this.selectedPaperIndex === -1) {
      this.add(new EditChangePaperEvent(0));
    } else if (this.selectedPaper) {
      const i = this.paperList.findIndex((e) => e.resourceId === this.selectedPaper!.resourceId);
      if (i >= 0) this.selectedPaperIndex = i;
    }
  }

  /**
   * Calls marked void run beside the handler, which doesn't wait for them; they report back by
   * adding Refresh or Applied. Awaited calls hold the handler until they finish.
   */
  async *mapEventToState(event: EditEvent): AsyncGenerator<EditState> {
    if (this.isClosedFlag) {
      // A closed editor drops its events, but whoever awaits handled must still be released.
      if (event instanceof EditChangePaperEvent) event.done();
      return;
    }
    if (event instanceof LoadLocalEvent) {
      void this.loadLocalData().catch((e: unknown) => debugPrint(`edit: built-in papers: ${String(e)}`));
    } else if (event instanceof LoadPagerResEvent) {
      await this.loadPaperData();
    } else if (event instanceof Applied || event instanceof Refresh) {
      yield new LoadedResState();
    } else if (event instanceof EditSaveEvent) {
      void this.saveImage(event.hasDrawn);
    } else if (event instanceof NavClose) {
      void this.panelController.reverse();
      // Popped without waiting for the panel, whose reverse animation runs along with the page's
      // exit.
      Application.router.pop(this.context);
    } else if (event instanceof EditChangePaperEvent) {
      try {
        if (event.index === 0) void this.applyOriginPaper();
        else await this.loadPager(event.index);
      } finally {
        // In a finally, so a paper that fails to load also releases the waiting caller.
        event.done();
      }
    } else if (event instanceof EditCategoryPaperItemEvent) {
      // A tapped tab is selected and centred, then the paper row moves to that category's first
      // paper. The paper on the card doesn't change.
      this.selectedCategoryIndex = event.index;
      const category = this.categoryList[event.index];
      if (category) {
        await this.scrollItemToCenter(category, 'category');
        if (this.isClosedFlag) return;
        const first = category.resourceList?.[0];
        if (first) {
          // Both ids must match: the same paper may be listed in several categories, and
          // resourceId by itself could find it under an earlier tab.
          const i = this.paperList.findIndex((e) => e.categoryId === first.categoryId && e.resourceId === first.resourceId);
          if (i >= 0) await this.scrollItemToLeft(i);
        }
      }
      yield new LoadedResState();
    }
  }

  /** The back key: leaves through NavClose unless a save runs; the route never pops by itself. */
  onBackKey(): boolean {
    if (!this.isSaving) this.add(new NavClose());
    return false;
  }

  saveImage(hasDrawn: boolean): Promise<void> {
    return this.saver.saveImage(hasDrawn);
  }

  /**
   * Selects a paper and brings its container to the card. It returns early for the present
   * selection, an index outside the list, a paper still downloading (a second download would write
   * the same file) and an entry without a container.
   */
  async loadPager(index: number): Promise<void> {
    if (index === this.selectedPaperIndex) return;
    const e = this.paperList[index];
    if (!e || e.isDownLoading || !e.zumiUrl) return;
    // The selection is set before the download, so the Refresh below marks the tile and the tab
    // while the container is still on its way.
    this.selectedPaperIndex = index;
    this.selectedPaper = e;
    const c = this.categoryList.findIndex((cat) => cat.id === e.categoryId);
    if (c >= 0) {
      this.selectedCategoryIndex = c;
      void this.scrollItemToCenter(this.categoryList[c], 'category');
    }
    await this.scrollItemToCenter(e, 'paper');
    if (this.isClosedFlag) return;
    this.add(new Refresh());
    if (isServerUrl(e.zumiUrl)) {
      const fs = fileSystem();
      const dir = PipoPathUtil.getPaperDir();
      if (!(await fs.exists(dir))) await fs.createDirectory(dir);
      // The name on disk is derived from the entry, so choosing the same paper later finds this
      // file and skips the download.
      const file = `${dir}/${ResourceUtil.formatStoreFilterName(e)}.zumi`;
      const present = await fs.exists(file);
      if (this.isClosedFlag) return;
      if (present) {
        // A file already on disk goes through the same md5 check as a new one, since
        // decodeTemplateZumi verifies it first.
        void this.decodeTemplateZumi(file, e.zumiMd5);
        return;
      }
      // Handed to the download, which may outlive the editor; hence the test before adding an
      // event.
      const refresh = () => {
        if (!this.isClosedFlag) this.add(new Refresh());
      };
      const downloaded = await downloadContainer(ZumiResourceType.paper, e, file, refresh);
      if (this.isClosedFlag) return;
      if (downloaded) void this.decodeTemplateZumi(file, e.zumiMd5);
      else showToast(NETWORK_ERROR_TOAST, { toastIcon: ToastIcon.icFailed });
    } else if (this.localPaperList.includes(e) && isBuiltInContainerPath(e.zumiUrl)) {
      void this.decodeTemplate(e.zumiUrl);
    } else {
      debugPrint(`edit: refused paper container "${e.zumiUrl}"`);
    }
  }

  /**
   * Opens a built-in paper. Missing content or a failed decode leaves the card as it was, and an
   * exception is just logged.
   */
  async decodeTemplate(path: string): Promise<void> {
    try {
      const bytes = await ZumiUtil.loadZumiContent(path, templateEntry(path));
      if (!bytes || this.isClosedFlag) return;
      const t = decodeTemplateBytes(bytes);
      this.templateData = t;
      void this.applyTemplate(t, path);
    } catch (e) {
      debugPrint(`edit: template of ${path}: ${String(e)}`);
    }
  }

  /**
   * Opens a downloaded paper. The container is checked against its md5 before the reader touches
   * it; a mismatch shows the network toast and the card keeps its paper.
   */
  async decodeTemplateZumi(path: string, md5: string | null): Promise<void> {
    const verified = await verifiedContainer(path, md5);
    if (this.isClosedFlag) return;
    if (!verified) {
      showToast(NETWORK_ERROR_TOAST, { toastIcon: ToastIcon.icFailed });
      return;
    }
    const reader = new ZumiReader();
    try {
      if ((await reader.setDataSource(path)) && !this.isClosedFlag) {
        const bytes = await reader.load('paper.json');
        if (!bytes || this.isClosedFlag) return;
        const t = decodeTemplateBytes(bytes);
        this.templateData = t;
        // applyTemplate has no await and receives the path, not the reader, so it has finished
        // before the release below.
        void this.applyTemplate(t, path);
      }
    } finally {
      // Released on every outcome, a failed read or decode included.
      await reader.release().catch(() => undefined);
    }
  }

  /**
   * Puts a decoded template on the card: size first, then the skin built for that size, then the
   * change of paper, then Applied to redraw the page.
   */
  async applyTemplate(template: TemplateData, path: string): Promise<void> {
    // From here the card takes the shape of the template's canvas, no longer that of the photo. It
    // must come before loadCameraSkin, which is given the new size.
    this.displayArea(template.canvasWidth ?? 0, template.canvasHeight ?? 0);
    this.paperContainerPath = path;
    const skin = PaperState.loadCameraSkin(template, this.displayWidth, this.displayHeight, this.photoPath, {
      zumiPath: path,
      density: this.density,
      callback: (x, y, s) => {
        this.photoOffsetX = x;
        this.photoOffsetY = y;
        this.photoScale = s;
      },
    });
    this.paperState?.changePaper(this.displayWidth, this.displayHeight, skin, false);
    if (!this.isClosedFlag) this.add(new Applied());
  }

  /**
   * Describes the plain card as a template with one photo that fills the canvas, so it can go
   * through loadCameraSkin like any paper. For a card of 312 × 416 the photo's centre is 156, 208.
   */
  emptyPaper(): TemplateData {
    return new TemplateData({
      canvasWidth: this.displayWidth,
      canvasHeight: this.displayHeight,
      platform: '2',
      widgetList: [
        new TemplateWidget({
          widgetType: WIDGET_PHOTO,
          widgetCenterX: this.displayWidth / 2,
          widgetCenterY: this.displayHeight / 2,
          widgetWidth: this.displayWidth,
          widgetHeight: this.displayHeight,
          alpha: 1.0,
          images: [this.photoPath],
        }),
      ],
    });
  }

  async applyOriginPaper(): Promise<void> {
    this.selectedPaperIndex = 0;
    // Restored before emptyPaper is called, since emptyPaper reads the display size; a template
    // may have left another shape there.
    this.displayWidth = this.originWidth ?? 0;
    this.displayHeight = this.originHeight ?? 0;
    const skin = PaperState.loadCameraSkin(this.emptyPaper(), this.displayWidth, this.displayHeight, this.photoPath);
    this.paperState?.changePaper(this.displayWidth, this.displayHeight, skin, true);
    this.selectedCategoryIndex = 0;
    if (this.categoryList.length > 0) void this.scrollItemToCenter(this.categoryList[0], 'category');
    if (this.paperList.length > 0) await this.scrollItemToCenter(this.paperList[0], 'paper');
    if (this.isClosedFlag) return;
    this.add(new Refresh());
  }

  /**
   * Moves the row so that the tile starts just inside the left edge. Index 3 gives 3 × 94 − 10 =
   * 272, ten short of the tile's start at 282.
   */
  async scrollItemToLeft(index: number): Promise<void> {
    this.scrollSyncEnabled = false;
    try {
      await this.paperScrollController.animateTo(index * PAPER_TILE_WIDTH - 10, 10, Curves.easeInOut);
    } finally {
      // In a finally, because a failed animation would otherwise leave the tabs cut off from the
      // user's scrolling.
      this.scrollSyncEnabled = true;
    }
  }

  /**
   * Centres the element belonging to an entry. The paper row is awaited to its end; the category
   * row just gets started, so awaiting this for a tab returns almost at once.
   */
  async scrollItemToCenter(key: object | null | undefined, row: 'paper' | 'category'): Promise<void> {
    const el = key ? this.viewKeys.get(key) : undefined;
    // An entry that isn't drawn has no element to measure, and a detached element measures as
    // zero, which would send the row to a wrong place.
    if (!el || !el.isConnected) return;
    const box = el.getBoundingClientRect();
    // The distance from the element's centre to the screen's. On a screen 360 wide, a tile at left
    // 250 and 74 wide has its centre at 287, so d is −107 and the row scrolls on by 107.
    const d = ScreenUtil.getInstance().screenWidth / 2 - (box.left + box.width / 2);
    if (row === 'paper') {
      this.scrollSyncEnabled = false;
      try {
        await this.paperScrollController.animateTo(this.paperScrollController.pixels - d, 200, Curves.easeInOut);
      } finally {
        this.scrollSyncEnabled = true;
      }
    } else {
      void this.categoryScrollController.animateTo(this.categoryScrollController.pixels - d, 200, Curves.easeInOut);
    }
  }

  private _initAnimation(): void {
    this._offScroll = this.paperScrollController.addListener(() => this._syncCategory());
  }

  /**
   * Selects the tab of the tile at the row's left edge while the user scrolls.
   */
  private _syncCategory(): void {
    if (!this.scrollSyncEnabled) return;
    // An offset of 300 gives 300 / 94 = 3.19, so tile 3. Truncation toward zero keeps a slight
    // pull past the start, such as −10, on tile 0.
    const i = Math.trunc(this.paperScrollController.pixels / PAPER_TILE_WIDTH);
    if (i >= this.paperList.length) return;
    if (this.selectedCategoryIndex < 0 || this.selectedCategoryIndex >= this.categoryList.length) return;
    const categoryId = this.paperList[i].categoryId;
    // The listener runs on each scroll step, so an unchanged category must stop here or the page
    // would redraw all the time.
    if (this.categoryList[this.selectedCategoryIndex].id === categoryId) return;
    this.selectedCategoryIndex = this.categoryList.findIndex((c) => c.id === categoryId);
    if (this.selectedCategoryIndex !== -1) void this.scrollItemToCenter(this.categoryList[this.selectedCategoryIndex], 'category');
    this.add(new Refresh());
  }

  /**
   * Loads the papers again when the network comes back. The first state seen does nothing unless
   * it is a loss, because networkLost starts as false.
   */
  private _listener(): void {
    const bloc = this.appBloc;
    if (!bloc) return;
    this._networkSubscription = bloc.networkStateStream.subscribe((state) => {
      if (state === NetworkState.none) this.networkLost = true;
      else if (this.networkLost) {
        this.networkLost = false;
        if (!this.isClosedFlag) this.add(new LoadPagerResEvent());
      }
    });
  }

  /**
   * The sources of new calls are cut off before the controllers are disposed. No await lies in
   * between, so a pending task can't resume until isClosedFlag is set.
   */
  override close(): Promise<void> {
    this._networkSubscription?.unsubscribe();
    this._offScroll?.();
    this.panelController.dispose();
    this.paperScrollController.dispose();
    this.categoryScrollController.dispose();
    this.isClosedFlag = true;
    return super.close();
  }
}
