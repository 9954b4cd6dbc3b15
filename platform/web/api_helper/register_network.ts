// The browser's network pieces: fetch as the HTTP transport, and the signing native side.
import { setHttpTransportFactory } from '@toolkit/http/http_transport';
import { FetchTransport } from '@toolkit/http/fetch_transport';
import { registerApiHelper } from './api_helper_native';

export function registerNetwork(): void {
  setHttpTransportFactory(() => new FetchTransport());
  registerApiHelper();
}
