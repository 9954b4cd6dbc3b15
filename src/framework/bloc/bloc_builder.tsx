// Shows what `builder` returns for the machine's last state and rebuilds on every new state.
import { ReactNode, useEffect, useReducer, useRef } from 'react';
import { useViewContext, ViewContext, ViewContextScope } from '@toolkit/view/view_context';
import { AnyBloc, BlocProvider, BlocType } from './bloc_provider';

export type StateOf<B> = B extends { readonly state: infer S } ? S : never;

export interface BlocBuilderProps<B extends AnyBloc, S = StateOf<B>> {
  /** The machine to follow; without it the nearest provided one of `type`. */
  bloc?: B;
  type?: BlocType<B>;
  builder: (context: ViewContext, state: S) => ReactNode;
}

export function BlocBuilder<B extends AnyBloc, S = StateOf<B>>({ bloc, type, builder }: BlocBuilderProps<B, S>) {
  const ctx = useViewContext('BlocBuilder');
  const machine: B = bloc ?? resolve(ctx, type);
  const tracked = useRef<{ machine: B; state: S } | null>(null);
  if (!tracked.current || tracked.current.machine !== machine) tracked.current = { machine, state: machine.state as S };
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let first = true;
    const sub = machine.listen((s: S) => {
      const t = tracked.current;
      if (!t || t.machine !== machine) return;
      // The first delivery is the state current at subscription: only a change since
      // the first build (possible while the effect was pending) rebuilds.
      if (first) {
        first = false;
        if (s === t.state) return;
      }
      t.state = s;
      rebuild();
    });
    return () => sub.cancel();
  }, [machine]);

  return <ViewContextScope context={ctx}>{builder(ctx, tracked.current.state)}</ViewContextScope>;
}

function resolve<B extends AnyBloc>(ctx: ViewContext, type: BlocType<B> | undefined): B {
  if (!type) throw new Error('BlocBuilder needs `bloc` or `type`');
  return BlocProvider.of(ctx, type);
}
