// Stickers on the camera body, and their geometry on screen. Everything is computed
// from the model (the sticker's size, offset, angle and scale, and where the skin sits
// on screen at what scale), never from the views' boxes: a turned sticker's box on
// screen is its turned bounding box, which is not what the hit test means.
import type { DecodedImage } from '@toolkit/image/decoded_image';
import { newSkinKey } from '../skin_template';
import type { RotateScaleEndDetails, RotateScaleStartDetails, RotateScaleUpdateDetails } from '../rotate_scale_gesture_recognizer';

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where the skin view's box lies on screen: its top-left corner and its scale. */
export interface SkinScreenFrame {
  left: number;
  top: number;
  scale: number;
}

/** The skin a sticker is attached to (the phone toolkit's key of the skin's box). */
export interface SkinHost {
  readonly parentWidth: number;
  readonly parentHeight: number;
  readonly screenFrame: SkinScreenFrame;
}

export const HIT_MARGIN = 14;
export const FRAME_BAND = 14;
export const BUTTON_HALF = 16.5;

export function skinToScreen(host: SkinHost, x: number, y: number): Point {
  const f = host.screenFrame;
  return { x: f.left + x * f.scale, y: f.top + y * f.scale };
}

/** The point turned about `c` by `angle`. */
export function turn(p: Point, c: Point, angle: number): Point {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const dx = p.x - c.x;
  const dy = p.y - c.y;
  return { x: dx * cos - dy * sin + c.x, y: dx * sin + dy * cos + c.y };
}

/** Left and top edges included, right and bottom excluded. */
export function rectContains(r: Rect, p: Point): boolean {
  return p.x >= r.left && p.x < r.right && p.y >= r.top && p.y < r.bottom;
}

export abstract class Sticker {
  parentKey: SkinHost | null = null;
  readonly key = newSkinKey('sticker');
  originWidth: number;
  originHeight: number;
  moveX: number;
  moveY: number;
  rotate: number;
  scale = 1;
  tag: Record<string, string> | null;
  isEnable: boolean;
  isSelect = false;
  lastDragPosition: Point | null = null;
  startRotate = 0;
  /** Bumped by `add` and `update`: the sticker's view is drawn again only then. */
  version = 0;

  constructor(init: { originWidth: number; originHeight: number; tag?: Record<string, string> | null; moveX?: number; moveY?: number; rotate?: number; isEnable?: boolean }) {
    this.originWidth = init.originWidth;
    this.originHeight = init.originHeight;
    this.tag = init.tag ?? null;
    this.moveX = init.moveX ?? 0;
    this.moveY = init.moveY ?? 0;
    this.rotate = init.rotate ?? 0;
    this.isEnable = init.isEnable ?? true;
  }

  select(): void {
    this.isSelect = true;
  }
  unSelect(): void {
    this.isSelect = false;
  }
  add(): void {
    this.version++;
  }
  update(): void {
    this.version++;
  }

  /** The sticker's centre on screen. */
  centreOnScreen(): Point {
    const host = this.parentKey;
    if (!host) return { x: NaN, y: NaN };
    return skinToScreen(host, host.parentWidth / 2 + this.moveX, host.parentHeight / 2 + this.moveY);
  }

  /** The unturned rectangle on screen with the 14-pixel margin. */
  getStickerRect(): Rect {
    const c = this.centreOnScreen();
    const k = this.scale * (this.parentKey?.screenFrame.scale ?? 1);
    const hw = (this.originWidth * k) / 2;
    const hh = (this.originHeight * k) / 2;
    return { left: c.x - hw - HIT_MARGIN, right: c.x + hw + HIT_MARGIN, top: c.y - hh - HIT_MARGIN, bottom: c.y + hh + HIT_MARGIN };
  }

  isInWholeDecoration(x: number, y: number): boolean {
    if (!this.parentKey) return false; // not on a skin yet: nothing to hit
    const r = this.getStickerRect();
    const c = { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
    return rectContains(r, turn({ x, y }, c, -this.rotate));
  }

  onDragStart(p: Point): void {
    this.lastDragPosition = p;
  }

  onDragMove(p: Point): void {
    const last = this.lastDragPosition ?? p;
    this.moveX += p.x - last.x;
    this.moveY += p.y - last.y;
    this.lastDragPosition = p;
  }

  onTwoFingerScaleRotateStart(_d: RotateScaleStartDetails): void {
    this.startRotate = this.rotate;
  }

  /** Turns by the gesture's rotation; its scale is not applied. */
  onTwoFingerScaleRotateMove(d: RotateScaleUpdateDetails): void {
    this.rotate = this.startRotate + d.rotation;
  }

  onTwoFingerScaleRotateEnd(_d: RotateScaleEndDetails): void {
    this.startRotate = 0;
  }
}

export class ImageSticker extends Sticker {
  constructor(
    readonly stickerImage: DecodedImage,
    originWidth: number,
    originHeight: number,
    tag: Record<string, string> | null,
    named: { moveX?: number; moveY?: number; rotate?: number; isEnable?: boolean } = {},
  ) {
    super({ originWidth, originHeight, tag, ...named });
  }

  get pixelCount(): number {
    return this.stickerImage.width * this.stickerImage.height;
  }
}
