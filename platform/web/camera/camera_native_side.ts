// Native side of "com.zelqa.vexo/camera" on getUserMedia.
import { invokeApp, PlatformException, registerNativeSide } from '@toolkit/channel';
import { Platform } from '@toolkit/platform/platform_identity';
import { setCameraSource } from './camera_source';
import { captureFrame, pictureSizeOf, previewSizeOf, sensorTurns } from './capture_frame';

export const CAMERA_CHANNEL = 'com.zelqa.vexo/camera';

interface OpenCamera {
  stream: MediaStream;
  track: MediaStreamTrack;
  video: HTMLVideoElement;
  isFront: boolean;
}

let open: OpenCamera | null = null;
let flashMode = 0;
let lastRequest: Record<string, unknown> = {};

type Caps = MediaTrackCapabilities & { zoom?: { min: number; max: number }; exposureCompensation?: { min: number; max: number }; focusMode?: string[]; pointsOfInterest?: unknown };

function fail(code: string, message: string): never {
  throw new PlatformException({ code, message, details: null });
}

function stop(): void {
  if (!open) return;
  for (const t of open.stream.getTracks()) t.stop();
  open.video.srcObject = null;
  open.video.remove();
  open = null;
  setCameraSource(null);
}

async function start(isFront: boolean, req: Record<string, unknown>): Promise<Record<string, unknown>> {
  stop();
  if (!navigator.mediaDevices?.getUserMedia) fail('camera_unavailable', 'this browser has no camera access');
  const pw = Number(req.previewWidth), ph = Number(req.previewHeight);
  const video: MediaTrackConstraints = { facingMode: { ideal: isFront ? 'user' : 'environment' } };
  if (pw > 0 && ph > 0) {
    video.width = { ideal: Math.max(pw, ph) };
    video.height = { ideal: Math.min(pw, ph) };
  }
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video, audio: false });
  } catch (e) {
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
  open = { stream, track, video: el, isFront };
  await new Promise<void>((resolve, reject) => {
    if (el.readyState >= 2) return resolve();
    el.onloadeddata = () => resolve();
    el.onerror = () => reject(new Error('the camera stream did not start'));
  });
  await el.play().catch(() => undefined);
  setCameraSource({ video: el, isFront });
  // The camera's own focus event after it starts; the screen answers it with a centred focus.
  setTimeout(() => invokeApp(CAMERA_CHANNEL, 'autoFocus').catch(() => undefined), 0);
  return describe();
}

function describe(): Record<string, unknown> {
  const v = open!.video;
  const [previewWidth, previewHeight] = previewSizeOf(v.videoWidth, v.videoHeight);
  const [pictureWidth, pictureHeight] = pictureSizeOf(v.videoWidth, v.videoHeight, Platform.isAndroid);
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
      const front = !(open?.isFront ?? false);
      return start(front, lastRequest);
    }
    case 'close':
      stop();
      return null;
    case 'resume':
      if (open && open.video.paused) await open.video.play().catch(() => undefined);
      return null;
    case 'takePicture': {
      if (!open) fail('camera_closed', 'the camera is not open');
      return captureFrame(open.video, sensorTurns(Platform.isAndroid, open.isFront), flashMode !== 0);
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
  registerNativeSide(CAMERA_CHANNEL, handle);
}
