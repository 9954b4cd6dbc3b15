// The app's busy indicator: a white rounded box with a small frame animation over a
// transparent layer that takes every touch, faded in and out in 150 ms. The root places
// it outermost, so it covers every page and dialog.
import { ReactNode, useEffect, useRef } from 'react';
import { AnimationController } from '@toolkit/animation/animation_controller';
import { useAnimationValue } from '@toolkit/animation/use_animation';
import { Provide, providerToken, ViewContext } from '@toolkit/view/view_context';
import { FrameAnimationImage } from '@src/widgets/image/frame_animation_image';
import { LoadingUtils } from './loading_utils';

const loadingToken = providerToken<LoadingState>('LoadingWidget');

/** Pointer travel beyond which a touch counts as a drag (the toolkit's touch slop). */
const dragSlop = 18;

/**
 * The state of one mounted overlay, kept outside React so that plain code can show and dismiss it.
 * The controller's value is both the box's opacity and the switch for rendering the layers at all.
 */
export class LoadingState {
  readonly frames: string[] = Array.from({ length: 11 }, (_, n) => `images/pipo_loading_${n}.png`);
  barrierDismissible = true;
  readonly controller = new AnimationController({ duration: 150 });
  /**
   * Each callback runs for one dismissal and is then forgotten.
   */
  private _onDismiss: Array<(fromUser: boolean) => void> = [];

  showLoading(options: { alphaBg?: number; barrierDismissible?: boolean; onDismiss?: (fromUser: boolean) => void } = {}): void {
    // Set anew on every showing: leaving the option out restores true, so a false from an earlier
    // showing does not stick.
    this.barrierDismissible = options.barrierDismissible ?? true;
    void this.controller.forward();
  }

  /**
   * Callbacks run as the fade-out starts, not when it ends. The list is replaced before they are
   * called, so a callback that registers another one adds it for the following dismissal instead
   * of extending this loop.
   */
  dismiss(fromUser = false): void {
    void this.controller.reverse();
    const callbacks = this._onDismiss;
    this._onDismiss = [];
    for (const cb of callbacks) cb(fromUser);
  }

  /** Registers a callback for the next dismissal. */
  addDismissCallback(cb: (fromUser: boolean) => void): void {
    this._onDismiss.push(cb);
  }

  /**
   * Stays true during the fade-out, until the value is back at 0.
   */
  get isShowing(): boolean {
    return this.controller.value !== 0;
  }
}

const _loadingStateList: LoadingState[] = [];

export function LoadingWidget({ children }: { children?: ReactNode }) {
  const stateRef = useRef<LoadingState | null>(null);
  // Created on the first render only; later renders reuse the same state and controller.
  stateRef.current ??= new LoadingState();
  const state = stateRef.current;
  // Registration happens after the commit, so an overlay cannot be found through the list before
  // its effects have run. Unmounting takes it off the list before its controller is disposed, so
  // later calls cannot pick a dead one.
  useEffect(() => {
    _loadingStateList.push(state);
    return () => {
      const i = _loadingStateList.indexOf(state);
      if (i >= 0) _loadingStateList.splice(i, 1);
      state.controller.dispose();
    };
  }, [state]);
  return (
    <Provide token={loadingToken} value={state} debugName="LoadingWidget">
      <div dir="ltr" style={{ position: 'absolute', inset: 0 }}>
        {children}
        <LoadingLayers state={state} />
      </div>
    </Provide>
  );
}

function LoadingLayers({ state }: { state: LoadingState }) {
  const value = useAnimationValue(state.controller);
  const drag = useRef<{ x: number; y: number; dragging: boolean } | null>(null);
  // Returning null unmounts the barrier and the frame animation: touches reach the page again, and
  // the next showing starts at the first frame.
  if (value === 0) return null;
  return (
    <>
      <div
        className="pipo-loading-barrier"
        style={{ position: 'absolute', inset: 0, touchAction: 'none', zIndex: 2000 }}
        onPointerDown={(e) => {
          drag.current = { x: e.clientX, y: e.clientY, dragging: false };
          // With the pointer captured, moves and the release keep coming to the barrier even if
          // the finger leaves it. The optional call covers elements that lack the method.
          (e.target as Element).setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          // Distance is measured from the press point, and the flag stays set once raised. A move
          // of 12 across and 14 down is about 18.4 and counts as a drag; 10 and 14 is about 17.2
          // and does not.
          if (d && !d.dragging && Math.hypot(e.clientX - d.x, e.clientY - d.y) > dragSlop) d.dragging = true;
        }}
        onPointerUp={() => {
          const d = drag.current;
          drag.current = null;
          // A plain tap ends here: it is swallowed by the barrier and leaves the overlay up.
          if (!d?.dragging) return;
          LoadingUtils.removeLoadingState(state);
          if (state.barrierDismissible) state.dismiss(true);
        }}
        onPointerCancel={() => (drag.current = null)}
      />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', zIndex: 2001 }}>
        <div
          className="pipo-loading"
          style={{ width: 80, height: 80, background: '#ffffff', borderRadius: 18, display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: value }}
        >
          <FrameAnimationImage assetList={state.frames} height={36} width={36} interval={83} />
        </div>
      </div>
    </>
  );
}

/** The nearest overlay above `context`, or without one the last mounted. */
LoadingWidget.of = function of(context?: ViewContext | null): LoadingState | null {
  // With a context there is no fallback to the mounted list: no overlay above it gives null.
  if (context) return context.lookup(loadingToken) ?? null;
  return _loadingStateList.at(-1) ?? null;
};

/** The root overlay: the first mounted. */
LoadingWidget.findRoot = function findRoot(): LoadingState | null {
  return _loadingStateList[0] ?? null;
};
