// The exposure scale at the right of the preview: a thumb on a thin white track, the
// thumb higher the brighter the exposure. It only shows a value; the camera machine
// handles the drags over the same 130-pixel travel.
import { CSSProperties } from 'react';
import { assetBundle } from '@toolkit/assets/asset_bundle';

export const EXPOSURE_THUMB = 'images/home_exposure.png';

export interface ExposureSliderProps {
  size: { width: number; height: number };
  imagePath: string;
  /** Exposure value / 2, −1..1: +1 puts the thumb at the top. */
  progress: number;
}

/** The thumb's offset from the middle and the two bars, in the slider's own pixels. */
export function exposureSliderLayout(W: number, H: number, progress: number) {
  const offset = -progress * ((H - W) / 2);
  const a = (H - 2 * W) / 2 - 5;
  const bar = (length: number, top: number) => (length > 0 ? { top, length } : null);
  return {
    thumbTop: (H - W) / 2 + offset,
    upper: bar(a + offset, W / 2),
    lower: bar(a - offset, a + W + 10 + offset + W / 2),
  };
}

function url(): string | undefined {
  try {
    return assetBundle().url(EXPOSURE_THUMB);
  } catch {
    return undefined;
  }
}

export function ExposureSlider({ size, progress }: ExposureSliderProps) {
  const { width: W, height: H } = size;
  const l = exposureSliderLayout(W, H, progress);
  const barStyle = (top: number, length: number): CSSProperties => ({
    position: 'absolute',
    left: (W - 2) / 2,
    top,
    width: 2,
    height: length,
    borderRadius: 1,
    background: '#ffffff',
    boxShadow: '0 1px 2px rgba(72, 77, 91, 0.1), 0 0 0 0.5px rgba(68, 70, 77, 0.08)',
  });
  return (
    <div data-testid="exposure-slider" data-progress={progress} style={{ position: 'relative', width: W, height: H, pointerEvents: 'none' }}>
      {l.upper && <div style={barStyle(l.upper.top, l.upper.length)} />}
      {l.lower && <div style={barStyle(l.lower.top, l.lower.length)} />}
      <img alt="" src={url()} width={W} height={W} style={{ position: 'absolute', left: 0, top: l.thumbTop, width: W, height: W }} />
    </div>
  );
}
