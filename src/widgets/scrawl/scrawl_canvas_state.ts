// The doodle canvas state, owned by the brush catalogue: the pen configuration, every pen
// drawn since the editor opened (oldest first) and whether anything was drawn. All pens
// paint into one layer, so an eraser clears earlier pens and never the card below.
// Finished pens are kept in a cached bitmap, rebuilt when the card or pixel size changes,
// so a repaint during a stroke costs one bitmap copy plus the pen in progress.
import type { DecodedImage } from '@toolkit/image/decoded_image';
import { debugPrint } from '@toolkit/debug_print';
import { EraserPen, ERASER_WIDTH } from './pen/eraser_pen';
import { BasePen, Canvas2D, defaultLayerFactory, LayerFactory, TouchDetails } from './pen/pen';
import { PenConfig, ScrawlPen } from './pen/scrawl_pen';

export const ERASER_BRUSH_ID = 'clear';

type Listener = () => void;

export class ScrawlWidgetState {
  brushId: string | null = null;
  lineColor: number | null = null;
  lineWidth: number | null = null;
  dashWidth: number | null = null;
  dashSpacing: number | null = null;
  strokeLineColor: number | null = null;
  strokeLineWidth: number | null = null;
  shadowColor: number | null = null;
  shadowRadius: number | null = null;
  tapeImage: DecodedImage | null = null;
  images: DecodedImage[] | null = null;
  imageWidth: number | null = null;
  spacing: number | null = null;
  isVector: boolean | null = null;

  readonly pens: BasePen[] = [];
  currentPen: BasePen | null = null;
  hasDrawn = false;
  width = 0;
  height = 0;
  /** The painted area's size (the whole card area), kept by the view. */
  viewWidth = 0;
  viewHeight = 0;

  private readonly _listeners = new Set<Listener>();
  /** Finished pens: pens[0 .. _cachedCount) are in the bitmap. */
  private _cache: { canvas: OffscreenCanvas | HTMLCanvasElement; key: string } | null = null;
  private _cachedCount = 0;
  layerFactory: LayerFactory = defaultLayerFactory;

  addListener(l: Listener): () => void {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }

  private _repaint(): void {
    for (const l of [...this._listeners]) l();
  }

  resetPen(): void {
    this.brushId = null;
    this.lineColor = 0;
    this.lineWidth = 0;
    this.imageWidth = 0;
    this.strokeLineWidth = 0;
    this.shadowRadius = 0;
    this.dashSpacing = 0;
    this.spacing = 0;
    this.strokeLineColor = 0;
    this.shadowColor = 0;
    this.isVector = false;
    this.tapeImage = null;
    this.images = null;
  }

  /** Replaces the whole configuration; existing pens keep theirs. */
  changePenConfig(brushId: string | null | undefined, c: Omit<PenConfig, 'brushId'> = {}): void {
    this.resetPen();
    this.brushId = brushId ?? null;
    this.lineColor = c.lineColor ?? null;
    this.lineWidth = c.lineWidth ?? null;
    this.dashWidth = c.dashWidth ?? null;
    this.dashSpacing = c.dashSpacing ?? null;
    this.strokeLineColor = c.strokeLineColor ?? null;
    this.strokeLineWidth = c.strokeLineWidth ?? null;
    this.shadowColor = c.shadowColor ?? null;
    this.shadowRadius = c.shadowRadius ?? null;
    this.tapeImage = c.tapeImage ?? null;
    this.images = c.images ?? null;
    this.imageWidth = c.imageWidth ?? null;
    this.spacing = c.spacing ?? null;
    this.isVector = c.isVector ?? null;
  }

  changeTouchEvent(_enabled: boolean): void {
    this._repaint();
  }

  clear(): void {
    this.pens.length = 0;
    this.currentPen = null;
    this._invalidate();
    this._repaint();
  }

  onDown(d: TouchDetails): void {
    if (this.lineWidth === null && this.strokeLineWidth === null && this.imageWidth === null) return;
    if (!((this.lineWidth ?? 0) > 0 || (this.strokeLineWidth ?? 0) > 0 || (this.imageWidth ?? 0) > 0)) return;
    let pen: BasePen;
    if (this.brushId === ERASER_BRUSH_ID) {
      if (this.lineColor === null) debugPrint('eraser: no line colour, transparent');
      pen = new EraserPen(this.brushId, this.lineColor ?? 0, ERASER_WIDTH);
    } else {
      pen = new ScrawlPen({
        brushId: this.brushId,
        lineColor: this.lineColor,
        lineWidth: this.lineWidth,
        dashWidth: this.dashWidth,
        dashSpacing: this.dashSpacing,
        strokeLineColor: this.strokeLineColor,
        strokeLineWidth: this.strokeLineWidth,
        shadowColor: this.shadowColor,
        shadowRadius: this.shadowRadius,
        tapeImage: this.tapeImage,
        images: this.images,
        imageWidth: this.imageWidth,
        spacing: this.spacing,
        isVector: this.isVector,
        width: this.width,
        height: this.height,
      });
    }
    this.currentPen = pen;
    this.pens.push(pen);
    if (pen.downEvent(d)) this._repaint();
  }

  onMove(d: TouchDetails): void {
    if (this.currentPen?.moveEvent(d)) {
      this.hasDrawn = true;
      this._repaint();
    }
  }

  onUp(d: TouchDetails): void {
    if (!this.currentPen) return;
    this.currentPen.upEvent(d);
    this.currentPen = null;
    this._repaint();
  }

  private _invalidate(): void {
    this._cache = null;
    this._cachedCount = 0;
  }

  /**
   * Paints every pen in list order into `target` (cleared first). `target`'s pixels per
   * logical pixel is `pixelRatio`; the pens are given the state's card size.
   */
  paint(target: Canvas2D, pixelRatio: number, cached = true): void {
    const c = target.canvas;
    target.save();
    target.setTransform(1, 0, 0, 1, 0, 0);
    target.clearRect(0, 0, c.width, c.height);
    if (cached) {
      const finished = this.currentPen && this.pens[this.pens.length - 1] === this.currentPen ? this.pens.length - 1 : this.pens.length;
      const cache = this._updateCache(c.width, c.height, pixelRatio, finished);
      if (cache) target.drawImage(cache as CanvasImageSource, 0, 0);
      target.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
      for (let i = this._cachedCount; i < this.pens.length; i++) this.pens[i].draw(target, this.width, this.height, this.layerFactory);
    } else {
      target.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
      for (const pen of this.pens) pen.draw(target, this.width, this.height, this.layerFactory);
    }
    target.restore();
  }

  /**
   * Every pen at `pixelRatio`, the size of the painted area, to draw from at once (it may be
   * the finished pens' own bitmap: a save does not draw them again, nor copy them).
   */
  renderLayer(pixelRatio: number): OffscreenCanvas | HTMLCanvasElement {
    const pw = Math.max(1, Math.round(this.viewWidth * pixelRatio));
    const ph = Math.max(1, Math.round(this.viewHeight * pixelRatio));
    const inProgress = !!this.currentPen && this.pens[this.pens.length - 1] === this.currentPen;
    const finished = !inProgress ? this._updateCache(pw, ph, pixelRatio, this.pens.length) : null;
    if (finished) return finished;
    const layer = this.layerFactory(pw, ph);
    const g = layer.getContext('2d') as Canvas2D | null;
    if (g) this.paint(g, pixelRatio, true);
    return layer;
  }

  private _updateCache(pw: number, ph: number, ratio: number, finished: number): OffscreenCanvas | HTMLCanvasElement | null {
    const key = `${pw}x${ph}@${ratio}/${this.width}x${this.height}`;
    if (!this._cache || this._cache.key !== key || finished < this._cachedCount) {
      this._invalidate();
      if (finished === 0) return null;
      this._cache = { canvas: this.layerFactory(pw, ph), key };
    }
    if (finished > this._cachedCount) {
      const g = this._cache!.canvas.getContext('2d') as Canvas2D;
      g.setTransform(ratio, 0, 0, ratio, 0, 0);
      for (let i = this._cachedCount; i < finished; i++) this.pens[i].draw(g, this.width, this.height, this.layerFactory);
      this._cachedCount = finished;
    }
    return this._cache?.canvas ?? null;
  }
}
