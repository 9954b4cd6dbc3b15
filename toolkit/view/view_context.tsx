// A stable handle of a mounted view: provider lookup along the parent chain, the
// nearest navigator, and whether the view is still mounted. It may be stored and
// passed around, like the phone toolkit's build context.
import { createContext, ReactNode, useContext, useEffect, useRef } from 'react';

export type ProviderToken<T> = { readonly description: string; readonly __type?: T };

export function providerToken<T>(description: string): ProviderToken<T> {
  return { description };
}

export class ViewContext {
  private _mounted = false;
  private readonly _provides = new Map<ProviderToken<unknown>, unknown>();

  constructor(readonly parent: ViewContext | null, readonly debugName = 'view') {}

  get mounted(): boolean {
    return this._mounted;
  }

  /** @internal */
  _setMounted(value: boolean): void {
    this._mounted = value;
  }

  /** @internal */
  _provide<T>(token: ProviderToken<T>, value: T): void {
    this._provides.set(token as ProviderToken<unknown>, value);
  }

  /** The nearest value provided above (or at) this view, or undefined. */
  lookup<T>(token: ProviderToken<T>): T | undefined {
    for (let c: ViewContext | null = this; c; c = c.parent) {
      if (c._provides.has(token as ProviderToken<unknown>)) return c._provides.get(token as ProviderToken<unknown>) as T;
    }
    return undefined;
  }

  /** The farthest value provided above this view (the root navigator, say). */
  lookupRoot<T>(token: ProviderToken<T>): T | undefined {
    let found: T | undefined;
    for (let c: ViewContext | null = this; c; c = c.parent) {
      if (c._provides.has(token as ProviderToken<unknown>)) found = c._provides.get(token as ProviderToken<unknown>) as T;
    }
    return found;
  }
}

export const rootViewContext = new ViewContext(null, 'root');
rootViewContext._setMounted(true);

const ViewContextReact = createContext<ViewContext>(rootViewContext);

/** This component's own context handle, a child of the nearest one above. */
export function useViewContext(debugName?: string): ViewContext {
  const parent = useContext(ViewContextReact);
  const ref = useRef<ViewContext | null>(null);
  if (!ref.current || ref.current.parent !== parent) ref.current = new ViewContext(parent, debugName);
  const ctx = ref.current;
  useEffect(() => {
    ctx._setMounted(true);
    return () => ctx._setMounted(false);
  }, [ctx]);
  return ctx;
}

/** Makes `context` the parent of every view below. */
export function ViewContextScope({ context, children }: { context: ViewContext; children?: ReactNode }) {
  return <ViewContextReact.Provider value={context}>{children}</ViewContextReact.Provider>;
}

/** Provides `value` under `token` to every view below. */
export function Provide<T>({ token, value, children, debugName }: { token: ProviderToken<T>; value: T; children?: ReactNode; debugName?: string }) {
  const ctx = useViewContext(debugName ?? token.description);
  ctx._provide(token, value);
  return <ViewContextScope context={ctx}>{children}</ViewContextScope>;
}
