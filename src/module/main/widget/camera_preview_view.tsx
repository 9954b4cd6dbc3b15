// The live parts of the camera body's preview element (type 8) and of a special
// element (type 11): the filtered camera picture, the focus ring, the exposure slider
// and the lens cover, each following its own animation or stream of the camera machine.
import { ReactNode, useEffect, useState } from 'react';
import { useAnimationValue } from '@toolkit/animation/use_animation';
import type { BoxFit } from '@toolkit/image/box_fit';
import type { DecodedImage } from '@toolkit/image/decoded_image';
import { DecodedImageView } from '@toolkit/image/decoded_image_view';
import { BlocBuilder } from '@src/framework/bloc/bloc_builder';
import { CameraWidget } from '@src/plugins/vexo';
import { ExposureSlider, EXPOSURE_THUMB } from '@src/widgets/camera_skin/exposure_slider';
import { MainCameraBloc } from '../bloc/main_camera_bloc';
import { MainCameraInitial } from '../bloc/main_camera_event';

export function LivePicture({ bloc }: { bloc: MainCameraBloc }) {
  return (
    <BlocBuilder
      bloc={bloc}
      builder={(_, state) =>
        state instanceof MainCameraInitial ? (
          <div data-testid="camera-live" style={{ position: 'absolute', inset: 0 }}>
            <CameraWidget engine={bloc.cameraEngine} />
          </div>
        ) : null
      }
    />
  );
}

export function FocusRing({ bloc }: { bloc: MainCameraBloc }) {
  useAnimationValue(bloc.focusAnimationController);
  const c = bloc.focusAnimationController;
  if (c.isCompleted || c.isDismissed) return null;
  const scale = Math.max(1, bloc.focusAnimation.value);
  return (
    <div
      data-testid="focus-ring"
      style={{
        position: 'absolute',
        left: bloc.focusDeltaX - 21,
        top: bloc.focusDeltaY - 21,
        width: 42,
        height: 42,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: '1.5px solid rgba(255, 255, 255, 0.4)',
        transform: `scale(${scale})`,
        transformOrigin: '50% 100%',
        pointerEvents: 'none',
      }}
    />
  );
}

function useExposureProgress(bloc: MainCameraBloc): number {
  const [value, setValue] = useState(bloc.exposureProgressStream.value ?? 0.0);
  useEffect(() => {
    const sub = bloc.exposureProgressStream.subscribe((v) => setValue(v));
    return () => sub.unsubscribe();
  }, [bloc]);
  return value;
}

export function ExposureLayer({ bloc, height, marginRight }: { bloc: MainCameraBloc; height: number; marginRight: number }) {
  const opacity = useAnimationValue(bloc.exposureAnimation);
  const progress = useExposureProgress(bloc);
  return (
    <div data-testid="exposure-layer" data-opacity={opacity} style={{ position: 'absolute', right: marginRight, top: (height - 154) / 2, opacity, pointerEvents: 'none' }}>
      <ExposureSlider size={{ width: 24, height: 154 }} imagePath={EXPOSURE_THUMB} progress={progress} />
    </div>
  );
}

/**
 * The element's own picture over the preview, sliding down and out as the camera starts.
 * Once open it stays built, out of sight below the preview: its picture is drawn into its
 * canvas once, not again on the frame the cover comes back (a full-size draw that made the
 * sticker panel's first frame, which closes the cover, several frames long).
 */
export function LensCover({ bloc, image, fit, width, height }: { bloc: MainCameraBloc; image: DecodedImage | null; fit: BoxFit; width: number; height: number }) {
  useAnimationValue(bloc.cameraLensAnimController);
  const open = bloc.cameraLensAnimController.isCompleted;
  return (
    <div data-testid="lens-cover" data-cover={open ? undefined : bloc.cameraLensAnimation.value}
      style={{ position: 'absolute', left: 0, top: 0, width, height, transform: `translateY(${open ? height : height * bloc.cameraLensAnimation.value}px)`, visibility: open ? 'hidden' : undefined }}>
      <DecodedImageView image={image} width={width} height={height} fit={fit} />
    </div>
  );
}

export interface CameraPreviewViewProps {
  bloc: MainCameraBloc;
  width: number;
  height: number;
  image: DecodedImage | null;
  fit: BoxFit;
  exposureMarginRight: number;
  /** Drawn on top (the camera permission overlay). */
  overlay?: ReactNode;
}

export function CameraPreviewView({ bloc, width, height, image, fit, exposureMarginRight, overlay }: CameraPreviewViewProps) {
  return (
    <div data-testid="camera-preview" style={{ position: 'relative', width, height, overflow: 'hidden', background: '#000' }}>
      <LivePicture bloc={bloc} />
      <FocusRing bloc={bloc} />
      <ExposureLayer bloc={bloc} height={height} marginRight={exposureMarginRight} />
      <LensCover bloc={bloc} image={image} fit={fit} width={width} height={height} />
      {overlay}
    </div>
  );
}

/** A second live view filling the element in the preview's proportions, cropped. */
export function CameraSpecialView({ bloc, previewRatio, width, height, image, fit }: { bloc: MainCameraBloc; previewRatio: number | null; width: number; height: number; image: DecodedImage | null; fit: BoxFit }) {
  const ratio = previewRatio ?? width / height;
  const [iw, ih] = ratio > width / height ? [height * ratio, height] : [width, width / ratio];
  return (
    <div data-testid="camera-special" style={{ position: 'relative', width, height, overflow: 'hidden', background: '#000' }}>
      <div style={{ position: 'absolute', left: (width - iw) / 2, top: (height - ih) / 2, width: iw, height: ih }}>
        <LivePicture bloc={bloc} />
      </div>
      <LensCover bloc={bloc} image={image} fit={fit} width={width} height={height} />
    </div>
  );
}
