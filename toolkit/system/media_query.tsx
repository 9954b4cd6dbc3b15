// Screen metrics of the window: logical size, pixel ratio, text scale, safe-area padding
// and the on-screen keyboard's inset; provided to every view below the app.
import { ReactNode, useEffect, useState } from 'react';
import { Provide, providerToken, ViewContext } from '../view/view_context';

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MediaQueryData {
  size: { width: number; height: number };
  devicePixelRatio: number;
  textScaleFactor: number;
  /** Parts of the screen covered by system bars. */
  padding: EdgeInsets;
  /** Parts covered by the on-screen keyboard. */
  viewInsets: EdgeInsets;
}

export const mediaQueryToken = providerToken<MediaQueryData>('MediaQuery');

const zeroInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The metrics of the current window. */
export function windowMediaQuery(): MediaQueryData {
  if (typeof window === 'undefined') {
    return { size: { width: 360, height: 640 }, devicePixelRatio: 1, textScaleFactor: 1, padding: zeroInsets, viewInsets: zeroInsets };
  }
  const vv = window.visualViewport;
  const keyboard = vv ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0;
  return {
    size: { width: window.innerWidth, height: window.innerHeight },
    devicePixelRatio: window.devicePixelRatio || 1,
    textScaleFactor: 1,
    padding: zeroInsets,
    viewInsets: { ...zeroInsets, bottom: keyboard },
  };
}

/** Subscribes to window metric changes (resize, keyboard). */
export function onWindowMetricsChanged(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', listener);
  window.visualViewport?.addEventListener('resize', listener);
  return () => {
    window.removeEventListener('resize', listener);
    window.visualViewport?.removeEventListener('resize', listener);
  };
}

export function useWindowMediaQuery(): MediaQueryData {
  const [data, setData] = useState(windowMediaQuery);
  useEffect(() => onWindowMetricsChanged(() => setData(windowMediaQuery())), []);
  return data;
}

/** Provides `data` to the views below. */
export function MediaQuery({ data, children }: { data: MediaQueryData; children?: ReactNode }) {
  return (
    <Provide token={mediaQueryToken} value={data} debugName="MediaQuery">
      {children}
    </Provide>
  );
}

/** The nearest metrics above `context`, or the window's. */
export function mediaQueryOf(context: ViewContext | null | undefined): MediaQueryData {
  return context?.lookup(mediaQueryToken) ?? windowMediaQuery();
}
