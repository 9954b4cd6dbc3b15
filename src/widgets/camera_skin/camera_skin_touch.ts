// What the user's touches on the camera body mean: element taps, the shutter's pressed
// picture, vertical swipes on blank areas, exposure drags and pinches on the preview,
// and selecting, moving, turning and deleting stickers. Positions are screen points;
// element boxes come from the laid-out model and the skin's place on screen.
import type { CameraSkinController } from './camera_skin_controller';
import type { FunctionSkinWidget } from './skin_template';
import type { RotateScaleEndDetails, RotateScaleStartDetails, RotateScaleUpdateDetails, TapUpDetails } from './rotate_scale_gesture_recognizer';
import { Point, skinToScreen, Sticker } from './sticker/sticker';

/**
 * What the one-finger touch has become so far. onDown sets SELECTED_CLICK_OR_MOVE, the first move
 * turns it to MOVE unless a frame button holds the finger, and a still lift may turn it to SELECT
 * or SINGLE_TAP_BLANK_SCREEN, which the same onUp acts on.
 */
export enum ActionMode {
  MOVE = 'MOVE',
  SELECT = 'SELECT',
  SELECTED_CLICK_OR_MOVE = 'SELECTED_CLICK_OR_MOVE',
  SINGLE_TAP_BLANK_SCREEN = 'SINGLE_TAP_BLANK_SCREEN',
}

export enum BorderActionMode {
  none = 'none',
  rotate = 'rotate',
  clickDelete = 'clickDelete',
}

export enum ScrollStatus {
  up = 'up',
  down = 'down',
}

export enum CameraZoomChangeStatus {
  start = 'start',
  scale = 'scale',
}

export enum ExposureValueChangeStatus {
  start = 'start',
  move = 'move',
}

export interface SkinCallbacks {
  /**
   * Sizes and offsets are in screen pixels, x and y from the element's top-left corner; (1, 0, 0,
   * 0, 0) stands for a tap on no element.
   */
  skinWidgetClick?: ((type: number, width: number, height: number, x: number, y: number) => void) | null;
  scrollUpListener?: ((status: ScrollStatus) => void) | null;
  cameraExposureListener?: ((status: ExposureValueChangeStatus, offset: number) => void) | null;
  cameraZoomListener: (status: CameraZoomChangeStatus, scale: number) => void;
}

interface ScreenBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Both distances are in screen pixels and exclusive: 16 is no swipe yet, 8 no tap any more.
 */
const SWIPE = 16;
const TAP = 8;

/**
 * Turns finger events into controller calls and callbacks. onDown has to come first, as it resets
 * state the other handlers read, and the controller's screenFrame has to be current by then, since
 * hits are tested against boxes computed from it.
 */
export class CameraSkinTouch {
  actionMode = ActionMode.SELECTED_CLICK_OR_MOVE;
  borderActionMode = BorderActionMode.none;
  pressedPreview: FunctionSkinWidget | null = null;
  downSticker: Sticker | null = null;
  downX = 0;
  downY = 0;
  isDecorationSwipe = false;

  constructor(
    readonly controller: CameraSkinController,
    public callbacks: SkinCallbacks,
  ) {}

  get currentSticker(): Sticker | null {
    return this.controller.currentSticker;
  }
  get borderSticker() {
    return this.controller.borderSticker;
  }
  get decorationSkinWidgets(): FunctionSkinWidget[] {
    return this.controller.skinTemplate.decorationSkinWidgets;
  }
  get functionSkinWidgets(): FunctionSkinWidget[] {
    return this.controller.skinTemplate.functionSkinWidgets;
  }

  /** The element's box on screen. */
  boxOf(w: FunctionSkinWidget): ScreenBox {
    const a = skinToScreen(this.controller, w.left, w.top);
    const b = skinToScreen(this.controller, w.left + w.width, w.top + w.height);
    return { left: a.x, top: a.y, right: b.x, bottom: b.y };
  }

  private _under(w: FunctionSkinWidget, x: number, y: number): boolean {
    // A disabled element is never under the finger, which is how sticker editing shuts off
    // presses, taps and swipes.
    if (!w.enable) return false;
    const b = this.boxOf(w);
    return x > b.left && y > b.top && x < b.right && y < b.bottom;
  }

  private get _frameShown(): boolean {
    return this.currentSticker !== null && this.borderSticker.visible;
  }

  onDown(p: Point): void {
    const { x, y } = p;
    this.actionMode = ActionMode.SELECTED_CLICK_OR_MOVE;
    for (const w of this.functionSkinWidgets) if (w.type === 5 && this._under(w, x, y)) this.controller.changeCameraSkinSelect(5, true);
    this.pressedPreview = this.functionSkinWidgets.find((w) => w.type === 8 && this._under(w, x, y)) ?? null;
    if (this.pressedPreview) this.callbacks.cameraExposureListener?.(ExposureValueChangeStatus.start, y - this.boxOf(this.pressedPreview).top);
    const under = [...this.decorationSkinWidgets, ...this.functionSkinWidgets].filter((w) => this._under(w, x, y));
    // A swipe can start only where something is under the finger and all of it is type 1 or 9; one
    // other element there, such as a shutter, rules it out.
    this.isDecorationSwipe = under.length > 0 && under.some((w) => w.type === 1 || w.type === 9) && under.every((w) => w.type === 1 || w.type === 9);
    this.downX = x;
    this.downY = y;
    this.downSticker = this.controller.findStickerByPosition(x, y);
    if (this._frameShown) {
      this.borderActionMode = BorderActionMode.none;
      // The delete button is asked first, so it wins where both buttons would match.
      if (this.borderSticker.isInDeleteButton(x, y)) this.borderActionMode = BorderActionMode.clickDelete;
      else if (this.borderSticker.isInScaleAndRotateButton(x, y)) {
        this.borderActionMode = BorderActionMode.rotate;
        this.borderSticker.onScaleRotateBtnStart(this.currentSticker!);
        this.controller.singleScaleRotateStickerStart(this.currentSticker!);
      }
    }
  }

  onTwoFingerScaleRotateStart(d: RotateScaleStartDetails): void {
    // A selected sticker takes the pinch before the preview does, so turning a sticker sends no
    // zoom.
    if (this.currentSticker) this.controller.scaleRotateStickerStart(this.currentSticker, d);
    else if (this.pressedPreview) this.callbacks.cameraZoomListener(CameraZoomChangeStatus.start, 0.0);
  }

  onTwoFingerScaleRotateMove(d: RotateScaleUpdateDetails): void {
    // One-finger moves arrive here too: the skin view has no move handler of its own and relies on
    // the recogniser's updates for dragging.
    if (d.pointerCount < 2) this.onMove(d.focalPoint);
    else if (this.currentSticker) this.controller.scaleRotateStickerMove(this.currentSticker, d);
    else if (this.pressedPreview) this.callbacks.cameraZoomListener(CameraZoomChangeStatus.scale, d.scale);
  }

  onTwoFingerScaleRotateEnd(d: RotateScaleEndDetails): void {
    if (this.currentSticker) this.controller.scaleRotateStickerEnd(this.currentSticker, d);
  }

  onMove(p: Point): void {
    const { x, y } = p;
    if (this.pressedPreview && this._under(this.pressedPreview, x, y)) {
      this.callbacks.cameraExposureListener?.(ExposureValueChangeStatus.move, y - this.boxOf(this.pressedPreview).top);
    }
    if (this._frameShown) {
      // A finger held on the delete button mustn't drag the sticker away under it.
      if (this.borderActionMode === BorderActionMode.clickDelete) return;
      if (this.borderActionMode === BorderActionMode.rotate) {
        this.borderSticker.onScaleRotateBtnMove(x, y, this.currentSticker!);
        this.controller.singleScaleRotateStickerMove(this.currentSticker!);
        return;
      }
    }
    // The first move only begins the drag; dragStickerMove takes over from the second. The mode
    // turns to MOVE even with no sticker selected, so that onUp no longer takes the touch for a
    // tap.
    if (this.actionMode === ActionMode.SELECTED_CLICK_OR_MOVE) {
      if (this.currentSticker) this.controller.dragStickerStart(this.currentSticker, p);
    } else if (this.actionMode === ActionMode.MOVE) {
      if (this.currentSticker) this.controller.dragStickerMove(this.currentSticker, p);
    } else return;
    this.actionMode = ActionMode.MOVE;
  }

  onUp(p: Point): void {
    const { x, y } = p;
    // Runs ahead of the early returns below, so that the pressed picture is released wherever the
    // finger lifts.
    this.controller.changeCameraSkinSelect(5, false);
    if (this.isDecorationSwipe) {
      const d = y - this.downY;
      if (d < -SWIPE) this.callbacks.scrollUpListener?.(ScrollStatus.up);
      else if (d > SWIPE) this.callbacks.scrollUpListener?.(ScrollStatus.down);
    }
    const s = this.controller.findStickerByPosition(x, y);
    // Decides what a still lift means: with nothing selected, a sticker under it is a candidate
    // for selection; with one selected, a lift off it clears the selection. On the selected
    // sticker itself the mode stays as it is.
    if (Math.abs(x - this.downX) < TAP && Math.abs(y - this.downY) < TAP && this.actionMode === ActionMode.SELECTED_CLICK_OR_MOVE) {
      if (!this.currentSticker) {
        if (s) this.actionMode = ActionMode.SELECT;
      } else if (!s || s !== this.currentSticker) {
        this.actionMode = ActionMode.SINGLE_TAP_BLANK_SCREEN;
      }
    }
    if (this._frameShown) {
      // Deleting needs both landing and lift on the button. The return keeps the switch below from
      // acting on the sticker just removed.
      if (this.borderActionMode === BorderActionMode.clickDelete && this.borderSticker.isInDeleteButton(x, y)) {
        this.borderActionMode = BorderActionMode.none;
        this.controller.deleteSticker();
        return;
      }
      if (this.borderActionMode === BorderActionMode.rotate) {
        const sticker = this.currentSticker!;
        this.borderSticker.onScaleRotateBtnEnd(sticker);
        this.borderActionMode = BorderActionMode.none;
        this.controller.singleScaleRotateStickerEnd(sticker);
        return;
      }
    }
    switch (this.actionMode) {
      case ActionMode.SELECT:
        // Landing and lift must be on the same sticker, or a touch begun beside it would select
        // it.
        if (s && this.downSticker === s) this.controller.selectSticker(s);
        break;
      case ActionMode.SINGLE_TAP_BLANK_SCREEN:
        if (this.currentSticker) this.controller.tapBlank(this.currentSticker);
        break;
      case ActionMode.MOVE:
        if (this.currentSticker) this.controller.dragStickerEnd(this.currentSticker);
        break;
      default:
        break;
    }
  }

  /**
   * Reports the function elements under the lift point in list order, overlaps included; where the
   * finger landed isn't looked at. Hence a drag from one element to another reports the second.
   */
  onTapUp(d: TapUpDetails): void {
    const p = d.globalPosition;
    let reported = false;
    for (const w of this.functionSkinWidgets) {
      if (w.type === 9 || !this._under(w, p.x, p.y)) continue;
      const b = this.boxOf(w);
      this.callbacks.skinWidgetClick?.(w.type, b.right - b.left, b.bottom - b.top, p.x - b.left, p.y - b.top);
      reported = true;
    }
    if (!reported) this.callbacks.skinWidgetClick?.(1, 0.0, 0.0, 0.0, 0.0);
  }
}
