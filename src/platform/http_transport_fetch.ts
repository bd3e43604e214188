/**
 * The HTTP layer over a fetch: React Native's on phones (the Cookie header is set by hand and every
 * Set-Cookie is read), the browser's in the browser (`keepsCookies`: the browser keeps the cookie, no Cookie
 * header can be set, no Set-Cookie read, and the backend is on the same origin). No body goes with a GET.
 */
import {
  type FilePart,
  type HttpTransport,
  isRedirectStatus,
  joinedHeaders,
  type TransportBody,
  type TransportRequest,
  type TransportResponse,
} from './http_transport_types';

type FetchFn = typeof fetch;

/**
 * How file parts travel: the browser appends bytes as a `Blob`; phones send every file by its "file://"
 * address (React Native's FormData refuses a `Blob` made from bytes), so bytes go through a cache file first.
 */
export interface FilePartsByUri {
  /** The parts with every bytes part turned into a uri part, and what removes the files made for it. */
  prepare(files: readonly FilePart[]): Promise<{ files: FilePart[]; cleanup: () => void }>;
}

function formDataOf(fields: ReadonlyMap<string, string>, files: readonly FilePart[]): FormData {
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  for (const f of files) {
    if (f.uri !== undefined) {
      // React Native's FormData takes a local file by its address.
      form.append(f.field, { uri: f.uri, name: f.filename, type: f.contentType } as unknown as Blob);
    } else if (f.bytes) {
      form.append(f.field, new Blob([new Uint8Array(f.bytes)], { type: f.contentType }), f.filename);
    }
  }
  return form;
}

function bodyOf(body: TransportBody | undefined): BodyInit | undefined {
  if (!body) return undefined;
  return body.kind === 'json' ? body.text : formDataOf(body.fields, body.files);
}

export class FetchHttpTransport implements HttpTransport {
  constructor(
    readonly keepsCookies: boolean,
    private readonly fetchFn: FetchFn = (...args) => fetch(...args),
    private readonly byUri: FilePartsByUri | null = null,
  ) {}

  async send(request: TransportRequest): Promise<TransportResponse> {
    const body = request.body;
    if (this.byUri === null || body?.kind !== 'multipart' || body.files.every((f) => f.uri !== undefined)) return this.sendAsIs(request);
    const prepared = await this.byUri.prepare(body.files);
    try {
      return await this.sendAsIs({ ...request, body: { ...body, files: prepared.files } });
    } finally {
      prepared.cleanup();
    }
  }

  private async sendAsIs(request: TransportRequest): Promise<TransportResponse> {
    const headers: Record<string, string> = {};
    for (const [k, v] of request.headers) {
      if (this.keepsCookies && k === 'cookie') continue;
      // A form's boundary is chosen by the platform's FormData, so its own content type must go with it.
      if (request.body?.kind === 'multipart' && k === 'content-type') continue;
      headers[k] = v;
    }
    const response = await this.fetchFn(request.url, {
      method: request.method,
      headers,
      body: request.method === 'GET' ? undefined : bodyOf(request.body),
      credentials: this.keepsCookies ? 'same-origin' : 'omit',
    });
    const text = await response.text();
    return {
      status: response.status,
      isRedirect: isRedirectStatus(response.status),
      headers: answerHeaders(response.headers),
      body: text === '' && response.status === 204 ? null : text,
    };
  }
}

/**
 * The answer's headers with every "set-cookie" in one entry. A fetch that keeps them apart hands them out one
 * by one (`getSetCookie`; its `forEach` may give them separately too); React Native's joins them itself.
 */
function answerHeaders(headers: Headers): [string, string][] {
  const entries: [string, string][] = [];
  const setCookies = typeof headers.getSetCookie === 'function' ? headers.getSetCookie() : null;
  let cookiesTaken = false;
  headers.forEach((value, name) => {
    if (setCookies === null || name.toLowerCase() !== 'set-cookie') {
      entries.push([name, value]);
    } else if (!cookiesTaken) {
      cookiesTaken = true;
      for (const cookie of setCookies) entries.push(['set-cookie', cookie]);
    }
  });
  return joinedHeaders(entries);
}
