// A change notifier with a second group of listeners that a setter may skip: the
// photo view's animation steps change the scale without the checks of a user change.
import { reportBuildError } from '@toolkit/system/error_view';

export type Listener = () => void;

export class IgnorableChangeNotifier {
  private _listeners: Listener[] | null = [];
  private _ignorableListeners: Listener[] | null = [];

  addListener(l: Listener): void {
    this._listeners?.push(l);
  }

  removeListener(l: Listener): void {
    if (!this._listeners) return;
    const i = this._listeners.indexOf(l);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  addIgnorableListener(l: Listener): void {
    this._ignorableListeners?.push(l);
  }

  removeIgnorableListener(l: Listener): void {
    if (!this._ignorableListeners) return;
    const i = this._ignorableListeners.indexOf(l);
    if (i >= 0) this._ignorableListeners.splice(i, 1);
  }

  get disposed(): boolean {
    return this._listeners === null;
  }

  /** Ordinary listeners only. */
  notifySomeListeners(): void {
    notifyEach(this._listeners, 'foundation library');
  }

  notifyListeners(): void {
    this.notifySomeListeners();
    notifyEach(this._ignorableListeners, 'Photoview library');
  }

  dispose(): void {
    this._ignorableListeners = null;
    this._listeners = null;
  }
}

/** Calls a snapshot of the listeners, skipping any removed meanwhile; one failing does not stop the rest. */
function notifyEach(list: Listener[] | null, library: string): void {
  if (!list) return;
  for (const l of [...list]) {
    if (!list.includes(l)) continue;
    try {
      l();
    } catch (e) {
      reportListenerError(e, library);
    }
  }
}

let errorReporter = (e: unknown, library: string) => reportBuildError({ exception: e, stack: `${library}\n${(e as Error)?.stack ?? ''}` });

export function setListenerErrorReporter(r: (e: unknown, library: string) => void): void {
  errorReporter = r;
}

function reportListenerError(e: unknown, library: string): void {
  errorReporter(e, library);
}

export class IgnorableValueNotifier<T> extends IgnorableChangeNotifier {
  constructor(private _value: T, private readonly _equals: (a: T, b: T) => boolean = Object.is) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (this._equals(this._value, v)) return;
    this._value = v;
    this.notifyListeners();
  }

  /** Stores without calling the ignorable listeners. */
  updateIgnoring(v: T): void {
    if (this._equals(this._value, v)) return;
    this._value = v;
    this.notifySomeListeners();
  }

  override toString(): string {
    return `IgnorableValueNotifier(${String(this._value)})`;
  }
}
