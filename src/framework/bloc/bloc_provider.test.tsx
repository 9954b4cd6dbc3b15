// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { useViewContext, ViewContext } from '@toolkit/view/view_context';
import { Bloc } from './bloc';
import { BlocProvider, MultiBlocProvider } from './bloc_provider';
import { BlocBuilder } from './bloc_builder';

class NameBloc extends Bloc<string, string> {
  closed = false;
  get initialState() {
    return 'none';
  }
  async *mapEventToState(e: string) {
    yield e;
  }
  /**
   * The body runs synchronously up to `super.close()`, so `closed` is already true when the call
   * returns and tests can check it right after unmounting.
   */
  override async close() {
    this.closed = true;
    return super.close();
  }
}
/**
 * A second type to look up. It is also a NameBloc by inheritance, so the tests show that a lookup
 * goes by the type given to the provider and not by `instanceof`.
 */
class OtherBloc extends NameBloc {}

/**
 * Waits one real timer turn inside `act`, so bloc deliveries and the React updates they cause are
 * both finished afterwards.
 */
const flush = () => act(async () => { await new Promise((r) => setTimeout(r, 0)); });

/**
 * Hands out its context while rendering, which lets a test do lookups from below the providers.
 */
function Probe({ onContext }: { onContext: (c: ViewContext) => void }) {
  onContext(useViewContext('Probe'));
  return null;
}

afterEach(cleanup);

describe('BlocProvider', () => {
  it('creates lazily on first lookup, at once when not lazy, and closes on removal', async () => {
    const made: string[] = [];
    let ctx!: ViewContext;
    const view = render(
      <BlocProvider type={NameBloc} create={() => (made.push('name'), new NameBloc())}>
        <BlocProvider type={OtherBloc} lazy={false} create={() => (made.push('other'), new OtherBloc())}>
          <Probe onContext={(c) => (ctx = c)} />
        </BlocProvider>
      </BlocProvider>,
    );
    // Only the provider with `lazy={false}` has created its bloc; the outer one waits for the
    // lookup on the next line.
    expect(made).toEqual(['other']);
    // The nearer provider holds an OtherBloc, yet the search passes it and reaches the outer one.
    const name = BlocProvider.of(ctx, NameBloc);
    expect(BlocProvider.of(ctx, NameBloc)).toBe(name);
    expect(made).toEqual(['other', 'name']);
    const other = BlocProvider.of(ctx, OtherBloc);
    view.unmount();
    expect([name.closed, other.closed]).toEqual([true, true]);
  });

  // React may render a subtree and throw the render away (here a sibling suspends on the
  // first try): a machine made there would never be closed, and the retry would make another.
  it('makes each machine once per mounted provider, never in a render that is thrown away', async () => {
    const made: NameBloc[] = [];
    let release!: () => void;
    // The promise React waits on while Gate is suspended; `release` resolves it.
    const gate = new Promise<void>((r) => (release = r));
    let open = false;
    function Gate() {
      // Throwing a promise suspends the render. The providers before it have been rendered by then
      // but not committed, so even the non-lazy one must not have created anything.
      if (!open) throw gate;
      return null;
    }
    let ctx!: ViewContext;
    const view = render(
      <Suspense fallback={null}>
        <BlocProvider type={NameBloc} lazy={false} create={() => { const b = new NameBloc(); made.push(b); return b; }}>
          <BlocProvider type={OtherBloc} create={() => { const b = new OtherBloc(); made.push(b); return b; }}>
            <Probe onContext={(c) => (ctx = c)} />
          </BlocProvider>
        </BlocProvider>
        <Gate />
      </Suspense>,
    );
    expect(made).toHaveLength(0);
    // Set before the release, or the retry would throw the gate again and stay suspended.
    open = true;
    await act(async () => { release(); await gate; });
    expect(made).toHaveLength(1);
    // Looked up twice on purpose: the lazy provider must add only one bloc to `made`.
    BlocProvider.of(ctx, OtherBloc);
    BlocProvider.of(ctx, OtherBloc);
    expect(made.map((b) => b.constructor.name)).toEqual(['NameBloc', 'OtherBloc']);
    view.unmount();
    expect(made.map((b) => b.closed)).toEqual([true, true]);
  });

  it('keeps its machine while a suspending child hides the subtree, and closes it once removed', async () => {
    const made: NameBloc[] = [];
    let hide!: (v: boolean) => void;
    // Never resolves, so only `hide(false)` can bring the subtree back.
    const never = new Promise<void>(() => {});
    function Hider() {
      const [hidden, setHidden] = useState(false);
      hide = setHidden;
      if (hidden) throw never;
      return null;
    }
    let ctx!: ViewContext;
    const view = render(
      <Suspense fallback={<span>wait</span>}>
        <BlocProvider type={NameBloc} lazy={false} create={() => { const b = new NameBloc(); made.push(b); return b; }}>
          <Probe onContext={(c) => (ctx = c)} />
          <Hider />
        </BlocProvider>
      </Suspense>,
    );
    const first = BlocProvider.of(ctx, NameBloc);
    // Suspending after the mount hides the subtree without removing it. Cleanup tied to hiding
    // would close the bloc here, and the context would later find a closed or a new one.
    act(() => hide(true));
    expect(view.container.textContent).toBe('wait');
    act(() => hide(false));
    expect(BlocProvider.of(ctx, NameBloc)).toBe(first);
    // One entry after hiding and showing again means that the provider did not run `create` a
    // second time.
    expect(made).toEqual([first]);
    expect(first.closed).toBe(false);
    view.unmount();
    // Real removal still has to close it, which rules out a provider that simply never cleans up.
    expect(first.closed).toBe(true);
  });

  it('fails with the lookup error text when no provider of the type is above', () => {
    let ctx!: ViewContext;
    render(
      <BlocProvider type={NameBloc} create={() => new NameBloc()}>
        <Probe onContext={(c) => (ctx = c)} />
      </BlocProvider>,
    );
    let error: unknown;
    try {
      BlocProvider.of(ctx, OtherBloc);
    } catch (e) {
      error = e;
    }
    // The whole text is compared, including its indentation and with no 'Error: ' in front, so the
    // spaces are part of what is fixed here. 'Probe' at the end is the name given to
    // useViewContext.
    const text = String(error);
    expect(text.startsWith(
      '        BlocProvider.of() called with a context that does not contain a Bloc of type OtherBloc.\n' +
        '        No ancestor could be found starting from the context that was passed to BlocProvider.of<OtherBloc>().\n\n' +
        '        This can happen if the context you used comes from a widget above the BlocProvider.\n\n' +
        '        The context used was: Probe',
    )).toBe(true);
    expect(text.endsWith('\n        ')).toBe(true);
  });

  it('MultiBlocProvider nests the providers, the first outermost', () => {
    // Both providers are non-lazy, so creation order reveals the nesting. Their elements have no
    // children of their own; MultiBlocProvider puts the rest inside them.
    const order: string[] = [];
    let ctx!: ViewContext;
    render(
      <MultiBlocProvider
        providers={[
          <BlocProvider type={NameBloc} lazy={false} create={() => (order.push('name'), new NameBloc())} />,
          <BlocProvider type={OtherBloc} lazy={false} create={() => (order.push('other'), new OtherBloc())} />,
        ]}
      >
        <Probe onContext={(c) => (ctx = c)} />
      </MultiBlocProvider>,
    );
    expect(order).toEqual(['name', 'other']);
    expect(BlocProvider.of(ctx, NameBloc)).toBeInstanceOf(NameBloc);
    expect(BlocProvider.of(ctx, OtherBloc)).toBeInstanceOf(OtherBloc);
  });
});

describe('BlocBuilder', () => {
  it('shows the current state first, then rebuilds on each later state, in every builder', async () => {
    const bloc = new NameBloc();
    // Applied before anything renders, so a builder that started from the initial state would
    // record 'none' and fail.
    bloc.add('early');
    await flush();
    // One list for the builder that finds its bloc by type and one for the builder that is handed
    // it directly.
    const builds: string[][] = [[], []];
    const view = render(
      <BlocProvider type={NameBloc} create={() => bloc}>
        <BlocBuilder type={NameBloc} builder={(_c, s: string) => (builds[0].push(s), <span>{s}</span>)} />
        <BlocBuilder bloc={bloc} builder={(_c, s: string) => (builds[1].push(s), null)} />
      </BlocProvider>,
    );
    expect(view.container.textContent).toBe('early');
    // Lets the first delivery after subscribing pass. It repeats the state already drawn and must
    // cause no rebuild, or 'early' would be listed twice.
    await flush();
    bloc.add('next');
    await flush();
    bloc.add('last');
    await flush();
    expect(view.container.textContent).toBe('last');
    for (const b of builds) expect(b).toEqual(['early', 'next', 'last']);
  });

  it('follows a new machine from its current state when its configuration changes', async () => {
    const first = new NameBloc();
    const second = new NameBloc();
    second.add('second-now');
    await flush();
    let swap!: () => void;
    function Host() {
      // Lets the test exchange the `bloc` prop while the same BlocBuilder stays mounted.
      const [b, setB] = useState(first);
      swap = () => setB(second);
      return <BlocBuilder bloc={b} builder={(_c, s: string) => <span>{s}</span>} />;
    }
    const view = render(<Host />);
    await flush();
    act(() => swap());
    // Correct straight after the swap, with no flush: BlocBuilder reads the new machine's current
    // state while rendering and does not wait for a delivery.
    expect(view.container.textContent).toBe('second-now');
    await flush();
    // The swap cancelled the subscription to `first`, so this state must not reach the screen,
    // even though both blocs receive events in the same turn.
    first.add('ignored');
    second.add('second-later');
    await flush();
    expect(view.container.textContent).toBe('second-later');
  });
});
