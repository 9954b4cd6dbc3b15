// The application's lifecycle as a phone reports it: "paused" when the page goes to the
// background, "resumed" when it comes back. In the browser it follows the page's
// visibility; tests drive it with `AppLifecycle.report`.
export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  paused = 'paused',
  detached = 'detached',
}

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

const observers = new Set<AppLifecycleObserver>();
let current: AppLifecycleState = AppLifecycleState.resumed;
let domInstalled = false;

function installDom(): void {
  if (domInstalled || typeof document === 'undefined') return;
  domInstalled = true;
  document.addEventListener('visibilitychange', () => {
    AppLifecycle.report(document.visibilityState === 'hidden' ? AppLifecycleState.paused : AppLifecycleState.resumed);
  });
}

export const AppLifecycle = {
  get state(): AppLifecycleState {
    return current;
  },
  addObserver(o: AppLifecycleObserver): void {
    installDom();
    observers.add(o);
  },
  removeObserver(o: AppLifecycleObserver): void {
    observers.delete(o);
  },
  /** Tells every observer of a change; a repeat of the current state is not reported. */
  report(state: AppLifecycleState): void {
    if (state === current) return;
    current = state;
    for (const o of [...observers]) o.didChangeAppLifecycleState(state);
  },
};
