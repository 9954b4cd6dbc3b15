// Told each time a request of the app gets an answer from its server: the server is
// reachable again even when the browser never went offline (no connectivity event then).
import { Subject } from 'rxjs';

export const requestAnswered = new Subject<void>();

export function noteRequestAnswered(): void {
  requestAnswered.next();
}
