// One request per list at a time: a scroll end, a retry tap or a second event that
// arrives while a page is still loading is dropped, so the same page is never
// appended twice.
export class OneInFlight {
  private _running: Promise<unknown> | null = null;

  get busy(): boolean {
    return this._running !== null;
  }

  /** Runs `task` unless one is running; a call while busy is dropped (undefined). */
  run<T>(task: () => Promise<T>): Promise<T> | undefined {
    if (this._running) return undefined;
    let started: Promise<T>;
    try {
      started = task();
    } catch (e) {
      return Promise.reject(e);
    }
    const tracked = started.finally(() => {
      if (this._running === tracked) this._running = null;
    });
    this._running = tracked;
    return tracked;
  }
}
