// The navigator as a view: one absolutely placed layer per route, bottom first.
// Covered routes stay mounted (hidden once an opaque route has settled over them);
// only the current route takes taps.
import { Component, CSSProperties, ErrorInfo, ReactNode, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { providerToken, useViewContext, ViewContext, ViewContextScope } from '../view/view_context';
import { useAnimationValue } from '../animation/use_animation';
import { reportBuildError, ErrorView } from '../system/error_view';
import { installBrowserBack } from './browser_back';
import type { GlobalKey } from './global_key';
import { NavigatorObserver, NavigatorState } from './navigator_state';
import { PageRoute } from './page_route';
import type { Route, RouteSettings } from './route';

/**
 * Lookup keys for the context chain: Navigator provides the first, each route layer the second, so
 * a page's context reaches both.
 */
export const navigatorToken = providerToken<NavigatorState>('Navigator');
export const routeToken = providerToken<Route>('Route');

/** The nearest navigator above `context` (or the root one), or null. */
export function maybeNavigatorOf(context: ViewContext | null | undefined, options: { rootNavigator?: boolean } = {}): NavigatorState | null {
  if (!context) return null;
  // With nested navigators, `lookup` stops at the innermost and `lookupRoot` goes to the
  // outermost. An undefined result becomes null.
  return (options.rootNavigator ? context.lookupRoot(navigatorToken) : context.lookup(navigatorToken)) ?? null;
}

/** The nearest navigator above `context`; throws when there is none. */
export function navigatorOf(context: ViewContext, options: { rootNavigator?: boolean } = {}): NavigatorState {
  const nav = maybeNavigatorOf(context, options);
  if (!nav) throw new Error('Navigator operation requested with a context that does not include a Navigator.');
  return nav;
}

/** The route whose page holds `context`, or null. */
export function routeOf(context: ViewContext): Route | null {
  return context.lookup(routeToken) ?? null;
}

export interface NavigatorProps {
  /** Builds the first page (route name "/"). */
  home: (context: ViewContext) => ReactNode;
  navigatorKey?: GlobalKey<NavigatorState>;
  observers?: NavigatorObserver[];
  /** Builds a route for a name that the navigator must open itself. */
  onGenerateRoute?: (settings: RouteSettings) => Route | null | undefined;
  /** The browser's back button becomes `maybePop` (root navigator only). */
  handleBrowserBack?: boolean;
  /** A back press that no route handled (the app would leave). */
  onBackAtRoot?: () => void;
}

/**
 * The closure's flag limits this to one style element however many navigators mount. Without a
 * document the flag stays unset, so a later call can still add it. Dialog content ignores pointer
 * events so that taps beside the dialog fall through to the barrier, while its direct children
 * take them again.
 */
const ensureStyles = (() => {
  let done = false;
  return () => {
    if (done || typeof document === 'undefined') return;
    done = true;
    const style = document.createElement('style');
    style.textContent =
      '.pipo-dialog-content{pointer-events:none}.pipo-dialog-content>*{pointer-events:auto}' +
      '.pipo-route-layer{position:absolute;inset:0;overflow:hidden}' +
      '.pipo-route-content{position:absolute;inset:0;will-change:transform,opacity}';
    document.head.appendChild(style);
  };
})();

/**
 * Owns one NavigatorState and draws its routes as layers. Every change the state announces forces
 * a re-render, which reads the rendered routes and their offstage and interactive flags afresh.
 */
export function Navigator(props: NavigatorProps) {
  const ctx = useViewContext('Navigator');
  const navRef = useRef<NavigatorState | null>(null);
  // Created during the first render, so that pages can already look it up while they render.
  // `observers` and `home` are read only here; passing different ones later has no effect.
  if (!navRef.current) {
    const nav = new NavigatorState(props.observers ?? []);
    // The 'none' transition has a duration of 0, so the first page appears in place instead of
    // sliding in.
    nav.push(new PageRoute({ builder: props.home, settings: { name: '/' }, transition: 'none' }));
    navRef.current = nav;
  }
  const nav = navRef.current;
  // Assigned on every render, so route generation uses the latest callback.
  nav.onGenerateRoute = props.onGenerateRoute ?? null;
  ctx._provide(navigatorToken, nav);
  if (props.navigatorKey) {
    props.navigatorKey.currentState = nav;
    props.navigatorKey.currentContext = ctx;
  }
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => nav.subscribe(rerender), [nav]);
  // Depends on `nav` alone, so the back handling and `onBackAtRoot` are those of the render that
  // mounted the view.
  useEffect(() => {
    ensureStyles();
    const onBackAtRoot = props.onBackAtRoot;
    const remove = props.handleBrowserBack
      ? installBrowserBack(async () => {
          if (!(await nav.maybePop())) onBackAtRoot?.();
        })
      : null;
    return () => {
      remove?.();
      // A replacement navigator may have claimed the same key while rendering, before this cleanup
      // runs. Clearing it unchecked would wipe the newcomer's entry.
      if (props.navigatorKey?.currentState === nav) {
        props.navigatorKey.currentState = null;
        props.navigatorKey.currentContext = null;
      }
      nav.dispose();
    };
    // One navigator for the life of the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [nav]);
  // Layers are keyed by route id, so pushing or removing a route leaves the others mounted with
  // their state. Later layers paint above earlier ones.
  return (
    <ViewContextScope context={ctx}>
      <div className="pipo-navigator" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {nav.renderedRoutes.map((route) => (
          <RouteLayer key={route.id} route={route} offstage={nav.isOffstage(route)} interactive={nav.isInteractive(route)} />
        ))}
      </div>
    </ViewContextScope>
  );
}

function RouteLayer({ route, offstage, interactive }: { route: Route; offstage: boolean; interactive: boolean }) {
  const ctx = useViewContext(`Route(${route.settings.name ?? ''})`);
  ctx._provide(routeToken, route);
  const contentRef = useRef<HTMLDivElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);
  // A route must have its controller before it is rendered; the layer relies on that without
  // checking.
  const controller = route.controller!;
  // Writes each animation value straight to the DOM, so a standard transition moves the page
  // without re-rendering it. For 'inFromBottom' at t = 0.25 the content sits at translate3d(0%,
  // 75%, 0) and the barrier has opacity 0.25.
  useLayoutEffect(() => {
    const apply = () => {
      const t = controller.value;
      const el = contentRef.current;
      if (el) {
        const s = route.contentStyle(t);
        el.style.transform = (s.transform as string) ?? '';
        // Tested against undefined because 0 is a real value: 'fadeIn' starts there. An empty
        // string removes the inline style.
        el.style.opacity = s.opacity === undefined ? '' : String(s.opacity);
      }
      if (barrierRef.current) barrierRef.current.style.opacity = String(t);
    };
    // Applied once before the first paint; otherwise the page would flash in its final place until
    // the first tick.
    apply();
    controller.addListener(apply);
    return () => controller.removeListener(apply);
  }, [route, controller]);

  const layerStyle: CSSProperties = offstage ? { visibility: 'hidden' } : {};
  const barrierColor = route.barrierColor;
  const onBarrierTap = () => {
    // maybePop acts on the navigator, not on this route, so a tap on a layer that is no longer on
    // top must not reach it. Pop guards are still consulted.
    if (route.barrierDismissible && route.isCurrent) void route.navigator?.maybePop();
  };
  // The barrier precedes the content, so the content paints over it. A dialog without a barrier
  // colour still gets a transparent one to catch taps.
  return (
    <div className="pipo-route-layer" data-route={route.settings.name ?? ''} style={layerStyle} inert={!interactive}>
      {route.layoutAsDialog || barrierColor ? (
        <div ref={barrierRef} className="pipo-barrier" aria-label={route.barrierLabel ?? undefined} onClick={onBarrierTap} style={{ position: 'absolute', inset: 0, background: barrierColor ?? 'transparent' }} />
      ) : null}
      <div
        ref={contentRef}
        className={route.layoutAsDialog ? 'pipo-route-content pipo-dialog-content' : 'pipo-route-content'}
        style={route.layoutAsDialog ? { display: 'flex', alignItems: 'center', justifyContent: 'center' } : undefined}
      >
        <ViewContextScope context={ctx}>
          <BuildErrorBoundary>
            <RoutePage route={route} context={ctx} />
          </BuildErrorBoundary>
        </ViewContextScope>
      </div>
    </div>
  );
}

/**
 * A component of its own, so that a throwing page builder fails below BuildErrorBoundary, where it
 * can be caught.
 */
function RoutePage({ route, context }: { route: Route; context: ViewContext }) {
  const page = route.buildPage(context);
  // The first buildTransitions call only tests for a custom transition. If there is one,
  // CustomTransition calls it again on each tick with the same page element, which lets React skip
  // the page itself.
  return route.buildTransitions(context, page) === null ? <>{page}</> : <CustomTransition route={route} context={context} page={page} />;
}

function CustomTransition({ route, context, page }: { route: Route; context: ViewContext; page: ReactNode }) {
  useAnimationValue(route.controller!);
  return <>{route.buildTransitions(context, page)}</>;
}

/** Catches a failed build below it and shows the process-wide error view instead. */
export class BuildErrorBoundary extends Component<{ children?: ReactNode }, { failed: boolean; view: ReactNode }> {
  /**
   * A failure takes two steps: `failed` first renders a null view in place of the broken children,
   * then componentDidCatch reports the error and fills in the view. Nothing resets `failed`, so
   * recovery needs a remount.
   */
  override state = { failed: false, view: null as ReactNode };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Anything can be thrown, so a value without a stack of its own falls back to React's
    // component stack.
    const stack = (error instanceof Error && error.stack) || info.componentStack || null;
    const details = { exception: error, stack };
    reportBuildError(details);
    this.setState({ view: ErrorView.build(details) });
  }

  override render(): ReactNode {
    return this.state.failed ? this.state.view : this.props.children;
  }
}
