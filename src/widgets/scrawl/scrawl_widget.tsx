// The doodle canvas view: a canvas over the whole card area that turns each touch into a
// pen of the canvas state and repaints all pens into its one layer.
import { PointerEvent as ReactPointerEvent, useEffect, useLayoutEffect, useRef } from 'react';
import { useElementSize } from '@toolkit/view/use_element_size';
import type { ScrawlWidgetState } from './scrawl_canvas_state';

export interface ScrawlWidgetProps {
  state: ScrawlWidgetState;
  /** The card's size on screen. */
  width: number;
  height: number;
  /** Touches reach the canvas only while set (the doodle tab). */
  enabled?: boolean;
}

/**
 * Falls back to 1 where there is no window or the reported ratio is not above zero, so the bitmap
 * never gets a zero size from it.
 */
function pixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

export function ScrawlWidget({ state, width, height, enabled = true }: ScrawlWidgetProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const size = useElementSize(box);
  // Set while rendering, so the sizes are in place before the layout effect below paints with
  // them.
  state.width = width;
  state.height = height;
  state.viewWidth = size.width;
  state.viewHeight = size.height;

  useLayoutEffect(() => {
    const c = canvas.current;
    if (!c || size.width === 0 || size.height === 0) return;
    const ratio = pixelRatio();
    let frame = 0;
    const paint = () => {
      // Cleared first, so a change reported from here on can request another frame.
      frame = 0;
      const pw = Math.round(size.width * ratio);
      const ph = Math.round(size.height * ratio);
      // Assigning a canvas size wipes its bitmap even when the number is the same, so it is done
      // only on a real change.
      if (c.width !== pw || c.height !== ph) {
        c.width = pw;
        c.height = ph;
      }
      const g = c.getContext('2d');
      if (g) state.paint(g, ratio);
    };
    paint();
    // Several changes before the next frame share one repaint, since a pending frame blocks
    // further requests.
    const off = state.addListener(() => {
      if (!frame) frame = requestAnimationFrame(paint);
    });
    // Drops the pending frame too; otherwise it would still paint with the old size.
    return () => {
      off();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [state, size.width, size.height, width, height]);

  // The id of the one pointer being followed, or null. Further fingers are ignored until it is
  // lifted or cancelled.
  const active = useRef<number | null>(null);
  useEffect(() => {
    if (!enabled) active.current = null;
  }, [enabled]);
  // Converts window coordinates to ones measured from the canvas's top left corner, in CSS pixels.
  const at = (e: ReactPointerEvent) => {
    const r = box.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  return (
    <div
      ref={box}
      data-testid="scrawl-widget"
      style={{ position: 'absolute', inset: 0, touchAction: 'none', pointerEvents: enabled ? 'auto' : 'none' }}
      onPointerDown={(e) => {
        if (!enabled || active.current !== null) return;
        active.current = e.pointerId;
        // Capture keeps the moves coming when the finger leaves the element; the call is optional
        // for environments without it.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        state.onDown(at(e));
      }}
      onPointerMove={(e) => {
        if (active.current === e.pointerId) state.onMove(at(e));
      }}
      onPointerUp={(e) => {
        if (active.current !== e.pointerId) return;
        active.current = null;
        state.onUp(at(e));
      }}
      onPointerCancel={(e) => {
        if (active.current !== e.pointerId) return;
        active.current = null;
        // A cancelled touch ends its pen just as a lifted one does, so no pen stays in progress.
        state.onUp(at(e));
      }}
    >
      <canvas ref={canvas} style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' }} />
    </div>
  );
}
