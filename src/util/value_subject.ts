// A behaviour subject without a seed: it gives the last value to each new listener and
// lets its current value be read at once; before the first value it gives nothing.
import { ReplaySubject } from 'rxjs';

export class ValueSubject<T> extends ReplaySubject<T> {
  private _value: T | undefined = undefined;
  private _hasValue = false;

  constructor() {
    super(1);
  }

  override next(value: T): void {
    if (this.closed || this.isStopped) return;
    this._value = value;
    this._hasValue = true;
    super.next(value);
  }

  /** The last value, or undefined before the first. */
  get value(): T | undefined {
    return this._value;
  }

  get hasValue(): boolean {
    return this._hasValue;
  }
}
