// A route's page loaded on demand: its module is fetched when the route is first
// built, so the first screen ships only what it draws.
//
// No Suspense: a render that suspends is thrown away and run again, and a page that
// creates its state machines while rendering would leave the thrown-away ones running
// (requests, timers, toasts). The page renders once its module is here, in a commit.
//
// A module that cannot be fetched (server stopped, a network blip) is a network failure,
// not a crash: the route leaves again, the page below stays, the user is told, and the
// next navigation fetches again.
import { ComponentType, createElement, ReactElement, useEffect, useState } from 'react';
import { maybeNavigatorOf, routeOf } from '@toolkit/navigator/navigator_view';
import { useViewContext, type ViewContext } from '@toolkit/view/view_context';
import { debugPrint } from '@toolkit/debug_print';
import { AppLocalizations } from '@src/res/app_localizations';
import { AppTextZhHans } from '@src/res/app_text_zh_hans';
import { showToast, ToastIcon } from '@src/util/toast/toast';

type Loader<P> = () => Promise<ComponentType<P>>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPage = ComponentType<any>;

/** Between two tries of a module that must load (the first route, a shot's editor). */
export const PAGE_RETRY_MS = 3000;

// Keyed by the loader's text (its import path): route builders run on every rebuild
// with a fresh arrow function.
const loaded = new Map<string, AnyPage>();
const loading = new Map<string, Promise<AnyPage>>();

function loadOnce(key: string, load: Loader<unknown>): Promise<AnyPage> {
  let pending = loading.get(key);
  if (!pending) {
    pending = load().then((page) => {
      loaded.set(key, page as AnyPage);
      return page as AnyPage;
    });
    loading.set(key, pending);
    // A failed load is tried again by the next build.
    pending.catch(() => loading.delete(key));
  }
  return pending;
}

function showNetworkFailure(context: ViewContext | null): void {
  const text = (context?.mounted ? AppLocalizations.of(context)?.currentLocale : undefined) ?? new AppTextZhHans();
  showToast(text.toastNetError, { toastIcon: ToastIcon.icFailed });
}

/** Resolves after `ms`, or sooner when the browser reports the network back. */
function retryPause(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      if (typeof window !== 'undefined') window.removeEventListener('online', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    if (typeof window !== 'undefined') window.addEventListener('online', done);
  });
}

/**
 * The page of `load`, fetched again and again until it arrives; the user hears of the
 * first failure once. Rejects when `stillWanted` turns false between two tries.
 */
/** Fetches a route's page module ahead of its route (a failed fetch is tried again when the route is built). */
export function preloadPage<P>(load: Loader<P>): void {
  loadOnce(load.toString(), load as Loader<unknown>).catch(() => undefined);
}

export async function loadPageWhenReachable<P>(load: Loader<P>, stillWanted: () => boolean, context: ViewContext | null = null): Promise<AnyPage> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await loadOnce(load.toString(), load as Loader<unknown>);
    } catch (e) {
      debugPrint(`page module: ${String(e)}`);
      if (attempt === 0) showNetworkFailure(context);
    }
    await retryPause(PAGE_RETRY_MS);
    if (!stillWanted()) throw new Error('The page that waited for its module is gone');
  }
}

/** The route leaves without opening; the first route has nothing below it and waits instead. */
function leaveRoute(context: ViewContext): boolean {
  const route = routeOf(context);
  const navigator = maybeNavigatorOf(context);
  if (!route || !navigator || !route.isActive || route.isFirst) return false;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
  return true;
}

function LazyPage({ loadKey, load, props }: { loadKey: string; load: Loader<unknown>; props: object }) {
  const context = useViewContext('LazyPage');
  const [page, setPage] = useState<{ view: AnyPage } | null>(() => {
    const view = loaded.get(loadKey);
    return view ? { view } : null;
  });
  useEffect(() => {
    if (page) return;
    let live = true;
    loadOnce(loadKey, load).then(
      (view) => live && setPage({ view }),
      (error: unknown) => {
        if (!live) return;
        debugPrint(`page module: ${String(error)}`);
        if (leaveRoute(context)) {
          showNetworkFailure(context);
          return;
        }
        loadPageWhenReachable(load, () => live, context).then(
          (view) => live && setPage({ view }),
          () => undefined,
        );
      },
    );
    return () => {
      live = false;
    };
    // The loader's text is its identity; a fresh arrow of the same text is the same page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, loadKey]);
  return page ? createElement(page.view, props) : null;
}

/** The page element of a route whose module loads on demand. */
export function lazyPage<P extends object>(load: Loader<P>, props: P): ReactElement {
  return createElement(LazyPage, { loadKey: load.toString(), load: load as Loader<unknown>, props });
}
