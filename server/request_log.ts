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
  /** API or file path, or "*" for every API path. */
  path: string;
  /** How many requests it answers (default 1). */
  times?: number;
  /** Before the head of the reply. */
  delayMs?: number;
  /** Envelope fields to answer with instead of the real handler. */
  code?: number;
  msg?: string;
  data?: unknown;
  /** A raw reply instead of an envelope. */
  status?: number;
  body?: string;
  contentType?: string;
  /** Break the connection instead of answering (a file: after half its bytes). */
  fail?: 'reset';
  /** Only delay (or only count); then run the real handler. */
  passThrough?: boolean;
  /** Files: sent chunked, without Content-Length. */
  noContentLength?: boolean;
  /** Files: one byte changed, so the bytes no longer match the MD5 they are listed with. */
  wrongMd5?: boolean;
  /** Files: the connection breaks after this many bytes of the body. */
  cutAfter?: number;
  /** Files: a pause halfway through the body, so a download can be seen in progress. */
  bodyDelayMs?: number;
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

  /** The script that answers a request to `path`, counted down ("*" scripts answer API paths only). */
  take(path: string, api = true): ScriptedReply | null {
    const i = this._scripts.findIndex((s) => s.path === path || (api && s.path === '*'));
    if (i < 0) return null;
    const s = this._scripts[i];
    s.times = (s.times ?? 1) - 1;
    if (s.times <= 0) this._scripts.splice(i, 1);
    return s;
  }

  /** Whether a script waits for exactly `path`. */
  has(path: string): boolean {
    return this._scripts.some((s) => s.path === path);
  }

  reset(): void {
    this.requests.length = 0;
    this._scripts.length = 0;
  }
}

/** The scripts of a `/__test/script` body (one script or a list); a text saying what is wrong otherwise. */
export function parseScripts(body: unknown): ScriptedReply[] | string {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch (e) {
      return `malformed JSON: ${(e as Error).message}`;
    }
  }
  const list = Array.isArray(value) ? value : [value];
  for (const [i, s] of list.entries()) {
    if (typeof s !== 'object' || s === null || Array.isArray(s)) return `script ${i} is not an object`;
    if (typeof (s as { path?: unknown }).path !== 'string') return `script ${i} has no "path" text`;
  }
  return list as ScriptedReply[];
}
