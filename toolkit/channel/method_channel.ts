// Named method channels between the system and its native sides.
// Replies are always asynchronous. Calls on one channel reach the native side in the
// order sent and one at a time, unless the native side registers itself as concurrent
// (then it orders its own work). Native-to-app calls run on their own, even while an
// app call on the same channel is pending.
import { MissingPluginException, PlatformException } from './errors';
import { finishChannelCall, recordChannelCall } from './channel_log';

export type MethodHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

export interface NativeSideOptions {
  /** The native side handles overlapping calls itself. */
  concurrent?: boolean;
}

interface NativeEntry {
  handler: MethodHandler;
  options: NativeSideOptions;
  tail: Promise<unknown>;
}

const nativeSides = new Map<string, NativeEntry>();
const appHandlers = new Map<string, MethodHandler>();

/** Registers (or replaces) the native side of a channel. */
export function registerNativeSide(channel: string, handler: MethodHandler, options: NativeSideOptions = {}): void {
  nativeSides.set(channel, { handler, options, tail: Promise.resolve() });
}

export function unregisterNativeSide(channel: string): void {
  nativeSides.delete(channel);
}

export function unregisterAllNativeSides(): void {
  nativeSides.clear();
  appHandlers.clear();
}

export function hasNativeSide(channel: string): boolean {
  return nativeSides.has(channel);
}

function toPlatformException(e: unknown): unknown {
  if (e instanceof PlatformException || e instanceof MissingPluginException) return e;
  const message = e instanceof Error ? e.message : String(e);
  return new PlatformException({ code: 'error', message, details: null });
}

const macrotask = () => new Promise<void>((r) => setTimeout(r, 0));

export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const record = recordChannelCall({ direction: 'toNative', channel: this.name, method, arguments: args ?? null });
    const entry = nativeSides.get(this.name);
    const run = async (): Promise<T> => {
      if (!entry) {
        await macrotask();
        throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
      }
      try {
        return (await entry.handler(method, args ?? null)) as T;
      } catch (e) {
        throw toPlatformException(e);
      }
    };
    let result: Promise<T>;
    if (!entry || entry.options.concurrent) {
      result = Promise.resolve().then(run);
    } else {
      result = entry.tail.then(run, run);
      entry.tail = result.catch(() => undefined);
    }
    return result.then(
      (reply) => {
        finishChannelCall(record, { reply });
        return reply === undefined ? (null as T) : reply;
      },
      (error) => {
        finishChannelCall(record, { error });
        throw error;
      },
    );
  }

  /** App-side handler for calls that the native side makes into the app. */
  setMethodCallHandler(handler: MethodHandler | null): void {
    if (handler) appHandlers.set(this.name, handler);
    else appHandlers.delete(this.name);
  }
}

/**
 * A native side calls into the app (auto-focus notices, engine byte requests...).
 * Fails with MissingPluginException when the app has no handler on that channel.
 */
export async function invokeApp(channel: string, method: string, args?: unknown): Promise<unknown> {
  const record = recordChannelCall({ direction: 'toApp', channel, method, arguments: args ?? null });
  await Promise.resolve();
  const handler = appHandlers.get(channel);
  try {
    if (!handler) throw new MissingPluginException(`No handler for method ${method} on channel ${channel}`);
    const reply = await handler(method, args ?? null);
    finishChannelCall(record, { reply });
    return reply ?? null;
  } catch (error) {
    finishChannelCall(record, { error });
    throw error;
  }
}
