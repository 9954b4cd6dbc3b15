// Where the network image provider learns whether a network is there: a
// NetworkStateSubject of its own, as the global state has one. Tests plug in a
// source driven by hand.
import { NetworkStateSubject } from '@src/util/network/network_state';
import { ValueSubject } from '@src/util/value_subject';

export type NetworkStateName = 'none' | 'mobile' | 'wifi';

export interface NetworkStateSource {
  /** The latest state, or undefined before the first report. */
  readonly current: NetworkStateName | undefined;
  subscribe(listener: (state: NetworkStateName) => void): () => void;
}

function subjectSource(): NetworkStateSource {
  const subject = new NetworkStateSubject();
  return {
    get current() {
      return subject.stream.value as NetworkStateName | undefined;
    },
    subscribe(listener) {
      const s = subject.stream.subscribe((v) => listener(v as NetworkStateName));
      return () => s.unsubscribe();
    },
  };
}

let factory: () => NetworkStateSource = subjectSource;

export function setNetworkStateSourceFactory(f: () => NetworkStateSource): void {
  factory = f;
}

export function createNetworkStateSource(): NetworkStateSource {
  return factory();
}

/** A source driven by hand (tests). */
export class ManualNetworkStateSource implements NetworkStateSource {
  private readonly _subject = new ValueSubject<NetworkStateName>();
  get current() {
    return this._subject.value;
  }
  set(state: NetworkStateName): void {
    this._subject.next(state);
  }
  subscribe(listener: (state: NetworkStateName) => void): () => void {
    const s = this._subject.subscribe(listener);
    return () => s.unsubscribe();
  }
}
