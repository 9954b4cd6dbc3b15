// A broadcast stream without replay whose events arrive asynchronously, in order.
export class BroadcastStream<T> {
  private _listeners = new Set<(v: T) => void>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  listen(listener: (v: T) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  add(value: T): void {
    if (this._closed) return;
    const targets = [...this._listeners];
    if (targets.length === 0) return; // no subscriber: the event is lost
    queueMicrotask(() => {
      for (const l of targets) if (this._listeners.has(l)) l(value);
    });
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
