// A pop guard for the enclosing route: the back key asks it before the route is popped.
import { ReactNode, useEffect, useRef } from 'react';
import { useViewContext } from '../view/view_context';
import type { WillPopCallback } from './route';
import { routeOf } from './navigator_view';

/** Registers `onWillPop` (false keeps the route) for as long as the view is mounted. */
export function useWillPop(onWillPop: WillPopCallback | null): void {
  const ctx = useViewContext('WillPopScope');
  const latest = useRef(onWillPop);
  latest.current = onWillPop;
  const enabled = onWillPop !== null;
  useEffect(() => {
    if (!enabled) return;
    const route = routeOf(ctx);
    if (!route) return;
    const cb: WillPopCallback = () => (latest.current ? latest.current() : true);
    route.addScopedWillPopCallback(cb);
    return () => route.removeScopedWillPopCallback(cb);
  }, [ctx, enabled]);
}

export function WillPopScope({ onWillPop, children }: { onWillPop: WillPopCallback | null; children?: ReactNode }) {
  useWillPop(onWillPop);
  return <>{children}</>;
}
