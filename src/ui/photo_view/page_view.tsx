// A horizontally paged view: pages built on demand around the current one, turned
// by a horizontal drag, settling on a page with a spring; dragging beyond the ends
// overscrolls and springs back. The drag moves the track through its style.
import { ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { now, scheduleFrame } from '@toolkit/animation/ticker';
import { DragGestureRecognizer } from '@toolkit/gesture/drag';
import { useElementSize } from '@toolkit/view/use_element_size';
import { usePointerDown } from './gesture_detector';

/**
 * Passes calls on to the view attached at the moment and keeps no position itself. Without a view,
 * page gives initialPage and a jump is dropped.
 */
export class PageController {
  readonly initialPage: number;
  readonly keepPage: boolean;
  readonly viewportFraction: number;
  private _view: PageViewHandle | null = null;

  constructor(options: { initialPage?: number; keepPage?: boolean; viewportFraction?: number } = {}) {
    this.initialPage = options.initialPage ?? 0;
    this.keepPage = options.keepPage ?? true;
    this.viewportFraction = options.viewportFraction ?? 1.0;
  }

  /** The fractional page shown, or the initial page before the view exists. */
  get page(): number {
    return this._view?.page() ?? this.initialPage;
  }

  jumpToPage(page: number): void {
    this._view?.jumpTo(page);
  }

  animateToPage(page: number): Promise<void> {
    // With no view attached nothing moves, and the promise is already resolved, so a caller that
    // awaits it is not left hanging.
    return this._view?.animateTo(page) ?? Promise.resolve();
  }

  /** @internal */
  _attach(view: PageViewHandle | null): void {
    this._view = view;
  }
}

interface PageViewHandle {
  page(): number;
  jumpTo(page: number): void;
  animateTo(page: number): Promise<void>;
}

/**
 * onPageChanged receives the nearest page, kept within the list, as soon as the track passes a
 * halfway point, so it can fire during a drag and before the spring settles. Any physics other
 * than 'clamping' lets the track overscroll.
 */
export interface PageViewProps {
  controller: PageController;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  onPageChanged?: ((index: number) => void) | null;
  physics?: 'bouncing' | 'clamping';
  testId?: string;
}

/**
 * Critical damping is 2 * sqrt(stiffness * mass), here 2 * sqrt(100 * 1) = 20. Changing one
 * constant means recomputing the other, or the page oscillates or settles more slowly.
 */
const stiffness = 100;
const damping = 20; // critically damped for mass 1

export function PageView(props: PageViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(box);
  // The drag recogniser and a running spring keep closures from an earlier render; through this
  // ref they read the current width.
  const widthRef = useRef(0);
  widthRef.current = width;
  // The scroll offset in pixels, growing towards later pages. It stays null until a width is known
  // and the layout effect places the initial page.
  const pixels = useRef<number | null>(null);
  // Starts at the initial page, so placing that page at first layout does not count as a page
  // change.
  const lastReported = useRef(props.controller.initialPage);
  const [built, setBuilt] = useState(() => props.controller.initialPage);
  const cancelAnim = useRef<(() => void) | null>(null);
  const latest = useRef(props);
  latest.current = props;

  // The offset of the last page: 5 items at width 100 give 400. An empty list gives 0 and not a
  // negative limit.
  const maxPixels = () => Math.max(0, (latest.current.itemCount - 1) * widthRef.current);
  const page = () => (widthRef.current > 0 && pixels.current != null ? pixels.current / widthRef.current : props.controller.initialPage);

  // Every move of the track goes through here. The style is written directly, and React renders
  // only when the nearest page changes: at width 100, offset 140 is page 1 and offset 160 is page
  // 2.
  const setPixels = (p: number) => {
    pixels.current = p;
    if (track.current) track.current.style.transform = `translateX(${-p}px)`;
    const w = widthRef.current;
    if (w > 0) {
      const current = Math.round(p / w);
      // Overscroll can round to a page outside the list, so the index is limited. The inner
      // maximum keeps the upper limit at 0 when there are no items.
      const clamped = Math.min(Math.max(current, 0), Math.max(0, latest.current.itemCount - 1));
      if (clamped !== lastReported.current) {
        lastReported.current = clamped;
        latest.current.onPageChanged?.(clamped);
      }
      if (track.current) track.current.dataset.page = String(clamped);
      // Returning the same value lets React skip the render, which matters because this runs on
      // each frame of a move.
      setBuilt((b) => (b === clamped ? b : clamped));
    }
  };

  const stop = () => {
    cancelAnim.current?.();
    cancelAnim.current = null;
  };

  // Works on x, the distance still to go from the target, and v in pixels per second. Any running
  // animation is stopped first, so one spring at a time moves the track.
  const springTo = (target: number, velocity: number): Promise<void> => {
    stop();
    return new Promise((resolve) => {
      let x = (pixels.current ?? 0) - target;
      let v = velocity;
      let last = now();
      let cancelFrame = () => {};
      const tick = () => {
        const t = now();
        // Limits how far one frame can advance: after a pause of 100 ms the spring moves on by 32
        // ms, so the page does not leap.
        let dt = Math.min(0.032, (t - last) / 1000);
        last = t;
        // Semi-implicit Euler in small steps keeps the spring stable.
        while (dt > 0) {
          // A frame of 16 ms is thus worked through in about four steps of 4 ms.
          const h = Math.min(dt, 0.004);
          v += (-stiffness * x - damping * v) * h;
          x += v * h;
          dt -= h;
        }
        // Both conditions are needed: a fast spring can pass through its target, where x is small
        // but the motion is not over. The last step then sets the exact target, so the page ends
        // as a whole number.
        if (Math.abs(x) < 0.5 && Math.abs(v) < 5) {
          // Cleared before setPixels, whose onPageChanged callback may start another animation;
          // clearing it afterwards would throw away that animation's cancel function.
          cancelAnim.current = null;
          setPixels(target);
          resolve();
          return;
        }
        setPixels(target + x);
        cancelFrame = scheduleFrame(tick);
      };
      cancelFrame = scheduleFrame(tick);
      // Stopped part way (a new drag, a jump): the animation's future still completes.
      cancelAnim.current = () => {
        cancelFrame();
        resolve();
      };
    });
  };

  // Initial page 2 at width 100 becomes offset 200 here. A layout effect runs before the browser
  // paints, so page 0 does not flash up first.
  useLayoutEffect(() => {
    if (width <= 0) return;
    const current = pixels.current == null ? props.controller.initialPage : pixels.current / (width || 1);
    setPixels(Math.min(Math.max(current, 0), Math.max(0, props.itemCount - 1)) * width);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width]);

  // Without a dependency list this attaches again after every render, so a controller swapped in
  // by new props gets the handle and the former one is detached by the cleanup.
  useEffect(() => {
    props.controller._attach({
      page,
      jumpTo: (p) => {
        stop();
        setPixels(p * widthRef.current);
      },
      animateTo: (p) => springTo(p * widthRef.current, 0),
    });
    return () => props.controller._attach(null);
  });

  const drag = useRef<DragGestureRecognizer | null>(null);
  if (!drag.current) {
    // Made once and kept for the life of the view, because a drag can span several renders. Its
    // callbacks reach changing values through refs.
    const d = new DragGestureRecognizer('horizontal');
    // Stopping the spring leaves the track where it is, and the finger takes over from there.
    d.onStart = () => stop();
    d.onUpdate = (e) => {
      const p = pixels.current ?? 0;
      const max = maxPixels();
      // The offset grows as the track moves left, so the finger's movement changes sign. Past the
      // first page, a further 20 px to the right changes the offset by -10.
      let delta = -e.primaryDelta;
      // Beyond the ends the track follows the finger with resistance.
      if ((p < 0 && delta < 0) || (p > max && delta > 0)) delta *= 0.5;
      const next = p + delta;
      setPixels(latest.current.physics === 'clamping' ? Math.min(Math.max(next, 0), max) : next);
    };
    d.onEnd = (e) => {
      const w = box.current?.getBoundingClientRect().width ?? 0;
      if (w <= 0) return;
      const velocity = -e.primaryVelocity;
      // A fling shifts the position by half a page before rounding. At width 100 and offset 130, a
      // slow release gives round(1.3) = 1, and a fast one to the left gives round(1.8) = 2.
      let target = (pixels.current ?? 0) / w;
      if (velocity < -50) target -= 0.5;
      else if (velocity > 50) target += 0.5;
      const index = Math.min(Math.max(Math.round(target), 0), Math.max(0, latest.current.itemCount - 1));
      // The release velocity passes into the spring, so the track moves on without a sudden change
      // of speed.
      void springTo(index * w, velocity);
    };
    drag.current = d;
  }
  useEffect(() => () => drag.current?.dispose(), []);
  const onPointerDown = usePointerDown(() => [drag.current!]);

  // A page is built once while it stays in range; only a new build of the page view
  // (new props) builds the pages again, so turning pages does not update them.
  const built_ = useRef<{ props: PageViewProps | null; items: Map<number, ReactNode> }>({ props: null, items: new Map() });
  // React keeps the same props object when only this component's state changes, so its identity
  // tells a parent's rebuild from a page turn.
  if (built_.current.props !== props) built_.current = { props, items: new Map() };
  const items = built_.current.items;
  const pages: ReactNode[] = [];
  if (width > 0) {
    // One neighbour on each side is ready for a drag: page 2 of 5 keeps pages 1 to 3. With no
    // items, last is -1 and nothing is built.
    const first = Math.max(0, built - 1);
    const last = Math.min(props.itemCount - 1, built + 1);
    // A page that leaves the range is forgotten, so itemBuilder runs again when it returns.
    for (const i of [...items.keys()]) if (i < first || i > last) items.delete(i);
    for (let i = first; i <= last; i++) {
      if (!items.has(i)) items.set(i, props.itemBuilder(i));
      pages.push(
        <div key={i} data-page-index={i} style={{ position: 'absolute', top: 0, left: i * width, width, height: '100%', overflow: 'hidden' }}>
          {items.get(i)}
        </div>,
      );
    }
  }
  // The rendered transform repeats the current offset, so a render in the middle of a drag leaves
  // the track where setPixels put it.
  return (
    <div ref={box} data-testid={props.testId} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none' }} onPointerDown={onPointerDown}>
      <div ref={track} data-page={built} style={{ position: 'absolute', inset: 0, transform: `translateX(${-(pixels.current ?? built * width)}px)` }}>
        {pages}
      </div>
    </div>
  );
}
