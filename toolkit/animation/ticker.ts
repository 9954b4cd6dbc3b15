// Frame callbacks: requestAnimationFrame in the browser, a 16 ms timer elsewhere
// (Node unit tests), so fake timers drive animations in tests.
export type FrameCallback = (now: number) => void;

export function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

export function scheduleFrame(cb: FrameCallback): () => void {
  if (typeof requestAnimationFrame === 'function' && typeof window !== 'undefined' && !isJsdom()) {
    const id = requestAnimationFrame((t) => cb(t));
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => cb(now()), 16);
  return () => clearTimeout(id);
}

// jsdom's requestAnimationFrame ignores fake timers; treat it like Node.
function isJsdom(): boolean {
  return typeof navigator !== 'undefined' && /jsdom/i.test(navigator.userAgent);
}
