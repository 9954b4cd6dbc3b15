// Native side of "com.zelqa.commons/screen_shot". A browser reports no screenshots of its
// own: while observing, the platform's screenshot key (PrintScreen) and a development and
// test trigger send "onScreenShotResult" with a PNG of the app's screen, the camera
// views showing their engine's frame. "unRegister" stops it.
import { invokeApp, PlatformException, registerNativeSide } from '@toolkit/channel';
import { textureHost } from '@toolkit/view/texture_registry';
import { debugPrint } from '@toolkit/debug_print';
import { encodeOffThread } from './picture_encoder';

export const SCREEN_SHOT_CHANNEL = 'com.zelqa.commons/screen_shot';

export type CaptureScreen = () => Promise<Uint8Array>;

export interface ScreenShotNative {
  readonly observing: boolean;
  /** Takes a screenshot and reports it; false when not observing. */
  trigger(): Promise<boolean>;
}

async function dataUrlOf(bytes: Uint8Array, type: string): Promise<string> {
  const url = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(new Blob([bytes as BlobPart], { type }));
  });
  return url;
}

/**
 * The texture views under `root` show their engine's current frame in the picture
 * (drawn afresh by the engine, not read back from the page); the returned function puts
 * the canvases back as they were. A view whose engine gives no frame is left as it is.
 */
export async function engineFramesIn(root: HTMLElement): Promise<() => void> {
  const host = textureHost();
  const views = [...root.querySelectorAll<HTMLCanvasElement>('canvas[data-texture-id]')];
  // Views of one texture show one picture: it is drawn and encoded once.
  const pictures = new Map<string, Promise<string | null>>();
  const pictureOf = (id: string) => {
    let p = pictures.get(id);
    if (!p) {
      // One engine's failure costs only its own views, never the whole screenshot.
      p = Promise.resolve()
        .then(() => host?.snapshot?.(Number(id)) ?? null)
        .then((jpeg) => (jpeg ? dataUrlOf(jpeg, 'image/jpeg') : null))
        .catch((e: unknown) => {
          debugPrint(`screenshot: no frame of texture ${id}: ${String(e)}`);
          return null;
        });
      pictures.set(id, p);
    }
    return p;
  };
  const frames = await Promise.all(
    views.map(async (canvas) => {
      const url = await pictureOf(canvas.dataset.textureId ?? '');
      return url ? { canvas, url } : null;
    }),
  );
  const shown = frames.filter((f): f is { canvas: HTMLCanvasElement; url: string } => f !== null);
  // The page-capture library takes a canvas's picture from its data URL.
  for (const { canvas, url } of shown) Object.defineProperty(canvas, 'toDataURL', { value: () => url, configurable: true });
  return () => {
    for (const { canvas } of shown) delete (canvas as { toDataURL?: unknown }).toDataURL;
  };
}

/** The app's screen at the device pixel ratio, as the phone would grab it. */
export const captureAppScreen: CaptureScreen = async () => {
  const { toCanvas } = await import('html-to-image');
  const root = document.getElementById('root') ?? document.body;
  const restore = await engineFramesIn(root);
  let canvas: HTMLCanvasElement;
  try {
    canvas = await toCanvas(root, {
      width: window.innerWidth,
      height: window.innerHeight,
      pixelRatio: window.devicePixelRatio || 1,
      cacheBust: false,
      skipFonts: true,
    });
  } finally {
    restore();
  }
  return encodeOffThread(await createImageBitmap(canvas));
};

export function registerScreenShot(capture: CaptureScreen = captureAppScreen, keys: EventTarget | null = typeof window === 'undefined' ? null : window): ScreenShotNative {
  let observing = false;
  let inFlight: Promise<boolean> | null = null;
  const trigger = (): Promise<boolean> => {
    if (!observing) return Promise.resolve(false);
    // A held key repeats: one screenshot at a time.
    inFlight ??= (async () => {
      try {
        const png = await capture();
        if (!observing) return false;
        await invokeApp(SCREEN_SHOT_CHANNEL, 'onScreenShotResult', png);
        return true;
      } finally {
        inFlight = null;
      }
    })();
    return inFlight;
  };
  const onKey = (e: Event) => {
    if ((e as KeyboardEvent).key === 'PrintScreen') void trigger().catch(() => undefined);
  };
  registerNativeSide(SCREEN_SHOT_CHANNEL, (method) => {
    switch (method) {
      case 'screenshotObserver':
        if (!observing) keys?.addEventListener('keyup', onKey);
        observing = true;
        return null;
      case 'unRegister':
        if (observing) keys?.removeEventListener('keyup', onKey);
        observing = false;
        return null;
      default:
        throw new PlatformException({ code: 'notImplemented', message: `Unknown method ${method}`, details: null });
    }
  });
  return {
    get observing() {
      return observing;
    },
    trigger,
  };
}
