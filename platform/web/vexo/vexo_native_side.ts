// Native side of "com.zelqa.vexo/core": arguments checked here, the engines' own calls
// handed to where they run (the engine worker, or this page), and byte requests back
// into the app while an app call is pending.
import { invokeApp, PlatformException, registerNativeSide } from '@toolkit/channel';
import { Platform } from '@toolkit/platform/platform_identity';
import { setTextureHost } from '@toolkit/view/texture_registry';
import { EngineError } from './native_engine';
import { decodePicture, pictureMeanPixels } from './picture';
import { primaryColor, TemperatureFlags } from './color_temperature';
import { EngineHost, makeEngineHost } from './engine_host';
import { shotEngineEnded, shotEngineMade } from '../camera/shot_handover';

export const CORE_CHANNEL = 'com.zelqa.vexo/core';

function fail(code: string, message: string): never {
  throw new PlatformException({ code, message, details: null });
}

/**
 * Brings whatever was thrown to the one error type the channel side rethrows. A PlatformException
 * passes unchanged, so codes set through fail survive. An EngineError keeps its own code and
 * message, and anything else is reported as engine_error.
 */
function asPlatform(e: unknown): PlatformException {
  if (e instanceof PlatformException) return e;
  if (e instanceof EngineError) return new PlatformException({ code: e.code, message: e.message, details: null });
  return new PlatformException({ code: 'engine_error', message: e instanceof Error ? e.message : String(e), details: null });
}

/**
 * Null or a primitive becomes an empty record, so the checks in handle answer bad_arguments
 * instead of a TypeError on property access.
 */
function argMap(args: unknown): Record<string, unknown> {
  return args && typeof args === 'object' ? (args as Record<string, unknown>) : {};
}

function engineIdOf(a: Record<string, unknown>): string {
  if (typeof a.engineId !== 'string' || a.engineId === '') fail('bad_arguments', 'engineId is missing');
  return a.engineId;
}

/**
 * A reply that is not a Uint8Array becomes null, which callers treat as missing bytes. A rejected
 * app call is not caught here and goes on to the caller.
 */
const fetchBytes = async (engineId: string, type: number, path: string) => {
  const reply = await invokeApp(CORE_CHANNEL, 'getBytesFromKey', { engineId, type, path });
  return reply instanceof Uint8Array ? reply : null;
};

let host: EngineHost | null = null;

/** Where the engines run, made at the first engine call. */
export function engineHost(): EngineHost {
  // The platform goes in as a function, so it is read when the host asks and not fixed when the
  // host is made.
  host ??= makeEngineHost(fetchBytes, () => Platform.isAndroid);
  return host;
}

/**
 * Methods forwarded as they come, with only engineId checked here. A name outside this set and
 * without its own case in handle answers not_implemented.
 */
const ENGINE_METHODS = new Set(['init', 'initOffScreen', 'setWorkspace', 'waitNextFrame', 'pause', 'resume', 'destroy']);

async function handle(method: string, args: unknown): Promise<unknown> {
  const a = argMap(args);
  switch (method) {
    case 'getImageSize': {
      if (!(a.imageByte instanceof Uint8Array)) fail('bad_arguments', 'imageByte is not bytes');
      const bitmap = await decodePicture(a.imageByte).catch((e) => fail('bad_image', (e as Error).message));
      const size = [bitmap.width, bitmap.height];
      // The size is read before close, because a closed ImageBitmap reports 0 by 0.
      bitmap.close();
      return size;
    }
    case 'getImagePrimaryColor': {
      const id = engineIdOf(a);
      if (typeof a.imagePath !== 'string') fail('bad_arguments', 'imagePath is not text');
      // The bytes come straight from the app, so this case does not bring the engine host into
      // being.
      const bytes = await fetchBytes(id, 0, a.imagePath);
      if (!bytes) fail('missing_resource', `no bytes for ${a.imagePath}`);
      const bitmap = await decodePicture(bytes).catch((e) => fail('bad_image', (e as Error).message));
      const px = pictureMeanPixels(bitmap);
      bitmap.close();
      return primaryColor(px);
    }
    case 'getAdjustTemperatureValue': {
      const { cold, peak } = (await engineHost().call(method, engineIdOf(a), a)) as TemperatureFlags;
      // iOS gets numbers and the other platforms booleans: cold without peak is [1, 0] there and
      // [true, false] elsewhere.
      return Platform.isIOS ? [cold ? 1 : 0, peak ? 1 : 0] : [cold, peak];
    }
    default: {
      if (!ENGINE_METHODS.has(method)) fail('not_implemented', `unknown method ${method}`);
      const id = engineIdOf(a);
      // The shot handover is told before the call is forwarded, without waiting for the engine's
      // answer.
      if (method === 'initOffScreen') shotEngineMade(id);
      else if (method === 'destroy') shotEngineEnded(id);
      return engineHost().call(method, id, a);
    }
  }
}

export function registerVexo(): void {
  registerNativeSide(
    CORE_CHANNEL,
    async (method, args) => {
      try {
        // The await matters: returning the bare promise would let a rejection leave the try block
        // without passing through asPlatform.
        return await handle(method, args);
      } catch (e) {
        throw asPlatform(e);
      }
    },
    { concurrent: true },
  );
  // Both functions look the host up when called, so registering alone starts no engine host.
  setTextureHost({
    attach: (textureId, canvas) => engineHost().attach(textureId, canvas),
    snapshot: (textureId) => engineHost().snapshot(textureId),
  });
}
