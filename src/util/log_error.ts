// A failure that is handled where it happens: written to the debug log (silent at run
// time) with its stack, under a label saying what failed.
import { debugPrint } from '@toolkit/debug_print';

export function logError(label: string, e: unknown): void {
  debugPrint(`${label}: ${e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e)}`);
}

/** Resolves after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise<void>((r) => setTimeout(r, ms));
}
