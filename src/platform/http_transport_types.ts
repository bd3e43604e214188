/** The HTTP layer's contract: requests, answers and the transport that sends them. */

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

/**
 * Answer headers in the order they came, names in lower case, every "set-cookie" value joined into the entry
 * of the first one by "," (the order the transport contract promises).
 */
export function joinedHeaders(entries: Iterable<readonly [string, string]>): [string, string][] {
  const out: [string, string][] = [];
  let cookieAt = -1;
  for (const [rawName, value] of entries) {
    const name = rawName.toLowerCase();
    if (name === 'set-cookie') {
      if (cookieAt >= 0) {
        out[cookieAt] = ['set-cookie', `${out[cookieAt][1]},${value}`];
        continue;
      }
      cookieAt = out.length;
    }
    out.push([name, value]);
  }
  return out;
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
