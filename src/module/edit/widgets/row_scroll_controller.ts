// Controller of a horizontal list: its offset, its end, animated moves and scroll
// listeners. Without a list element attached, moves end at once.
import { Curve, Curves } from '@toolkit/animation/curves';

export class RowScrollController {
  private _el: HTMLElement | null = null;
  private readonly _listeners = new Set<() => void>();
  private readonly _onScroll = () => {
    // Runs over a copy, so a listener that adds or removes listeners does not change the round in
    // progress.
    for (const l of [...this._listeners]) l();
  };
  private _disposed = false;
  /** The running move; a new move ends it where it is. */
  private _run: { cancelled: boolean; resolve: () => void } | null = null;

  attach(el: HTMLElement | null): void {
    // Inline refs pass null and then the same element on a new render. Listeners live in the set,
    // not on the element, so they survive that detaching.
    if (this._el === el) return;
    this._el?.removeEventListener('scroll', this._onScroll);
    this._el = el;
    if (el && !this._disposed) el.addEventListener('scroll', this._onScroll, { passive: true });
  }

  get element(): HTMLElement | null {
    return this._el;
  }

  get pixels(): number {
    return this._el?.scrollLeft ?? 0;
  }

  get maxScrollExtent(): number {
    return this._el ? Math.max(0, this._el.scrollWidth - this._el.clientWidth) : 0;
  }

  addListener(l: () => void): () => void {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }

  animateTo(offset: number, durationMs: number, curve: Curve = Curves.easeInOut): Promise<void> {
    const el = this._el;
    // Comes before the element check, so even a call without an element stops the running move.
    // The old promise resolves rather than rejects, and whoever awaits it goes on.
    if (this._run) {
      this._run.cancelled = true;
      this._run.resolve();
      this._run = null;
    }
    if (!el || this._disposed) return Promise.resolve();
    // Clamped once, at the start: with an extent of 300, an offset of 500 ends at 300 even if the
    // content grows during the move.
    const target = Math.max(0, Math.min(offset, this.maxScrollExtent));
    const from = el.scrollLeft;
    const start = performance.now();
    return new Promise<void>((resolve) => {
      const run = { cancelled: false, resolve };
      this._run = run;
      const step = (now: number) => {
        if (run.cancelled) return;
        // A duration of 0 counts as finished, which avoids dividing by zero and lands on the
        // target in the first frame.
        const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
        el.scrollLeft = from + (target - from) * curve.transform(t);
        // Once disposed, the next frame is the last one and still resolves the promise, so no
        // caller is left waiting.
        if (t < 1 && !this._disposed) requestAnimationFrame(step);
        else {
          if (this._run === run) this._run = null;
          resolve();
        }
      };
      requestAnimationFrame(step);
    });
  }

  dispose(): void {
    this._disposed = true;
    this.attach(null);
    this._listeners.clear();
  }
}
