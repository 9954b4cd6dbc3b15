// One worker that answers jobs by id, and the same job done on this thread instead when no
// worker can run or the worker has failed: every caller gets its answer or an error, never silence.

type Reply<A> = { id: number; answer?: A; error?: string };

export class OffThread<J, A> {
  private _worker: Worker | null = null;
  private _broken = false;
  private _nextId = 0;
  private readonly _pending = new Map<number, { resolve(a: A): void; reject(e: Error): void }>();

  /** `spawn` starts the worker; `here` does a job without it; `what` names the job in errors. */
  constructor(
    private readonly _spawn: () => Worker,
    private readonly _here: (job: J) => A | Promise<A>,
    private readonly _what: string,
  ) {}

  /** The answer to `job`; what `transfer` lists is handed over to the worker. */
  run(job: J, transfer: Transferable[]): Promise<A> {
    const w = this._start();
    if (!w) return Promise.resolve().then(() => this._here(job));
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      try {
        w.postMessage({ id, job }, transfer);
      } catch (e) {
        // Nothing was sent: no answer will come for this id.
        this._pending.delete(id);
        reject(e);
      }
    });
  }

  private _start(): Worker | null {
    if (this._broken || typeof Worker !== 'function') return null;
    if (this._worker) return this._worker;
    try {
      this._worker = this._spawn();
    } catch {
      this._broken = true;
      return null;
    }
    this._worker.onmessage = (e: MessageEvent<Reply<A>>) => {
      const p = this._pending.get(e.data.id);
      this._pending.delete(e.data.id);
      if (e.data.error === undefined) p?.resolve(e.data.answer as A);
      else p?.reject(new Error(e.data.error || `${this._what} failed`));
    };
    this._worker.onerror = (e) => {
      e.preventDefault();
      this._broken = true;
      this._worker?.terminate();
      this._worker = null;
      for (const p of this._pending.values()) p.reject(new Error(`${this._what} stopped`));
      this._pending.clear();
    };
    return this._worker;
  }
}

/** Inside a worker: answers each job with `work`, whose answer's `transfer` is handed back. */
export function answerJobs<J, A>(work: (job: J) => Promise<{ answer: A; transfer: Transferable[] }>): void {
  const scope = self as unknown as { onmessage: ((e: MessageEvent<{ id: number; job: J }>) => void) | null; postMessage(message: unknown, transfer?: Transferable[]): void };
  scope.onmessage = async (e) => {
    const { id, job } = e.data;
    try {
      const { answer, transfer } = await work(job);
      scope.postMessage({ id, answer }, transfer);
    } catch (error) {
      scope.postMessage({ id, error: String((error as Error)?.message ?? error) });
    }
  };
}
