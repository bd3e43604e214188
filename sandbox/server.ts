/**
 * The sandbox backend: a small local server speaking the client's contracts, bound to 127.0.0.1 unless the
 * `host` option (the run command's `HOST` setting) names another address, for a phone on the same network.
 *
 * - "/static/temp/config/config.json": the configuration document, every address pointing at this server on
 *   the address the request came to (origin.ts); the answers of the API and of the control interface move
 *   the world's addresses (pictures, screenshots, streams) onto that address too, as the socket does its frames;
 * - "/api/v1/...": the REST interface (router.ts), answering envelopes with the content type exactly
 *   "application/json"; GET "init" issues "PHPSESSID"; a request whose session the sandbox does not know
 *   is answered with envelope code 406, as the real server does;
 * - "/_dev/...": the developer endpoints, routed as API paths beginning with "_dev/" ("_dev/sms_code");
 * - "/__sandbox/...": the control interface for browser tests (control.ts);
 * - everything else: the web build of the app from `webRoot`.
 * Extensions (the socket server, the crash-report intake) hook in through `sandboxExtensions` or the
 * `extensions` option: each may take requests first and gets the server and the context when it listens.
 */
import { readBody } from './http_body';
import { addressName, onOrigin, requestOrigin } from './origin';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { SandboxContext, SandboxExtension, SandboxRouteContext } from './context';
import { type FailurePlan, type LoggedRequest, SandboxControl } from './control';
import { ApiRouter, type HttpMethod, type SandboxReply, type SandboxRequest } from './router';
import { routeModules } from './routes/index';
import { createSeed, type Seed } from './seed';
import { parseCookieHeader, SandboxSessions, SESSION_COOKIE, type SandboxSession } from './sessions';
import { serveWebBuild } from './web_static';
import { crashIntake } from './crash_intake';
import { socketServer } from './socket_server';
import { helpdeskEvents } from './helpdesk_events';
import { pictureServer } from './pictures';
import { hlsStreams } from './hls/hls_streams';
import { chatEvents } from './chat_events';
import { gridEvents } from './grid_events';
import { hostEvents } from './host_events';
import { notificationWorld } from './notification_world';
import { callWorld } from './call_world';
import { walletEvents } from './wallet_events';
import { personalAirEvents } from './personal_air_events';
import { profileWorld } from './profile_world';
import { roomEvents } from './room_events';
import { catalogueServer } from './catalogue';
import { mediaPeer } from './media_peer';
import { announceWorld } from './announce_world';
import { searchWorld } from './search_world';
import { guestWorld } from './guest_world';
import { restrictedAirWorld } from './restricted_air_world';
import { signInWorld } from './sign_in_world';
import { userPageWorld } from './user_page_world';

export type { SandboxExtension } from './context';

export const API_PATH = '/api/v1/';
export const DEV_PATH = '/_dev/';
export const CONFIG_PATH = '/static/temp/config/config.json';
export const CONTROL_PATH = '/__sandbox/';
/** Fake STUN/TURN entries: WebRTC on loopback needs neither, the client only has to read them. */
export const TURN_ENTRY = 'udp://sandbox-turn-user:sandbox-turn-credential@127.0.0.1:3478';
export const RELAY_PORT = 3478;

/** Extensions every sandbox starts with. */
// The room's broadcasts join the seed before the pictures and the HLS streams adopt it.
export const sandboxExtensions: SandboxExtension[] = [crashIntake, socketServer, helpdeskEvents, roomEvents, userPageWorld, pictureServer, hlsStreams, chatEvents, gridEvents, profileWorld, catalogueServer, mediaPeer, announceWorld, searchWorld, signInWorld, hostEvents, notificationWorld, callWorld, walletEvents, personalAirEvents, restrictedAirWorld, guestWorld];

export interface SandboxOptions {
  /** 0 = any free port; default 0. */
  port?: number;
  /**
   * The address to listen on; default "127.0.0.1". Another one (a network address of this machine, or
   * "0.0.0.0" for all of them) lets a phone on the same network reach the sandbox.
   */
  host?: string;
  /** The exported web build; default ../dist. */
  webRoot?: string;
  extensions?: SandboxExtension[];
}

export interface Sandbox {
  /** "http://127.0.0.1:PORT" (or the configured address) */
  url: string;
  port: number;
  close(): Promise<void>;
  control: SandboxControl;
  router: ApiRouter;
  sessions: SandboxSessions;
  seed: Seed;
  server: Server;
  context: SandboxContext;
}

const WILDCARDS = new Set(['0.0.0.0', '::', '[::]']);

/** The configuration document of a sandbox at `url` (an origin "http://host:port"); its relay on the same host. */
export function configDocument(url: string): Record<string, unknown> {
  const { host, hostname } = new URL(url);
  return {
    www: {
      domain: `${url}/`,
      stun: [`${hostname}:${RELAY_PORT}`],
      turn: [TURN_ENTRY.replace(`@127.0.0.1:${RELAY_PORT}`, `@${hostname}:${RELAY_PORT}`)],
      ice_transport_relay: false,
    },
    api: { connect: url, apipath: API_PATH },
    ws_access: { http: { connect: `ws://${host}` } },
    storage: { domain: `${url}/storage/` },
    app: { online: { only_webrtc: false } },
  };
}

function sendJson(res: ServerResponse, status: number, value: unknown, extraHeaders: Record<string, string | string[]> = {}, rebase: (text: string) => string = (t) => t): void {
  const text = rebase(JSON.stringify(value));
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text), ...extraHeaders });
  res.end(text);
}

/** The whole body of a request; past `limit` bytes the request is dropped with the error `tooLarge` gives. */
export interface UploadedFile {
  filename: string;
  contentType: string;
  bytes: Buffer;
}

/** The fields of a multipart form; files as `UploadedFile`. */
export function parseMultipart(bytes: Buffer, contentType: string): Record<string, string | UploadedFile> {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const out: Record<string, string | UploadedFile> = {};
  if (!m) return out;
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  let at = bytes.indexOf(boundary);
  while (at >= 0) {
    const start = at + boundary.length;
    if (bytes.subarray(start, start + 2).toString() === '--') break;
    const next = bytes.indexOf(boundary, start);
    if (next < 0) break;
    const part = bytes.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8');
      const content = part.subarray(split + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1];
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'text/plain';
      if (name !== undefined) {
        out[name] = filename === undefined ? content.toString('utf8') : { filename, contentType: type, bytes: Buffer.from(content) };
      }
    }
    at = next;
  }
  return out;
}

class BadBody extends Error {}

function decodeBody(bytes: Buffer, contentType: string | undefined): unknown {
  if (bytes.length === 0) return undefined;
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'multipart/form-data') return parseMultipart(bytes, contentType ?? '');
  if (type === 'application/json') {
    try {
      return JSON.parse(bytes.toString('utf8'));
    } catch {
      throw new BadBody('the body is not JSON');
    }
  }
  return bytes.toString('utf8');
}

/** Starts a sandbox on 127.0.0.1. */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const webRoot = options.webRoot ?? join(__dirname, '..', 'dist');
  const extensions = [...sandboxExtensions, ...(options.extensions ?? [])];
  const control = new SandboxControl();
  const sessions = new SandboxSessions();
  const router = new ApiRouter();
  const seed = createSeed();
  const server = createServer();
  const host = options.host ?? '127.0.0.1';

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  // Its own address: the configured one, or loopback when it listens on every address.
  const url = `http://${WILDCARDS.has(host) ? '127.0.0.1' : addressName(host)}:${port}`;
  /** The text with the world's addresses moved onto the address the request came to. */
  const rebaseFor = (req: IncomingMessage) => {
    const origin = requestOrigin(req, url);
    return (text: string) => onOrigin(text, url, origin);
  };

  const routeContext: SandboxRouteContext = {
    seed,
    sessions,
    control,
    url,
    signIn(req, userId) {
      const s = sessions.create(userId);
      return { setCookies: [SandboxSessions.setCookie(s)], signUserId: s.signUserId, wsPayloads: s.wsPayloads };
    },
    signOut(req) {
      if (req.sessionId) sessions.signOut(req.sessionId);
    },
  };
  const context: SandboxContext = { ...routeContext, server, port, router };
  for (const m of routeModules) m.register(router, routeContext);

  const profileOf = (s: SandboxSession): Record<string, unknown> => ({
    ...(s.userId === null ? {} : (seed.users.get(s.userId) ?? {})),
    userId: s.userId ?? 0,
    signUserId: s.signUserId,
    wsPayloads: s.wsPayloads,
  });

  const answer = (res: ServerResponse, reply: SandboxReply, failure: FailurePlan | null, session: SandboxSession | null, rebase: (text: string) => string): void => {
    if (failure?.drop) {
      // Cut off mid-answer: a connection closed before any byte would be sent again by the browser.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '4096' });
      res.write('{', () => res.socket?.destroy());
      return;
    }
    const setCookies = [...(reply.setCookies ?? [])];
    if (failure?.newSession) setCookies.push(SandboxSessions.setCookie(sessions.create(session?.userId ?? null)));
    const status = failure?.status ?? reply.status ?? 200;
    let contentType = failure?.contentType ?? reply.contentType ?? 'application/json';
    let text: string;
    if (failure?.garbage) {
      text = '<html>sandbox garbage: not an envelope';
    } else if (reply.raw !== undefined && failure?.code === undefined) {
      text = reply.raw;
    } else {
      const code = failure?.code ?? reply.code ?? 200;
      const envelope: Record<string, unknown> = { code, result: failure?.code !== undefined ? null : (reply.result ?? null) };
      const error = failure?.code !== undefined ? (failure.error ?? { unknown: { message: 'sandbox failure' } }) : reply.error;
      if (error !== undefined) envelope.error = error;
      if (reply.meta !== undefined && failure?.code === undefined) envelope.meta = reply.meta;
      text = JSON.stringify(envelope);
      if (reply.raw !== undefined && !failure?.contentType) contentType = 'application/json';
    }
    text = rebase(text);
    const headers: Record<string, string | string[]> = { 'Content-Type': contentType, 'Content-Length': String(Buffer.byteLength(text)) };
    if (setCookies.length) headers['Set-Cookie'] = setCookies;
    res.writeHead(status, headers);
    res.end(text);
  };

  const handleApi = async (
    req: IncomingMessage,
    res: ServerResponse,
    apiPath: string,
    query: URLSearchParams,
    bytes: Buffer,
  ): Promise<void> => {
    const cookies = parseCookieHeader(req.headers.cookie);
    let session = sessions.get(cookies[SESSION_COOKIE]);
    const method = (req.method ?? 'GET').toUpperCase();
    const failure = control.takeFailure(apiPath, query, method);
    const rebase = rebaseFor(req);
    if (apiPath === 'init' && method === 'GET') {
      const setCookies: string[] = [];
      if (!session) {
        session = sessions.create();
        setCookies.push(SandboxSessions.setCookie(session));
      }
      answer(res, { code: 200, result: profileOf(session), setCookies }, failure, session, rebase);
      return;
    }
    if (failure) {
      answer(res, { code: 200, result: null }, failure, session, rebase);
      return;
    }
    if (control.take406(apiPath) || !session) {
      answer(res, { code: 406, result: null, error: { unknown: { message: 'Init required' } } }, null, session, rebase);
      return;
    }
    const delay = control.nextAnswerDelayMs();
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    const found = router.match(method, apiPath);
    if (!found) {
      answer(res, { status: 404, code: 404, result: null, error: { unknown: { message: `no route ${method} ${apiPath}` } } }, null, session, rebase);
      return;
    }
    let body: unknown;
    try {
      body = decodeBody(bytes, req.headers['content-type']);
    } catch (e) {
      answer(res, { code: 400, result: null, error: { body: { value: null, message: String((e as Error).message) } } }, null, session, rebase);
      return;
    }
    const request: SandboxRequest = {
      method: method as HttpMethod,
      path: apiPath,
      params: found.params,
      query,
      body,
      headers: req.headers,
      cookies,
      userId: session.userId,
      sessionId: session.id,
      origin: requestOrigin(req, url),
    };
    let reply: SandboxReply;
    try {
      reply = await found.handler(request);
    } catch (e) {
      reply = { code: 500, result: null, error: { unknown: { message: `sandbox route failed: ${String(e)}` } } };
    }
    answer(res, reply, null, session, rebase);
  };

  const handleControl = async (req: IncomingMessage, res: ServerResponse, name: string): Promise<void> => {
    const bytes = await readBody(req);
    let options: unknown = {};
    try {
      options = bytes.length ? JSON.parse(bytes.toString('utf8')) : {};
    } catch {
      sendJson(res, 400, { ok: false, error: 'the body is not JSON' });
      return;
    }
    if (name === 'fail-next' && req.method === 'POST') control.failNext(options as FailurePlan);
    else if (name === 'answer-406-once' && req.method === 'POST') control.answer406Once();
    else if (name === 'reset' && req.method === 'POST') control.reset();
    else if (name === 'delay-answers' && req.method === 'POST') {
      const { minMs, maxMs } = options as { minMs?: unknown; maxMs?: unknown };
      if (typeof minMs !== 'number' || typeof maxMs !== 'number' || !(minMs >= 0 && maxMs >= minMs && maxMs <= 60_000)) {
        sendJson(res, 400, { ok: false, error: 'delay-answers takes {"minMs", "maxMs"}: 0 <= minMs <= maxMs <= 60000' });
        return;
      }
      control.delayAnswers(minMs, maxMs);
    }
    else if (name === 'requests' && req.method === 'GET') {
      sendJson(res, 200, control.requestLog());
      return;
    } else if (name === 'requests' && req.method === 'POST') {
      // The log's requests to one path only: a test that polls for one request reads a short answer.
      const { apiPath, pathname: path } = (options ?? {}) as { apiPath?: unknown; pathname?: unknown };
      sendJson(res, 200, control.requestLog().filter((r) => (typeof apiPath !== 'string' || r.apiPath === apiPath) && (typeof path !== 'string' || r.pathname === path)));
      return;
    } else {
      for (const ext of extensions) {
        const out: unknown = await ext.control?.(name, req.method ?? 'GET', options, context);
        if (out !== undefined) {
          sendJson(res, 200, out, {}, rebaseFor(req));
          return;
        }
      }
      sendJson(res, 404, { ok: false, error: `no control ${req.method} ${name}` });
      return;
    }
    sendJson(res, 200, { ok: true });
  };

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    void (async () => {
      const parsed = new URL(req.url ?? '/', url);
      const pathname = parsed.pathname;
      if (pathname.startsWith(CONTROL_PATH)) {
        await handleControl(req, res, pathname.slice(CONTROL_PATH.length));
        return;
      }
      for (const ext of extensions) if (ext.handle && (await ext.handle(req, res, context))) return;
      const bytes = await readBody(req);
      const apiPath = pathname.startsWith(API_PATH)
        ? pathname.slice(API_PATH.length)
        : pathname.startsWith(DEV_PATH)
          ? `_dev/${pathname.slice(DEV_PATH.length)}`
          : null;
      const raw = req.url ?? '/';
      const entry: LoggedRequest = {
        method: req.method ?? 'GET',
        url: raw,
        pathname,
        query: raw.includes('?') ? raw.slice(raw.indexOf('?') + 1) : '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: bytes.toString('utf8'),
        bodyBytes: bytes.length,
        apiPath,
      };
      control.record(entry);
      if (pathname === CONFIG_PATH) {
        sendJson(res, 200, configDocument(requestOrigin(req, url)));
      } else if (apiPath !== null) {
        control.answerStarted();
        try {
          await handleApi(req, res, apiPath, parsed.searchParams, bytes);
        } finally {
          control.answerEnded();
        }
      } else if (!(req.method === 'GET' && serveWebBuild(webRoot, req, res))) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      }
    })().catch((e: unknown) => {
      if (!res.headersSent) sendJson(res, 500, { code: 500, result: null, error: { unknown: { message: String(e) } } });
      else res.destroy();
    });
  });

  for (const ext of extensions) await ext.start?.(context);

  return {
    url,
    port,
    control,
    router,
    sessions,
    seed,
    server,
    context,
    async close() {
      for (const ext of extensions) await ext.stop?.(context);
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
