// A state machine whose outside work (timers, engines, registrations) starts when a
// view first follows it, not when it is made: a page rendered and thrown away before it
// was shown (React may do so) then leaves no load, timer or registration behind.
import { Bloc } from './bloc';

export abstract class FirstListenBloc<Event, State> extends Bloc<Event, State> {
  private _started = false;

  /** Runs once, on the first `listen` of an open machine. */
  protected abstract onFirstListen(): void;

  override listen(...args: Parameters<Bloc<Event, State>['listen']>): ReturnType<Bloc<Event, State>['listen']> {
    if (!this._started && !this.isClosed) {
      this._started = true;
      this.onFirstListen();
    }
    return super.listen(...args);
  }
}
