// Where the network image provider learns whether a network is there. The app's own
// connectivity subject plugs in through `setNetworkStateSourceFactory`; without one
// the browser's online/offline events serve.
import { BehaviorSubject } from 'rxjs';

export type NetworkStateName = 'none' | 'mobile' | 'wifi';

export interface NetworkStateSource {
  /** The latest state, or undefined before the first report. */
  readonly current: NetworkStateName | undefined;
  subscribe(listener: (state: NetworkStateName) => void): () => void;
}

class BrowserNetworkStateSource implements NetworkStateSource {
  private readonly _subject = new BehaviorSubject<NetworkStateName | undefined>(undefined);

  constructor() {
    if (typeof window === 'undefined' || typeof navigator === 'undefined') return;
    const report = () => this._subject.next(navigator.onLine ? 'wifi' : 'none');
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    report();
  }

  get current(): NetworkStateName | undefined {
    return this._subject.value;
  }

  subscribe(listener: (state: NetworkStateName) => void): () => void {
    const s = this._subject.subscribe((v) => v !== undefined && listener(v));
    return () => s.unsubscribe();
  }
}

let factory: () => NetworkStateSource = () => new BrowserNetworkStateSource();

export function setNetworkStateSourceFactory(f: () => NetworkStateSource): void {
  factory = f;
}

export function createNetworkStateSource(): NetworkStateSource {
  return factory();
}

/** A source driven by hand (tests). */
export class ManualNetworkStateSource implements NetworkStateSource {
  private readonly _subject = new BehaviorSubject<NetworkStateName | undefined>(undefined);
  get current() {
    return this._subject.value;
  }
  set(state: NetworkStateName): void {
    this._subject.next(state);
  }
  subscribe(listener: (state: NetworkStateName) => void): () => void {
    const s = this._subject.subscribe((v) => v !== undefined && listener(v));
    return () => s.unsubscribe();
  }
}
