/**
 * The sandbox's REST routing: handlers registered by method and path (relative to the API base, such as
 * "translation/session"), answering with an envelope. Path segments written ":name" match any one segment
 * and arrive in `params`.
 */
import type { IncomingHttpHeaders } from 'node:http';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface SandboxRequest {
  method: HttpMethod;
  /** The path below the API base, without a leading slash and without the query. */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  /** The decoded JSON body, or the multipart fields, or undefined. */
  body: unknown;
  headers: IncomingHttpHeaders;
  cookies: Record<string, string>;
  /** The user signed in under the request's "PHPSESSID", or null. */
  userId: number | null;
  /** The request's "PHPSESSID", or null. */
  sessionId: string | null;
  /** "http://ADDRESS:PORT": the address the request came to (`requestOrigin`). */
  origin?: string;
}

/** What a handler answers: an envelope (`code` 200 unless given) and optionally a raw HTTP reply. */
export interface SandboxReply {
  code?: number;
  result?: unknown;
  error?: unknown;
  meta?: unknown;
  /** HTTP status, 200 unless given. */
  status?: number;
  /** A body sent as it stands instead of the envelope (with `contentType`). */
  raw?: string;
  contentType?: string;
  /** Extra Set-Cookie values. */
  setCookies?: string[];
}

export type Handler = (req: SandboxRequest) => SandboxReply | Promise<SandboxReply>;

interface Route {
  method: HttpMethod;
  segments: string[];
  handler: Handler;
}

export class ApiRouter {
  private readonly routes: Route[] = [];

  add(method: HttpMethod, path: string, handler: Handler): this {
    this.routes.push({ method, segments: path.split('/'), handler });
    return this;
  }

  /** Registers a handler that wins over those already registered for the same method and path (tests). */
  override(method: HttpMethod, path: string, handler: Handler): this {
    this.routes.unshift({ method, segments: path.split('/'), handler });
    return this;
  }

  get(path: string, handler: Handler): this {
    return this.add('GET', path, handler);
  }

  post(path: string, handler: Handler): this {
    return this.add('POST', path, handler);
  }

  put(path: string, handler: Handler): this {
    return this.add('PUT', path, handler);
  }

  delete(path: string, handler: Handler): this {
    return this.add('DELETE', path, handler);
  }

  /** The handler for a method and path, with the path's parameters; literal routes win over parameters. */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    const parts = path.split('/');
    let best: { handler: Handler; params: Record<string, string>; literals: number } | null = null;
    for (const r of this.routes) {
      if (r.method !== method || r.segments.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let literals = 0;
      let ok = true;
      for (let i = 0; i < parts.length && ok; i++) {
        const s = r.segments[i];
        if (s.startsWith(':')) params[s.slice(1)] = decodeURIComponent(parts[i]);
        else if (s === parts[i]) literals++;
        else ok = false;
      }
      if (ok && (!best || literals > best.literals)) best = { handler: r.handler, params, literals };
    }
    return best && { handler: best.handler, params: best.params };
  }
}
