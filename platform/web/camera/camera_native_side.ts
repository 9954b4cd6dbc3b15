// Native side of "com.zelqa.vexo/camera" on getUserMedia. Calls overlap: an open waiting
// on a permission prompt holds back nothing, and close (or a later open) cancels it; a
// track the system ends closes the camera (the next resume reopens it); a closed camera
// switches nothing and takes no picture; a lens switch keeps the flash only where the new
// lens has a torch.
import { invokeApp, PlatformException, registerNativeSide } from '@toolkit/channel';
import { Platform } from '@toolkit/platform/platform_identity';
import { getSetting } from '@toolkit/settings';
import { setCameraSource } from './camera_source';
import { cameraPhoto, cameraPhotoSize, captureFrame, pictureSizeOf, previewSizeOf, sensorTurns } from './capture_frame';
import { dropHandedOverShot } from './shot_handover';

export const CAMERA_CHANNEL = 'com.zelqa.vexo/camera';

interface OpenCamera {
  stream: MediaStream;
  track: MediaStreamTrack;
  video: HTMLVideoElement;
  isFront: boolean;
  /** The size of the photos the track takes, where it can take them. */
  photoSize: [number, number] | null;
}

let open: OpenCamera | null = null;
let flashMode = 0;
let lastRequest: Record<string, unknown> = {};
/** The open in progress: a later open or a close cancels it. */
let opening: { cancel: () => void } | null = null;
/** The lens of a camera the system took away (its track ended): the next resume reopens it. */
let lostLens: { isFront: boolean } | null = null;

type Caps = MediaTrackCapabilities & { torch?: boolean; zoom?: { min: number; max: number }; exposureCompensation?: { min: number; max: number }; focusMode?: string[]; pointsOfInterest?: unknown };

function fail(code: string, message: string): never {
  throw new PlatformException({ code, message, details: null });
}

const closedError = () => new PlatformException({ code: 'camera_closed', message: 'the camera is not open', details: null });

function stop(): void {
  // A shot not yet rendered is not rendered from this camera's picture any more.
  dropHandedOverShot();
  if (!open) return;
  for (const t of open.stream.getTracks()) t.stop();
  open.video.srcObject = null;
  open.video.remove();
  open = null;
  setCameraSource(null);
}

function cancelOpening(): void {
  opening?.cancel();
  opening = null;
}

/** A track that ends without being asked (unplugged, taken by the system) closes the camera. */
function watchTrack(track: MediaStreamTrack, isFront: boolean): void {
  track.addEventListener('ended', () => {
    if (open?.track !== track) return;
    stop();
    lostLens = { isFront };
  });
}

async function start(isFront: boolean, req: Record<string, unknown>): Promise<Record<string, unknown>> {
  cancelOpening();
  stop();
  lostLens = null;
  if (!navigator.mediaDevices?.getUserMedia) fail('camera_unavailable', 'this browser has no camera access');
  const pw = Number(req.previewWidth), ph = Number(req.previewHeight);
  const video: MediaTrackConstraints = { facingMode: { ideal: isFront ? 'user' : 'environment' } };
  if (pw > 0 && ph > 0) {
    video.width = { ideal: Math.max(pw, ph) };
    video.height = { ideal: Math.min(pw, ph) };
  }
  // A permission prompt nobody answers never settles: the wait races a cancel, and a
  // stream that arrives after the cancel is stopped at once.
  let cancelled = false;
  let cancel!: () => void;
  const cancellation = new Promise<never>((_, reject) => (cancel = () => reject(new PlatformException({ code: 'camera_closed', message: 'the camera was closed while it was opening', details: null }))));
  cancellation.catch(() => undefined);
  const attempt = { cancel: () => ((cancelled = true), cancel()) };
  opening = attempt;
  const asked = navigator.mediaDevices.getUserMedia({ video, audio: false });
  asked.then((late) => {
    if (cancelled) late.getTracks().forEach((t) => t.stop());
  }, () => undefined);
  try {
    let stream: MediaStream;
    try {
      stream = await Promise.race([asked, cancellation]);
    } catch (e) {
      if (e instanceof PlatformException) throw e;
      const name = (e as DOMException)?.name ?? 'Error';
      fail('camera_error', `${name}: ${(e as Error)?.message ?? ''}`);
    }
    const el = document.createElement('video');
    el.muted = true;
    el.playsInline = true;
    el.autoplay = true;
    el.style.display = 'none';
    el.srcObject = stream;
    document.body.appendChild(el);
    const track = stream.getVideoTracks()[0];
    open = { stream, track, video: el, isFront, photoSize: null };
    watchTrack(track, isFront);
    await Promise.race([
      new Promise<void>((resolve, reject) => {
        if (el.readyState >= 2) return resolve();
        el.onloadeddata = () => resolve();
        el.onerror = () => reject(new Error('the camera stream did not start'));
      }),
      cancellation,
    ]);
    await el.play().catch(() => undefined);
    const photoSize = await Promise.race([cameraPhotoSize(track), cancellation]);
    if (cancelled || open?.track !== track) throw closedError();
    open.photoSize = photoSize;
    setCameraSource({ video: el, isFront });
    // The camera's own focus event after it starts; the screen answers it with a centred focus.
    setTimeout(() => invokeApp(CAMERA_CHANNEL, 'autoFocus').catch(() => undefined), 0);
    return describe();
  } catch (e) {
    // Whatever this attempt opened goes with it (a later open may already own the camera).
    if (cancelled === false) stop();
    throw e;
  } finally {
    if (opening === attempt) opening = null;
  }
}

/** A frame to shoot: a live track whose video has data. */
function liveCamera(): OpenCamera | null {
  if (!open || open.track.readyState !== 'live' || open.video.readyState < 2 || !open.video.videoWidth) return null;
  return open;
}

/**
 * The picture size the camera reports and takes, as [pictureWidth, pictureHeight] in the
 * platform's convention (e.g. [4000, 3000] on Android); development and test builds set it
 * with the "cameraPictureSize" setting, otherwise the frame's own size is used.
 */
function pictureSizeSetting(): [number, number] | null {
  if (!__DEV_OR_TEST__) return null;
  const v = getSetting('cameraPictureSize');
  if (!Array.isArray(v) || v.length !== 2) return null;
  const [w, h] = v.map(Number);
  return Number.isInteger(w) && Number.isInteger(h) && w > 0 && h > 0 ? [w, h] : null;
}

function describe(): Record<string, unknown> {
  const v = open!.video;
  const [previewWidth, previewHeight] = previewSizeOf(v.videoWidth, v.videoHeight);
  // What "takePicture" gives: the camera's photo where it takes one, else the frame.
  const [shotWidth, shotHeight] = open!.photoSize ?? [v.videoWidth, v.videoHeight];
  const [pictureWidth, pictureHeight] = pictureSizeSetting() ?? pictureSizeOf(shotWidth, shotHeight, Platform.isAndroid);
  return { previewWidth, previewHeight, pictureWidth, pictureHeight, flashMode };
}

function caps(): Caps {
  return (open?.track.getCapabilities?.() ?? {}) as Caps;
}

async function tryConstraints(advanced: Record<string, unknown>): Promise<boolean> {
  if (!open) return false;
  try {
    await open.track.applyConstraints({ advanced: [advanced as MediaTrackConstraintSet] });
    return true;
  } catch {
    return false;
  }
}

async function handle(method: string, args: unknown): Promise<unknown> {
  const a = (args && typeof args === 'object' ? args : {}) as Record<string, unknown>;
  switch (method) {
    case 'open': {
      if (typeof a.flashMode === 'number') flashMode = a.flashMode;
      lastRequest = a;
      return start(a.cameraId === 1, a);
    }
    case 'switchCamera': {
      // A closed (or still opening) camera has no lens to switch: nothing starts.
      if (!open) throw closedError();
      const described = await start(!open.isFront, lastRequest);
      // The flash stays on only on a lens with a torch; elsewhere it is off, and the
      // description says so, so that the screen shows what the camera does.
      if (!caps().torch) flashMode = 0;
      return { ...described, flashMode };
    }
    case 'close':
      cancelOpening();
      stop();
      lostLens = null;
      return null;
    case 'resume':
      if (!open && !opening && lostLens) {
        await start(lostLens.isFront, lastRequest);
      } else if (open && open.video.paused) {
        await open.video.play().catch(() => undefined);
      }
      return null;
    case 'takePicture': {
      const cam = liveCamera();
      if (!cam) {
        // A track that ended unnoticed: the camera is closed now, not frozen.
        if (open && open.track.readyState !== 'live') {
          const isFront = open.isFront;
          stop();
          lostLens = { isFront };
        }
        throw closedError();
      }
      const turns = sensorTurns(Platform.isAndroid, cam.isFront);
      const flash = flashMode !== 0;
      // The camera's own photo where the track takes one; else the frame at its own size.
      const photo = await cameraPhoto(cam.track);
      // iOS places the shot by its pixels, Android by its proportions.
      if (!photo) return captureFrame(cam.video, turns, flash, pictureSizeSetting(), !Platform.isAndroid);
      try {
        return await captureFrame(photo, turns, flash, pictureSizeSetting(), !Platform.isAndroid);
      } finally {
        photo.close();
      }
    }
    case 'focusArea': {
      const x = Number(a.focusX), y = Number(a.focusY);
      const c = caps();
      if (open && Number.isFinite(x) && Number.isFinite(y) && c.focusMode?.includes('single-shot')) {
        await tryConstraints({ pointsOfInterest: [{ x, y }], focusMode: 'single-shot' });
      }
      return null;
    }
    case 'autoFocus': {
      if (caps().focusMode?.includes('continuous')) await tryConstraints({ focusMode: 'continuous' });
      return null;
    }
    case 'setExposureValue': {
      const range = caps().exposureCompensation;
      const v = Number(a.exposureValue);
      if (!range || !Number.isFinite(v)) return false;
      return tryConstraints({ exposureMode: 'continuous', exposureCompensation: Math.min(range.max, Math.max(range.min, v)) });
    }
    case 'changeZoomRatio': {
      const range = caps().zoom;
      const v = Number(a.zoomRatio);
      if (!range || !Number.isFinite(v) || v < range.min || v > range.max) return false;
      return tryConstraints({ zoom: v });
    }
    case 'changeFlashMode': {
      if (typeof a.flashMode !== 'number') return false;
      flashMode = a.flashMode;
      return true;
    }
    default:
      fail('not_implemented', `unknown method ${method}`);
  }
}

export function registerCamera(): void {
  // Concurrent: an open waiting on a permission prompt must not hold back close or the rest.
  registerNativeSide(CAMERA_CHANNEL, handle, { concurrent: true });
}
