// The gesture arena: every recogniser that saw a pointer go down competes for it.
// One may claim it at once (eager); when the pointer goes up, an undecided arena is
// given to its first member. Each pointer has its own arena.
export interface GestureArenaMember {
  acceptGesture(pointer: number): void;
  rejectGesture(pointer: number): void;
}

export type GestureDisposition = 'accepted' | 'rejected';

export interface GestureArenaEntry {
  resolve(disposition: GestureDisposition): void;
}

/**
 * State of one pointer's contest. A claim made while members may still join waits in eagerWinner,
 * and a pointer-up that arrives during a hold is remembered in hasPendingSweep.
 */
interface Arena {
  members: GestureArenaMember[];
  isOpen: boolean;
  isHeld: boolean;
  hasPendingSweep: boolean;
  eagerWinner: GestureArenaMember | null;
}

/**
 * An arena is created by the first add, closed after the pointer-down, and then decided by a
 * claim, by being down to one member, or by the sweep. Wherever a winner is named, the arena
 * leaves the map before members are called, so a member that resolves again from its callback
 * changes nothing.
 */
export class GestureArenaManager {
  private readonly _arenas = new Map<number, Arena>();

  add(pointer: number, member: GestureArenaMember): GestureArenaEntry {
    let arena = this._arenas.get(pointer);
    if (!arena) {
      arena = { members: [], isOpen: true, isHeld: false, hasPendingSweep: false, eagerWinner: null };
      this._arenas.set(pointer, arena);
    }
    arena.members.push(member);
    return { resolve: (d) => this._resolve(pointer, member, d) };
  }

  hasArena(pointer: number): boolean {
    return this._arenas.has(pointer);
  }

  /** No more members join (after the pointer-down has reached everyone). */
  close(pointer: number): void {
    const arena = this._arenas.get(pointer);
    if (!arena) return;
    arena.isOpen = false;
    this._tryToResolveArena(pointer, arena);
  }

  /** The pointer went up: an undecided arena goes to its first member. */
  sweep(pointer: number): void {
    const arena = this._arenas.get(pointer);
    if (!arena) return;
    if (arena.isHeld) {
      // The decision is put off, and release runs the sweep later.
      arena.hasPendingSweep = true;
      return;
    }
    this._arenas.delete(pointer);
    if (arena.members.length > 0) {
      // The winner hears first here, whereas a claim in _resolveInFavorOf notifies the losers
      // first.
      arena.members[0].acceptGesture(pointer);
      for (const m of arena.members.slice(1)) m.rejectGesture(pointer);
    }
  }

  hold(pointer: number): void {
    const arena = this._arenas.get(pointer);
    if (arena) arena.isHeld = true;
  }

  release(pointer: number): void {
    const arena = this._arenas.get(pointer);
    if (!arena) return;
    arena.isHeld = false;
    if (arena.hasPendingSweep) this.sweep(pointer);
  }

  /**
   * Withdrawing takes effect at once, even in an open arena. Claiming wins immediately in a closed
   * arena but is just noted in an open one, since other members may still join.
   */
  private _resolve(pointer: number, member: GestureArenaMember, disposition: GestureDisposition): void {
    const arena = this._arenas.get(pointer);
    if (!arena) return; // already decided
    if (disposition === 'rejected') {
      const i = arena.members.indexOf(member);
      if (i < 0) return;
      arena.members.splice(i, 1);
      member.rejectGesture(pointer);
      if (!arena.isOpen) this._tryToResolveArena(pointer, arena);
    } else if (arena.isOpen) {
      // The first claim stands: if A and then B claim before the close, A stays the eager winner.
      arena.eagerWinner ??= member;
    } else {
      this._resolveInFavorOf(pointer, arena, member);
    }
  }

  private _tryToResolveArena(pointer: number, arena: Arena): void {
    if (arena.members.length === 1) {
      // The last member wins in a microtask, not inside the call that left it alone. By then a
      // sweep may have decided the arena, or the member may have withdrawn, so both are checked
      // again; comparing the arena object also rules out a newer arena under the same pointer
      // number.
      queueMicrotask(() => {
        if (this._arenas.get(pointer) === arena && arena.members.length === 1) this._resolveByDefault(pointer, arena);
      });
    } else if (arena.members.length === 0) {
      this._arenas.delete(pointer);
    } else if (arena.eagerWinner) {
      // Reached with two or more members; a lone member that claimed early wins through the
      // default path above.
      this._resolveInFavorOf(pointer, arena, arena.eagerWinner);
    }
  }

  private _resolveByDefault(pointer: number, arena: Arena): void {
    this._arenas.delete(pointer);
    arena.members[0].acceptGesture(pointer);
  }

  private _resolveInFavorOf(pointer: number, arena: Arena, member: GestureArenaMember): void {
    this._arenas.delete(pointer);
    for (const m of arena.members) if (m !== member) m.rejectGesture(pointer);
    member.acceptGesture(pointer);
  }
}
