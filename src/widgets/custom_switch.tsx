// An iOS-style on/off switch, smaller and quicker than the toolkit's own, with a light
// haptic tick on iOS. It never changes `value` itself: it asks its owner through onChanged.
import { PointerEvent as ReactPointerEvent, useEffect, useReducer, useRef } from 'react';
import { AnimationController, CurvedAnimation } from '@toolkit/animation/animation_controller';
import { Curves } from '@toolkit/animation/curves';
import { useAnimationValue } from '@toolkit/animation/use_animation';
import { Platform } from '@toolkit/platform/platform_identity';
import { HapticFeedback } from '@toolkit/system/system_channel';

export interface CustomSwitchProps {
  value: boolean;
  /**
   * Null disables the switch: it is drawn at half opacity, leaves the tab order and ignores
   * presses and keys.
   */
  onChanged: ((value: boolean) => void) | null;
  /** Track colour when on, 0xAARRGGBB. */
  activeColor: number;
  /** Track colour when off, 0xAARRGGBB. */
  trackColor: number;
  textDirection?: 'ltr' | 'rtl';
}

export const switchWidth = 59;
export const switchHeight = 39;
const trackWidth = 44;
const trackHeight = 26;
/**
 * Travel of the thumb's left edge at rest, from 3 to 21. Drags are divided by it, so 18 px of
 * finger movement cover the whole position range; it has to change together with the offsets in
 * thumbEdges.
 */
const trackInnerLength = 18;

/** Blends two 0xAARRGGBB colours at t into a CSS colour. */
export function lerpColor(a: number, b: number, t: number): string {
  const ch = (c: number, shift: number) => (c >>> shift) & 0xff;
  // Each channel is blended and rounded by itself: red from 0xe0 to 0xff at t = 0.5 is 224 + 31 *
  // 0.5 = 239.5, which gives 240.
  const mix = (shift: number) => Math.round(ch(a, shift) + (ch(b, shift) - ch(a, shift)) * t);
  return `rgba(${mix(16)}, ${mix(8)}, ${mix(0)}, ${(mix(24) / 255).toFixed(3)})`;
}

/** Thumb edges from the track's left L, the visual position p and the reaction r. */
export function thumbEdges(trackLeft: number, p: number, r: number): { left: number; right: number } {
  // Both edges move by 18 - e as p goes from 0 to 1, so the width is 20 + e at every position: 20
  // at rest, 27 when fully pressed. The edge nearer the track's end stays 3 px from it.
  const e = 7 * r;
  const left = trackLeft + 3 + (trackLeft + 21 - e - (trackLeft + 3)) * p;
  const right = trackLeft + 23 + e + (trackLeft + 41 - (trackLeft + 23 + e)) * p;
  return { left, right };
}

function vibrate(): void {
  if (Platform.isIOS) void HapticFeedback.lightImpact();
}

/** Travel before a press is no tap: touch slop for fingers, 1 for a mouse. */
function slopOf(e: ReactPointerEvent): number {
  return e.pointerType === 'mouse' ? 1 : 18;
}

/**
 * Animation state of one mounted switch, kept outside React's state. The position runs from 0
 * (off) to 1 (on) and may rest anywhere between during a drag; the reaction runs from 0 to 1 while
 * pressed.
 */
class SwitchState {
  readonly position: AnimationController;
  readonly positionAnimation: CurvedAnimation;
  readonly reaction = new AnimationController({ duration: 200 });
  readonly reactionAnimation = new CurvedAnimation(this.reaction, Curves.ease);
  /**
   * Set when a drag ends, because the thumb may then rest away from the side its value calls for.
   * The effect after the next render reads it, and a new press clears it.
   */
  needsPositionAnimation = false;

  constructor(value: boolean) {
    this.position = new AnimationController({ duration: 100, value: value ? 1 : 0 });
    this.positionAnimation = new CurvedAnimation(this.position, Curves.linear);
  }

  /**
   * Runs from wherever the position stands to the end that belongs to the value: a thumb left at
   * 0.3 with value false goes back to 0. The flag is cleared first, so later renders do not start
   * the run again.
   */
  resumePositionAnimation(value: boolean, isLinear = true): void {
    this.needsPositionAnimation = false;
    this.positionAnimation.curve = isLinear ? Curves.linear : Curves.ease;
    this.positionAnimation.reverseCurve = isLinear ? null : Curves.ease.flipped;
    if (value) void this.position.forward();
    else void this.position.reverse();
  }

  dispose(): void {
    this.position.dispose();
    this.reaction.dispose();
  }
}

export function CustomSwitch({ value, onChanged, activeColor, trackColor, textDirection = 'ltr' }: CustomSwitchProps) {
  const stateRef = useRef<SwitchState | null>(null);
  // Built on the first render only; an initial value passed to useRef would construct new
  // controllers on each render.
  stateRef.current ??= new SwitchState(value);
  const state = stateRef.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The results are not used: the calls make the component render as the controllers tick, since
  // the thumb and the colour are computed during render.
  useAnimationValue(state.position);
  useAnimationValue(state.reaction);
  const enabled = onChanged !== null;
  // Handlers read the props through this ref, so a press that began before a render still sees the
  // newest value and callback.
  const latest = useRef({ value, onChanged, textDirection });
  latest.current = { value, onChanged, textDirection };

  // An update: a new value animates with the ease curve, a drag's end linearly.
  const lastValue = useRef(value);
  // Without a dependency list this runs after each render, which a refused drag needs: value has
  // not changed, and only the flag tells that the thumb must go back. Renders caused by animation
  // ticks meet neither condition and leave the run alone.
  useEffect(() => {
    if (state.needsPositionAnimation || lastValue.current !== value) state.resumePositionAnimation(value, state.needsPositionAnimation);
    lastValue.current = value;
  });
  useEffect(() => () => state.dispose(), [state]);

  // The press being followed, or null. x is the last position seen and moves along; x0 and y0 stay
  // at the pointer-down point for the slop test. A second pointer is ignored while a press is
  // held.
  const press = useRef<{ id: number; x: number; x0: number; y0: number; dragging: boolean; slop: number } | null>(null);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!latest.current.onChanged || press.current) return;
    // Capture keeps the moves coming once the finger leaves the small box. The optional call
    // covers DOMs that lack the method.
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    press.current = { id: e.pointerId, x: e.clientX, x0: e.clientX, y0: e.clientY, dragging: false, slop: slopOf(e) };
    // Tap down.
    state.needsPositionAnimation = false;
    void state.reaction.forward();
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId || !latest.current.onChanged) return;
    if (!p.dragging) {
      const dx = e.clientX - p.x0;
      const dy = e.clientY - p.y0;
      // The slop is tested per axis, and travel of exactly 18 px by touch is still a tap. Once it
      // is passed, equal travel on both axes counts as sideways.
      if (Math.abs(dx) <= p.slop && Math.abs(dy) <= p.slop) return;
      if (Math.abs(dy) > Math.abs(dx)) {
        // Vertical travel belongs to the page (it scrolls): neither a tap nor a drag.
        (e.currentTarget as Element).releasePointerCapture?.(e.pointerId);
        onPointerCancel();
        return;
      }
      // The drag wins over the tap; it starts where the pointer went down.
      p.dragging = true;
      state.needsPositionAnimation = false;
      void state.reaction.forward();
      vibrate();
    }
    // An earlier value change may have left the ease curve in place, and the thumb would then not
    // follow the finger evenly.
    state.positionAnimation.curve = Curves.linear;
    state.positionAnimation.reverseCurve = null;
    // On the first move of a drag p.x is still the pointer-down point, so the travel inside the
    // slop is not lost: 9 px with a mouse give 0.5.
    const delta = (e.clientX - p.x) / trackInnerLength;
    p.x = e.clientX;
    state.position.value = state.position.value + (latest.current.textDirection === 'rtl' ? -delta : delta);
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    const { value: v, onChanged: changed } = latest.current;
    if (p.dragging) {
      state.needsPositionAnimation = true;
      // An owner that refuses the change causes no render of its own, and without one the effect
      // would not bring the thumb back.
      rebuild();
      // The comparison with 0.5 is made first, then its result against v: at 0.5 with v false the
      // owner is asked for true, at 0.44 it is not asked.
      if (changed && state.position.value >= 0.5 !== v) changed(!v);
      void state.reaction.reverse();
      return;
    }
    if (!changed) return;
    state.needsPositionAnimation = false;
    void state.reaction.reverse();
    // The thumb does not move here; it runs with the ease curve once the owner passes the new
    // value.
    changed(!v);
    vibrate();
  };

  // Serves the browser's cancel and the move handler's vertical case. The owner is not asked; a
  // thumb already dragged returns to the side of the current value.
  const onPointerCancel = () => {
    const p = press.current;
    press.current = null;
    if (!p || !latest.current.onChanged) return;
    if (p.dragging) state.needsPositionAnimation = true;
    void state.reaction.reverse();
    rebuild();
  };

  const t = state.positionAnimation.value;
  // Only the thumb is mirrored. The track colour is taken from t, so on has the active colour in
  // both directions.
  const p = textDirection === 'rtl' ? 1 - t : t;
  const r = state.reactionAnimation.value;
  const trackLeft = (switchWidth - trackWidth) / 2;
  const trackTop = (switchHeight - trackHeight) / 2;
  // Thumb edges relative to the track.
  const { left, right } = thumbEdges(0, p, r);
  return (
    <div
      role="switch"
      aria-checked={value}
      aria-disabled={!enabled}
      tabIndex={enabled ? 0 : -1}
      className="custom-switch"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={(e) => {
        if (enabled && (e.key === ' ' || e.key === 'Enter')) {
          // Keeps the space bar from scrolling the page.
          e.preventDefault();
          onChanged!(!value);
          vibrate();
        }
      }}
      style={{ position: 'relative', width: switchWidth, height: switchHeight, flex: 'none', touchAction: 'pan-y', opacity: enabled ? 1 : 0.5, outline: 'none' }}
    >
      <div
        className="custom-switch-track"
        style={{ position: 'absolute', left: trackLeft, top: trackTop, width: trackWidth, height: trackHeight, borderRadius: trackHeight / 2, overflow: 'hidden', background: lerpColor(trackColor, activeColor, t) }}
      >
        <div
          className="custom-switch-thumb"
          style={{
            position: 'absolute',
            left,
            width: right - left,
            top: (trackHeight - 20) / 2,
            height: 20,
            borderRadius: 10,
            background: '#fff',
            boxSizing: 'border-box',
            border: '0.5px solid rgba(0, 0, 0, 0.039)',
            boxShadow: '0 3px 8px rgba(0, 0, 0, 0.15), 0 3px 1px rgba(0, 0, 0, 0.06)',
          }}
        />
      </div>
    </div>
  );
}
