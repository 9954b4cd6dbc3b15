// The browser's back button as the phone's back key. A guard entry is kept on top of
// the session history; each popstate puts it back and reports one back press. Routes
// never appear in the address, and the address never opens a route.
export function installBrowserBack(onBack: () => void): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  const guard = { pipoBackGuard: true };
  const here = () => window.location.href;
  window.history.pushState(guard, '', here());
  const onPopState = () => {
    window.history.pushState(guard, '', here());
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
