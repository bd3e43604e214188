/**
 * The HTTP layer of the platform. One implementation is chosen at start (`setHttpTransport`) and every
 * request of the app goes through it:
 * - Node (tests, benches, sandbox tools): `NodeHttpTransport` from ./http_transport_node, on Node's own
 *   `http`/`https`; it sends the Cookie header by hand and reads every Set-Cookie.
 * - phones: `FetchHttpTransport` over React Native's fetch, also sending the Cookie header by hand.
 * - the browser: `FetchHttpTransport` with `browserKeepsCookies`: the browser owns the cookie (same origin as
 *   the backend), so no Cookie header is set and no Set-Cookie can be read.
 * No implementation sends a body with a GET.
 */

/** One part of a multipart form: a file. `bytes` in Node and the browser; `uri` (a local file) on phones. */
export interface FilePart {
  /** The form field name ("preview"). */
  field: string;
  filename: string;
  contentType: string;
  bytes?: Uint8Array;
  uri?: string;
}

export type TransportBody =
  | { kind: 'json'; text: string }
  | { kind: 'multipart'; boundary: string; fields: ReadonlyMap<string, string>; files: readonly FilePart[] };

export interface TransportRequest {
  method: string;
  url: string;
  /** Header names in lower case, in the order they are to be sent. */
  headers: ReadonlyMap<string, string>;
  /** Absent for a GET, always. */
  body?: TransportBody;
}

export interface TransportResponse {
  status: number;
  /** The answer was a redirect that the layer did not follow. */
  isRedirect: boolean;
  /**
   * Headers in the order they came, names in lower case. Several "set-cookie" headers are handed over as one
   * entry, their values joined by ",".
   */
  headers: readonly (readonly [string, string])[];
  /** The whole body as text; null when the answer had none. */
  body: string | null;
}

export interface HttpTransport {
  /** True where the platform itself keeps the cookie (the browser): the Cookie header is not ours to set. */
  readonly keepsCookies: boolean;
  send(request: TransportRequest): Promise<TransportResponse>;
}

/** The first header of that name (lower case), or null. */
export function headerOf(response: Pick<TransportResponse, 'headers'>, name: string): string | null {
  for (const [k, v] of response.headers) if (k === name) return v;
  return null;
}

/** Statuses counted as redirects that were not followed. */
export function isRedirectStatus(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

let current: HttpTransport | null = null;

/** Chooses the implementation in use; called once at start (tests and tools pass theirs). */
export function setHttpTransport(transport: HttpTransport): void {
  current = transport;
}

/** The implementation in use. On phones and in the browser a fetch one is chosen on first use. */
export function getHttpTransport(): HttpTransport {
  if (current) return current;
  // Loaded lazily so that Node tools never pull the fetch implementation's platform checks in.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { platformFetchTransport } = require('./http_transport_fetch') as typeof import('./http_transport_fetch');
  current = platformFetchTransport();
  return current;
}
