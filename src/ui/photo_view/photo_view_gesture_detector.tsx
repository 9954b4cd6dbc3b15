// Installs the photo view's recognisers around its box: a tap recogniser when a
// tap-up handler is given (the double tap) and the photo view's scale recogniser,
// which validates the axis of the nearest enclosing scope.
import { createContext, CSSProperties, ReactNode, useContext, useEffect, useRef } from 'react';
import { Point } from '@toolkit/gesture/pointer';
import { TapGestureRecognizer } from '@toolkit/gesture/tap';
import { usePointerDown } from './gesture_detector';
import { HitCornersDetector, PhotoViewGestureRecognizer, ValidateAxis } from './photo_view_gesture_recognizer';

/**
 * The null default means no enclosing scope, and the recogniser then skips its corner test
 * altogether.
 */
const ScopeContext = createContext<ValidateAxis>(null);

/**
 * The nearest scope wins, so an inner scope with a null axis switches validation off below an
 * outer one.
 */
export function PhotoViewGestureDetectorScope({ axis, children }: { axis: ValidateAxis; children?: ReactNode }) {
  return <ScopeContext.Provider value={axis}>{children}</ScopeContext.Provider>;
}

export interface PhotoViewGestureDetectorProps {
  hitDetector: HitCornersDetector;
  onScaleStart?: (focalPoint: Point) => void;
  onScaleUpdate?: (focalPoint: Point, scale: number) => void;
  onScaleEnd?: (velocity: Point) => void;
  /** Position of the tap-up in the detector's box. */
  onTapUp?: ((local: Point) => void) | null;
  style?: CSSProperties;
  children?: ReactNode;
  testId?: string;
}

export function PhotoViewGestureDetector(props: PhotoViewGestureDetectorProps) {
  const axis = useContext(ScopeContext);
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  // The recognisers' callbacks are made once but read their handlers through this ref, so they
  // call those of the newest render.
  latest.current = props;
  const scaleRef = useRef<PhotoViewGestureRecognizer | null>(null);
  const tapRef = useRef<TapGestureRecognizer | null>(null);
  // Made on the first render and then kept, since a replacement in mid-gesture would not know the
  // pointers already down.
  if (!scaleRef.current) {
    const r = new PhotoViewGestureRecognizer(props.hitDetector, axis, 'PhotoViewGestureDetector');
    r.onStart = (d) => latest.current.onScaleStart?.(local(d.focalPoint));
    r.onUpdate = (d) => latest.current.onScaleUpdate?.(local(d.focalPoint), d.scale);
    // The velocity is passed on unconverted: it is a difference, not a position, so the box's
    // origin has no part in it.
    r.onEnd = (d) => latest.current.onScaleEnd?.(d.velocity);
    scaleRef.current = r;
  }
  // The detector and the axis can change between renders, so both are copied onto the kept
  // recogniser each time.
  scaleRef.current.hitDetector = props.hitDetector;
  scaleRef.current.validateAxis = axis;
  const hasTap = props.onTapUp != null;
  // Once made, the tap recogniser stays even if the handler is removed; hasTap then keeps it out
  // of the list for new pointers.
  if (hasTap && !tapRef.current) {
    const t = new TapGestureRecognizer();
    t.onTapUp = (d) => latest.current.onTapUp?.(local(d.globalPosition));
    tapRef.current = t;
  }

  // Global to box coordinates: with the box at left 30, top 50, the point (100, 80) becomes (70,
  // 30). Before the box is mounted the point comes back unchanged.
  function local(p: Point): Point {
    const r = box.current?.getBoundingClientRect();
    return r ? { x: p.x - r.left, y: p.y - r.top } : p;
  }

  // The empty dependency list leaves disposal to unmount, and the refs are read only then, so a
  // tap recogniser made after the first render is included.
  useEffect(
    () => () => {
      scaleRef.current?.dispose();
      tapRef.current?.dispose();
    },
    [],
  );

  const onPointerDown = usePointerDown(() => (hasTap && tapRef.current ? [tapRef.current, scaleRef.current!] : [scaleRef.current!]));
  return (
    <div ref={box} data-testid={props.testId} style={{ touchAction: 'none', ...props.style }} onPointerDown={onPointerDown}>
      {props.children}
    </div>
  );
}
