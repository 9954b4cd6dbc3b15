// The picture that "takePicture" returns: the camera's photo or the current frame, in the
// sensor convention of the claimed platform, with the flash emulated.
import { handOverShot } from './shot_handover';

/** Quarter turns (clockwise) from the upright frame to the returned picture. */
export function sensorTurns(isAndroid: boolean, isFront: boolean): number {
  if (!isAndroid) return 0;
  // Back sensors hand over the frame turned a quarter clockwise, front ones anticlockwise;
  // the capture renderer turns them back (270 and 90 degrees).
  return isFront ? 3 : 1;
}

/** Reported picture size: the size of the returned picture. */
export function pictureSizeOf(frameWidth: number, frameHeight: number, isAndroid: boolean): [number, number] {
  return isAndroid ? [frameHeight, frameWidth] : [frameWidth, frameHeight];
}

/** Reported preview size: portrait. */
export function previewSizeOf(frameWidth: number, frameHeight: number): [number, number] {
  return [Math.min(frameWidth, frameHeight), Math.max(frameWidth, frameHeight)];
}

/**
 * Where the turned picture (tw x th) is cut and how large it comes out for a requested
 * size: its proportions, cut from the middle. Where the capture places the picture by its
 * proportions alone (Android) it keeps its own resolution, only reduced to the size asked
 * (the render at the output size enlarges it once, on the GPU); where it places it by its
 * pixels (iOS, `bySize`) it comes out at the size asked.
 */
export function shotFraming(tw: number, th: number, size: [number, number] | null, bySize: boolean): { width: number; height: number; scale: number } {
  if (!size) return { width: tw, height: th, scale: 1 };
  const aspect = size[0] / size[1];
  const [cw, ch] = tw / th > aspect ? [th * aspect, th] : [tw, tw / aspect];
  const k = bySize ? size[0] / cw : Math.min(1, size[0] / cw);
  return { width: Math.max(1, Math.round(cw * k)), height: Math.max(1, Math.round(ch * k)), scale: k };
}

/** The camera's own photo where the track can take one (ImageCapture), else null. */
export async function cameraPhoto(track: MediaStreamTrack): Promise<ImageBitmap | null> {
  const Capture = (globalThis as { ImageCapture?: new (t: MediaStreamTrack) => { takePhoto(): Promise<Blob> } }).ImageCapture;
  if (!Capture || track.readyState !== 'live') return null;
  try {
    // Decoded off the main thread; upright, as the preview shows it.
    return await createImageBitmap(await new Capture(track).takePhoto());
  } catch {
    return null;
  }
}

/** The photo size a track takes, where it says (ImageCapture), else null. */
export async function cameraPhotoSize(track: MediaStreamTrack): Promise<[number, number] | null> {
  const Capture = (globalThis as { ImageCapture?: new (t: MediaStreamTrack) => { getPhotoSettings(): Promise<{ imageWidth?: number; imageHeight?: number }> } }).ImageCapture;
  if (!Capture) return null;
  try {
    // A camera that does not answer is taken as one that does not say: the open goes on.
    const s = await Promise.race([new Capture(track).getPhotoSettings(), new Promise<null>((r) => setTimeout(() => r(null), 1000))]);
    return s?.imageWidth && s.imageHeight ? [s.imageWidth, s.imageHeight] : null;
  } catch {
    return null;
  }
}

/**
 * The picture "takePicture" answers: `source` (the camera's photo or the current video
 * frame) turned into the sensor convention, with the requested size's proportions or as it
 * is, as JPEG, the format a phone camera hands over. The drawn picture is handed to the
 * engine with the bytes, so that the shot is not decoded again.
 */
export async function captureFrame(source: ImageBitmap | HTMLVideoElement, turns: number, flash: boolean, size: [number, number] | null = null, bySize = false): Promise<Uint8Array> {
  const w = source instanceof HTMLVideoElement ? source.videoWidth : source.width;
  const h = source instanceof HTMLVideoElement ? source.videoHeight : source.height;
  if (!w || !h) throw new Error('the camera has no frame yet');
  const swap = turns % 2 === 1;
  const [tw, th] = swap ? [h, w] : [w, h];
  const { width: outW, height: outH, scale: k } = shotFraming(tw, th, size, bySize);
  const canvas = new OffscreenCanvas(outW, outH);
  const ctx = canvas.getContext('2d')!;
  ctx.imageSmoothingQuality = 'high';
  ctx.translate(outW / 2, outH / 2);
  ctx.rotate((turns * Math.PI) / 2);
  ctx.scale(k, k);
  ctx.drawImage(source, -w / 2, -h / 2, w, h);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (flash) {
    // No portable torch in a browser: a flash shot is lifted like a fill light.
    ctx.globalCompositeOperation = 'screen';
    ctx.fillStyle = 'rgba(255, 250, 240, 0.18)';
    ctx.fillRect(0, 0, outW, outH);
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  handOverShot(bytes, canvas.transferToImageBitmap());
  return bytes;
}
