// The views that show an on-screen engine's frames. Each is a `bitmaprenderer` canvas
// handed the frame as an ImageBitmap: the picture stays on the GPU, nothing is read back.
// Frames are drawn at the largest view's device pixels.

interface View {
  renderer: ImageBitmapRenderingContext;
  /** Device pixels of the view's box; 0 until laid out. */
  width: number;
  height: number;
}

export class ViewPresenter {
  private readonly _views = new Map<HTMLCanvasElement, View>();
  private readonly _observer: ResizeObserver | null;

  constructor(private readonly _maxSide: number) {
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
          });
  }

  get count(): number {
    return this._views.size;
  }

  /** The size frames are drawn at: the largest laid-out view's device pixels (within the GL limit), or null. */
  get drawSize(): [number, number] | null {
    let best: View | null = null;
    for (const v of this._views.values()) if (v.width > 0 && v.height > 0 && (!best || v.width * v.height > best.width * best.height)) best = v;
    if (!best) return null;
    const k = Math.min(1, this._maxSide / Math.max(best.width, best.height));
    return [Math.max(1, Math.round(best.width * k)), Math.max(1, Math.round(best.height * k))];
  }

  /** Starts showing frames on `canvas`; the returned function stops it. */
  attach(canvas: HTMLCanvasElement): () => void {
    const renderer = canvas.getContext('bitmaprenderer');
    if (!renderer) return () => undefined;
    const r = canvas.getBoundingClientRect();
    const dpr = window.devicePixelRatio || 1;
    this._views.set(canvas, { renderer, width: Math.round(r.width * dpr), height: Math.round(r.height * dpr) });
    this._observer?.observe(canvas);
    return () => {
      this._views.delete(canvas);
      this._observer?.unobserve(canvas);
    };
  }

  /** Hands every view a frame; `frame` gives a new bitmap of the frame each time it is called. */
  present(frame: () => ImageBitmap): void {
    for (const [canvas, v] of this._views) {
      const bitmap = frame();
      // The canvas keeps its own size; it takes the frame's, so it shows it pixel for pixel.
      if (canvas.width !== bitmap.width) canvas.width = bitmap.width;
      if (canvas.height !== bitmap.height) canvas.height = bitmap.height;
      v.renderer.transferFromImageBitmap(bitmap);
    }
  }

  /** Blanks and forgets every view. */
  clear(): void {
    for (const v of this._views.values()) v.renderer.transferFromImageBitmap(null);
    this._views.clear();
    this._observer?.disconnect();
  }
}
