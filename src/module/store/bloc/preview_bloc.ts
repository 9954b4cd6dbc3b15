// The store picture preview: which page is on screen, and closing on a tap.
import type { ViewContext } from '@toolkit/view/view_context';
import { Bloc } from '@src/framework/bloc/bloc';
import { OwnRoute } from '@src/router/own_route';

export abstract class PreviewEvent {}
export class PageChangeEvent extends PreviewEvent {
  constructor(readonly index: number) {
    super();
  }
}
export class CloseEvent extends PreviewEvent {}

export abstract class PreviewState {}
export class LoadingState extends PreviewState {}
export class PageChangeState extends PreviewState {}

/**
 * The states carry no page number. A swipe stores the index in currentIndex, and the yielded state
 * is merely the signal for the page dots to read it again.
 */
export class PreviewBloc extends Bloc<PreviewEvent, PreviewState> {
  private readonly _ownRoute: OwnRoute;

  constructor(
    readonly context: ViewContext,
    public currentIndex: number,
  ) {
    super();
    this._ownRoute = new OwnRoute(context);
  }

  get initialState(): PreviewState {
    return new LoadingState();
  }

  async *mapEventToState(event: PreviewEvent): AsyncGenerator<PreviewState> {
    if (event instanceof PageChangeEvent) {
      // Set before the yield, so a builder woken by the new state already reads the new page.
      this.currentIndex = event.index;
      yield new PageChangeState();
    } else if (event instanceof CloseEvent) {
      // Closing yields no state, since the route pop itself ends the preview.
      this._ownRoute.pop();
    }
  }
}
