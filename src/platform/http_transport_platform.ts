/** The HTTP layer in Node (tests, benches, sandbox tools): Node's own `http`/`https`. */
import { NodeHttpTransport } from './http_transport_node';
import type { HttpTransport } from './http_transport_types';

export function createPlatformHttpTransport(): HttpTransport {
  return new NodeHttpTransport();
}
