// Navigation by path: finds the handler of a path, wraps its page in a route with the
// requested transition and pushes it on the navigator of a context.
import type { ReactNode } from 'react';
import type { ViewContext } from '@toolkit/view/view_context';
import { maybeNavigatorOf, navigatorOf } from '@toolkit/navigator/navigator_view';
import type { NavigatorState } from '@toolkit/navigator/navigator_state';
import { CupertinoPageRoute, MaterialPageRoute, PageRoute, TransitionsBuilder } from '@toolkit/navigator/page_route';
import type { Route, RouteSettings } from '@toolkit/navigator/route';
import { Platform } from '@toolkit/platform/platform_identity';
import { debugPrint } from '@toolkit/debug_print';
import { AppRoute, Handler, RouteParameters, RouteTree } from './route_tree';
import { encodeQuery, splitUri, uriPath } from './query';

/**
 * A navigation that gives no type is not treated as `native`: it falls to the last branch of
 * `matchRoute` and slides in from the bottom.
 */
export enum TransitionType {
  native = 'native',
  nativeModal = 'nativeModal',
  inFromLeft = 'inFromLeft',
  inFromRight = 'inFromRight',
  inFromBottom = 'inFromBottom',
  fadeIn = 'fadeIn',
  custom = 'custom',
  material = 'material',
  materialFullScreenDialog = 'materialFullScreenDialog',
  cupertino = 'cupertino',
  cupertinoFullScreenDialog = 'cupertinoFullScreenDialog',
  none = 'none',
}

export enum RouteMatchType {
  visual = 'visual',
  noMatch = 'noMatch',
}

/**
 * The two fields are set together: `noMatch` comes with a null route, `visual` with a built one
 * that has not been pushed yet.
 */
export class RouteMatch {
  constructor(readonly route: Route | null, readonly matchType: RouteMatchType) {}
}

export class RouteNotFoundException extends Error {
  constructor(message: string, readonly path: string) {
    super(message);
    this.name = 'RouteNotFoundException';
  }
  /**
   * Replaces the inherited "name: message" text, so the class name does not appear when the error
   * is printed.
   */
  override toString(): string {
    return `No registered route was found to handle '${this.path}'`;
  }
}

export interface NavigateOptions {
  queryParameters?: Record<string, string>;
  replace?: boolean;
  transition?: TransitionType;
  /**
   * Read only when `transition` is `custom`; with other types it is dropped.
   */
  transitionBuilder?: TransitionsBuilder;
  /** Milliseconds; default 250. */
  transitionDuration?: number;
}

export interface MatchOptions {
  /**
   * Becomes the settings of the route unchanged, so its name may differ from the path used for the
   * lookup.
   */
  routeSettings?: RouteSettings;
  transitionType?: TransitionType;
  transitionsBuilder?: TransitionsBuilder;
  transitionDuration?: number;
}

/**
 * Applied in `navigateTo` and again in `matchRoute`, so that direct calls and `generator` get it
 * too.
 */
const defaultDuration = 250;

export class Router {
  readonly tree = new RouteTree();
  /**
   * Called before `navigateTo` returns its rejected promise. It adds to the rejection and does not
   * replace it.
   */
  onRouteNotFound: ((message: string, path: string) => void) | null = null;

  define(routePath: string, options: { handler: Handler }): void {
    this.tree.addRoute(new AppRoute(routePath, options.handler));
  }

  /** Pushes (or with `replace`, swaps in) the page of `path`; resolves with its pop result. */
  navigateTo<T = unknown>(context: ViewContext, path: string, options: NavigateOptions = {}): Promise<T | undefined> {
    // The merged text serves both as the lookup key and as the route's name, which `isRouteOf`
    // later compares.
    const fullPath = Router.fullPath(path, options.queryParameters);
    const match = this.matchRoute(context, fullPath, {
      transitionType: options.transition,
      transitionsBuilder: options.transitionBuilder,
      transitionDuration: options.transitionDuration ?? defaultDuration,
    });
    // The cast is not checked at run time: the page must pop a value of type T for the promise to
    // keep its type.
    const route = match.route as Route<T> | null;
    if (match.matchType === RouteMatchType.visual && route) {
      // Looked up only after a match, so an unknown path is reported without needing a navigator.
      const navigator = navigatorOf(context);
      return options.replace ? navigator.pushReplacement(route) : navigator.push(route);
    }
    const message = `No registered route was found to handle '${fullPath}'.`;
    debugPrint(message);
    this.onRouteNotFound?.(message, fullPath);
    // A caller that drops this promise gets an unhandled rejection when the path is unknown.
    return Promise.reject(new RouteNotFoundException(message, fullPath));
  }

  /** The route name of a navigation: the path with all parameters, the path's own winning. */
  static fullPath(path: string, queryParameters?: Record<string, string>): string {
    const parts = splitUri(path);
    // Copied first so that the path's own values can overwrite it without changing the caller's
    // object. For '/item?id=1' with { id: '2', tab: 'a' } the result is { id: '1', tab: 'a' }.
    const params: Record<string, string> = { ...(queryParameters ?? {}) };
    for (const [k, v] of Object.entries(parts.queryParameters)) params[k] = v;
    const query = encodeQuery(params);
    // The null test keeps an empty but present fragment as a bare "#", while an empty query leaves
    // no "?".
    return parts.path + (query ? `?${query}` : '') + (parts.fragment !== null ? `#${parts.fragment}` : '');
  }

  matchRoute(context: ViewContext | null, path: string, options: MatchOptions = {}): RouteMatch {
    const settings: RouteSettings = options.routeSettings ?? { name: path };
    const match = this.tree.matchRoute(path);
    if (!match) return new RouteMatch(null, RouteMatchType.noMatch);
    const handler = match.route.handler;
    const parameters: RouteParameters = match.parameters ?? {};
    // The handler runs when the route builds its page, not during matching, and gets the context
    // of that build. This is why `generator` can match with a null context.
    const builder = (ctx: ViewContext): ReactNode => handler.handlerFunc(ctx, parameters);
    const duration = options.transitionDuration ?? defaultDuration;
    const type = options.transitionType;
    let route: Route;
    // The duration and the handler's `opaque` do not reach the Material and Cupertino routes.
    switch (type) {
      case TransitionType.native:
      case TransitionType.nativeModal: {
        const fullscreenDialog = type === TransitionType.nativeModal;
        // The platform is read at each match, and both variants get the same builder, settings and
        // dialog flag.
        route = Platform.isIOS ? new CupertinoPageRoute({ builder, settings, fullscreenDialog }) : new MaterialPageRoute({ builder, settings, fullscreenDialog });
        break;
      }
      case TransitionType.material:
      case TransitionType.materialFullScreenDialog:
        route = new MaterialPageRoute({ builder, settings, fullscreenDialog: type === TransitionType.materialFullScreenDialog });
        break;
      case TransitionType.cupertino:
      case TransitionType.cupertinoFullScreenDialog:
        route = new CupertinoPageRoute({ builder, settings, fullscreenDialog: type === TransitionType.cupertinoFullScreenDialog });
        break;
      case TransitionType.none:
        route = new PageRoute({ builder, settings, opaque: handler.opaque, transition: 'none' });
        break;
      // Takes the slides, the fade, `custom` and a missing type. A `custom` type also passes
      // 'inFromBottom' as its transition, next to the caller's builder.
      default:
        route = new PageRoute({
          builder,
          settings,
          opaque: handler.opaque,
          transitionDuration: duration,
          transition: type === TransitionType.fadeIn ? 'fadeIn' : type === TransitionType.inFromLeft ? 'inFromLeft' : type === TransitionType.inFromRight ? 'inFromRight' : 'inFromBottom',
          transitionsBuilder: type === TransitionType.custom ? options.transitionsBuilder : undefined,
        });
    }
    return new RouteMatch(route, RouteMatchType.visual);
  }

  /** Builds a named route the navigator asks for; null when nothing matches. */
  readonly generator = (settings: RouteSettings): Route | null => {
    // The arrow property keeps `this` when the function is handed over detached. No transition is
    // passed, so these routes slide from the bottom in 250 ms.
    return this.matchRoute(null, settings.name ?? '', { routeSettings: settings }).route;
  };

  pop<R = unknown>(context: ViewContext, result?: R): void {
    // Without a navigator, or with nothing to pop, the call does nothing and `result` is dropped.
    const navigator = maybeNavigatorOf(context);
    if (navigator && navigator.canPop()) navigator.pop(result);
  }

  canPop(context: ViewContext): boolean {
    return maybeNavigatorOf(context)?.canPop() ?? false;
  }

  /** Pops routes until the current one is a page, dialog or popup named with `path`. */
  popUntil(navigator: NavigatorState, path: string): boolean {
    // The test is run by the navigator on its routes, and a route that fails it is popped,
    // including unnamed ones.
    navigator.popUntil((route) => Router.isRouteOf(route, path));
    return true;
  }

  static isRouteOf(route: Route, path: string): boolean {
    const name = route.settings.name;
    if (name === null || name === undefined) return false;
    // A route that would use up the pop itself, or is not modal, is no stopping point even when
    // its name fits.
    if (route.willHandlePopInternally || !route.isModal) return false;
    // Only the name is reduced to its path: '/item?id=1' fits '/item', so `path` must be given
    // without a query.
    return uriPath(name) === path;
  }
}
