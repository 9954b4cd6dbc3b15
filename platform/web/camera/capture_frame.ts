// The picture that "takePicture" returns: the full current frame, in the sensor
// convention of the claimed platform, with the flash emulated.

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
 * The current frame turned into the sensor convention, covering `size` (the reported
 * picture size, centre-cropped when its proportions differ) or at its own size, as JPEG,
 * the format a phone camera hands over.
 */
export async function captureFrame(video: HTMLVideoElement, turns: number, flash: boolean, size: [number, number] | null = null): Promise<Uint8Array> {
  const w = video.videoWidth;
  const h = video.videoHeight;
  if (!w || !h) throw new Error('the camera has no frame yet');
  const swap = turns % 2 === 1;
  const [tw, th] = swap ? [h, w] : [w, h];
  const [outW, outH] = size ?? [tw, th];
  const k = Math.max(outW / tw, outH / th);
  const canvas = new OffscreenCanvas(outW, outH);
  const ctx = canvas.getContext('2d')!;
  ctx.imageSmoothingQuality = 'high';
  ctx.translate(outW / 2, outH / 2);
  ctx.rotate((turns * Math.PI) / 2);
  ctx.scale(k, k);
  ctx.drawImage(video, -w / 2, -h / 2, w, h);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (flash) {
    // No portable torch in a browser: a flash shot is lifted like a fill light.
    ctx.globalCompositeOperation = 'screen';
    ctx.fillStyle = 'rgba(255, 250, 240, 0.18)';
    ctx.fillRect(0, 0, outW, outH);
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new Uint8Array(await blob.arrayBuffer());
}
