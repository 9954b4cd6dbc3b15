// Wrapper of the crash-report channel, and the process-wide guarded scope that sends
// every escaped error to it.
import { MethodChannel } from '@toolkit/channel/method_channel';
import { debugPrint } from '@toolkit/debug_print';
import { captureStack, errorText, stackText } from './error_text';

export class InitResultInfo {
  constructor(
    readonly message: string | undefined,
    readonly appId: string | undefined,
    readonly isSuccess: boolean | undefined,
  ) {}

  static fromJson(json: unknown): InitResultInfo {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError(`InitResultInfo expects an object, got ${JSON.stringify(json)}`);
    }
    const map = json as Record<string, unknown>;
    return new InitResultInfo(
      optional(map, 'message', 'string') as string | undefined,
      optional(map, 'appId', 'string') as string | undefined,
      optional(map, 'isSuccess', 'boolean') as boolean | undefined,
    );
  }
}

function optional(map: Record<string, unknown>, key: string, type: 'string' | 'boolean'): unknown {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== type) throw new TypeError(`"${key}" must be a ${type}, got ${typeof v}`);
  return v;
}

interface PendingFailure {
  detail: string;
  message: string | undefined;
}

export class CrashReporter {
  static readonly channel = new MethodChannel('com.zelqa/bugly');

  private static _installed: { dispose(): void } | null = null;
  private static _filter: RegExp | null = null;
  private static _up = false;
  private static _missed: PendingFailure[] = [];

  private constructor() {}

  /** Starts the native reporter. Fails on a channel failure or a malformed reply. */
  static async init(appId: string, channel: string): Promise<InitResultInfo> {
    const reply = await CrashReporter.channel.invokeMethod<string>('initBugly', { appId, channel });
    if (typeof reply !== 'string') throw new TypeError(`initBugly answered ${typeof reply}, not JSON text`);
    const info = InitResultInfo.fromJson(JSON.parse(reply));
    if (info.isSuccess === true && !CrashReporter._up) {
      CrashReporter._up = true;
      // After the current start-up turn, so the start-up's own calls keep their order.
      setTimeout(() => CrashReporter._flushMissed(), 0);
    }
    return info;
  }

  static async setAppVersion(version: string): Promise<void> {
    await CrashReporter.channel.invokeMethod('setAppVersion', { version });
  }

  /**
   * Uploads a caught error. Never fails: a failed upload is only logged, so that it
   * cannot come back to the guarded scope as a new error and upload again.
   */
  static async uploadException(detail?: string | null, message?: string | null, data?: Record<string, unknown>): Promise<void> {
    const args: Record<string, unknown> = { crash_message: message ?? null, crash_detail: detail ?? null };
    if (data !== undefined) args.crash_data = data;
    try {
      await CrashReporter.channel.invokeMethod('postCatchedException', args);
    } catch (e) {
      debugPrint(`crash upload failed: ${errorText(e)}`);
    }
  }

  /**
   * A start-up step that failed before the reporter was up. It is uploaded once the
   * reporter has started (at once when it already has).
   */
  static noteStartupFailure(step: string, error: unknown): void {
    const failure: PendingFailure = {
      detail: `startup_${step}\n${stackText(error, captureStack()) ?? ''}`,
      message: errorText(error),
    };
    if (CrashReporter._up) void CrashReporter.uploadException(failure.detail, failure.message);
    else CrashReporter._missed.push(failure);
  }

  private static _flushMissed(): void {
    const missed = CrashReporter._missed;
    CrashReporter._missed = [];
    for (const f of missed) void CrashReporter.uploadException(f.detail, f.message);
  }

  /**
   * Installs the error hooks and runs `body` in the guarded scope: synchronous throws
   * and rejections of what it returns, uncaught window errors and unhandled rejections
   * all reach `handleError`.
   */
  static postCatchedException(body: () => unknown, filterRegExp?: string): void {
    CrashReporter._filter = filterRegExp ? new RegExp(filterRegExp) : null;
    CrashReporter._installed?.dispose();
    CrashReporter._installed = installWindowHooks();
    CrashReporter.runGuarded(body);
  }

  /** Runs `fn` so that whatever it throws or rejects with is reported, not lost. */
  static runGuarded<T>(fn: () => T): T | undefined {
    try {
      const result = fn();
      if (result && typeof (result as { then?: unknown }).then === 'function') {
        (result as unknown as Promise<unknown>).then(undefined, (e) => CrashReporter.handleError(e));
      }
      return result;
    } catch (e) {
      CrashReporter.handleError(e);
      return undefined;
    }
  }

  /** The guarded scope's handler: also the framework's error hook. */
  static handleError(error: unknown, stack?: string): void {
    try {
      const message = errorText(error);
      if (CrashReporter._filter && message !== undefined && CrashReporter._filter.test(message)) return;
      void CrashReporter.uploadException(stack ?? stackText(error, captureStack()), message);
    } catch {
      // The handler itself must never throw.
    }
  }

  /** Removes the hooks (tests) and forgets start-up state. */
  static reset(): void {
    CrashReporter._installed?.dispose();
    CrashReporter._installed = null;
    CrashReporter._filter = null;
    CrashReporter._up = false;
    CrashReporter._missed = [];
  }
}

function installWindowHooks(): { dispose(): void } | null {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return null;
  const onError = (event: ErrorEvent) => {
    CrashReporter.handleError(event.error ?? event.message, stackText(event.error));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    // Reported here; the browser need not print it as unhandled as well.
    event.preventDefault();
    CrashReporter.handleError(event.reason);
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return {
    dispose() {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    },
  };
}
