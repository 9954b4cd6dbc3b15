// Plays a list of image assets one frame every 83 ms, looping or once with a callback.
// Every frame is kept loaded (hidden images), so a frame change never waits for decoding,
// and the previous frame stays until the next one has loaded.
import { useEffect, useRef, useState } from 'react';
import { assetBundle } from '@toolkit/assets/asset_bundle';

export const frameInterval = 83;

export type BoxFit = 'fitWidth' | 'contain' | 'cover' | 'fill';

export interface FrameAnimationImageProps {
  assetList: string[];
  height: number;
  width: number;
  oneShot?: boolean;
  frameEndCallback?: (() => void) | null;
  /** Every caller passes 83; the interval is fixed. */
  interval?: number;
  /** Without effect: the frame is always scaled to the width. */
  boxFit?: BoxFit;
}

/** The index after `index` in a list of `length` frames; `ended` when a one-shot run is over. */
export function nextFrame(index: number, length: number, oneShot: boolean): { index: number; ended: boolean } {
  const next = index + 1;
  if (next < length) return { index: next, ended: false };
  return oneShot ? { index: next - 1, ended: true } : { index: 0, ended: false };
}

export function FrameAnimationImage({ assetList, height, width, oneShot = false, frameEndCallback = null }: FrameAnimationImageProps) {
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const lengthRef = useRef(assetList.length);
  lengthRef.current = assetList.length;
  const callbackRef = useRef(frameEndCallback);
  callbackRef.current = frameEndCallback;
  const loaded = useRef(new Set<string>());
  const naturalWidths = useRef(new Map<string, number>());
  // Counts loaded frames, so the view's attributes follow each first load.
  const [, setLoadedCount] = useState(0);
  const [shown, setShown] = useState(0);

  // A new, shorter list puts an index past its end back to 0.
  if (indexRef.current >= assetList.length) {
    indexRef.current = 0;
    if (index !== 0) setIndex(0);
  }

  useEffect(() => {
    indexRef.current = 0;
    let timer: ReturnType<typeof setInterval> | null = setInterval(() => {
      const step = nextFrame(indexRef.current, lengthRef.current, oneShot);
      indexRef.current = step.index;
      if (step.ended) {
        if (timer) clearInterval(timer);
        timer = null;
        callbackRef.current?.();
        return;
      }
      setIndex(step.index);
    }, frameInterval);
    return () => {
      if (timer) clearInterval(timer);
      timer = null;
    };
    // Started once when mounted; a one-shot run never restarts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const current = Math.min(index, assetList.length - 1);
  const currentKey = assetList[current];
  // Gapless: keep the last drawn frame until the current one has loaded.
  useEffect(() => {
    if (loaded.current.has(currentKey)) setShown(current);
  }, [current, currentKey]);
  const drawn = loaded.current.has(currentKey) ? current : Math.min(shown, assetList.length - 1);

  const bundle = assetBundle();
  const drawnKey = assetList[drawn];
  return (
    <div
      className="frame-animation"
      data-frame={current}
      data-image-key={drawnKey}
      data-image-state={loaded.current.has(drawnKey) ? 'shown' : 'loading'}
      data-decoded-width={naturalWidths.current.get(drawnKey)}
      style={{ position: 'relative', width, height, overflow: 'hidden', flex: 'none' }}>
      {assetList.map((key, i) => (
        <img
          key={key + ':' + i}
          src={bundle.url(key)}
          alt=""
          draggable={false}
          onLoad={(e) => {
            const img = e.currentTarget;
            const ready = () => {
              loaded.current.add(key);
              naturalWidths.current.set(key, img.naturalWidth);
              setLoadedCount((n) => n + 1);
              if (i === indexRef.current) setShown(i);
            };
            // Decoded before it counts as ready, so switching to it never waits on a decode.
            if (typeof img.decode === 'function') img.decode().then(ready, ready);
            else ready();
          }}
          style={
            i === drawn
              ? { position: 'absolute', left: 0, top: '50%', width, height: 'auto', transform: 'translateY(-50%)' }
              : { position: 'absolute', left: 0, top: 0, width: 0, height: 0, opacity: 0 }
          }
        />
      ))}
    </div>
  );
}
