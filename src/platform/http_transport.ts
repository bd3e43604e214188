/**
 * The HTTP layer of the platform. Every request of the app goes through the implementation in use, the
 * platform's (./http_transport_platform) unless start-up code or a test has set another (`setHttpTransport`):
 * - Node (tests, benches, sandbox tools): `NodeHttpTransport` from ./http_transport_node, on Node's own
 *   `http`/`https`; it sends the Cookie header by hand and reads every Set-Cookie.
 * - phones: `FetchHttpTransport` over React Native's fetch, also sending the Cookie header by hand.
 * - the browser: `FetchHttpTransport` with `keepsCookies`: the browser owns the cookie (same origin as the
 *   backend), so no Cookie header is set and no Set-Cookie can be read.
 * No implementation sends a body with a GET.
 */
import { createPlatformHttpTransport } from './http_transport_platform';
import type { HttpTransport } from './http_transport_types';
import { seam } from './seam';

export type { FilePart, HttpTransport, TransportBody, TransportRequest, TransportResponse } from './http_transport_types';
export { headerOf, isRedirectStatus } from './http_transport_types';

const transport = seam<HttpTransport>(createPlatformHttpTransport);

/** The implementation in use: the platform's, made on first use, unless another was set. */
export const getHttpTransport: () => HttpTransport = transport.get;

/** Chooses the implementation in use; called once at start (tests and tools pass theirs). */
export const setHttpTransport: (transport: HttpTransport) => void = transport.set;
