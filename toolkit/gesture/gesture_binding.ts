// Routes pointer events to the recognisers that track them and runs the arena.
// The DOM side: pointer-downs reach recognisers through their views' handlers; moves,
// ups and cancels are read from the window so that a finger leaving a view still counts.
import { GestureArenaManager } from './gesture_arena';
import { PointerData } from './pointer';

export type PointerRoute = (event: PointerData) => void;

export class GestureBinding {
  static instance = new GestureBinding();

  readonly arena = new GestureArenaManager();
  private readonly _routes = new Map<number, Set<PointerRoute>>();
  private readonly _closing = new Set<number>();
  private _domInstalled = false;

  addRoute(pointer: number, route: PointerRoute): void {
    let set = this._routes.get(pointer);
    if (!set) this._routes.set(pointer, (set = new Set()));
    set.add(route);
  }

  removeRoute(pointer: number, route: PointerRoute): void {
    const set = this._routes.get(pointer);
    if (!set) return;
    set.delete(route);
    if (set.size === 0) this._routes.delete(pointer);
  }

  /**
   * Called after every view under a pointer-down has added its recognisers: closes
   * the arena once the current dispatch is over.
   */
  scheduleClose(pointer: number): void {
    if (this._closing.has(pointer)) return;
    this._closing.add(pointer);
    queueMicrotask(() => {
      this._closing.delete(pointer);
      this.arena.close(pointer);
    });
  }

  /** Moves, ups and cancels of tracked pointers. */
  handlePointerEvent(event: PointerData): void {
    if (event.kind === 'down') return;
    const routes = this._routes.get(event.pointer);
    if (routes) for (const r of [...routes]) if (routes.has(r)) r(event);
    if (event.kind === 'up') this.arena.sweep(event.pointer);
    else if (event.kind === 'cancel') this.arena.sweep(event.pointer);
  }

  /** Listens to the window's pointer events (browser only; once). */
  installDomListeners(): void {
    if (this._domInstalled || typeof window === 'undefined') return;
    this._domInstalled = true;
    const forward = (kind: 'move' | 'up' | 'cancel') => (e: PointerEvent) =>
      this.handlePointerEvent(pointerDataOf(e, kind));
    window.addEventListener('pointermove', forward('move'), { passive: true });
    window.addEventListener('pointerup', forward('up'));
    window.addEventListener('pointercancel', forward('cancel'));
  }
}

export function pointerDataOf(e: { pointerId: number; clientX: number; clientY: number; timeStamp: number }, kind: PointerData['kind']): PointerData {
  return { pointer: e.pointerId, kind, position: { x: e.clientX, y: e.clientY }, timeStamp: e.timeStamp };
}
