// A pen of the doodle canvas: one touch's stroke, painted in the canvas's one layer.
import type { DecodedImage } from '@toolkit/image/decoded_image';

export interface TouchDetails {
  /** Position in the canvas view's coordinates. */
  x: number;
  y: number;
}

export class ScrawlPoint {
  scale: number | null = null;
  /** Degrees; direction-following brushes only. */
  angle: number | null = null;
  offsetX: number | null = null;
  offsetY: number | null = null;
  image: DecodedImage | null = null;

  constructor(public x: number, public y: number) {}
}

/** Layers a pen may need beyond the canvas it paints into (an off-screen canvas). */
export type LayerFactory = (pixelWidth: number, pixelHeight: number) => OffscreenCanvas | HTMLCanvasElement;

export function defaultLayerFactory(pixelWidth: number, pixelHeight: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(pixelWidth, pixelHeight);
  const c = document.createElement('canvas');
  c.width = pixelWidth;
  c.height = pixelHeight;
  return c;
}

export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export abstract class BasePen {
  isDrawPoint(_x1: number, _y1: number, _x2: number, _y2: number, _distance: number): boolean {
    return false;
  }
  upEvent(_details: TouchDetails): void {}
  abstract moveEvent(details: TouchDetails): boolean;
  drawDownEnven(_point: ScrawlPoint): void {}
  abstract downEvent(details: TouchDetails): boolean;
  /** Paints the pen; `width` and `height` are the canvas state's current card size. */
  abstract draw(canvas: Canvas2D, width: number, height: number, layers?: LayerFactory): void;
  reRect(): void {}
}
