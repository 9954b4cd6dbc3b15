// Which cards of a long list stand near the visible part of it: one observer for the
// whole list, so that only those cards mount (and decode) their pictures.
import { useEffect, useState } from 'react';

export class NearViewport {
  private _observer: IntersectionObserver | null = null;
  private readonly _listeners = new Map<Element, (near: boolean) => void>();

  /** `margin`: how far beyond the visible part a card still counts as near. */
  attach(root: HTMLElement, margin = 640): void {
    this.detach();
    if (typeof IntersectionObserver === 'undefined') return;
    this._observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) this._listeners.get(e.target)?.(e.isIntersecting);
      },
      { root, rootMargin: `${margin}px 0px ${margin}px 0px` },
    );
    for (const el of this._listeners.keys()) this._observer.observe(el);
  }

  detach(): void {
    this._observer?.disconnect();
    this._observer = null;
  }

  watch(el: Element, listener: (near: boolean) => void): () => void {
    this._listeners.set(el, listener);
    this._observer?.observe(el);
    return () => {
      this._listeners.delete(el);
      this._observer?.unobserve(el);
    };
  }

}

export function useNear(near: NearViewport | null, el: Element | null): boolean {
  const [isNear, setNear] = useState(false);
  useEffect(() => {
    if (!near || !el) return;
    return near.watch(el, setNear);
  }, [near, el]);
  // Without observers (no browser support) everything counts as near.
  return near === null || typeof IntersectionObserver === 'undefined' ? true : isNear;
}
