// What the camera body's camera-side elements and gestures do, shared by the main screen
// and the development page's camera body.
import { AnimationStatus } from '@toolkit/animation/animation_controller';
import { CameraZoomChangeStatus, ExposureValueChangeStatus } from '@src/widgets/camera_skin/camera_skin_touch';
import { CameraCapture, ChangeCameraFlash, ChangeCameraZoom, ChangeCameraZoomStart, FocusArea, SwitchCamera } from './main_camera_event';
import type { MainCameraBloc } from './main_camera_bloc';

export type SkinCamera = Pick<MainCameraBloc, 'add' | 'focusDeltaX' | 'focusDeltaY' | 'exposureAnimController' | 'exposureMoveStart' | 'exposureMoveDrag'>;

/** The flash (3), lens (4), shutter (5) and preview (8) elements; false for any other type. */
export function cameraElementTap(camera: SkinCamera, type: number, width: number, height: number, x: number, y: number): boolean {
  switch (type) {
    case 3:
      camera.add(new ChangeCameraFlash());
      return true;
    case 4:
      camera.add(new SwitchCamera());
      return true;
    case 5:
      camera.add(new CameraCapture());
      return true;
    case 8:
      camera.focusDeltaX = x;
      camera.focusDeltaY = y;
      camera.add(new FocusArea(width, height, x, y));
      return true;
    default:
      return false;
  }
}

export function cameraZoom(camera: SkinCamera, status: CameraZoomChangeStatus, scale: number): void {
  camera.add(status === CameraZoomChangeStatus.start ? new ChangeCameraZoomStart() : new ChangeCameraZoom(scale));
}

/** Exposure drags count only while the slider is fully shown. */
export function cameraExposure(camera: SkinCamera, status: ExposureValueChangeStatus, offset: number): void {
  if (camera.exposureAnimController.status !== AnimationStatus.completed) return;
  if (status === ExposureValueChangeStatus.start) camera.exposureMoveStart(offset);
  else camera.exposureMoveDrag(offset);
}
