// Events and states of the camera machine. Events carry their fields; states carry
// nothing, and every yield is a new instance, so each one rebuilds its listeners.
export abstract class MainCameraEvent {}

export class ShowCamera extends MainCameraEvent {}
export class HideCamera extends MainCameraEvent {}
export class CameraResume extends MainCameraEvent {}
export class CameraPause extends MainCameraEvent {}
export class SwitchCamera extends MainCameraEvent {}
export class ChangeCameraFlash extends MainCameraEvent {}
export class CameraCapture extends MainCameraEvent {}
export class ChangeCameraZoomStart extends MainCameraEvent {}

export class ChangeCameraZoom extends MainCameraEvent {
  /** The pinch scale since the pinch started. */
  constructor(readonly scale: number) {
    super();
  }
}

export class FocusArea extends MainCameraEvent {
  /** The preview element's size and the tap point inside it, logical pixels. */
  constructor(readonly width: number, readonly height: number, readonly x: number, readonly y: number) {
    super();
  }
}

export abstract class MainCameraState {}
/** No preview texture is shown. */
export class MainCameraNone extends MainCameraState {}
/** The preview texture is shown. */
export class MainCameraInitial extends MainCameraState {}
