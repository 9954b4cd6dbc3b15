// The views that show an on-screen engine's frames. Each is a `bitmaprenderer` canvas
// handed the frame as an ImageBitmap: the picture stays on the GPU, nothing is read back.
// Frames are drawn at the largest view's device pixels.

/** What an engine knows of the views that show its frames. */
export interface FrameViews {
  readonly count: number;
  /** The size frames are drawn at, or null while no view is laid out. */
  readonly drawSize: [number, number] | null;
  /** False while the views have not yet shown the last frame handed over. */
  readonly ready?: boolean;
  /** Hands every view a frame; `frame` gives a new bitmap of the frame each time it is called. */
  present(frame: () => ImageBitmap): void;
  /** Blanks and forgets every view. */
  clear(): void;
}

/** The size frames are drawn at for views of these device-pixel sizes: the largest one, within `maxSide`. */
export function drawSizeOf(sizes: Iterable<[number, number]>, maxSide: number): [number, number] | null {
  let best: [number, number] | null = null;
  for (const [w, h] of sizes) if (w > 0 && h > 0 && (!best || w * h > best[0] * best[1])) best = [w, h];
  if (!best) return null;
  const k = Math.min(1, maxSide / Math.max(best[0], best[1]));
  return [Math.max(1, Math.round(best[0] * k)), Math.max(1, Math.round(best[1] * k))];
}

interface View {
  renderer: ImageBitmapRenderingContext;
  /** Device pixels of the view's box; 0 until laid out. */
  width: number;
  height: number;
}

export class ViewPresenter implements FrameViews {
  private readonly _views = new Map<HTMLCanvasElement, View>();
  private readonly _observer: ResizeObserver | null;

  /** `onChange` hears of every view attached, detached or resized. */
  constructor(private readonly _maxSide: number, private readonly _onChange: () => void = () => undefined) {
    this._observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            // The page's own ratio (the device-pixel box leaves out an emulated one).
            const dpr = window.devicePixelRatio || 1;
            for (const e of entries) {
              const v = this._views.get(e.target as HTMLCanvasElement);
              if (v) [v.width, v.height] = [Math.round(e.contentRect.width * dpr), Math.round(e.contentRect.height * dpr)];
            }
            this._onChange();
          });
  }

  get count(): number {
    return this._views.size;
  }

  /** The size frames are drawn at: the largest laid-out view's device pixels (within the GL limit), or null. */
  /** Device pixels of every view (0 for one not laid out yet). */
  get sizes(): [number, number][] {
    return [...this._views.values()].map((v): [number, number] => [v.width, v.height]);
  }

  get drawSize(): [number, number] | null {
    return drawSizeOf(this.sizes, this._maxSide);
  }

  /** Starts showing frames on `canvas`; the returned function stops it. */
  attach(canvas: HTMLCanvasElement): () => void {
    const renderer = canvas.getContext('bitmaprenderer');
    if (!renderer) return () => undefined;
    const r = canvas.getBoundingClientRect();
    const dpr = window.devicePixelRatio || 1;
    this._views.set(canvas, { renderer, width: Math.round(r.width * dpr), height: Math.round(r.height * dpr) });
    this._observer?.observe(canvas);
    this._onChange();
    return () => {
      this._views.delete(canvas);
      this._observer?.unobserve(canvas);
      this._onChange();
    };
  }

  present(frame: () => ImageBitmap): void {
    for (const [canvas, v] of this._views) this._show(canvas, v, frame());
  }

  /** Hands the views these bitmaps, one each (a view left without one keeps its picture); the rest are closed. */
  presentBitmaps(bitmaps: ImageBitmap[]): void {
    let i = 0;
    for (const [canvas, v] of this._views) if (i < bitmaps.length) this._show(canvas, v, bitmaps[i++]);
    for (; i < bitmaps.length; i++) bitmaps[i].close();
  }

  private _show(canvas: HTMLCanvasElement, v: View, bitmap: ImageBitmap): void {
    // The canvas keeps its own size; it takes the frame's, so it shows it pixel for pixel.
    if (canvas.width !== bitmap.width) canvas.width = bitmap.width;
    if (canvas.height !== bitmap.height) canvas.height = bitmap.height;
    v.renderer.transferFromImageBitmap(bitmap);
  }

  clear(): void {
    for (const v of this._views.values()) v.renderer.transferFromImageBitmap(null);
    this._views.clear();
    this._observer?.disconnect();
  }
}
