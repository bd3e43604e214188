/**
 * The home lists of the sandbox with generated broadcasts, and held answers for the catalogue's time-outs.
 *
 * Controls (in-process through `catalogueOf(sandbox)`, or POST under "/__sandbox/"):
 *   catalogue/broadcasts {"count": N, "seed"?: S}  the four home lists ("video/main", "video/main-live",
 *                        "video/main-announcement", "video/main-request-archive") hold N generated broadcasts
 *                        (bench/fixtures/broadcasts.ts) in place of the seeded ones; 0 makes them empty.
 *                        Their pictures are addresses of the sandbox's picture server ("/storage/..."), their
 *                        streams live cameras of its HLS server ("/hls/live/catalogue-cam-<n>/index.m3u8"),
 *                        and "translation/session" answers for their sessions.
 *   catalogue/seeded     the seeded lists again (the sandbox's reset does this too)
 *   catalogue/hold {"path": "video/main"}   the next request of that API path waits until released
 *   catalogue/release {"path": "video/main"} lets every held request of that path go on
 */
import { buildBroadcasts } from '../bench/fixtures/broadcasts';
import { hlsStreamsOf } from './hls/hls_streams';
import type { SandboxContext, SandboxExtension } from './context';
import type { Handler, SandboxRequest } from './router';
import { BadArgument, ok, onlyQuery, page } from './routes/common';
import type { Json, JsonMap } from './seed';

const API_PATH = '/api/v1/';
/** The generated broadcasts' pictures and streams before they are moved onto the sandbox's origin. */
const FIXTURE_PICTURES = 'https://img.test/';
const FIXTURE_STREAMS = /^https:\/\/hls\.test\/(.+)\.m3u8$/;
/** The live cameras the generated broadcasts' streams play. */
export const CATALOGUE_CAMERAS = 4;
export const MAX_GENERATED = 20_000;

const HOME_LISTS = ['video/main', 'video/main-live', 'video/main-announcement', 'video/main-request-archive'] as const;

/** The picture's folder on the picture server: live screenshots, avatars, previews. */
function picturePath(name: string): string {
  if (name.startsWith('screen-')) return `screens/catalogue-${name}`;
  if (/^a\d/.test(name)) return `avatars/catalogue-${name}`;
  return `previews/catalogue-${name}`;
}

/** Every fixture address in the value moved onto the sandbox's own servers. */
function rebase(value: unknown, origin: string, camera: (mediaId: string) => string): unknown {
  if (typeof value === 'string') {
    if (value.startsWith(FIXTURE_PICTURES)) return `${origin}/storage/${picturePath(value.slice(FIXTURE_PICTURES.length))}`;
    const stream = FIXTURE_STREAMS.exec(value);
    return stream ? `${origin}/hls/live/${camera(stream[1])}/index.m3u8` : value;
  }
  if (Array.isArray(value)) return value.map((v) => rebase(v, origin, camera));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = rebase(v, origin, camera);
    return out;
  }
  return value;
}

/** The camera of a generated stream ("m-17-2" → camera (17 + 2) mod 4). */
export function cameraOf(mediaId: string): string {
  const digits = mediaId.match(/\d+/g)?.map(Number) ?? [0];
  return `catalogue-cam-${digits.reduce((a, b) => a + b, 0) % CATALOGUE_CAMERAS}`;
}

interface Held {
  readonly path: string;
  readonly release: () => void;
  readonly released: Promise<void>;
}

export class SandboxCatalogue {
  /** The generated broadcasts of the home lists; null while the seeded lists serve. */
  private generated: JsonMap[] | null = null;
  private bySession = new Map<string, JsonMap>();
  /** Paths whose next request is to be held, and the requests held. */
  private readonly toHold: string[] = [];
  private readonly held: Held[] = [];

  constructor(
    private readonly origin: string,
    /** Starts the live cameras that the generated streams play (the sandbox's HLS server). */
    private readonly startCameras: (mediaIds: readonly string[]) => void = () => undefined,
  ) {}

  get broadcasts(): readonly JsonMap[] | null {
    return this.generated;
  }

  /** The home lists hold `count` generated broadcasts. */
  load(count: number, seed = 42): void {
    if (!Number.isInteger(count) || count < 0 || count > MAX_GENERATED) {
      throw new Error(`catalogue/broadcasts: a count of 0 to ${MAX_GENERATED}, not ${JSON.stringify(count)}`);
    }
    this.generated = buildBroadcasts(count, seed).map((b) => rebase(b, this.origin, cameraOf) as JsonMap);
    if (count > 0) this.startCameras(Array.from({ length: CATALOGUE_CAMERAS }, (_, i) => `catalogue-cam-${i}`));
    this.bySession = new Map(this.generated.map((b) => [String(b.sessionId), b]));
  }

  seeded(): void {
    this.generated = null;
    this.bySession.clear();
  }

  hold(path: string): void {
    this.toHold.push(path);
  }

  /** How many requests of the path are held now. */
  heldOf(path: string): number {
    return this.held.filter((h) => h.path === path).length;
  }

  release(path: string): void {
    for (let i = this.toHold.length - 1; i >= 0; i--) if (this.toHold[i] === path) this.toHold.splice(i, 1);
    for (const h of this.held.filter((h) => h.path === path)) h.release();
  }

  reset(): void {
    this.seeded();
    this.toHold.length = 0;
    for (const h of [...this.held]) h.release();
  }

  /** Waits while the request's path is held; resolves at once otherwise. */
  waitIfHeld(apiPath: string): Promise<void> | null {
    const i = this.toHold.indexOf(apiPath);
    if (i < 0) return null;
    this.toHold.splice(i, 1);
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    const entry: Held = {
      path: apiPath,
      released,
      release: () => {
        const at = this.held.indexOf(entry);
        if (at >= 0) this.held.splice(at, 1);
        release();
      },
    };
    this.held.push(entry);
    return released;
  }

  /** The generated list of a home list path, narrowed by the query as the seeded routes narrow theirs. */
  homeList(path: string, req: SandboxRequest): Json[] {
    const generated = this.generated ?? [];
    const isMain = path === 'video/main';
    const q = isMain ? onlyQuery(req, 'limit', 'offset', 'alias', 'tagId') : onlyQuery(req, 'limit', 'offset', 'tagId');
    if (!isMain) q.expect('limit', '90');
    let items = generated;
    if (path === 'video/main-live') items = items.filter((b) => b.endTime === null);
    else if (path === 'video/main-announcement') items = items.filter((b) => b.announcementId !== null);
    else if (path === 'video/main-request-archive') items = items.filter((b) => b.fragmentId !== null && b.airType === 'REQUEST');
    if (isMain) {
      const alias = q.str('alias');
      if (alias !== 'null') items = items.filter((b) => b.airType === alias.toUpperCase());
    }
    const tagId = q.optInt('tagId');
    if (tagId !== null) items = items.filter((b) => (b.tags as JsonMap | null)?.systemTagId === tagId);
    const limit = q.int('limit');
    if (limit < 0) throw new BadArgument('limit', 'is negative');
    return page(items, limit, q.int('offset'));
  }

  session(sessionId: string): JsonMap | null {
    return this.bySession.get(sessionId) ?? null;
  }
}

const instances = new WeakMap<SandboxContext['control'], SandboxCatalogue>();

/** The catalogue control of a running sandbox (tests). */
export function catalogueOf(sandbox: { control: SandboxContext['control'] }): SandboxCatalogue {
  const catalogue = instances.get(sandbox.control);
  if (!catalogue) throw new Error('this sandbox has no catalogue control');
  return catalogue;
}

/** The handler of a path as registered before, for the seeded lists. */
function previous(ctx: SandboxContext, path: string): Handler {
  const found = ctx.router.match('GET', path);
  if (!found) throw new Error(`the sandbox has no route GET ${path}`);
  return found.handler;
}

export const catalogueServer: SandboxExtension = {
  name: 'catalogue',
  start(ctx) {
    const catalogue = new SandboxCatalogue(ctx.url, (mediaIds) => {
      let hls: ReturnType<typeof hlsStreamsOf> | null = null;
      try {
        hls = hlsStreamsOf(ctx);
      } catch {
        return; // a sandbox without HLS streams
      }
      for (const mediaId of mediaIds) hls.addCamera({ mediaId });
    });
    instances.set(ctx.control, catalogue);
    ctx.control.onReset(() => catalogue.reset());
    for (const path of HOME_LISTS) {
      const seeded = previous(ctx, path);
      ctx.router.override('GET', path, (req) => {
        if (catalogue.broadcasts === null) return seeded(req);
        try {
          return ok(catalogue.homeList(path, req));
        } catch (e) {
          if (e instanceof BadArgument) return { code: 400, result: null, error: { [e.field]: { value: null, message: e.message } } };
          throw e;
        }
      });
    }
    const seededSession = previous(ctx, 'translation/session');
    ctx.router.override('GET', 'translation/session', (req) => {
      const generated = catalogue.session(req.query.get('sessionId') ?? '');
      return generated === null ? seededSession(req) : ok(generated);
    });
  },
  async handle(req, _res, ctx) {
    const pathname = new URL(req.url ?? '/', ctx.url).pathname;
    if (!pathname.startsWith(API_PATH)) return false;
    const held = catalogueOf(ctx).waitIfHeld(pathname.slice(API_PATH.length));
    if (held) await held;
    return false;
  },
  control(name, method, options, ctx) {
    if (method !== 'POST') return undefined;
    const catalogue = catalogueOf(ctx);
    const o = (options ?? {}) as { count?: unknown; seed?: unknown; path?: unknown };
    switch (name) {
      case 'catalogue/broadcasts':
        catalogue.load(o.count as number, typeof o.seed === 'number' ? o.seed : undefined);
        return { ok: true, count: catalogue.broadcasts?.length ?? 0 };
      case 'catalogue/seeded':
        catalogue.seeded();
        return { ok: true };
      case 'catalogue/hold':
        if (typeof o.path !== 'string') throw new Error('catalogue/hold: a "path" text');
        catalogue.hold(o.path);
        return { ok: true };
      case 'catalogue/release':
        if (typeof o.path !== 'string') throw new Error('catalogue/release: a "path" text');
        catalogue.release(o.path);
        return { ok: true };
      default:
        return undefined;
    }
  },
  stop(ctx) {
    instances.get(ctx.control)?.reset();
  },
};
