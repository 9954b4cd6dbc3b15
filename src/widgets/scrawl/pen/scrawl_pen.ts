// The brush pen: up to four layers along one smoothed finger path (blurred outer shadow,
// outline, main line plain/dashed/taped, stamps). Points are accepted only inside the
// card's rectangle on screen; the path is re-laid from the kept points when the card's
// display size changes.
import type { DecodedImage } from '@toolkit/image/decoded_image';
import { cssColor } from '@src/util/color_util';
import { ScreenUtil } from '@src/util/screen_util';
import { cardTopOnScreen } from '../editor_panel';
import { CircularIntervalList, dashPath } from '../path/dash_path';
import { ScrawlPath } from '../path/scrawl_path';
import { ImageQueue } from '../image_queue';
import { MathUtil } from '../util/math_util';
import { BasePen, Canvas2D, defaultLayerFactory, LayerFactory, ScrawlPoint, TouchDetails } from './pen';

/**
 * A null or missing value becomes 0, false or null in the ScrawlPen constructor, so a line width,
 * outline width or shadow radius left out turns its layer off.
 */
export interface PenConfig {
  brushId?: string | null;
  lineColor?: number | null;
  lineWidth?: number | null;
  dashWidth?: number | null;
  dashSpacing?: number | null;
  strokeLineColor?: number | null;
  strokeLineWidth?: number | null;
  shadowColor?: number | null;
  shadowRadius?: number | null;
  tapeImage?: DecodedImage | null;
  images?: DecodedImage[] | null;
  imageWidth?: number | null;
  spacing?: number | null;
  isVector?: boolean | null;
}

/** The card's rectangle on screen, as the editor page centres it. */
export function penRect(width: number, height: number, screen = ScreenUtil.getInstance()): { top: number; bottom: number; left: number; right: number } {
  // On a 400 by 800 screen with no bottom inset, a 300 by 400 card gets top (800 - 188 - 400) / 2
  // = 106, bottom 506, left 50 and right 350.
  const top = cardTopOnScreen({ width: screen.screenWidth, height: screen.screenHeight, bottomInset: screen.bottomInset }, height);
  const left = (screen.screenWidth - width) / 2;
  return { top, bottom: top + height, left, right: left + width };
}

/** Stamp scale: the picture's longer side becomes `imageWidth`. */
export function stampScale(imageWidth: number, image: { width: number; height: number }): number {
  // The smaller ratio wins so that neither side exceeds `imageWidth`: a 200 by 100 picture at 50
  // gives min(0.5, 0.25) = 0.25 and is drawn 50 by 25.
  return Math.min(imageWidth / image.height, imageWidth / image.width);
}

/** Whether a dashed main line can be drawn: both lengths positive (a server brush may say otherwise). */
export function dashes(dashWidth: number, dashSpacing: number): boolean {
  // A brush without dash settings arrives as 0 and 0, which selects the plain line. The finite
  // tests turn away Infinity, which passes the comparisons.
  return dashSpacing > 0 && dashWidth > 0 && Number.isFinite(dashWidth) && Number.isFinite(dashSpacing);
}

/**
 * Touches build two records: `path`, the smoothed line, and `points`, the accepted positions with
 * their stamps. draw strokes the path and places stamps from the points, and _relay rebuilds the
 * path from the points, so a position that shapes the path must also be kept. downEvent has to
 * come before moveEvent, because it sets the last point a move extends from.
 */
export class ScrawlPen extends BasePen {
  readonly brushId: string | null;
  readonly lineColor: number;
  readonly lineWidth: number;
  readonly dashWidth: number;
  readonly dashSpacing: number;
  readonly strokeLineColor: number;
  readonly strokeLineWidth: number;
  readonly shadowColor: number;
  readonly shadowRadius: number;
  readonly tapeImage: DecodedImage | null;
  readonly imageWidth: number;
  readonly spacing: number;
  readonly isVector: boolean;
  width: number;
  height: number;

  readonly hasLine: boolean;
  readonly hasStroke: boolean;
  readonly hasShadow: boolean;
  readonly hasImages: boolean;
  readonly imageQueue: ImageQueue | null;

  /**
   * Edges of the accepted area, in the same coordinates as the touches. They go stale unless
   * reRect follows a change of width or height.
   */
  top = 0;
  bottom = 0;
  left = 0;
  right = 0;

  readonly path = new ScrawlPath();
  readonly points: ScrawlPoint[] = [];
  /**
   * Start of the next curve step, while `lastStampPoint` measures stamp spacing. The two differ
   * once the path grows without a stamp falling due.
   */
  lastPoint: ScrawlPoint | null = null;
  lastStampPoint: ScrawlPoint | null = null;

  constructor(config: PenConfig & { width: number; height: number }) {
    super();
    this.brushId = config.brushId ?? null;
    this.lineColor = config.lineColor ?? 0;
    this.lineWidth = config.lineWidth ?? 0;
    this.dashWidth = config.dashWidth ?? 0;
    this.dashSpacing = config.dashSpacing ?? 0;
    this.strokeLineColor = config.strokeLineColor ?? 0;
    this.strokeLineWidth = config.strokeLineWidth ?? 0;
    this.shadowColor = config.shadowColor ?? 0;
    this.shadowRadius = config.shadowRadius ?? 0;
    this.tapeImage = config.tapeImage ?? null;
    this.imageWidth = config.imageWidth ?? 0;
    this.spacing = config.spacing ?? 0;
    this.isVector = config.isVector ?? false;
    this.width = config.width;
    this.height = config.height;
    this.hasLine = this.lineWidth > 0;
    this.hasStroke = this.strokeLineWidth > 0;
    this.hasShadow = this.shadowRadius > 0;
    const images = config.images ?? [];
    // The queue exists exactly when this is true; the non-null assertions on imageQueue rely on
    // it.
    this.hasImages = images.length > 0;
    this.imageQueue = this.hasImages ? new ImageQueue(images) : null;
    // Must stay after width and height are assigned, since the rectangle is computed from them.
    this.reRect();
  }

  override reRect(): void {
    Object.assign(this, penRect(this.width, this.height));
  }

  inside(x: number, y: number): boolean {
    return this.left <= x && x <= this.right && this.top <= y && y <= this.bottom;
  }

  override isDrawPoint(x1: number, y1: number, x2: number, y2: number, distance: number): boolean {
    return Math.hypot(x2 - x1, y2 - y1) > distance;
  }

  private _stamp(p: ScrawlPoint, image: DecodedImage): void {
    p.scale = stampScale(this.imageWidth, image);
    // Half the target size in both directions, which centres a square picture on its point.
    p.offsetX = p.offsetY = -this.imageWidth / 2;
    p.image = image;
  }

  override drawDownEnven(p: ScrawlPoint): void {
    // A direction-following brush has no direction yet at touch-down, so its point stays unstamped
    // and its scale stays null.
    if (this.hasImages && !this.isVector) {
      const image = this.imageQueue!.getCurrentBitmap();
      if (image) this._stamp(p, image);
    }
    this.lastStampPoint = p;
    this.lastPoint = p;
  }

  override downEvent(d: TouchDetails): boolean {
    this.points.length = 0;
    // On a new pen a touch that starts outside leaves lastPoint null, so later moves are refused
    // even if the finger enters the card.
    if (!this.inside(d.x, d.y)) return false;
    this.path.moveTo(d.x, d.y);
    const p = new ScrawlPoint(d.x, d.y);
    this.drawDownEnven(p);
    this.points.push(p);
    return true;
  }

  override moveEvent(d: TouchDetails): boolean {
    const { x, y } = d;
    // A move outside leaves lastPoint as it was, so a finger that comes back is joined to its last
    // accepted point.
    if (!this.inside(x, y)) return false;
    const last = this.lastPoint;
    if (!last) return false;
    let n: ScrawlPoint | null = null;
    let grew = false;
    if (Math.abs(x - last.x) >= 3 || Math.abs(y - last.y) >= 3) {
      // The previous point is the control and the midpoint is the end, which rounds the corners.
      // From a touch at x 100, moves to 110 and 120 end the path at 105 and then 115, half a step
      // behind the finger.
      this.path.quadraticBezierTo(last.x, last.y, (x + last.x) / 2, (y + last.y) / 2);
      n = new ScrawlPoint(x, y);
      grew = true;
    }
    if (this.hasImages) {
      const ls = this.lastStampPoint!;
      // A null scale means nothing is stamped yet, so the first stamp is due at once. Otherwise
      // the distance must exceed the next picture's full width at the last stamp's scale, plus the
      // spacing: scale 0.25, width 200 and spacing 10 give 60.
      const due = ls.scale === null || this.isDrawPoint(ls.x, ls.y, x, y, ls.scale * this.imageQueue!.getSpacing() * 2 + this.spacing);
      if (due) {
        const image = this.imageQueue!.getCurrentBitmap();
        if (image) {
          // Reuses the point the curve step made, so one move never adds two points.
          n ??= new ScrawlPoint(x, y);
          this._stamp(n, image);
          if (this.isVector) n.angle = MathUtil.getLinesAngle(ls.x, ls.y, x, y);
          this.lastStampPoint = n;
        }
      }
    }
    if (n) {
      this.points.push(n);
      this.lastPoint = n;
    }
    return grew;
  }

  /** Re-lays the path from the kept points for a new card size (points outside split it). */
  private _relay(width: number, height: number): void {
    this.width = width;
    this.height = height;
    // The new rectangle must be in place before the points are tested against it.
    this.reRect();
    this.path.reset();
    let open = false;
    for (const p of this.points) {
      // A fresh copy, so the kept points hold on to their own stamps; their positions are not
      // scaled to the new size.
      const c = new ScrawlPoint(p.x, p.y);
      if (!this.inside(p.x, p.y)) {
        open = false;
      } else if (open) {
        const l = this.lastPoint!;
        this.path.quadraticBezierTo(l.x, l.y, (l.x + p.x) / 2, (l.y + p.y) / 2);
        this.lastPoint = c;
      } else {
        this.path.moveTo(p.x, p.y);
        this.drawDownEnven(c);
        open = true;
      }
    }
  }

  override draw(canvas: Canvas2D, width: number, height: number, layers: LayerFactory = defaultLayerFactory): void {
    if (width !== this.width || height !== this.height) this._relay(width, height);
    if (this.path.isEmpty && this.points.length === 0) return;
    canvas.save();
    canvas.lineCap = 'round';
    canvas.lineJoin = 'round';
    if (this.hasShadow) this._drawShadow(canvas, layers);
    if (this.hasStroke) this._stroke(canvas, this.path, cssColor(this.strokeLineColor), this.strokeLineWidth);
    if (this.hasLine) {
      // A new interval list on each paint starts the pattern at its first dash again; a shared one
      // would shift the dashes between repaints.
      const line = dashes(this.dashWidth, this.dashSpacing) ? dashPath(this.path, { dashArray: new CircularIntervalList([this.dashWidth, this.dashSpacing]) })! : this.path;
      let style: string | CanvasPattern = cssColor(this.lineColor);
      if (this.tapeImage?.source) {
        // Tiled from the canvas origin, whatever the stroke's position: the tape does not follow it.
        const pattern = canvas.createPattern(this.tapeImage.source as CanvasImageSource, 'repeat');
        // White stands in when the tape picture has no source or yields no pattern.
        if (pattern) style = pattern;
        else style = '#ffffff';
      } else if (this.tapeImage) style = '#ffffff';
      this._stroke(canvas, line, style, this.lineWidth);
    }
    canvas.restore();
    if (this.hasImages) this._drawStamps(canvas);
  }

  private _stroke(canvas: Canvas2D, path: ScrawlPath, style: string | CanvasPattern, width: number): void {
    canvas.strokeStyle = style;
    canvas.lineWidth = width;
    canvas.beginPath();
    path.addTo(canvas);
    canvas.stroke();
  }

  /** Outer blur: the blurred stroke, with the stroke's own shape cut out, through a layer. */
  private _drawShadow(canvas: Canvas2D, layers: LayerFactory): void {
    const target = canvas.canvas;
    // Same pixel size as the target, so the layer can be copied back one to one.
    const layer = layers(target.width, target.height);
    const g = layer.getContext('2d') as Canvas2D | null;
    if (!g) return;
    const t = canvas.getTransform();
    const sigma = this.shadowRadius / 2;
    // Only the shadow reaches the layer: the stroke itself is drawn far off and its
    // shadow offset back into place.
    const away = target.width + target.height + 10 * this.shadowRadius + 1000;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.shadowColor = cssColor(this.shadowColor);
    // Canvas blur and shadow offset ignore the transform, so the scale is applied by hand. Radius
    // 8 at scale 2 gives sigma 4 and a blur of 16 pixels, twice the sigma of 8 pixels.
    g.shadowBlur = 2 * sigma * t.a;
    g.shadowOffsetX = away;
    g.lineCap = 'round';
    g.lineJoin = 'round';
    // Shifted left by `away` in pixels, which the shadow offset exactly undoes.
    g.setTransform(t.a, t.b, t.c, t.d, t.e - away, t.f);
    g.strokeStyle = '#000';
    g.lineWidth = this.lineWidth;
    g.beginPath();
    this.path.addTo(g);
    g.stroke();
    // The shadow must be off before the cut, or it would take part in the erasing too.
    g.shadowColor = 'transparent';
    g.shadowBlur = 0;
    g.shadowOffsetX = 0;
    g.setTransform(t);
    g.globalCompositeOperation = 'destination-out';
    g.beginPath();
    this.path.addTo(g);
    g.stroke();
    canvas.save();
    // The layer is already in pixels; under the current transform it would be scaled twice.
    canvas.setTransform(1, 0, 0, 1, 0, 0);
    canvas.drawImage(layer as CanvasImageSource, 0, 0);
    canvas.restore();
  }

  private _drawStamps(canvas: Canvas2D): void {
    for (const p of this.points) {
      // Tested against the current rectangle on each paint: stamps outside it are hidden but kept,
      // and show again if the card grows back over them.
      if (!p.image?.source || p.scale === null || !this.inside(p.x, p.y)) continue;
      const ox = p.offsetX ?? 0;
      const oy = p.offsetY ?? 0;
      canvas.save();
      canvas.translate(p.x + ox, p.y + oy);
      if (this.isVector) {
        // Undoing the offset first makes the picture turn about the touch point and not about its
        // own corner.
        canvas.translate(-ox, -oy);
        canvas.rotate(((p.angle ?? 0) * Math.PI) / 180);
        canvas.translate(ox, oy);
      }
      // Scaling comes last because the offsets are already in final units.
      canvas.scale(p.scale, p.scale);
      canvas.drawImage(p.image.source as CanvasImageSource, 0, 0);
      canvas.restore();
    }
  }
}
