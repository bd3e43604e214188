/** The HTTP layer in the browser: the browser's fetch, which keeps the session cookie itself. */
import { FetchHttpTransport } from './http_transport_fetch';
import type { HttpTransport } from './http_transport_types';

export function createPlatformHttpTransport(): HttpTransport {
  return new FetchHttpTransport(true);
}
