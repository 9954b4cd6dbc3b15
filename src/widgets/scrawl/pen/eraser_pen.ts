// The eraser: a 15-wide stroke that clears the canvas layer under it (its colour does not
// matter: it removes whatever the earlier pens painted, never what lies below the layer).
import { ScrawlPath } from '../path/scrawl_path';
import { BasePen, Canvas2D, ScrawlPoint, TouchDetails } from './pen';

export const ERASER_WIDTH = 15;

export class EraserPen extends BasePen {
  readonly path = new ScrawlPath();
  lastPoint: ScrawlPoint | null = null;
  readonly strokeWidth = ERASER_WIDTH;

  constructor(readonly brushId: string | null, readonly lineColor: number, _width: number = ERASER_WIDTH) {
    super();
  }

  override downEvent(d: TouchDetails): boolean {
    this.path.moveTo(d.x, d.y);
    this.lastPoint = new ScrawlPoint(d.x, d.y);
    return true;
  }

  override moveEvent(d: TouchDetails): boolean {
    const last = this.lastPoint;
    if (!last) return false;
    if (Math.abs(d.x - last.x) >= 3 || Math.abs(d.y - last.y) >= 3) {
      this.path.quadraticBezierTo(last.x, last.y, (d.x + last.x) / 2, (d.y + last.y) / 2);
      this.lastPoint = new ScrawlPoint(d.x, d.y);
      return true;
    }
    return false;
  }

  override draw(canvas: Canvas2D): void {
    canvas.save();
    canvas.globalCompositeOperation = 'destination-out';
    canvas.lineCap = 'round';
    canvas.lineJoin = 'round';
    canvas.lineWidth = this.strokeWidth;
    // Opaque for destination-out: the configured colour (often 0) would erase nothing.
    canvas.strokeStyle = '#000';
    canvas.beginPath();
    this.path.addTo(canvas);
    canvas.stroke();
    canvas.restore();
  }
}
