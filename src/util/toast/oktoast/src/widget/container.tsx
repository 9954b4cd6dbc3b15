// One toast: fades in after 30 ms, out from (duration - 250 ms), and sits above the keyboard.
// Both animations are linear, as the toolkit's implicit animations are by default.
import { ReactNode, useEffect, useState } from 'react';
import { onWindowMetricsChanged, windowMediaQuery } from '@toolkit/system/media_query';
import type { ToastPosition } from '../core/position';

export const toastFadeDuration = 250;

export function ToastContainer({ duration, child, movingOnWindowChange }: { duration: number; child: ReactNode; movingOnWindowChange: boolean; position: ToastPosition }) {
  const [opacity, setOpacity] = useState(0);
  // Starts from the current inset, so a toast opened while the keyboard is up is in place from its
  // first frame.
  const [keyboard, setKeyboard] = useState(() => windowMediaQuery().viewInsets.bottom);
  useEffect(() => {
    let mounted = true;
    const show = setTimeout(() => mounted && setOpacity(1), 30);
    // With a duration of 2000 the fade starts at 1750 and ends at 2000, just as the toast is
    // removed. Fading in comes first only for durations of 280 ms and up.
    const hide = setTimeout(() => mounted && setOpacity(0), duration - toastFadeDuration);
    const stop = onWindowMetricsChanged(() => mounted && setKeyboard(windowMediaQuery().viewInsets.bottom));
    return () => {
      mounted = false;
      clearTimeout(show);
      clearTimeout(hide);
      stop();
    };
  }, [duration]);
  const faded = (
    <div data-toast-opacity={opacity} style={{ position: 'absolute', inset: 0, opacity, transition: `opacity ${toastFadeDuration}ms linear` }}>
      {child}
    </div>
  );
  if (!movingOnWindowChange) return faded;
  // The padding shrinks the inner box: in a 700 px layer a 300 px keyboard leaves 400, moving the
  // centre from 350 to 200. The relative box is needed because absolute children ignore their
  // container's padding.
  return (
    <div style={{ position: 'absolute', inset: 0, paddingBottom: keyboard, transition: `padding-bottom ${toastFadeDuration}ms linear`, boxSizing: 'border-box' }}>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{faded}</div>
    </div>
  );
}
