// The toast layer's overlay: entries drawn above every page, in insertion order.
import type { ReactNode } from 'react';

let entryIds = 0;

export class OverlayEntry {
  /**
   * Ids start at 1 and are not reused, so the layer can use them as React keys.
   */
  readonly id = ++entryIds;
  overlay: OverlayHost | null = null;
  constructor(readonly builder: () => ReactNode) {}

  remove(): void {
    this.overlay?.remove(this);
    this.overlay = null;
  }
}

export class OverlayHost {
  readonly entries: OverlayEntry[] = [];
  private _listener: (() => void) | null = null;

  setListener(listener: (() => void) | null): void {
    this._listener = listener;
  }

  insert(entry: OverlayEntry): void {
    entry.overlay = this;
    this.entries.push(entry);
    // The array changes in place, so only this call makes the layer draw the new entry.
    this._listener?.();
  }

  remove(entry: OverlayEntry): void {
    const i = this.entries.indexOf(entry);
    // An entry already gone returns here, without a needless redraw.
    if (i < 0) return;
    this.entries.splice(i, 1);
    this._listener?.();
  }
}
