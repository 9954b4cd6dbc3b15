// The brush catalogue: the eraser, the built-in brushes, then the server's brushes page by
// page (one page request at a time); a tap configures the doodle canvas from the brush's
// container, which is used only once its MD5 matched (a container that fails is deleted).
import type { ViewContext } from '@toolkit/view/view_context';
import { fileSystem } from '@toolkit/fs/file_system';
import { loadAssetString } from '@toolkit/assets/asset_bundle';
import { debugPrint } from '@toolkit/debug_print';
import type { DecodedImage } from '@toolkit/image/decoded_image';
import { instantiateImageCodec } from '@toolkit/image/image_decoder';
import type { Subscription } from 'rxjs';
import { Bloc } from '@src/framework/bloc/bloc';
import { Application } from '@src/app/application';
import { getScrawlResource } from '@src/http/resource_api';
import { ResourceItem } from '@src/model/entity/resource_data';
import { ScrawlFile } from '@src/model/entity/scrawl_file';
import { ZumiResourceType } from '@src/model/repository/resource_download_manager';
import { ZumiUtil } from '@src/plugins/zumi/zumi_util';
import { Vibrator } from '@src/plugins/vibrator/vibrator';
import { SoundPoolUtil, SoundType } from '@src/plugins/sound_pool/sound_pool_util';
import { NetworkState } from '@src/util/network/network_state';
import { OneInFlight } from '@src/util/one_in_flight';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { ResourceUtil } from '@src/util/resource_util';
import { showToast, ToastIcon } from '@src/util/toast/toast';
import { ERASER_BRUSH_ID, ScrawlWidgetState } from '@src/widgets/scrawl/scrawl_canvas_state';
import { RowScrollController } from '../widgets/row_scroll_controller';
import { downloadContainer, isBuiltInContainerPath, isServerUrl, verifiedContainer } from './resource_source';
import { NETWORK_ERROR_TOAST } from './edit_bloc';

/**
 * Asset with the JSON array of built-in brushes, read by loadLocalData.
 */
export const BRUSH_LIST_ASSET = 'd/8582ef84d81377ff03a6c64502fb3dfe';

export abstract class ScrawlEvent {}
export class LoadLocalData extends ScrawlEvent {}
export class ShowScrawlList extends ScrawlEvent {}
/**
 * `index` is a position in brushList, where 0 is the eraser.
 */
export class ChangeScrawl extends ScrawlEvent {
  constructor(readonly index: number) {
    super();
  }
}
export class ScrawlRefresh extends ScrawlEvent {}

export abstract class ScrawlState {}
export class ScrawlListNone extends ScrawlState {}
/**
 * Carries the bloc's own brushList array, not a copy, so a page appended later shows up in states
 * already yielded. `changed` is true after a tap on another brush and false for plain refreshes.
 */
export class ScrawlListVisible extends ScrawlState {
  constructor(readonly brushList: ResourceItem[], readonly selectedIndex: number, readonly selectSize: number, public changed: boolean) {
    super();
  }
}

/** "#ff8800" → 0xFFFF8800; "80ff8800" → 0x80FF8800; empty → 0. Not hexadecimal: an error. */
export function colorFromHex(text: string | null | undefined): number {
  if (!text) return 0;
  let hex = text.toUpperCase().replaceAll('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  // Checked explicitly because parseInt stops at the first bad character: "FFZZ8800" would quietly
  // become 255.
  if (!/^[0-9A-F]+$/.test(hex)) throw new SyntaxError(`Invalid colour "${text}"`);
  return Number.parseInt(hex, 16) >>> 0;
}

/** The size factor: the second value of the brush's scale list, else 1. */
export function sizeFactor(scale: number[] | null | undefined): number {
  return scale && scale.length >= 2 ? scale[1] : 1.0;
}

/**
 * Factories, so each rebuilt list gets fresh entries. The eraser has no container; selectScrawl
 * knows it by its position 0.
 */
const eraserEntry = () => new ResourceItem({ name: 'clear', scale: '1.0' });
/**
 * Fills the end of the row until the first server page arrives. It has neither scale nor URL, so
 * there is nothing to apply.
 */
const placeholder = () => new ResourceItem({ name: 'null' });

/**
 * Work runs as a chain: LoadLocalData shows the built-in brushes, ShowScrawlList fetches the first
 * server page, and selectScrawl leads through getScrawlRes and decodeScrawl to applyScrawl, which
 * sets the pen. Much of it continues after the event that started it, so `closed` is tested again
 * after awaits before events are added or the canvas is touched.
 */
export class ScrawlBloc extends Bloc<ScrawlEvent, ScrawlState> {
  readonly scrawlWidgetState = new ScrawlWidgetState();
  readonly scrollController = new RowScrollController();
  brushList: ResourceItem[] = [];
  localBrushes: ResourceItem[] = [];
  /**
   * Position 1 is the first brush after the eraser, so the canvas starts with a drawing brush.
   */
  selectedIndex = 1;
  /**
   * The size index last accepted by selectScrawl; the calls in this class pass 1.
   */
  selectSize = 1;
  networkLost = false;
  noMore = false;
  closed = false;
  /** One page request at a time: a scroll end while a page loads is dropped. */
  private readonly _paging = new OneInFlight();
  private _networkSubscription: Subscription | null = null;
  private readonly _offScroll: () => void;

  constructor(readonly context: ViewContext) {
    super();
    const app = Application.appBloc;
    if (app) {
      this._networkSubscription = app.networkStateStream.subscribe((state) => {
        // Only a recovery after a loss reloads the list; an online state with no loss before it
        // does nothing.
        if (state === NetworkState.none) this.networkLost = true;
        else if (this.networkLost) {
          this.networkLost = false;
          this.add(new ShowScrawlList());
        }
      });
    }
    this._offScroll = this.scrollController.addListener(() => {
      const c = this.scrollController;
      // The half pixel of tolerance lets a fractional scroll position count as the end.
      if (c.pixels >= c.maxScrollExtent - 0.5 && !this.noMore) void this.fetchMoreScrawl();
    });
    this.add(new LoadLocalData());
  }

  get initialState(): ScrawlState {
    return new ScrawlListNone();
  }

  private visible(changed: boolean): ScrawlListVisible {
    return new ScrawlListVisible(this.brushList, this.selectedIndex, this.selectSize, changed);
  }

  async *mapEventToState(event: ScrawlEvent): AsyncGenerator<ScrawlState> {
    if (this.closed) return;
    if (event instanceof LoadLocalData) {
      // Not awaited: the results come back as new events, and a failure is only printed.
      void this.loadLocalData().catch((e: unknown) => debugPrint(`scrawl: built-in brushes: ${String(e)}`));
    } else if (event instanceof ShowScrawlList) {
      this.scrawlWidgetState.changeTouchEvent(true);
      yield* this.loadScrawl();
    } else if (event instanceof ChangeScrawl) {
      // Tapping the selected brush again gives no feedback and does not decode its container a
      // second time.
      if (event.index === this.selectedIndex) return;
      void Vibrator.vibrator().catch(() => undefined);
      void SoundPoolUtil.getInstance()
        .then((p) => p.play(SoundType.scrawl))
        .catch(() => undefined);
      // Set before the pen is ready: for a brush with a container, selectScrawl only starts the
      // loading, so the tile can show as selected before the canvas changes.
      this.selectedIndex = event.index;
      await this.selectScrawl(this.brushList, event.index, 1);
      if (this.closed) return;
      yield this.visible(true);
    } else if (event instanceof ScrawlRefresh) {
      yield this.visible(false);
    }
  }

  async loadLocalData(): Promise<void> {
    // The eraser goes in first, so position 0 is right even if reading the asset fails.
    this.brushList = [eraserEntry()];
    const list: unknown = JSON.parse(await loadAssetString(BRUSH_LIST_ASSET));
    // JSON that is not an array gives no built-in brushes. These objects are reused in every
    // rebuilt list, and getScrawlRes recognises built-in brushes by object identity, so copying
    // them would get them refused.
    this.localBrushes = (Array.isArray(list) ? list : []).map((e) => ResourceItem.fromJson(e));
    this.brushList.push(...this.localBrushes, placeholder(), placeholder());
    const fs = fileSystem();
    const dir = PipoPathUtil.getScrawlDir();
    if (!(await fs.exists(dir))) await fs.createDirectory(dir);
    if (this.closed) return;
    // Shows the built-in brushes straight away, before ShowScrawlList waits for the server.
    this.add(new ScrawlRefresh());
    this.add(new ShowScrawlList());
  }

  async *loadScrawl(): AsyncGenerator<ScrawlState> {
    try {
      // '0' asks for the first page.
      const page = await getScrawlResource(this.context, '0');
      if (this.closed) return;
      // A new list replaces the old one and drops the placeholders. If the request fails, the list
      // stays as it was.
      this.brushList = [eraserEntry(), ...this.localBrushes, ...(page?.list ?? [])];
      // A reload starts paging afresh.
      this.noMore = false;
    } catch {
      if (this.closed) return;
      showToast(NETWORK_ERROR_TOAST, { toastIcon: ToastIcon.icFailed });
    }
    // Also runs after a failed request, so a built-in brush can be applied without a network. The
    // selection is kept as a position, not as an entry.
    await this.selectScrawl(this.brushList, this.selectedIndex, 1);
    if (this.closed) return;
    yield this.visible(false);
  }

  /** The next page after the list's last entry; one request at a time. */
  fetchMoreScrawl(): Promise<void> {
    // run() gives nothing when a request is already under way; the dropped caller then gets a
    // promise that is already resolved.
    return this._paging.run(() => this._fetchMoreScrawl()) ?? Promise.resolve();
  }

  private async _fetchMoreScrawl(): Promise<void> {
    if (this.brushList.length === 0 || this.noMore) return;
    try {
      const last = this.brushList[this.brushList.length - 1];
      // The cursor is the id of the last entry. An entry without one, such as a placeholder, falls
      // back to '0', the first page.
      const page = await getScrawlResource(this.context, last.resourceId ?? '0');
      if (this.closed) return;
      if (!page || !page.list || page.list.length === 0) {
        // Stays set until loadScrawl succeeds again, so further scroll ends send no requests.
        this.noMore = true;
        return;
      }
      this.brushList.push(...page.list);
      this.add(new ScrawlRefresh());
    } catch {
      // A later page that fails changes nothing.
    }
  }

  /**
   * Applies entry `p` at size index `s`. A position outside the list, an entry without that size,
   * or one still downloading leaves both the pen and selectSize unchanged.
   */
  async selectScrawl(list: ResourceItem[], p: number, s: number): Promise<void> {
    if (p < 0 || p >= list.length) return;
    const e = list[p];
    if (!e.scale || s >= e.scale.length) return;
    if (e.isDownLoading) return;
    this.selectSize = s;
    if (p === 0) {
      this.scrawlWidgetState.changePenConfig(ERASER_BRUSH_ID, { lineColor: 0, lineWidth: 12.0, dashWidth: 0.0 });
    } else {
      // Not awaited, so a slow download does not hold up the state that marks the tile as
      // selected.
      void this.getScrawlRes(e).catch((err: unknown) => debugPrint(`scrawl: brush not applied: ${String(err)}`));
    }
  }

  /**
   * Finds the container in one of three ways: a built-in path is decoded directly, a file already
   * on disk after its MD5 is checked, and anything else after a download. An entry without a URL
   * is ignored.
   */
  async getScrawlRes(e: ResourceItem): Promise<void> {
    if (!e.zumiUrl) return;
    if (!isServerUrl(e.zumiUrl)) {
      // Built-in containers only from the app's own list, by the built-in pattern.
      if (this.localBrushes.includes(e) && isBuiltInContainerPath(e.zumiUrl)) await this.decodeScrawl(e.zumiUrl);
      else debugPrint(`scrawl: refused brush container "${e.zumiUrl}"`);
      return;
    }
    const fs = fileSystem();
    const dir = PipoPathUtil.getScrawlDir();
    if (!(await fs.exists(dir))) await fs.createDirectory(dir);
    const file = `${dir}/${ResourceUtil.formatStoreFilterName(e)}.zumi`;
    const present = await fs.exists(file);
    if (this.closed) return;
    if (present) {
      // A file that fails the check is deleted and this call ends; a later call finds no file and
      // downloads it.
      const verified = await verifiedContainer(file, e.zumiMd5);
      if (verified && !this.closed) await this.decodeScrawl(file);
      return;
    }
    const refresh = () => {
      // Download progress can still arrive after the page has closed, when no more events may be
      // added.
      if (!this.closed) this.add(new ScrawlRefresh());
    };
    const downloaded = await downloadContainer(ZumiResourceType.scrawl, e, file, refresh);
    if (downloaded && !this.closed) await this.decodeScrawl(file);
  }

  /**
   * Reads brush.json from the container and hands it to applyScrawl. If the entry is missing or
   * cannot be parsed, the pen stays as it was.
   */
  async decodeScrawl(path: string): Promise<void> {
    let f: ScrawlFile;
    try {
      const bytes = await ZumiUtil.loadZumiContent(path, 'brush.json');
      if (!bytes || this.closed) return;
      f = ScrawlFile.fromJson(JSON.parse(new TextDecoder().decode(bytes)));
    } catch (e) {
      debugPrint(`scrawl: ${path}: ${String(e)}`);
      return;
    }
    void this.applyScrawl(f, path);
  }

  private async _image(path: string, name: string): Promise<DecodedImage | null> {
    const bytes = await ZumiUtil.loadZumiContent(path, name);
    if (!bytes || bytes.length === 0) return null;
    // The codec gets its own copy of the bytes.
    return instantiateImageCodec(bytes.slice());
  }

  /**
   * Loads all pictures first and then sets the pen in a single call, so the canvas never has a
   * half-configured brush.
   */
  async applyScrawl(f: ScrawlFile, path: string): Promise<void> {
    let tape: DecodedImage | null = null;
    if (f.lines?.bgImageName) tape = await this._image(path, f.lines.bgImageName);
    let images: DecodedImage[] | null = null;
    const names = f.image?.name ?? [];
    if (names.length > 0) {
      images = [];
      for (const name of names) {
        if (!name) continue;
        const img = await this._image(path, name);
        // One named picture that cannot be read abandons the whole brush and leaves the previous
        // pen in use. Empty names are merely skipped.
        if (!img) return;
        images.push(img);
      }
    }
    // The canvas went with the page.
    if (this.closed) return;
    // Scales every length below, but not the colours or the rotation flag. With scale [0.5, 2] the
    // factor is 2, so a line width of 6 becomes 12.
    const k = sizeFactor(f.scale);
    const { lines, troke, image } = f;
    if (!lines || !troke || !image) throw new TypeError('brush.json lacks lines, troke or image');
    // Rejects only null and undefined; 0 and false are valid values. It runs while the argument
    // object is being built, so a missing key throws before changePenConfig is called.
    const need = (v: number | boolean | null, key: string) => {
      if (v === null || v === undefined) throw new TypeError(`brush.json lacks ${key}`);
      return v;
    };
    this.scrawlWidgetState.changePenConfig(null, {
      lineColor: colorFromHex(lines.color),
      lineWidth: (need(lines.width, 'lines.width') as number) * k,
      dashWidth: (need(lines.dashedWidth, 'lines.dashedWidth') as number) * k,
      dashSpacing: (need(lines.dashedSpacing, 'lines.dashedSpacing') as number) * k,
      strokeLineColor: colorFromHex(troke.color),
      strokeLineWidth: (need(troke.width, 'troke.width') as number) * k,
      shadowColor: colorFromHex(lines.shadowColor),
      shadowRadius: (need(lines.shadowRadius, 'lines.shadowRadius') as number) * k,
      tapeImage: tape,
      images,
      imageWidth: (need(image.width, 'image.width') as number) * k,
      spacing: (need(image.spacing, 'image.spacing') as number) * k,
      isVector: need(image.isRotation, 'image.isRotation') as boolean,
    });
  }

  override close(): Promise<void> {
    // Set first, so that work still waiting on a file or the server sees it when it resumes. The
    // scroll listener is removed before its controller is disposed.
    this.closed = true;
    this._networkSubscription?.unsubscribe();
    this._offScroll();
    this.scrollController.dispose();
    return super.close();
  }
}
