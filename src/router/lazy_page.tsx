// A route's page loaded on demand: its module is fetched when the route is first
// built, so the first screen ships only what it draws.
import { ComponentType, createElement, lazy, LazyExoticComponent, ReactElement, Suspense } from 'react';

type Loader<P> = () => Promise<ComponentType<P>>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPage = ComponentType<any>;

// Keyed by the loader's text (its import path): route builders run on every
// rebuild with a fresh arrow function, and a new lazy type each time would
// remount the page and lose its state.
const pages = new Map<string, LazyExoticComponent<AnyPage>>();

function pageFor<P>(load: Loader<P>): LazyExoticComponent<ComponentType<P>> {
  const key = load.toString();
  let page = pages.get(key);
  if (!page) {
    page = lazy(async () => ({ default: (await load()) as AnyPage }));
    pages.set(key, page);
  }
  return page as unknown as LazyExoticComponent<ComponentType<P>>;
}

/** The page element of a route whose module loads on demand. */
export function lazyPage<P extends object>(load: Loader<P>, props: P): ReactElement {
  return createElement(Suspense, { fallback: null }, createElement(pageFor(load) as ComponentType<P>, props));
}
