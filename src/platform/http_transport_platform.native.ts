/** The HTTP layer on phones: React Native's fetch; the Cookie header is the app's to set. */
import { FetchHttpTransport } from './http_transport_fetch';
import type { HttpTransport } from './http_transport_types';

export function createPlatformHttpTransport(): HttpTransport {
  return new FetchHttpTransport(false);
}
