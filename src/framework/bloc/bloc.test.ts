/*
 * Checks how Bloc schedules events, applies states and delivers them to listeners. Each event
 * given to ScriptBloc is a list of steps, so a test spells out the generator's behaviour in the
 * event itself, and `record` collects what one listener receives. Every test starts with an
 * UploadBlocDelegate over a faked native channel, which makes reported errors visible as entries
 * in `bugly.calls`. Handling and delivery happen in later microtasks, so results are read after
 * `tick` or after advancing fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNativeSide, FakeError } from '@toolkit/channel/fake_native';
import { unregisterAllNativeSides } from '@toolkit/channel/method_channel';
import { Bloc } from './bloc';
import { BlocDelegate, BlocSupervisor } from './bloc_delegate';
import { UploadBlocDelegate } from './upload_bloc_delegate';

class V {
  constructor(readonly v: string) {}
  /**
   * Each yield makes a new object, so repeats can only be recognized by value: two separate V('A')
   * have to count as equal for the dropping test to hold.
   */
  equals(o: unknown) {
    return o instanceof V && o.v === this.v;
  }
  toString() {
    return `V(${this.v})`;
  }
}

type Step = { yield: string } | { wait: number } | { throw: string };

/** Each event is a script of yields, waits and throws. */
class ScriptBloc extends Bloc<Step[], V> {
  /**
   * Gets an event's index when its generator starts running, not when the event is added, which
   * shows whether a later event was held back.
   */
  readonly started: number[] = [];
  private _n = 0;
  get initialState() {
    return new V('init');
  }
  async *mapEventToState(script: Step[]) {
    this.started.push(this._n++);
    for (const step of script) {
      if ('wait' in step) await new Promise((r) => setTimeout(r, step.wait));
      else if ('throw' in step) throw new Error(step.throw);
      else yield new V(step.yield);
    }
  }
}

/**
 * A zero timeout fires after the pending microtasks have drained, so chains of promise turns are
 * finished by then. Under fake timers it would not resolve by itself; those tests advance the
 * clock instead.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function record(bloc: ScriptBloc) {
  const seen: string[] = [];
  let done = false;
  bloc.listen((s) => seen.push(s.v), { onDone: () => (done = true) });
  // `done` is returned as a function because a plain boolean would be copied while still false.
  return { seen, done: () => done };
}

let bugly: ReturnType<typeof fakeNativeSide>;
beforeEach(() => {
  bugly = fakeNativeSide('com.zelqa/bugly', {});
  BlocSupervisor.delegate = new UploadBlocDelegate();
});
afterEach(() => {
  // Has to be undone even when a test fails midway, or `tick` in the next test would wait on a
  // clock that nobody advances.
  vi.useRealTimers();
  unregisterAllNativeSides();
  BlocSupervisor.delegate = new BlocDelegate();
});

describe('Bloc', () => {
  it('applies states in order, dropping states equal to the current one', async () => {
    const bloc = new ScriptBloc();
    const transitions: string[] = [];
    BlocSupervisor.delegate = new (class extends BlocDelegate {
      override onTransition(_b: unknown, t: { currentState: V; nextState: V }) {
        transitions.push(`${t.currentState.v}->${t.nextState.v}`);
      }
    })();
    const l = record(bloc);
    // Starting from 'init', the first yield and the second 'A' equal the current state and are
    // dropped. The second event's 'B' is dropped too, because the comparison carries over from one
    // event to the next, leaving three transitions.
    bloc.add([{ yield: 'init' }, { yield: 'A' }, { yield: 'A' }, { yield: 'B' }]);
    bloc.add([{ yield: 'B' }, { yield: 'C' }]);
    await tick();
    expect(bloc.state.v).toBe('C');
    expect(transitions).toEqual(['init->A', 'A->B', 'B->C']);
    expect(l.seen).toEqual(['init', 'A', 'B', 'C']);
  });

  it('publishes to listeners later, never inside add, and each listener starts with the current state', async () => {
    const bloc = new ScriptBloc();
    const early = record(bloc);
    bloc.add([{ yield: 'A' }]);
    // Still empty, even without the current state: both `listen` and `add` put their work off to a
    // later microtask.
    expect(early.seen).toEqual([]);
    await tick();
    const late = record(bloc);
    bloc.add([{ yield: 'B' }]);
    await tick();
    expect(early.seen).toEqual(['init', 'A', 'B']);
    expect(late.seen).toEqual(['A', 'B']);
  });

  // The delay moves the moment of subscribing across the deliveries still under way, where a state
  // could arrive both as the current one and as a published one.
  it.each([0, 1, 2, 3, 4, 5, 6])(
    'a listener added while states arrive (%i microtasks after the first) never gets a state twice',
    async (delay) => {
      const bloc = new ScriptBloc();
      const late: string[] = [];
      bloc.listen((s) => {
        if (s.v !== 'A') return;
        let p = Promise.resolve();
        // Each `then` in the chain costs one more microtask turn.
        for (let i = 0; i < delay; i++) p = p.then(() => undefined);
        void p.then(() => bloc.listen((x) => late.push(x.v)));
      });
      bloc.add(['A', 'B', 'C', 'D', 'E'].map((v) => ({ yield: v })));
      await tick();
      const all = ['A', 'B', 'C', 'D', 'E'];
      // Where the late listener starts is left open, but from there each state must come once and
      // in order: starting at 'C' demands C, D, E. An empty list fails as well, since indexOf
      // gives -1 and slice(-1) is ['E'].
      expect(late).toEqual(all.slice(all.indexOf(late[0])));
    },
  );

  it('handles events one at a time: a waiting generator holds back later events', async () => {
    vi.useFakeTimers();
    const bloc = new ScriptBloc();
    const l = record(bloc);
    bloc.add([{ yield: 'slow-start' }, { wait: 2000 }, { yield: 'slow-end' }]);
    bloc.add([{ yield: 'second' }]);
    bloc.add([{ yield: 'third' }]);
    // One millisecond short of the wait: the first generator is still suspended, so only index 0
    // has started. The next millisecond releases it and both queued events.
    await vi.advanceTimersByTimeAsync(1999);
    expect(bloc.started).toEqual([0]);
    expect(bloc.state.v).toBe('slow-start');
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.started).toEqual([0, 1, 2]);
    expect(l.seen).toEqual(['init', 'slow-start', 'slow-end', 'second', 'third']);
  });

  it('keeps the states before a generator error, uploads it once and runs the next event', async () => {
    const bloc = new ScriptBloc();
    // The throw ends this generator, so its third step is never reached; 'A' stays applied and the
    // next event runs from there.
    bloc.add([{ yield: 'A' }, { throw: 'broken step' }, { yield: 'never' }]);
    bloc.add([{ yield: 'B' }]);
    await tick();
    expect(bloc.state.v).toBe('B');
    expect(bugly.calls).toHaveLength(1);
    const { method, args } = bugly.calls[0];
    expect(method).toBe('postCatchedException');
    expect(Object.keys(args)).toEqual(['crash_message', 'crash_detail']);
    expect(args.crash_message).toBe('Error: broken step');
    expect(args.crash_detail).toContain('broken step');
  });

  it('refuses add after close with one upload and no exception to the caller', async () => {
    const bloc = new ScriptBloc();
    await bloc.close();
    // `add` catches its own StateError and passes it to onError, which is why the refusal appears
    // as an upload and not as an exception.
    expect(() => bloc.add([{ yield: 'A' }])).not.toThrow();
    await tick();
    expect(bloc.state.v).toBe('init');
    expect(bugly.calls.map((c) => c.args.crash_message)).toEqual(['Cannot add new events after calling close']);
  });

  it('close waits for the events already added, then ends every listener after its last state', async () => {
    vi.useFakeTimers();
    const bloc = new ScriptBloc();
    const a = record(bloc);
    const b = record(bloc);
    bloc.add([{ wait: 500 }, { yield: 'A' }]);
    bloc.add([{ yield: 'B' }]);
    let closed = false;
    const closing = bloc.close().then(() => (closed = true));
    // `close` was called at time 0 with two events queued. At 499 ms the first is still waiting,
    // so the promise must be open; at 500 ms both finish and it resolves.
    await vi.advanceTimersByTimeAsync(499);
    expect(closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await closing;
    for (const l of [a, b]) {
      expect(l.seen).toEqual(['init', 'A', 'B']);
      expect(l.done()).toBe(true);
    }
  });

  it('does not loop when the upload of an error fails', async () => {
    bugly.table.postCatchedException = new FakeError('bugly', 'native reporter down');
    const bloc = new ScriptBloc();
    bloc.add([{ throw: 'first' }]);
    bloc.add([{ yield: 'after' }]);
    // The second turn gives a wrongly repeated upload time to show up before the calls are
    // counted.
    await tick();
    await tick();
    expect(bloc.state.v).toBe('after');
    expect(bugly.calls).toHaveLength(1);
  });
});
