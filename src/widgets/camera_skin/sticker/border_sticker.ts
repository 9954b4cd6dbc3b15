// The selection frame of the selected sticker: a line 14 pixels outside the picture, a
// delete button on one top corner and a rotate button on one bottom corner. The
// buttons move to the other side when the frame reaches past the skin's edge.
import { BUTTON_HALF, FRAME_BAND, Point, rectContains, skinToScreen, Sticker, turn } from './sticker';

export class BorderSticker extends Sticker {
  readonly deleteKey = 'sticker-delete';
  readonly rotateKey = 'sticker-rotate';
  readonly buttonHalfWidth = BUTTON_HALF;
  readonly buttonHalfHeight = BUTTON_HALF;
  visible = false;
  /** 0: past the left edge, 2: past the right edge, 1: inside. */
  horPosition = 1;
  /** Bumped on every change, so the frame's view is drawn again. */
  frameVersion = 0;

  constructor() {
    super({ originWidth: 0, originHeight: 0 });
  }

  setControlSticker(sticker: Sticker): void {
    this.moveX = sticker.moveX;
    this.moveY = sticker.moveY;
    this.rotate = sticker.rotate;
    this.scale = sticker.scale;
    this.parentKey = sticker.parentKey;
    this.originWidth = sticker.originWidth + 2 * FRAME_BAND;
    this.originHeight = sticker.originHeight + 2 * FRAME_BAND;
    this.horPosition = this._getHorPosition();
    this.frameVersion++;
  }

  /** Frame box size: the frame line plus half a button on every side. */
  get boxWidth(): number {
    return this.originWidth + 2 * BUTTON_HALF;
  }
  get boxHeight(): number {
    return this.originHeight + 2 * BUTTON_HALF;
  }

  /** A point given relative to the frame's centre (skin units, unturned), on screen. */
  private _screenOf(dx: number, dy: number): Point {
    const host = this.parentKey!;
    const c = { x: host.parentWidth / 2 + this.moveX, y: host.parentHeight / 2 + this.moveY };
    const p = turn({ x: c.x + dx, y: c.y + dy }, c, this.rotate);
    return skinToScreen(host, p.x, p.y);
  }

  private _getHorPosition(): number {
    const host = this.parentKey;
    if (!host) return 1;
    const L = skinToScreen(host, 0, 0).x;
    const R = skinToScreen(host, host.parentWidth, host.parentHeight).x;
    const tl = this._screenOf(-this.boxWidth / 2, -this.boxHeight / 2);
    const br = this._screenOf(this.boxWidth / 2, this.boxHeight / 2);
    if (tl.x < L) return 0;
    if (br.x > R) return 2;
    return 1;
  }

  /** Centres of the two buttons relative to the frame's centre, before turning. */
  get deleteOffset(): Point {
    const s = this.scale;
    return { x: ((this.horPosition === 0 ? 1 : -1) * this.originWidth * s) / 2, y: (-this.originHeight * s) / 2 };
  }
  get rotateOffset(): Point {
    const s = this.scale;
    return { x: ((this.horPosition === 2 ? -1 : 1) * this.originWidth * s) / 2, y: (this.originHeight * s) / 2 };
  }

  private _inButton(offset: Point, x: number, y: number): boolean {
    if (!this.parentKey) return false;
    const c = this._screenOf(offset.x, offset.y);
    const h = BUTTON_HALF * this.parentKey.screenFrame.scale;
    return rectContains({ left: c.x - h, right: c.x + h, top: c.y - h, bottom: c.y + h }, turn({ x, y }, c, -this.rotate));
  }

  isInDeleteButton(x: number, y: number): boolean {
    return this._inButton(this.deleteOffset, x, y);
  }

  isInScaleAndRotateButton(x: number, y: number): boolean {
    return this._inButton(this.rotateOffset, x, y);
  }

  onScaleRotateBtnStart(_sticker: Sticker): void {}
  onScaleRotateBtnEnd(_sticker: Sticker): void {}

  /** Turns the sticker so that the rotate button's corner points at the finger. */
  onScaleRotateBtnMove(x: number, y: number, sticker: Sticker): void {
    const r = sticker.getStickerRect();
    const cx = (r.left + r.right) / 2;
    const cy = (r.top + r.bottom) / 2;
    const angle = Math.atan2(this.originWidth / 2, this.originHeight / 2) - Math.atan2(x - cx, y - cy);
    sticker.rotate = angle;
    this.rotate = angle;
    this.frameVersion++;
  }
}
