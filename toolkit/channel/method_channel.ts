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
/** Channels whose native side registers itself when its module has loaded. */
const onFirstCall = new Map<string, () => Promise<void>>();

/** Registers (or replaces) the native side of a channel. */
export function registerNativeSide(channel: string, handler: MethodHandler, options: NativeSideOptions = {}): void {
  nativeSides.set(channel, { handler, options, tail: Promise.resolve() });
}

/**
 * Native sides whose module loads on the first call to any of `channels`, so the first
 * screen does not ship them. `load` must register every one of them; calls made while
 * it loads wait and then run in the order they were made. A failed load fails those
 * calls and is tried again by the next one.
 */
export function registerNativeSidesOnFirstCall(channels: readonly string[], load: () => Promise<void>): void {
  let loading: Promise<void> | null = null;
  const once = () => {
    loading ??= load().then(
      () => channels.forEach((c) => onFirstCall.delete(c)),
      (e) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  for (const channel of channels) onFirstCall.set(channel, once);
}

export function unregisterNativeSide(channel: string): void {
  nativeSides.delete(channel);
  onFirstCall.delete(channel);
}

export function unregisterAllNativeSides(): void {
  nativeSides.clear();
  appHandlers.clear();
  onFirstCall.clear();
}

export function hasNativeSide(channel: string): boolean {
  return nativeSides.has(channel) || onFirstCall.has(channel);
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
    const load = nativeSides.has(this.name) ? undefined : onFirstCall.get(this.name);
    const result = load
      ? load().then(
          () => this._dispatch<T>(method, args),
          (e) => Promise.reject(toPlatformException(e)),
        )
      : this._dispatch<T>(method, args);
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

  private _dispatch<T>(method: string, args: unknown): Promise<T> {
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
    if (!entry || entry.options.concurrent) return Promise.resolve().then(run);
    const result = entry.tail.then(run, run);
    entry.tail = result.catch(() => undefined);
    return result;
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
