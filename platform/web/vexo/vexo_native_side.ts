// Native side of "com.zelqa.vexo/core": engines by id, their calls one at a time per
// engine, and byte requests back into the app while an app call is pending.
import { invokeApp, PlatformException, registerNativeSide } from '@toolkit/channel';
import { Platform } from '@toolkit/platform/platform_identity';
import { setTextureHost } from '@toolkit/view/texture_registry';
import { EngineError, NativeEngine } from './native_engine';
import { decodePicture, pictureMeanPixels } from './picture';
import { primaryColor } from './color_temperature';

export const CORE_CHANNEL = 'com.zelqa.vexo/core';

const engines = new Map<string, NativeEngine>();
const queues = new Map<string, Promise<unknown>>();
/** Off-screen engines whose init failed: the reason, reported by their next call. */
const initFailures = new Map<string, string>();

function fail(code: string, message: string): never {
  throw new PlatformException({ code, message, details: null });
}

function asPlatform(e: unknown): PlatformException {
  if (e instanceof PlatformException) return e;
  if (e instanceof EngineError) return new PlatformException({ code: e.code, message: e.message, details: null });
  return new PlatformException({ code: 'engine_error', message: e instanceof Error ? e.message : String(e), details: null });
}

function argMap(args: unknown): Record<string, unknown> {
  return args && typeof args === 'object' ? (args as Record<string, unknown>) : {};
}

function engineIdOf(a: Record<string, unknown>): string {
  if (typeof a.engineId !== 'string' || a.engineId === '') fail('bad_arguments', 'engineId is missing');
  return a.engineId;
}

function engineOf(id: string): NativeEngine {
  const e = engines.get(id);
  if (!e) {
    const why = initFailures.get(id);
    fail('no_engine', why ? `engine ${id} failed to initialise: ${why}` : `no engine ${id}`);
  }
  return e;
}

const fetcher = (engineId: string) => async (type: number, path: string) => {
  const reply = await invokeApp(CORE_CHANNEL, 'getBytesFromKey', { engineId, type, path });
  return reply instanceof Uint8Array ? reply : null;
};

function create(engineId: string, a: Record<string, unknown>, offScreen: boolean): NativeEngine {
  engines.get(engineId)?.destroy();
  engines.delete(engineId);
  const engine = new NativeEngine(engineId, Number(a.width), Number(a.height), offScreen, fetcher(engineId), () => Platform.isAndroid);
  engines.set(engineId, engine);
  return engine;
}

/** Calls of one engine run in order; different engines do not wait for each other. */
function queued<T>(engineId: string, work: () => Promise<T>): Promise<T> {
  const prev = queues.get(engineId) ?? Promise.resolve();
  const next = prev.then(work, work);
  const tail = next.catch(() => undefined);
  queues.set(engineId, tail);
  tail.then(() => {
    if (queues.get(engineId) === tail) queues.delete(engineId);
  });
  return next;
}

async function handle(method: string, args: unknown): Promise<unknown> {
  const a = argMap(args);
  switch (method) {
    case 'getImageSize': {
      if (!(a.imageByte instanceof Uint8Array)) fail('bad_arguments', 'imageByte is not bytes');
      const bitmap = await decodePicture(a.imageByte).catch((e) => fail('bad_image', (e as Error).message));
      const size = [bitmap.width, bitmap.height];
      bitmap.close();
      return size;
    }
    case 'init': {
      const id = engineIdOf(a);
      return queued(id, async () => create(id, a, false).textureId);
    }
    case 'initOffScreen': {
      const id = engineIdOf(a);
      return queued(id, async () => {
        initFailures.delete(id);
        try {
          create(id, a, true);
        } catch (e) {
          initFailures.set(id, (e as Error).message);
          throw e;
        }
        return null;
      });
    }
    case 'setWorkspace': {
      const id = engineIdOf(a);
      return queued(id, () => engineOf(id).setWorkspace(a.workspace));
    }
    case 'getImagePrimaryColor': {
      const id = engineIdOf(a);
      if (typeof a.imagePath !== 'string') fail('bad_arguments', 'imagePath is not text');
      const bytes = await fetcher(id)(0, a.imagePath);
      if (!bytes) fail('missing_resource', `no bytes for ${a.imagePath}`);
      const bitmap = await decodePicture(bytes).catch((e) => fail('bad_image', (e as Error).message));
      const px = pictureMeanPixels(bitmap);
      bitmap.close();
      return primaryColor(px);
    }
    case 'waitNextFrame': {
      const id = engineIdOf(a);
      return engineOf(id).waitNextFrame().then(() => null);
    }
    case 'pause':
      engineOf(engineIdOf(a)).pause();
      return null;
    case 'resume':
      engineOf(engineIdOf(a)).resume();
      return null;
    case 'getAdjustTemperatureValue': {
      const { cold, peak } = await engineOf(engineIdOf(a)).temperature();
      return Platform.isIOS ? [cold ? 1 : 0, peak ? 1 : 0] : [cold, peak];
    }
    case 'destroy': {
      const id = engineIdOf(a);
      return queued(id, async () => {
        engines.get(id)?.destroy();
        engines.delete(id);
        initFailures.delete(id);
        return null;
      });
    }
    default:
      fail('not_implemented', `unknown method ${method}`);
  }
}

/** Test and benchmark view of the live engines (development and test builds). */
export function liveEngines(): ReadonlyMap<string, NativeEngine> {
  return engines;
}

export function registerVexo(): void {
  registerNativeSide(
    CORE_CHANNEL,
    async (method, args) => {
      try {
        return await handle(method, args);
      } catch (e) {
        throw asPlatform(e);
      }
    },
    { concurrent: true },
  );
  setTextureHost({
    attach(textureId, canvas) {
      for (const e of engines.values()) if (e.textureId === textureId && !e.destroyed) return e.attachView(canvas);
      return () => undefined;
    },
    snapshot(textureId) {
      for (const e of engines.values()) if (e.textureId === textureId && !e.destroyed) return e.snapshot();
      return null;
    },
  });
}
