/**
 * Helpers shared by the route modules: strict reading of query and body arguments (a client that sends a
 * wrong key or type gets a 400 envelope naming the field, as the real server does), the signed-in check,
 * and small envelope builders.
 */
import type { SandboxRouteContext } from '../context';
import type { ApiRouter, Handler, HttpMethod, SandboxReply, SandboxRequest } from '../router';
import type { Json, JsonMap, SandboxUser, Seed } from '../seed';

/** What the route modules get from the server: the seeded world and the session helpers. */
export type RouteContext = SandboxRouteContext;

/** A refused argument: becomes an envelope with code 400 and the field's error. */
export class BadArgument extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

/** A refusal with an envelope code of its own (401, 402, 404, 423 ...). */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    readonly error: Json = null,
  ) {
    super(`refused with ${code}`);
  }
}

export function ok(result: Json | undefined = null, meta?: Json): SandboxReply {
  return meta === undefined ? { code: 200, result } : { code: 200, result, meta };
}

/** The error object of the server's "unknown" kind, with its message. */
export function unknownError(message: string): Json {
  return { unknown: { message } };
}

/** The handler with its argument errors and refusals turned into envelopes instead of crashes. */
function guarded(handler: Handler): Handler {
  return async (req) => {
    try {
      return await handler(req);
    } catch (e) {
      if (e instanceof BadArgument) {
        return { code: 400, result: null, error: { [e.field]: { value: null, message: e.message } } };
      }
      if (e instanceof Refusal) return { code: e.code, result: null, error: e.error };
      throw e;
    }
  };
}

/** Registers a handler whose argument errors and refusals become envelopes instead of crashes. */
export function route(router: ApiRouter, method: HttpMethod, path: string, handler: Handler): void {
  router.add(method, path, guarded(handler));
}

/** As `route`, winning over the handler already registered for the method and path (the sandbox's extensions). */
export function overrideRoute(router: ApiRouter, method: HttpMethod, path: string, handler: Handler): void {
  router.override(method, path, guarded(handler));
}

/** The signed-in user of the request, or a 401 refusal. */
export function signedIn(ctx: RouteContext, req: SandboxRequest): SandboxUser {
  const id = req.userId;
  const user = id === null ? undefined : ctx.seed.users.get(id);
  if (!user) throw new Refusal(401, unknownError('Full authentication is required to access this resource'));
  if (ctx.seed.blockedUsers.has(user.userId)) throw new Refusal(423, unknownError('USER_BLOCKED'));
  return user;
}

export function userById(ctx: RouteContext, id: number, field = 'userId'): SandboxUser {
  const user = ctx.seed.users.get(id);
  if (!user) throw new Refusal(404, { [field]: { value: id, message: 'user not found' } });
  return user;
}

const DECIMAL = /^-?\d+$/;

/** Reads of query arguments: every value arrives as text; integers must be decimal. */
export class Query {
  constructor(private readonly q: URLSearchParams) {}

  has(key: string): boolean {
    return this.q.has(key);
  }

  str(key: string): string {
    const v = this.q.get(key);
    if (v === null) throw new BadArgument(key, 'is required');
    return v;
  }

  optStr(key: string): string | null {
    return this.q.get(key);
  }

  int(key: string): number {
    const v = this.str(key);
    if (!DECIMAL.test(v)) throw new BadArgument(key, `must be an integer, got "${v}"`);
    return Number(v);
  }

  optInt(key: string): number | null {
    return this.q.has(key) ? this.int(key) : null;
  }

  /** A fixed value that the client must send exactly. */
  expect(key: string, value: string): void {
    const v = this.str(key);
    if (v !== value) throw new BadArgument(key, `must be "${value}", got "${v}"`);
  }

  /** A flag sent as 1 or 0. */
  flag01(key: string): boolean {
    const v = this.str(key);
    if (v !== '1' && v !== '0') throw new BadArgument(key, `must be 1 or 0, got "${v}"`);
    return v === '1';
  }

  list(key: string): string[] {
    return this.q.getAll(key);
  }
}

function kind(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v;
}

/** Reads of JSON body arguments, with the JSON type that each operation fixes. */
export class Body {
  readonly json: JsonMap;

  constructor(body: unknown) {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new BadArgument('body', 'must be a JSON object');
    }
    this.json = body as JsonMap;
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.json, key);
  }

  private value(key: string): Json {
    if (!this.has(key)) throw new BadArgument(key, 'is required');
    return this.json[key];
  }

  private typed<T>(key: string, test: (v: Json) => boolean, what: string): T {
    const v = this.value(key);
    if (!test(v)) throw new BadArgument(key, `must be ${what}, got ${kind(v)}`);
    return v as T;
  }

  str(key: string): string {
    return this.typed(key, (v) => typeof v === 'string', 'a text');
  }

  int(key: string): number {
    return this.typed(key, (v) => typeof v === 'number' && Number.isInteger(v), 'an integer');
  }

  num(key: string): number {
    return this.typed(key, (v) => typeof v === 'number', 'a number');
  }

  bool(key: string): boolean {
    return this.typed(key, (v) => typeof v === 'boolean', 'a JSON boolean');
  }

  /** A flag sent as the integer 1 or 0. */
  flag01(key: string): boolean {
    return this.typed<number>(key, (v) => v === 1 || v === 0, 'the integer 1 or 0') === 1;
  }

  /** A key that must be present and may hold null. */
  nullable<K extends Reader>(read: K, key: string): ReturnType<Body[K]> | null {
    return this.value(key) === null ? null : (this[read](key) as ReturnType<Body[K]>);
  }

  /** A key that may be absent; when present it must not be null (optional arguments are left out). */
  optional<K extends Reader>(read: K, key: string): ReturnType<Body[K]> | null {
    if (!this.has(key)) return null;
    if (this.json[key] === null) throw new BadArgument(key, 'must be left out rather than sent as null');
    return this[read](key) as ReturnType<Body[K]>;
  }

  intList(key: string): number[] {
    return this.typed(
      key,
      (v) => Array.isArray(v) && v.every((e) => typeof e === 'number' && Number.isInteger(e)),
      'a list of integers',
    );
  }

  strList(key: string): string[] {
    return this.typed(key, (v) => Array.isArray(v) && v.every((e) => typeof e === 'string'), 'a list of texts');
  }

  expect(key: string, value: Json): void {
    const v = this.value(key);
    if (v !== value) throw new BadArgument(key, `must be ${JSON.stringify(value)}, got ${JSON.stringify(v)}`);
  }

  /** Refuses keys that the operation does not take. */
  only(...keys: string[]): this {
    for (const k of Object.keys(this.json)) {
      if (!keys.includes(k)) throw new BadArgument(k, 'is not an argument of this operation');
    }
    return this;
  }
}

type Reader = 'str' | 'int' | 'num' | 'bool' | 'flag01' | 'intList' | 'strList';

export function query(req: SandboxRequest): Query {
  return new Query(req.query);
}

export function body(req: SandboxRequest): Body {
  return new Body(req.body);
}

/** Refuses query keys that the operation does not take. */
export function onlyQuery(req: SandboxRequest, ...keys: string[]): Query {
  for (const k of new Set(req.query.keys())) {
    if (!keys.includes(k)) throw new BadArgument(k, 'is not an argument of this operation');
  }
  return new Query(req.query);
}

/** A page of a list: `limit` items from `offset`. */
export function page<T>(items: readonly T[], limit: number, offset: number): T[] {
  return items.slice(offset, offset + limit);
}

/** The counted-list envelope of the server: the page in `result`, the total in `meta.count`. */
export function counted(items: readonly Json[], limit: number, offset: number, meta: JsonMap = {}): SandboxReply {
  return ok(page(items, limit, offset), { count: items.length, ...meta });
}

export function nextId(ctx: RouteContext, kind: keyof Seed['nextIds']): number {
  return ctx.seed.nextIds[kind]++;
}

/** The server's time text of now, in UTC+3 as the server writes it. */
export function serverNow(): string {
  const t = new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 19);
  return `${t}+03:00`;
}
