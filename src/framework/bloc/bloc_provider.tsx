// Provides state machines to a subtree: created on first lookup (or at once when not
// lazy), closed when the provider leaves the tree. React may render a subtree and throw
// the render away; a machine made there would run on unclosed, and the retry would make a
// second one. So a provider makes its holder only once it is committed, and its subtree
// (the only place a lookup can come from) renders from then on: every machine belongs to
// a mounted provider, once.
import { cloneElement, ReactElement, ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { ProviderToken, providerToken, useViewContext, ViewContext, ViewContextScope } from '@toolkit/view/view_context';
import type { Bloc } from './bloc';

/** What providers and builders need of a machine (private fields keep `Bloc` itself invariant). */
export type AnyBloc = Pick<Bloc<any, any>, 'state' | 'listen' | 'close'>;

export type BlocType<B> = abstract new (...args: any[]) => B;

class BlocHolder<B extends AnyBloc> {
  private _bloc: B | null = null;
  constructor(
    private readonly _create: (context: ViewContext) => B,
    private readonly _context: ViewContext,
  ) {}
  get bloc(): B {
    return (this._bloc ??= this._create(this._context));
  }
  dispose(): void {
    if (this._bloc) void this._bloc.close();
  }
}

const tokens = new WeakMap<object, ProviderToken<BlocHolder<any>>>();

function tokenFor<B extends AnyBloc>(type: BlocType<B>): ProviderToken<BlocHolder<B>> {
  let t = tokens.get(type);
  if (!t) {
    t = providerToken<BlocHolder<any>>(`BlocProvider<${type.name}>`);
    tokens.set(type, t);
  }
  return t as ProviderToken<BlocHolder<B>>;
}

export class BlocProviderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BlocProviderError';
  }
  override toString(): string {
    return this.message;
  }
}

function describeContext(context: ViewContext): string {
  const names: string[] = [];
  for (let c: ViewContext | null = context; c && names.length < 4; c = c.parent) names.push(c.debugName);
  return names.join(' ← ');
}

export interface BlocProviderProps<B extends AnyBloc> {
  /** The machine's class: the key of the lookup. */
  type: BlocType<B>;
  create: (context: ViewContext) => B;
  lazy?: boolean;
  children?: ReactNode;
}

export function BlocProvider<B extends AnyBloc>({ type, create, lazy, children }: BlocProviderProps<B>) {
  const ctx = useViewContext(`BlocProvider<${type.name}>`);
  const [holder, setHolder] = useState<BlocHolder<B> | null>(null);
  // A layout effect: the subtree then renders before the first paint. It runs again when a
  // suspended subtree is shown again; the holder made at the first commit stays.
  useLayoutEffect(() => {
    if (holder) return;
    const h = new BlocHolder(create, ctx);
    if (lazy === false) void h.bloc;
    setHolder(h);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder]);
  // Closed from a passive effect: Suspense hiding a subtree undoes its layout effects only.
  useEffect(() => () => holder?.dispose(), [holder]);
  if (!holder) return null;
  ctx._provide(tokenFor(type), holder);
  return <ViewContextScope context={ctx}>{children}</ViewContextScope>;
}

/** The nearest provided machine of `type` above `context`. */
BlocProvider.of = function of<B extends AnyBloc>(context: ViewContext, type: BlocType<B>): B {
  const holder = context.lookup(tokenFor(type));
  if (!holder) {
    const t = type.name;
    throw new BlocProviderError(
      `        BlocProvider.of() called with a context that does not contain a Bloc of type ${t}.\n` +
        `        No ancestor could be found starting from the context that was passed to BlocProvider.of<${t}>().\n\n` +
        `        This can happen if the context you used comes from a widget above the BlocProvider.\n\n` +
        `        The context used was: ${describeContext(context)}\n        `,
    );
  }
  return holder.bloc;
};

/** Nests `providers` around `children`, the first outermost. */
export function MultiBlocProvider({ providers, children }: { providers: ReactElement<BlocProviderProps<any>>[]; children?: ReactNode }) {
  let tree: ReactNode = children;
  for (let i = providers.length - 1; i >= 0; i--) tree = cloneElement(providers[i], { key: i }, tree);
  return <>{tree}</>;
}
