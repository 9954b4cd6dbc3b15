// Native side of "com.zelqa.commons/screen_shot". A browser reports no screenshots of its
// own: while observing, the platform's screenshot key (PrintScreen) and a development and
// test trigger send "onScreenShotResult" with a PNG of the app's screen, the camera's
// canvases included. "unRegister" stops it.
import { invokeApp, PlatformException, registerNativeSide } from '@toolkit/channel';

export const SCREEN_SHOT_CHANNEL = 'com.zelqa.commons/screen_shot';

export type CaptureScreen = () => Promise<Uint8Array>;

export interface ScreenShotNative {
  readonly observing: boolean;
  /** Takes a screenshot and reports it; false when not observing. */
  trigger(): Promise<boolean>;
}

async function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The screen could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The app's screen at the device pixel ratio, as the phone would grab it. */
export const captureAppScreen: CaptureScreen = async () => {
  const { toCanvas } = await import('html-to-image');
  const root = document.getElementById('root') ?? document.body;
  const canvas = await toCanvas(root, {
    width: window.innerWidth,
    height: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    cacheBust: false,
    skipFonts: true,
  });
  return canvasPng(canvas);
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
