// Scale states of the photo view and the double tap's cycle through them.
export enum PhotoViewScaleState {
  initial = 'initial',
  covering = 'covering',
  originalSize = 'originalSize',
  zoomedIn = 'zoomedIn',
  zoomedOut = 'zoomedOut',
}

export function scaleStateText(state: PhotoViewScaleState): string {
  return `PhotoViewScaleState.${state}`;
}

/**
 * Covering and originalSize do not count as zooming, although their scale may be larger than the
 * initial one.
 */
export function isZooming(state: PhotoViewScaleState): boolean {
  return state === PhotoViewScaleState.zoomedIn || state === PhotoViewScaleState.zoomedOut;
}

export type ScaleStateCycle = (state: PhotoViewScaleState) => PhotoViewScaleState;

/**
 * Repeated calls alternate between originalSize and initial. Covering only leads into that loop
 * and is never returned; from zoomedIn or zoomedOut the next state is initial.
 */
export const defaultScaleStateCycle: ScaleStateCycle = (state) => {
  switch (state) {
    case PhotoViewScaleState.initial:
    case PhotoViewScaleState.covering:
      return PhotoViewScaleState.originalSize;
    default:
      return PhotoViewScaleState.initial;
  }
};
