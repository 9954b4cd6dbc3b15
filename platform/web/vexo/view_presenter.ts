// The views that show an on-screen engine's frames.
export class ViewPresenter {
  private readonly _views = new Set<HTMLCanvasElement>();

  constructor(private readonly _source: HTMLCanvasElement | OffscreenCanvas, private readonly _width: number, private readonly _height: number) {}

  get count(): number {
    return this._views.size;
  }

  /** Starts showing frames on `canvas` (the last one at once when `hasFrame`); the returned function stops it. */
  attach(canvas: HTMLCanvasElement, hasFrame: boolean): () => void {
    canvas.width = this._width;
    canvas.height = this._height;
    this._views.add(canvas);
    if (hasFrame) this._present(canvas);
    return () => this._views.delete(canvas);
  }

  /** Shows the frame just drawn on every view. */
  present(): void {
    for (const v of this._views) this._present(v);
  }

  private _present(view: HTMLCanvasElement): void {
    const c2d = view.getContext('2d');
    if (!c2d) return;
    c2d.clearRect(0, 0, view.width, view.height);
    c2d.drawImage(this._source, 0, 0, view.width, view.height);
  }

  /** Blanks and forgets every view. */
  clear(): void {
    for (const v of this._views) v.getContext('2d')?.clearRect(0, 0, v.width, v.height);
    this._views.clear();
  }
}
