// One applied (or dropped) step of a state machine: the state before, the event, the state after.

export interface Equatable {
  /**
   * Takes `unknown`, so an implementation has to check the type of `other` itself before reading
   * its fields.
   */
  equals(other: unknown): boolean;
}

/** Value equality where the value defines `equals`, identity otherwise. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Only the left value is asked: with a plain object on the left and an `Equatable` on the right
  // the answer is false, so argument order can matter.
  if (a !== null && typeof a === 'object' && typeof (a as Partial<Equatable>).equals === 'function') {
    return (a as Equatable).equals(b);
  }
  // NaN is not `===` to itself; without this line a state of NaN would differ from itself.
  // `Number.isNaN` converts nothing, so two different texts still give false.
  return Number.isNaN(a) && Number.isNaN(b);
}

/**
 * An object without a numeric `hashCode` is hashed by its `String()` text, so plain objects
 * usually share one hash; equal hashes never prove equal values.
 */
export function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'object' && typeof (value as { hashCode?: unknown }).hashCode === 'number') {
    return (value as { hashCode: number }).hashCode;
  }
  const s = typeof value === 'string' ? value : String(value);
  // The two seeds keep a text apart from a number with the same digits: '1' gives 7 * 31 + 49 =
  // 266, while 1 gives 11 * 31 + 49 = 390.
  let h = typeof value === 'string' ? 7 : 11;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

export class Transition<Event, State> implements Equatable {
  constructor(
    readonly currentState: State,
    readonly event: Event,
    readonly nextState: State,
  ) {}

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof Transition &&
      other.constructor === this.constructor &&
      valueEquals(this.currentState, other.currentState) &&
      valueEquals(this.event, other.event) &&
      valueEquals(this.nextState, other.nextState)
    );
  }

  /**
   * XOR cancels equal parts: when both states have the same hash, only the hash of the event is
   * left.
   */
  get hashCode(): number {
    return hashOf(this.currentState) ^ hashOf(this.event) ^ hashOf(this.nextState);
  }

  toString(): string {
    return `Transition { currentState: ${String(this.currentState)}, event: ${String(this.event)}, nextState: ${String(this.nextState)} }`;
  }
}
