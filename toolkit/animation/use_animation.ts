// Hooks for views that own or follow an animation.
import { useEffect, useRef, useState } from 'react';
import { Animation, AnimationController, AnimationControllerOptions } from './animation_controller';

/** A controller created once for the view and disposed with it. */
export function useAnimationController(options: AnimationControllerOptions): AnimationController {
  const ref = useRef<AnimationController | null>(null);
  ref.current ??= new AnimationController(options);
  useEffect(() => {
    const c = ref.current!;
    return () => c.dispose();
  }, []);
  return ref.current;
}

/** Re-renders the view on every tick and status change of `animation`; returns its value. */
export function useAnimationValue(animation: Animation): number {
  const [, setTick] = useState(0);
  useEffect(() => {
    const l = () => setTick((n) => n + 1);
    animation.addListener(l);
    animation.addStatusListener(l);
    return () => {
      animation.removeListener(l);
      animation.removeStatusListener(l);
    };
  }, [animation]);
  return animation.value;
}
