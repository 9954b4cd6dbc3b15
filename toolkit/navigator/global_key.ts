// A handle to one mounted view's state, reachable from anywhere (the root navigator's key).
import type { ViewContext } from '../view/view_context';

export class GlobalKey<T> {
  currentState: T | null = null;
  currentContext: ViewContext | null = null;

  constructor(readonly debugLabel = 'GlobalKey') {}
}
