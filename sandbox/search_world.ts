/**
 * The search page's world, added on request so that the seeded world of the other tests stays as it is. While
 * it is loaded, "search" answers from its hits only, each with the `texts` map the server sends:
 * - "music" in every letter case: 3 live broadcasts ("Live music live", "Morning MUSIC show", "Night music"),
 *   130 archives (one without a host), 125 announcements and 130 people (every other one saying "music" in
 *   his description, the others "MUSIC");
 * - "a.b*c[d]\" (with the backslash): one live broadcast of that title, and a decoy "aXbbbcd" that a pattern
 *   made of the query would match;
 * - "pager": 79 people (a page of 40 and one of 39).
 * Every hit can be opened: the live broadcasts are sessions of the seed (with one camera each), the
 * announcements announcements of the seed, the people and hosts users of the seed. Some archives have no
 * preview and fall back to the storage address of their stream.
 *
 * In process: `addSearchWorld(sandbox)` and `searchWorldOf(sandbox)` (the parsed log of search requests,
 * holding a text's next request, failing the next request of a filter). Over HTTP: POST
 * "/__sandbox/search-world" loads it; GET "/__sandbox/search-world/requests" gives the parsed log.
 */
import type { SandboxContext, SandboxExtension } from './context';
import type { Handler, SandboxReply, SandboxRequest } from './router';
import { BadArgument, counted, onlyQuery, unknownError } from './routes/common';
import { type JsonMap, user } from './seed';

export const SEARCH_WORLD = {
  firstHostId: 700,
  hosts: 10,
  firstFanId: 720,
  fans: 130,
  firstPagerId: 900,
  pagers: 79,
  archives: 130,
  announcements: 125,
  firstAnnouncementId: 7000,
  liveTitles: ['Live music live', 'Morning MUSIC show', 'Night music', 'a.b*c[d]\\'],
  decoyTitle: 'aXbbbcd',
} as const;

const ENTITIES = ['USER', 'ANNOUNCEMENT', 'ARCHIVE_VIDEO', 'LIVE_VIDEO'];

/** One search request as the server read it. */
export interface SearchRequest {
  readonly entities: string[];
  readonly text: string;
  readonly limit: number;
  readonly offset: number;
}

const musicCase = (i: number): string => ['music', 'Music', 'MUSIC'][i % 3];

const time = (day: number, hour: number): string => `2024-03-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00+03:00`;

export class SearchWorld {
  /** The hits in the order the server lists them. */
  readonly hits: JsonMap[] = [];
  private readonly held = new Map<string, { release: () => void; released: Promise<void> }[]>();
  private readonly toHold = new Map<string, number>();
  private readonly failures: string[][] = [];
  loaded = false;

  constructor(private readonly ctx: Pick<SandboxContext, 'seed' | 'url' | 'control'>) {}

  /** Adds the world to the seed (once). */
  load(): void {
    if (this.loaded) return;
    this.loaded = true;
    const { seed, url } = this.ctx;
    const picture = (path: string): JsonMap => ({ uuid: `uuid-${path}`, url: `${url}/storage/${path}`, data: { size: { width: 720, height: 1280 }, blur: null } });
    const hosts = Array.from({ length: SEARCH_WORLD.hosts }, (_, i) => {
      const u = user(SEARCH_WORLD.firstHostId + i, `host${i + 1}`, `Host ${i + 1}`, { avatar: null });
      seed.users.set(u.userId, u);
      return u;
    });
    const hostOf = (i: number) => {
      const h = hosts[i % hosts.length];
      return { hosterId: h.userId, userId: h.userId, nickname: h.nickname, fullName: h.fullName, avatar: null, cityNames: h.cityNames };
    };

    const liveTitles = [...SEARCH_WORLD.liveTitles, SEARCH_WORLD.decoyTitle];
    liveTitles.forEach((title, i) => {
      const sessionId = `sw-live-${i + 1}`;
      const mediaId = `m-sw-live-${i + 1}`;
      const host = hostOf(i);
      const live: JsonMap = {
        ...host,
        sessionId,
        sessionName: title,
        airId: `air-${sessionId}`,
        airType: 'PUBLIC',
        chatId: 7100 + i,
        startTime: time(5, 9),
        endTime: null,
        streamMediaId: mediaId,
        streamType: 'VIDEO',
        streamWidth: 720,
        streamHeight: 1280,
        userVideos: [{ mediaId, userId: host.userId, type: 'VIDEO', nickname: host.nickname, fullName: host.fullName, isHoster: true, isVisible: true }],
        preview: { original: picture(`previews/${sessionId}.jpg`) },
        viewCount: 10 + i,
        hasAccess: true,
        isNonPublic: false,
      };
      seed.sessions.set(sessionId, live);
      seed.videos.set(sessionId, live.userVideos as JsonMap[]);
      seed.chats.set(7100 + i, []);
      this.hits.push({ ...live, entity: 'LIVE_VIDEO', texts: { VIDEO_NAME: title } });
    });

    for (let i = 0; i < SEARCH_WORLD.archives; i++) {
      const host = i === 0 ? { hosterId: null, userId: null, nickname: '', fullName: '', avatar: null, cityNames: null } : hostOf(i);
      const fragmentId = `sw-arch-${i + 1}`;
      const title = `${musicCase(i)} archive ${i + 1}`;
      const archive: JsonMap = {
        ...host,
        fragmentId,
        sessionId: `sw-arch-session-${i + 1}`,
        sessionName: title,
        airId: `air-${fragmentId}`,
        airType: 'PUBLIC',
        startTime: time(1 + (i % 27), 18),
        endTime: time(1 + (i % 27), 20),
        streamMediaId: `m-${fragmentId}`,
        // Every fourth archive has no picture of its own: the tile falls back to its stream's storage address.
        preview: i % 4 === 1 ? null : { original: picture(`previews/${fragmentId}.jpg`) },
        viewCount: i % 5 === 0 ? null : i,
      };
      seed.archives.set(fragmentId, archive);
      this.hits.push({ ...archive, entity: 'ARCHIVE_VIDEO', texts: { VIDEO_NAME: title } });
    }

    for (let i = 0; i < SEARCH_WORLD.announcements; i++) {
      const announcementId = SEARCH_WORLD.firstAnnouncementId + i;
      const title = `${musicCase(i)} announcement ${i + 1}`;
      const announcement: JsonMap = {
        ...hostOf(i),
        announcementId,
        announcementName: title,
        airType: 'PUBLIC',
        startTime: time(20 + (i % 8), 19),
        endTime: null,
        preview: { original: picture(`previews/sw-announce-${announcementId}.jpg`) },
      };
      seed.announcements.set(announcementId, announcement);
      this.hits.push({ ...announcement, entity: 'ANNOUNCEMENT', texts: { ANNOUNCEMENT_NAME: title } });
    }

    const person = (userId: number, nickname: string, fullName: string, description: string) => {
      const u = user(userId, nickname, fullName, { avatar: null, description });
      seed.users.set(userId, u);
      this.hits.push({
        userId,
        nickname,
        fullName,
        avatar: null,
        cityNames: u.cityNames,
        entity: 'USER',
        texts: { USER_DESCRIPTION: description },
      });
    };
    for (let i = 0; i < SEARCH_WORLD.fans; i++) {
      person(SEARCH_WORLD.firstFanId + i, `musicfan${i + 1}`, `${musicCase(i)} fan ${i + 1}`, i % 2 === 0 ? 'I live for music' : 'I live for MUSIC');
    }
    for (let i = 0; i < SEARCH_WORLD.pagers; i++) person(SEARCH_WORLD.firstPagerId + i, `pager${i + 1}`, `Pager ${i + 1}`, '');
  }

  /** The search requests the server saw since the last reset, read. */
  requests(): SearchRequest[] {
    return this.ctx.control.requestsTo('search').map((r) => {
      const q = new URLSearchParams(r.query);
      return { entities: q.getAll('entity[]'), text: q.get('text') ?? '', limit: Number(q.get('limit')), offset: Number(q.get('offset')) };
    });
  }

  /** The next request for the text waits until `release(text)`. */
  hold(text: string): void {
    this.toHold.set(text, (this.toHold.get(text) ?? 0) + 1);
  }

  release(text: string): void {
    this.toHold.delete(text);
    for (const h of this.held.get(text) ?? []) h.release();
    this.held.delete(text);
  }

  /** The next request with exactly this entity filter (none: no filter) is answered with a server error. */
  failNext(entities: readonly string[] = []): void {
    this.failures.push([...entities]);
  }

  reset(): void {
    this.failures.length = 0;
    this.toHold.clear();
    for (const text of [...this.held.keys()]) this.release(text);
  }

  async answer(req: SandboxRequest): Promise<SandboxReply> {
    const q = onlyQuery(req, 'entity[]', 'text', 'limit', 'offset');
    const entities = q.list('entity[]');
    for (const e of entities) if (!ENTITIES.includes(e)) throw new BadArgument('entity[]', `unknown entity "${e}"`);
    const text = q.str('text');
    const limit = q.int('limit');
    const offset = q.int('offset');
    await this.waitIfHeld(text);
    const failure = this.failures.findIndex((f) => f.join() === entities.join());
    if (failure >= 0) {
      this.failures.splice(failure, 1);
      return { code: 500, result: null, error: unknownError('SEARCH_FAILED') };
    }
    const wanted = text.toLowerCase();
    const found = this.hits.filter((hit) => {
      if (entities.length > 0 && !entities.includes(hit.entity as string)) return false;
      const texts = Object.values((hit.texts ?? {}) as JsonMap);
      return [hit.fullName, hit.nickname, ...texts].some((t) => typeof t === 'string' && t.toLowerCase().includes(wanted));
    });
    return counted(found, limit, offset);
  }

  private waitIfHeld(text: string): Promise<void> | void {
    const count = this.toHold.get(text) ?? 0;
    if (count === 0) return;
    if (count === 1) this.toHold.delete(text);
    else this.toHold.set(text, count - 1);
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    const list = this.held.get(text) ?? [];
    list.push({ release, released });
    this.held.set(text, list);
    return released;
  }
}

const instances = new WeakMap<SandboxContext['control'], SearchWorld>();

/** The search world of a running sandbox (tests). */
export function searchWorldOf(sandbox: { control: SandboxContext['control'] }): SearchWorld {
  const world = instances.get(sandbox.control);
  if (!world) throw new Error('this sandbox has no search world');
  return world;
}

/** Loads the search world into a running sandbox; returns it. */
export function addSearchWorld(sandbox: { control: SandboxContext['control'] }): SearchWorld {
  const world = searchWorldOf(sandbox);
  world.load();
  return world;
}

export const searchWorld: SandboxExtension = {
  name: 'search-world',
  start(ctx) {
    const world = new SearchWorld(ctx);
    instances.set(ctx.control, world);
    ctx.control.onReset(() => world.reset());
    const found = ctx.router.match('GET', 'search');
    if (!found) throw new Error('the sandbox has no route GET search');
    const seeded: Handler = found.handler;
    ctx.router.override('GET', 'search', async (req) => {
      if (!world.loaded) return seeded(req);
      try {
        return await world.answer(req);
      } catch (e) {
        if (e instanceof BadArgument) return { code: 400, result: null, error: { [e.field]: { value: null, message: e.message } } };
        throw e;
      }
    });
  },
  control(name, method, _options, ctx) {
    if (name === 'search-world' && method === 'POST') {
      addSearchWorld(ctx);
      return { ok: true };
    }
    if (name === 'search-world/requests' && method === 'GET') return searchWorldOf(ctx).requests();
    return undefined;
  },
};
