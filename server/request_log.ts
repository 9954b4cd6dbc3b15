// Test mode only: the requests received (kept in memory, never written anywhere) and
// the scripted next replies of an API path.

export interface LoggedRequest {
  method: string;
  path: string;
  /** Header names in lower case, in arrival order. */
  headers: Array<[string, string]>;
  params: Array<[string, string]>;
  time: number;
}

export interface ScriptedReply {
  /** API path, or "*" for every API path. */
  path: string;
  /** How many requests it answers (default 1). */
  times?: number;
  delayMs?: number;
  /** Envelope fields to answer with instead of the real handler. */
  code?: number;
  msg?: string;
  data?: unknown;
  /** A raw reply instead of an envelope. */
  status?: number;
  body?: string;
  contentType?: string;
  /** Break the connection instead of answering. */
  fail?: 'reset';
  /** Only delay (or only count); then run the real handler. */
  passThrough?: boolean;
}

export class RequestLog {
  readonly requests: LoggedRequest[] = [];
  private readonly _scripts: ScriptedReply[] = [];

  record(r: LoggedRequest): void {
    this.requests.push(r);
    if (this.requests.length > 5000) this.requests.splice(0, this.requests.length - 5000);
  }

  script(s: ScriptedReply): void {
    this._scripts.push({ ...s, times: s.times ?? 1 });
  }

  /** The script that answers a request to `path`, counted down. */
  take(path: string): ScriptedReply | null {
    const i = this._scripts.findIndex((s) => s.path === path || s.path === '*');
    if (i < 0) return null;
    const s = this._scripts[i];
    s.times = (s.times ?? 1) - 1;
    if (s.times <= 0) this._scripts.splice(i, 1);
    return s;
  }

  reset(): void {
    this.requests.length = 0;
    this._scripts.length = 0;
  }
}
