// The platform's connectivity service over its channel: a one-shot check and a stream of changes.
import { Observable, Subject } from 'rxjs';
import { MethodChannel } from '@toolkit/channel/method_channel';

export type ConnectivityResult = 'wifi' | 'mobile' | 'none' | string;

const channel = new MethodChannel('com.zelqa.commons/connectivity');
let changes: Subject<ConnectivityResult> | null = null;

export class Connectivity {
  private constructor() {}

  static checkConnectivity(): Promise<ConnectivityResult> {
    return channel.invokeMethod<ConnectivityResult>('check');
  }

  /** Changes played in by the native side; the handler is installed on first use. */
  static get onConnectivityChanged(): Observable<ConnectivityResult> {
    if (!changes) {
      const subject = new Subject<ConnectivityResult>();
      changes = subject;
      channel.setMethodCallHandler(async (method, args) => {
        if (method === 'onConnectivityChanged') subject.next(String(args));
        return null;
      });
    }
    return changes.asObservable();
  }

  /** Tests only. */
  static reset(): void {
    changes = null;
    channel.setMethodCallHandler(null);
  }
}
