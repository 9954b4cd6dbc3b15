// A parent animation's value mapped linearly from `begin` to `end`.
import { Animation, lerp, StatusListener, ValueListener } from './animation_controller';

export class TweenAnimation implements Animation {
  constructor(readonly parent: Animation, readonly begin: number, readonly end: number) {}

  get value(): number {
    return lerp(this.begin, this.end, this.parent.value);
  }
  get status() {
    return this.parent.status;
  }
  addListener(l: ValueListener): void {
    this.parent.addListener(l);
  }
  removeListener(l: ValueListener): void {
    this.parent.removeListener(l);
  }
  addStatusListener(l: StatusListener): void {
    this.parent.addStatusListener(l);
  }
  removeStatusListener(l: StatusListener): void {
    this.parent.removeStatusListener(l);
  }
}
