// The failure values that callers of the HTTP client see. Not an Error subclass, since
// `message` may be absent (a cancel); the stack is kept for the debug log.
export enum HttpErrorType {
  UNKNOWN = 'UNKNOWN',
  ERROR = 'ERROR',
  TIMEOUT = 'TIMEOUT',
  CANCEL = 'CANCEL',
}

export class HttpError {
  readonly stack: string | undefined;

  constructor(
    readonly type: HttpErrorType,
    readonly message?: string,
  ) {
    this.stack = new Error().stack;
  }

  toString(): string {
    return `HttpError(${this.type}, ${this.message ?? 'null'})`;
  }
}

export function isHttpError(e: unknown): e is HttpError {
  return e instanceof HttpError;
}
