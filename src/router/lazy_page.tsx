// A route's page loaded on demand: its module is fetched when the route is first
// built, so the first screen ships only what it draws.
//
// No Suspense: a render that suspends is thrown away and run again, and a page that
// creates its state machines while rendering would leave the thrown-away ones running
// (requests, timers, toasts). The page renders once its module is here, in a commit.
import { ComponentType, createElement, ReactElement, useEffect, useState } from 'react';

type Loader<P> = () => Promise<ComponentType<P>>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPage = ComponentType<any>;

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

function LazyPage({ loadKey, load, props }: { loadKey: string; load: Loader<unknown>; props: object }) {
  const [page, setPage] = useState<{ view: AnyPage } | null>(() => {
    const view = loaded.get(loadKey);
    return view ? { view } : null;
  });
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (page) return;
    let live = true;
    loadOnce(loadKey, load).then(
      (view) => live && setPage({ view }),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
    // The loader's text is its identity; a fresh arrow of the same text is the same page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, loadKey]);
  // A module that cannot load fails the page's build, like any other build error.
  if (failure) throw failure.error;
  return page ? createElement(page.view, props) : null;
}

/** The page element of a route whose module loads on demand. */
export function lazyPage<P extends object>(load: Loader<P>, props: P): ReactElement {
  return createElement(LazyPage, { loadKey: load.toString(), load: load as Loader<unknown>, props });
}
