// Text forms of thrown values for crash reports: an error's own text and its stack.

/** An error whose text is exactly its message (no "Error: " prefix). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
  override toString(): string {
    return this.message;
  }
}

/** The text of a thrown value, as a crash report shows it. */
export function errorText(error: unknown): string | undefined {
  if (error === undefined || error === null) return undefined;
  if (typeof error === 'string') return error;
  if (error instanceof Error) return String(error);
  try {
    if (typeof error === 'object') {
      const s = String(error);
      return s === '[object Object]' ? JSON.stringify(error) : s;
    }
  } catch {
    // fall through
  }
  return String(error);
}

/** The stack text of a thrown value; for non-errors, the stack where it was caught. */
export function stackText(error: unknown, fallback?: string): string | undefined {
  if (error instanceof Error && typeof error.stack === 'string' && error.stack) return error.stack;
  return fallback;
}

export function captureStack(): string {
  return new Error().stack ?? '';
}

/** The fixed toast text of a network failure, the same in every language. */
export const NETWORK_ERROR_TEXT = '网络异常';
