// Leaving a page from its own code: only the page's own route is popped, and only while
// it is on top, so a late or repeated close never takes the route below with it.
import type { ViewContext } from '@toolkit/view/view_context';
import { routeOf } from '@toolkit/navigator/navigator_view';
import type { Route } from '@toolkit/navigator/route';
import { Application } from '@src/app/application';

export class OwnRoute {
  private _route: Route | null | undefined = undefined;
  private _left = false;

  constructor(private readonly _context: ViewContext) {}

  /** The route the page was built in; read on first use, while the page is mounted. */
  get route(): Route | null {
    if (this._route === undefined) this._route = routeOf(this._context);
    return this._route;
  }

  get left(): boolean {
    return this._left;
  }

  /** Pops the page's route with `result`; once, and only when it is the top route. */
  pop<R>(result?: R): boolean {
    if (this._left) return false;
    const route = this.route;
    if (!route || !route.isCurrent || route.isCompleted) return false;
    this._left = true;
    Application.router.pop(this._context, result);
    return true;
  }
}
