// Recording fake native sides for unit tests: answers come from a table.
import { PlatformException } from './errors';
import { registerNativeSide } from './method_channel';

export type FakeAnswer = unknown | ((args: any) => unknown | Promise<unknown>) | FakeError;

export class FakeError {
  constructor(readonly code = 'error', readonly message = 'fake failure', readonly details: unknown = null) {}
}

export interface FakeCall {
  channel: string;
  method: string;
  args: any;
}

/** Every call that reached a fake, in order, across all channels. */
export const fakeCalls: FakeCall[] = [];

/**
 * Registers a fake native side for `channel`. A method missing from the table
 * answers null. A function answer is called with the arguments; a FakeError fails.
 */
export function fakeNativeSide(channel: string, table: Record<string, FakeAnswer> = {}): { calls: FakeCall[]; table: Record<string, FakeAnswer> } {
  const calls: FakeCall[] = [];
  registerNativeSide(channel, async (method, args) => {
    const call = { channel, method, args };
    calls.push(call);
    fakeCalls.push(call);
    const answer = table[method];
    if (answer instanceof FakeError) {
      throw new PlatformException({ code: answer.code, message: answer.message, details: answer.details });
    }
    if (typeof answer === 'function') return (answer as (a: unknown) => unknown)(args);
    return answer ?? null;
  });
  return { calls, table };
}

export function clearFakeCalls(): void {
  fakeCalls.length = 0;
}
