// A parent animation's value (optionally through a curve) mapped linearly from `begin` to `end`.
import { Animation, CurvedAnimation, lerp } from './animation_controller';
import { Curve, Curves } from './curves';

export class TweenAnimation extends CurvedAnimation {
  constructor(parent: Animation, readonly begin: number, readonly end: number, curve: Curve = Curves.linear) {
    super(parent, curve);
  }

  override get value(): number {
    return lerp(this.begin, this.end, super.value);
  }
}
