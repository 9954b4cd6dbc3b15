// The kind of network as a behaviour subject: the current kind at once, then each change.
import { Subscription } from 'rxjs';
import { CrashReporter } from '../crash_reporter';
import { ValueSubject } from '../value_subject';
import { Connectivity, ConnectivityResult } from './connectivity';

export enum NetworkState {
  none = 'none',
  mobile = 'mobile',
  wifi = 'wifi',
}

export function networkStateOf(result: ConnectivityResult): NetworkState {
  if (result === 'wifi') return NetworkState.wifi;
  if (result === 'mobile') return NetworkState.mobile;
  return NetworkState.none;
}

export class NetworkStateSubject {
  private readonly _subject = new ValueSubject<NetworkState>();
  private _subscription: Subscription | null = null;

  constructor() {
    this._startListenNetwork();
  }

  get stream(): ValueSubject<NetworkState> {
    return this._subject;
  }

  private get _sink(): ValueSubject<NetworkState> {
    return this._subject;
  }

  private _startListenNetwork(): void {
    // Errors of the service are not handled here: they go to the crash reporter.
    this._subscription = Connectivity.onConnectivityChanged.subscribe({
      next: (r) => this._sink.next(networkStateOf(r)),
      error: (e) => CrashReporter.handleError(e),
    });
    Connectivity.checkConnectivity().then(
      (r) => this._sink.next(networkStateOf(r)),
      (e) => CrashReporter.handleError(e),
    );
  }

  _stopListenNetwork(): void {
    this._subscription?.unsubscribe();
    this._subscription = null;
  }

  close(): void {
    this._stopListenNetwork();
    this._subject.complete();
  }
}
