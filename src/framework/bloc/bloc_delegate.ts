// The process-wide observer of every state machine.
import type { Bloc } from './bloc';
import type { Transition } from './transition';

/**
 * Hooks that do nothing by default. Bloc calls onEvent before it checks for closing, so refused
 * events are seen too, and onTransition before the new state is stored: if that hook throws, the
 * state is not applied.
 */
export class BlocDelegate {
  onEvent(_bloc: Bloc<any, any>, _event: unknown): void {}
  onTransition(_bloc: Bloc<any, any>, _transition: Transition<any, any>): void {}
  onError(_bloc: Bloc<any, any>, _error: unknown, _stackTrace: string | undefined): void {}
}

export class BlocSupervisor {
  private static _instance: BlocSupervisor | null = null;
  delegate: BlocDelegate = new BlocDelegate();

  private constructor() {}

  static get instance(): BlocSupervisor {
    return (BlocSupervisor._instance ??= new BlocSupervisor());
  }

  static get delegate(): BlocDelegate {
    return BlocSupervisor.instance.delegate;
  }

  /**
   * Replaces the one observer for every bloc, existing ones included, because they read it at each
   * call.
   */
  static set delegate(d: BlocDelegate) {
    BlocSupervisor.instance.delegate = d;
  }
}
