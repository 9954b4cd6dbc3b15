// The open camera's frames, taken by the engine for its camera layer.
export interface CameraFrameSource {
  video: HTMLVideoElement;
  isFront: boolean;
}

let current: CameraFrameSource | null = null;

export function currentCameraSource(): CameraFrameSource | null {
  return current;
}

export function setCameraSource(source: CameraFrameSource | null): void {
  current = source;
}
