// The state-machine base: events in, states out, one event at a time.
import { concatMap, Observable, Subject, Subscription } from 'rxjs';
import { StateError, captureStack, stackText } from '@src/util/error_text';
import { BlocSupervisor } from './bloc_delegate';
import { Transition, valueEquals } from './transition';

export type TransitionFunction<Event, State> = (event: Event) => Observable<Transition<Event, State>>;

export interface BlocSubscription {
  cancel(): void;
}

export interface ListenOptions {
  onError?: (error: unknown) => void;
  onDone?: () => void;
  cancelOnError?: boolean;
}

const later = (fn: () => void) => void Promise.resolve().then(fn);

export abstract class Bloc<Event, State> {
  private readonly _events = new Subject<Event>();
  private readonly _states = new Subject<State>();
  private _state!: State;
  private _hasState = false;
  private _closing = false;
  private _closed: Promise<void> | null = null;
  private _transitionSubscription: Subscription | null = null;
  private readonly _transitionsDone: Promise<void>;

  constructor() {
    let done!: () => void;
    this._transitionsDone = new Promise<void>((r) => (done = r));
    this._bindEventsToStates(done);
  }

  /** The first state. Read once, on the first read of `state`. */
  abstract get initialState(): State;

  /** The states for one event. */
  abstract mapEventToState(event: Event): AsyncIterable<State>;

  get state(): State {
    if (!this._hasState) {
      this._state = this.initialState;
      this._hasState = true;
    }
    return this._state;
  }

  get isClosed(): boolean {
    return this._closing;
  }

  /** Base scheduling: each event's transitions run to their end before the next event. */
  transformEvents(events: Observable<Event>, next: TransitionFunction<Event, State>): Observable<Transition<Event, State>> {
    return events.pipe(concatMap(next));
  }

  onEvent(event: Event): void {
    BlocSupervisor.delegate.onEvent(this, event);
  }

  onTransition(transition: Transition<Event, State>): void {
    BlocSupervisor.delegate.onTransition(this, transition);
  }

  onError(error: unknown, stackTrace: string | undefined): void {
    BlocSupervisor.delegate.onError(this, error, stackTrace);
  }

  add(event: Event): void {
    try {
      this.onEvent(event);
      if (this._closing) throw new StateError('Cannot add new events after calling close');
      later(() => this._events.next(event));
    } catch (e) {
      this.onError(e, stackText(e, captureStack()));
    }
  }

  /**
   * Closes the machine: the events already added are handled to their end, listeners
   * get their last states and then the end.
   */
  close(): Promise<void> {
    if (this._closed) return this._closed;
    this._closing = true;
    this._closed = (async () => {
      // Behind the deliveries of the events already added.
      later(() => this._events.complete());
      await this._transitionsDone;
      // Each listener gets the end behind the states already on their way to it.
      this._states.complete();
      await new Promise<void>((r) => later(r));
      this._transitionSubscription?.unsubscribe();
      this._transitionSubscription = null;
    })();
    return this._closed;
  }

  /**
   * Listens to the states: first the state current when delivery starts (a later turn),
   * then every state applied after that, then the end when the machine closes.
   */
  listen(onData: (state: State) => void, options: ListenOptions = {}): BlocSubscription {
    let cancelled = false;
    let inner: Subscription | null = null;
    const cancel = () => {
      cancelled = true;
      inner?.unsubscribe();
    };
    later(() => {
      if (cancelled) return;
      // States are added to the channel when applied and delivered later, so a state
      // applied before this point is the one given below, never a second time.
      // Subscribed first: a listener that throws on the current state keeps listening.
      inner = this._states.subscribe({
        next: (s) => later(() => {
          if (!cancelled) onData(s);
        }),
        error: (e) => later(() => {
          if (cancelled) return;
          options.onError?.(e);
          if (options.cancelOnError) cancel();
        }),
        complete: () => later(() => {
          if (!cancelled) options.onDone?.();
        }),
      });
      onData(this.state);
    });
    return { cancel };
  }

  /** The state stream as an observable (same delivery as `listen`). */
  get stream(): Observable<State> {
    return new Observable<State>((sub) => {
      const l = this.listen((s) => sub.next(s), { onError: (e) => sub.error(e), onDone: () => sub.complete() });
      return () => l.cancel();
    });
  }

  private _transitionsOf(event: Event): Observable<Transition<Event, State>> {
    return new Observable<Transition<Event, State>>((sub) => {
      let stopped = false;
      let iterator: AsyncIterator<State> | null = null;
      (async () => {
        try {
          iterator = this.mapEventToState(event)[Symbol.asyncIterator]();
          while (!stopped) {
            const r = await iterator.next();
            if (r.done || stopped) break;
            sub.next(new Transition(this.state, event, r.value));
          }
        } catch (e) {
          // The generator ends here; the states it yielded stay applied.
          this.onError(e, stackText(e, captureStack()));
        }
        sub.complete();
      })();
      return () => {
        if (stopped) return;
        stopped = true;
        iterator?.return?.(undefined)?.catch?.(() => undefined);
      };
    });
  }

  private _bindEventsToStates(done: () => void): void {
    const transitions = this.transformEvents(this._events.asObservable(), (e) => this._transitionsOf(e));
    this._transitionSubscription = transitions.subscribe({
      next: (t) => {
        try {
          if (valueEquals(t.nextState, this.state)) return;
          this.onTransition(t);
          this._state = t.nextState;
          this._hasState = true;
          this._states.next(t.nextState);
        } catch (e) {
          this.onError(e, stackText(e, captureStack()));
        }
      },
      error: (e) => {
        this.onError(e, stackText(e, captureStack()));
        done();
      },
      complete: () => done(),
    });
  }
}
