// The camera body of the main screen: turns a skin template into laid-out elements,
// switches their pictures, holds the stickers placed on it, and publishes the one
// template instance again after every change. Layout and pictures are computed once
// per load; a republish only re-reads the stored numbers.
import { Subject, Observable } from 'rxjs';
import type { DecodedImage } from '@toolkit/image/decoded_image';
import { debugPrint } from '@toolkit/debug_print';
import type { TemplateData } from '@src/model/entity/template_data';
import { placeSkinWidget, SkinLayoutError } from '@src/model/entity/template_placement';
import { fitOfImageScaleType, FunctionSkinWidget, SkinTemplate, SpecialWidgetBuilder } from './skin_template';
import { BorderSticker } from './sticker/border_sticker';
import { ImageSticker, Point, SkinHost, SkinScreenFrame, Sticker } from './sticker/sticker';
import type { RotateScaleEndDetails, RotateScaleStartDetails, RotateScaleUpdateDetails } from './rotate_scale_gesture_recognizer';

/** Decoded pixels all stickers of one skin may hold together. */
export const STICKER_PIXEL_BUDGET = 20_480_000;

/**
 * Awaited by loadSkinData once for each entry in a widget's images; a rejection rejects the load
 * before stickers are replaced or anything is published.
 */
export type SkinDecoder = (name: string) => Promise<DecodedImage>;
export type CameraLoader = (width: number, height: number) => void;

/**
 * Owner of the template and the selection. Methods change the one SkinTemplate in place and finish
 * with rebuild; a change without it reaches no layoutStream listener. Since the published object
 * is the same each time, a listener can't detect a change by comparing references.
 */
export class CameraSkinController implements SkinHost {
  /** The skin view's box (stickers are given it to reach the skin's place on screen). */
  readonly parentKey: SkinHost = this;
  readonly borderSticker = new BorderSticker();
  currentSticker: Sticker | null = null;
  previewRatio: number | null = null;
  readonly skinTemplate = new SkinTemplate();
  /** Where the skin view lies on screen; kept by the skin view, read by every geometry step. */
  screenFrame: SkinScreenFrame = { left: 0, top: 0, scale: 1 };
  private readonly _layout = new Subject<SkinTemplate>();

  constructor(
    readonly parentWidth: number,
    readonly parentHeight: number,
    /** A number in [0, 1); seeded in tests. */
    readonly random: () => number = Math.random,
  ) {}

  /** Each listener sees the republishes after it subscribed. */
  get layoutStream(): Observable<SkinTemplate> {
    return this._layout.asObservable();
  }

  rebuild(reason: string): void {
    debugPrint(`************** CameraSkinWidget Rebuild By : ${reason}`);
    // A Subject calls its subscribers before next returns, so the fields they read must be final
    // by now.
    this._layout.next(this.skinTemplate);
  }

  /**
   * Empties the element lists, places and decodes the widgets one by one, then swaps the stickers
   * and publishes once. Stickers already on the skin are discarded; newList, if given, takes their
   * place.
   */
  async loadSkinData(
    parentWidth: number,
    parentHeight: number,
    templateData: TemplateData,
    decoder: SkinDecoder,
    cameraLoader: CameraLoader,
    specialBuilder: SpecialWidgetBuilder | null,
    { newList }: { newList?: Sticker[] | null } = {},
  ): Promise<void> {
    const t = this.skinTemplate;
    t.backgroundColor = 0x00000000;
    t.decorationSkinWidgets = [];
    t.functionSkinWidgets = [];
    t.corner = templateData.cameraCorner;
    const widgets = templateData.widgetList ?? [];
    for (const w of widgets) {
      // With several type 8 widgets the last sized one wins: 300 x 400 gives 0.75. This pass runs
      // before the first await and before cameraLoader, which can therefore already read the
      // ratio.
      if (w.widgetType === 8 && w.widgetWidth !== null && w.widgetHeight !== null) this.previewRatio = w.widgetWidth / w.widgetHeight;
    }
    const { canvasWidth: cw, canvasHeight: ch } = templateData;
    if (cw === null || ch === null) throw new SkinLayoutError('A skin lacks its canvas size');
    let functionStarted = false;
    for (const w of widgets) {
      const box = placeSkinWidget(w, cw, ch, parentWidth, parentHeight);
      // A widget without a box is left out whole: nothing is decoded, cameraLoader isn't called,
      // and the run of decorations goes on.
      if (!box) continue;
      const images: DecodedImage[] = [];
      for (const name of w.images ?? []) images.push(await decoder(name));
      if (w.widgetType === 8) cameraLoader(box.width, box.height);
      const element = new FunctionSkinWidget({
        type: w.widgetType ?? 0,
        left: box.left,
        top: box.top,
        width: box.width,
        height: box.height,
        alpha: w.alpha ?? 1,
        svg: w.svg,
        svgFillColor: w.svgFillColor,
        specialBuilder,
        images,
        widgetWidth: w.widgetWidth!,
        widgetHeight: w.widgetHeight!,
        fit: fitOfImageScaleType(w.imageScaleType),
        exposureMarginRight: templateData.exposureMarginRight ?? 0.0,
      });
      const decoration = element.type === 1 || element.type === 9;
      // Only types 1 and 9 ahead of the first other element count as decorations. Types 1, 9, 5, 9
      // give decorations [1, 9] and functions [5, 9]; as the skin view draws decorations,
      // stickers, functions, the last 9 stays above the 5 and the stickers.
      if (decoration && !functionStarted) t.decorationSkinWidgets.push(element);
      else {
        functionStarted = true;
        t.functionSkinWidgets.push(element);
      }
    }
    if (t.stickerList.length > 0) {
      t.stickerList = [];
      this._dropSelection();
    }
    if (newList) this._attach(newList);
    this.rebuild('loadSkinData');
  }

  changeCameraSkinSelect(type: number, isSelect: boolean): void {
    let changed = false;
    for (const w of this.skinTemplate.functionSkinWidgets) {
      // Elements already in the wanted state are skipped, so the call made on every lift costs no
      // redraw when nothing was pressed.
      if (w.type !== type || w.isSelected === isSelect) continue;
      w.selectImage(isSelect);
      changed = true;
    }
    if (changed) this.rebuild('changeCameraSkinSelect');
  }

  tapBlank(sticker: Sticker): void {
    this.unSelectSticker(sticker);
  }

  /** A random integer in [0, max). */
  _next(_min: number, max: number): number {
    return Math.floor(this.random() * max);
  }

  // ---- stickers ----

  private _usedPixels(): number {
    let sum = 0;
    for (const s of this.skinTemplate.stickerList) if (s instanceof ImageSticker) sum += s.pixelCount;
    return sum;
  }

  _isLimitStickerAdded(width: number, height: number): boolean {
    // An exact fit is allowed. With a 4000 x 3000 picture placed, 8,480,000 pixels are left, so a
    // second one of 12,000,000 is refused.
    return STICKER_PIXEL_BUDGET - this._usedPixels() < width * height;
  }

  /** The new sticker's centre as an offset from the skin's centre, off the preview's band. */
  _getRandomOffset(): Point {
    const pw = this.parentWidth;
    const ph = this.parentHeight;
    const previews = this.skinTemplate.functionSkinWidgets.filter((w) => w.type === 8);
    const preview = previews[previews.length - 1];
    if (Math.trunc(pw) < 1 || Math.trunc(ph) < 1) return { x: 0, y: 0 };
    const x = this._next(0, Math.trunc(pw));
    let y: number;
    // The band matters only if the preview fits the skin and x falls strictly inside its columns;
    // beside it the whole height is open.
    if (preview && preview.width <= pw && preview.height <= ph && preview.left < x && x < preview.left + preview.width) {
      const free = Math.trunc(ph - preview.height);
      // The preview covers the skin's whole height here: the skin's centre it is.
      if (free < 1) return { x: 0, y: 0 };
      y = this._next(0, free);
      // The draw covers only the rows outside the preview, then jumps over it. In a 600 high skin
      // with a preview 400 high at top 50, free is 200: a draw of 40 stays 40, a draw of 120
      // becomes 520.
      if (y > preview.top) y += Math.trunc(preview.height);
    } else {
      y = this._next(0, Math.trunc(ph));
    }
    // From top-left to centre origin: in a 360 x 600 skin, (180, 40) becomes (0, -260).
    return { x: x - pw / 2, y: y - ph / 2 };
  }

  /**
   * Returns false, with nothing changed or published, for null or an image sticker beyond the
   * budget; otherwise the sticker lands at a random place, selected and framed.
   */
  addSticker(sticker: Sticker | null, _named: { random?: boolean } = {}): boolean {
    if (!sticker) return false;
    if (sticker instanceof ImageSticker && this._isLimitStickerAdded(sticker.stickerImage.width, sticker.stickerImage.height)) return false;
    const o = this._getRandomOffset();
    sticker.moveX = o.x;
    sticker.moveY = o.y;
    sticker.parentKey = this.parentKey;
    this.skinTemplate.stickerList.push(sticker);
    sticker.add();
    sticker.select();
    this.currentSticker = sticker;
    this.borderSticker.setControlSticker(sticker);
    this.borderSticker.visible = true;
    this.rebuild('addSticker');
    return true;
  }

  /**
   * Doesn't publish: each caller does so afterwards. The raised frameVersion gives the frame's
   * view a new version prop.
   */
  private _dropSelection(): void {
    if (this.currentSticker) {
      this.currentSticker.unSelect();
      this.currentSticker = null;
    }
    this.borderSticker.visible = false;
    this.borderSticker.frameVersion++;
  }

  private _attach(list: Sticker[]): void {
    const t = this.skinTemplate;
    t.stickerList.push(...list);
    let total = 0;
    t.stickerList = t.stickerList.filter((s) => {
      if (s instanceof ImageSticker) {
        // First come, first kept, and a refusal doesn't end the pass. Pictures of 12, 10 and 8
        // million pixels leave the first and third: 22 million is over the budget, 20 million
        // isn't.
        if (total + s.pixelCount > STICKER_PIXEL_BUDGET) return false;
        total += s.pixelCount;
      }
      s.parentKey = this.parentKey;
      s.add();
      return true;
    });
  }

  changeStickerList(list: Sticker[]): void {
    if (this.skinTemplate.stickerList.length > 0) {
      // A fresh array instead of emptying the old one, so a caller may hand in the current
      // stickerList itself.
      this.skinTemplate.stickerList = [];
      this._dropSelection();
    }
    this._attach(list);
    this.rebuild('changeStickerList');
  }

  findStickerByPosition(x: number, y: number): Sticker | null {
    const list = this.skinTemplate.stickerList;
    // The skin view draws the list in order, so searching from the end finds the topmost sticker;
    // disabled ones let the touch through to those below.
    for (let i = list.length - 1; i >= 0; i--) if (list[i].isEnable && list[i].isInWholeDecoration(x, y)) return list[i];
    return null;
  }

  private _frameFollows(sticker: Sticker): void {
    this.borderSticker.setControlSticker(sticker);
    this.borderSticker.visible = true;
  }

  selectSticker(sticker: Sticker): void {
    sticker.select();
    this.currentSticker = sticker;
    this._frameFollows(sticker);
    this.rebuild('selectSticker');
  }

  unSelectSticker(sticker: Sticker): void {
    sticker.unSelect();
    sticker.update();
    this.currentSticker = null;
    this.borderSticker.visible = false;
    this.borderSticker.frameVersion++;
    this.rebuild('unSelectSticker');
  }

  /**
   * False only when there are no stickers. With stickers but no selection the list stays whole,
   * the frame is hidden and the result is true.
   */
  deleteSticker(): boolean {
    const t = this.skinTemplate;
    if (t.stickerList.length === 0) return false;
    // Has to come before _dropSelection, which sets currentSticker to null.
    if (this.currentSticker) t.stickerList = t.stickerList.filter((s) => s !== this.currentSticker);
    this._dropSelection();
    this.rebuild('deleteSticker');
    return true;
  }

  /**
   * Elements and stickers take touches in turn: true enables the stickers now in the list and
   * disables the elements, false does the reverse. The selection is dropped either way.
   */
  enableStickerController(enable: boolean): void {
    const t = this.skinTemplate;
    for (const w of [...t.decorationSkinWidgets, ...t.functionSkinWidgets]) w.enable = !enable;
    for (const s of t.stickerList) s.isEnable = enable;
    this._dropSelection();
    this.rebuild('enableStickerController');
  }

  /**
   * Shared course of the drag and two-finger calls. The change runs first, so the publication at
   * the end shows the sticker's new state.
   */
  private _step(sticker: Sticker, reason: string, change: () => void): void {
    change();
    this._frameFollows(sticker);
    sticker.update();
    this.rebuild(reason);
  }

  dragStickerStart(sticker: Sticker, p: Point): void {
    this._step(sticker, 'dragStickerStart', () => sticker.onDragStart(p));
  }
  dragStickerMove(sticker: Sticker, p: Point): void {
    this._step(sticker, 'dragStickerMove', () => sticker.onDragMove(p));
  }
  dragStickerEnd(sticker: Sticker): void {
    this._step(sticker, 'dragStickerEnd', () => undefined);
  }
  scaleRotateStickerStart(sticker: Sticker, d: RotateScaleStartDetails): void {
    this._step(sticker, 'scaleRotateStickerStart', () => sticker.onTwoFingerScaleRotateStart(d));
  }
  scaleRotateStickerMove(sticker: Sticker, d: RotateScaleUpdateDetails): void {
    this._step(sticker, 'scaleRotateStickerMove', () => sticker.onTwoFingerScaleRotateMove(d));
  }
  scaleRotateStickerEnd(sticker: Sticker, d: RotateScaleEndDetails): void {
    this._step(sticker, 'scaleRotateStickerEnd', () => sticker.onTwoFingerScaleRotateEnd(d));
  }
  singleScaleRotateStickerStart(_sticker: Sticker): void {}
  /**
   * CameraSkinTouch first lets borderSticker handle the button drag, so here only the update and
   * the publication are left.
   */
  singleScaleRotateStickerMove(sticker: Sticker): void {
    sticker.update();
    this.rebuild('singleScaleRotateStickerMove');
  }
  singleScaleRotateStickerEnd(sticker: Sticker): void {
    sticker.update();
    this.rebuild('singleScaleRotateStickerEnd');
  }
}
