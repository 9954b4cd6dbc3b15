// The browser's back button as the phone's back key. A guard entry is kept on top of
// the session history; each popstate puts one back and reports one back press. Routes
// never appear in the address, and the address never opens a route.
//
// Chromium's back button skips history entries that were added without a user gesture,
// so the guard is also re-added on the first tap after each back press: that entry
// stops the button even when the others are skipped.
export function installBrowserBack(onBack: () => void): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  const guard = { pipoBackGuard: true };
  const push = () => window.history.pushState(guard, '', window.location.href);
  let armedByGesture = false;
  push();
  const onPopState = () => {
    push();
    armedByGesture = false;
    onBack();
  };
  const onGesture = () => {
    if (armedByGesture) return;
    armedByGesture = true;
    push();
  };
  window.addEventListener('popstate', onPopState);
  window.addEventListener('pointerdown', onGesture, true);
  window.addEventListener('keydown', onGesture, true);
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('pointerdown', onGesture, true);
    window.removeEventListener('keydown', onGesture, true);
  };
}
