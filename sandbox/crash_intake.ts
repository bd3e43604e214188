/**
 * The sandbox's crash-report intake: takes the report clients' envelopes at "/api/<project>/envelope/" (the
 * address a DSN "http://<key>@127.0.0.1:PORT/<project>" leads to) and keeps what arrived for tests to read,
 * in-process (`crashIntakeOf(sandbox)`) and over the control prefix:
 *   GET  /__sandbox/crash-reports             every envelope received, with its parsed items
 *   POST /__sandbox/crash-reports/reset       forget them
 *   POST /__sandbox/crash-reports/fail-next   {"status"?: 500, "project"?: 6, "contains"?: text}: answer the next
 *                                             envelope (to the project, holding the text) so
 * An envelope is a header line (JSON), then per item a header line (JSON) and its payload: `length` bytes when
 * the item header gives a length, else up to the next line break. Bodies may come gzip- or deflate-encoded.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { gunzipSync, inflateSync } from 'node:zlib';

import type { SandboxContext, SandboxExtension } from './context';
import { readBody } from './http_body';

const ENVELOPE_PATH = /^\/api\/(\d+)\/envelope\/?$/;
const PUBLIC_KEY = /^[0-9a-f]{32}$/;
const MAX_BODY = 20 * 1024 * 1024;
const JSON_ITEM_TYPES = new Set(['event', 'transaction', 'session', 'sessions', 'client_report', 'user_report', 'feedback']);

export class EnvelopeError extends Error {}

export interface EnvelopeItem {
  header: Record<string, unknown>;
  /** The parsed JSON payload, or the payload text when the item is not JSON. */
  payload: unknown;
  text: string;
}

export interface ParsedEnvelope {
  header: Record<string, unknown>;
  items: EnvelopeItem[];
}

function jsonObject(text: string, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new EnvelopeError(`${what} is not JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new EnvelopeError(`${what} is not a JSON object`);
  return value as Record<string, unknown>;
}

/** Reads an envelope; an envelope that breaks the format fails with `EnvelopeError`. */
export function parseEnvelope(bytes: Buffer): ParsedEnvelope {
  let pos = 0;
  const line = (): string => {
    const nl = bytes.indexOf(0x0a, pos);
    const end = nl < 0 ? bytes.length : nl;
    const text = bytes.subarray(pos, end).toString('utf8');
    pos = nl < 0 ? bytes.length : nl + 1;
    return text;
  };
  const header = jsonObject(line(), 'the envelope header');
  const items: EnvelopeItem[] = [];
  while (pos < bytes.length) {
    const headLine = line();
    if (headLine.trim() === '') continue;
    const itemHeader = jsonObject(headLine, `the header of item ${items.length + 1}`);
    if (typeof itemHeader.type !== 'string') throw new EnvelopeError(`item ${items.length + 1} has no type`);
    let text: string;
    const length = itemHeader.length;
    if (length !== undefined) {
      if (typeof length !== 'number' || !Number.isInteger(length) || length < 0) throw new EnvelopeError('an item length is not a byte count');
      if (pos + length > bytes.length) throw new EnvelopeError('an item is shorter than its length');
      text = bytes.subarray(pos, pos + length).toString('utf8');
      pos += length;
      if (bytes[pos] === 0x0a) pos++;
    } else {
      text = line();
    }
    const contentType = typeof itemHeader.content_type === 'string' ? itemHeader.content_type : null;
    const isJson = contentType === 'application/json' || (contentType === null && JSON_ITEM_TYPES.has(itemHeader.type));
    items.push({ header: itemHeader, payload: isJson ? jsonObject(text, `the payload of a "${itemHeader.type}" item`) : text, text });
  }
  return { header, items };
}

export interface ReceivedEnvelope extends ParsedEnvelope {
  project: number;
  publicKey: string;
  /** Path and query as received. */
  url: string;
  headers: IncomingMessage['headers'];
  /** The body as text, after decoding. */
  raw: string;
  encoding: string | null;
}

/** An event item as it arrived, with the project it was sent to. */
export interface ReceivedEvent {
  project: number;
  event: Record<string, unknown>;
}

export interface RejectedRequest {
  url: string;
  status: number;
  reason: string;
}

export interface IntakeFailure {
  /** HTTP status of the answer; 500 by default. */
  status?: number;
  /** Only an envelope to this project takes the failure. */
  project?: number;
  /** Only an envelope whose text holds this takes the failure. */
  contains?: string;
}

/** What one sandbox's intake received. */
export class CrashIntakeState {
  readonly envelopes: ReceivedEnvelope[] = [];
  readonly rejected: RejectedRequest[] = [];
  private failures: IntakeFailure[] = [];
  private waiters: (() => void)[] = [];

  /** Every event item received (to one project when given), in the order of arrival. */
  events(project?: number): ReceivedEvent[] {
    const out: ReceivedEvent[] = [];
    for (const e of this.envelopes) {
      if (project !== undefined && e.project !== project) continue;
      for (const item of e.items) if (item.header.type === 'event') out.push({ project: e.project, event: item.payload as Record<string, unknown> });
    }
    return out;
  }

  /** Completes once `count` events (to the project when given) have arrived. */
  waitForEvents(count: number, project?: number): Promise<ReceivedEvent[]> {
    return new Promise((resolve) => {
      const check = (): boolean => {
        const found = this.events(project);
        if (found.length < count) return false;
        resolve(found);
        return true;
      };
      if (check()) return;
      const waiter = (): void => {
        if (check()) this.waiters = this.waiters.filter((w) => w !== waiter);
      };
      this.waiters.push(waiter);
    });
  }

  /** Everything that reached the intake as text: addresses, headers and bodies (searching for secrets). */
  allText(): string {
    const parts: string[] = [];
    for (const e of this.envelopes) parts.push(e.url, JSON.stringify(e.headers), e.raw);
    for (const r of this.rejected) parts.push(r.url);
    return parts.join('\n');
  }

  /** The next envelope (to the project when given) is answered with the failure and not kept. */
  failNext(failure: IntakeFailure = {}): void {
    this.failures.push({ ...failure });
  }

  reset(): void {
    this.envelopes.length = 0;
    this.rejected.length = 0;
    this.failures = [];
  }

  takeFailure(project: number, text = ''): IntakeFailure | null {
    const i = this.failures.findIndex(
      (f) => (f.project === undefined || f.project === project) && (f.contains === undefined || text.includes(f.contains)),
    );
    return i < 0 ? null : this.failures.splice(i, 1)[0];
  }

  add(envelope: ReceivedEnvelope): void {
    this.envelopes.push(envelope);
    for (const w of [...this.waiters]) w();
  }

  /** The received envelopes without their raw text: what the control interface hands out. */
  summary(): unknown {
    return {
      envelopes: this.envelopes.map(({ raw: _raw, ...rest }) => rest),
      events: this.events(),
      rejected: this.rejected,
    };
  }
}

const states = new WeakMap<Server, CrashIntakeState>();

/** The intake of a running sandbox. */
export function crashIntakeOf(sandbox: { server: Server }): CrashIntakeState {
  let state = states.get(sandbox.server);
  if (!state) {
    state = new CrashIntakeState();
    states.set(sandbox.server, state);
  }
  return state;
}

function decode(bytes: Buffer, encoding: string | null): Buffer {
  try {
    if (encoding === 'gzip' || (encoding === null && bytes[0] === 0x1f && bytes[1] === 0x8b)) {
      return gunzipSync(bytes, { maxOutputLength: MAX_BODY });
    }
    if (encoding === 'deflate') return inflateSync(bytes, { maxOutputLength: MAX_BODY });
  } catch {
    throw new EnvelopeError(`the body is not valid ${encoding ?? 'gzip'}`);
  }
  if (encoding !== null && encoding !== 'identity') throw new EnvelopeError(`unknown content encoding ${encoding}`);
  return bytes;
}

/** The public key of the request: the "sentry_key" of the query or of the X-Sentry-Auth header. */
function publicKeyOf(req: IncomingMessage, query: URLSearchParams): string | null {
  const fromQuery = query.get('sentry_key');
  if (fromQuery !== null) return fromQuery;
  const auth = req.headers['x-sentry-auth'];
  const m = typeof auth === 'string' ? /sentry_key=([^,\s]+)/.exec(auth) : null;
  return m ? m[1] : null;
}

const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'content-type, content-encoding, x-sentry-auth',
};

function answer(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, { ...CORS, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

async function take(state: CrashIntakeState, req: IncomingMessage, res: ServerResponse, project: number, url: URL): Promise<void> {
  const raw = req.url ?? '';
  const reject = (status: number, reason: string): void => {
    state.rejected.push({ url: raw, status, reason });
    answer(res, status, { detail: reason });
  };
  if (req.method === 'OPTIONS') {
    res.writeHead(204, CORS).end();
    return;
  }
  if (req.method !== 'POST') return reject(405, 'envelopes are posted');
  const publicKey = publicKeyOf(req, url.searchParams);
  if (publicKey === null || !PUBLIC_KEY.test(publicKey)) return reject(401, 'missing or malformed public key');
  const encodingHeader = req.headers['content-encoding'];
  const encoding = typeof encodingHeader === 'string' ? encodingHeader.trim().toLowerCase() : null;
  let parsed: ParsedEnvelope;
  let text: string;
  try {
    const bytes = decode(await readBody(req, MAX_BODY, () => new EnvelopeError('the envelope is too large')), encoding);
    text = bytes.toString('utf8');
    parsed = parseEnvelope(bytes);
  } catch (e) {
    if (e instanceof EnvelopeError) return reject(400, e.message);
    throw e;
  }
  const failure = state.takeFailure(project, text);
  if (failure) return reject(failure.status ?? 500, 'failure asked for by the test');
  state.add({ ...parsed, project, publicKey, url: raw, headers: req.headers, raw: text, encoding });
  answer(res, 200, { id: parsed.header.event_id ?? null });
}

function controlOf(state: CrashIntakeState, name: string, method: string, options: unknown): unknown {
  if (name === 'crash-reports' && method === 'GET') return state.summary();
  if (name === 'crash-reports/reset' && method === 'POST') {
    state.reset();
    return { ok: true };
  }
  if (name === 'crash-reports/fail-next' && method === 'POST') {
    const s = (typeof options === 'object' && options !== null ? options : {}) as Record<string, unknown>;
    state.failNext({
      status: typeof s.status === 'number' ? s.status : undefined,
      project: typeof s.project === 'number' ? s.project : undefined,
      contains: typeof s.contains === 'string' ? s.contains : undefined,
    });
    return { ok: true };
  }
  return undefined;
}

/** The intake as a sandbox extension: every sandbox has one. */
export const crashIntake: SandboxExtension = {
  name: 'crash-intake',
  start(ctx: SandboxContext) {
    const state = crashIntakeOf(ctx);
    ctx.control.onReset(() => state.reset());
  },
  async handle(req: IncomingMessage, res: ServerResponse, ctx: SandboxContext): Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const m = ENVELOPE_PATH.exec(url.pathname);
    if (!m) return false;
    await take(crashIntakeOf(ctx), req, res, Number(m[1]), url);
    return true;
  },
  control(name: string, method: string, options: unknown, ctx: SandboxContext): unknown {
    return controlOf(crashIntakeOf(ctx), name, method, options);
  },
};
