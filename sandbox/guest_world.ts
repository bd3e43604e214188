/**
 * The host page's guests and broadcasts on request, as the real server keeps them:
 *
 * - Special guests (61 to 66) beside the seeded users, with ratings, per-minute costs in coins, free access,
 *   cities and preview pictures; every user is available (status "ONLINE") until a control says otherwise.
 *   "GET call/guest/list" lists the available users other than the asking hoster; "GET call/guest" answers one.
 * - "guest_change_status" {data: {guestId, status}} goes to the sockets subscribed to the topic "guest_list"
 *   whenever a guest's status changes.
 * - "GET translation/can-wait-call" answers `canWait` false for wanda (44), a hoster without archived
 *   broadcasts, true for the others.
 * - "POST call/wait" and "DELETE call/wait" take planned failures by method (envelope code 500, the offer left
 *   as it was), the next ones or each at random with a given probability.
 *
 * Control (POST under "/__sandbox/guests/"):
 * - status {guestId, status}: sets a guest's status and sends "guest_change_status";
 * - populate {count}: adds that many further available guests (ids from 5001), for the benchmarks;
 * - storm {perSecond, seconds}: flips random guests between "ONLINE" and "BUSY" at that rate (one event each);
 *   answers when it is over with the number of events sent;
 * - wait-fail {method: "POST" | "DELETE", count?} or {probability}: the next `count` (default 1) requests of
 *   that method to call/wait fail, or every one fails with that probability (0 ends it); the sandbox's reset
 *   drops them;
 * - wait {hosterId}: the hoster's offer as the server keeps it.
 */
import { perServerExtension, type SandboxContext, type SandboxExtension } from './context';
import { ok, onlyQuery, overrideRoute, Refusal, signedIn, unknownError, counted } from './routes/common';
import { publicUser, user, type JsonMap } from './seed';
import { socketServerOf } from './socket_server';

const CONTROL_PREFIX = 'guests/';
const CRITERIA = ['ID', 'NICKNAME', 'FULL_NAME', 'EMAIL', 'PHONE_NUMBER'];

export const GUEST_WORLD = {
  /** A hoster who has never archived a broadcast: he may not offer broadcasts on request. */
  noArchivesHoster: 44,
  firstGuestId: 4101,
  firstExtraGuestId: 5001,
} as const;

const CITY_SPB: JsonMap = { en_US: 'Saint Petersburg', ru_RU: 'Санкт-Петербург' };
const CITY_SOCHI: JsonMap = { en_US: 'Sochi', ru_RU: 'Сочи' };

/** id, nickname, full name, rating, cost, free access, city. */
const GUESTS: [number, string, string, number | null, number | null, boolean | null, JsonMap | null][] = [
  [4101, 'star_lena', 'Lena Star', 3.2, 40, false, CITY_SPB],
  [4102, 'star_mark', 'Mark Comic', 4.8, 120, null, CITY_SOCHI],
  [4103, 'star_ilya', 'Ilya Expert', null, 25, true, null],
  [4104, 'star_kira', 'Kira Speaker', 5, null, true, CITY_SPB],
  [4105, 'star_oleg', 'Oleg Animator', 1, null, null, CITY_SOCHI],
  [4106, 'star_dina', 'Dina Presenter', 2.5, 60, false, CITY_SPB],
];

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function picture(url: string, path: string): JsonMap {
  return { uuid: `uuid-${path}`, url: `${url}/storage/${path}`, data: { size: { width: 720, height: 720 }, blur: null } };
}

export class GuestWorld {
  /** Guests' statuses that differ from "ONLINE". */
  private readonly statuses = new Map<number, string>();
  private readonly failures: { method: string; left: number }[] = [];
  private failProbability = 0;
  private readonly timers = new Set<ReturnType<typeof setInterval>>();
  private extraGuests = 0;

  constructor(private readonly ctx: SandboxContext) {}

  install(): void {
    const { seed, router, url } = this.ctx;
    this.ctx.control.onReset(() => {
      this.failures.length = 0;
      this.failProbability = 0;
    });
    seed.users.set(GUEST_WORLD.noArchivesHoster, user(GUEST_WORLD.noArchivesHoster, 'wanda', 'Wanda Novak'));
    for (const [id, nickname, fullName, rating, cost, hasFreeAccess, city] of GUESTS) {
      seed.users.set(id, user(id, nickname, fullName, { rating, cost, hasFreeAccess, cityNames: city, preview: { original: picture(url, `guests/${nickname}.jpg`) } }));
    }

    overrideRoute(router, 'GET', 'call/guest/list', (req) => {
      const asker = signedIn(this.ctx, req);
      const q = onlyQuery(req, 'limit', 'offset', 'search', 'criteria[]');
      q.expect('limit', '100');
      q.expect('offset', '0');
      const search = q.optStr('search');
      const criteria = q.list('criteria[]');
      if (search === '') throw new Refusal(400, { search: { value: '', message: 'an empty search is left out' } });
      if (search === null && criteria.length > 0) throw new Refusal(400, { 'criteria[]': { value: criteria.join(','), message: 'criteria go only with a search' } });
      const keys = criteria.length > 0 ? criteria : CRITERIA;
      const found = [...seed.users.values()].filter((u) => {
        if (u.userId === asker.userId || this.statusOf(u.userId) !== 'ONLINE') return false;
        if (search === null) return true;
        const fields: Record<string, unknown> = { ID: String(u.userId), NICKNAME: u.nickname, FULL_NAME: u.fullName, EMAIL: u.email, PHONE_NUMBER: u.phoneNumber };
        return keys.some((k) => typeof fields[k] === 'string' && (fields[k] as string).toLowerCase().includes(search.toLowerCase()));
      });
      return counted(found.slice(0, 100).map(publicUser), 100, 0);
    });

    overrideRoute(router, 'GET', 'translation/can-wait-call', (req) => {
      onlyQuery(req);
      const u = signedIn(this.ctx, req);
      return ok({ canWait: u.userId !== GUEST_WORLD.noArchivesHoster });
    });

    for (const method of ['POST', 'DELETE'] as const) {
      const own = router.match(method, 'call/wait');
      overrideRoute(router, method, 'call/wait', async (req) => {
        if (!own) throw new Refusal(404, unknownError('NOT_FOUND'));
        if (this.takeFailure(method)) throw new Refusal(500, unknownError('PLANNED_FAILURE'));
        return own.handler(req);
      });
    }
  }

  statusOf(guestId: number): string {
    return this.statuses.get(guestId) ?? 'ONLINE';
  }

  setStatus(guestId: number, status: string): number {
    if (status === 'ONLINE') this.statuses.delete(guestId);
    else this.statuses.set(guestId, status);
    return socketServerOf(this.ctx).emit('guest_change_status', { data: { guestId, status } }, { topic: 'guest_list' });
  }

  private takeFailure(method: string): boolean {
    const planned = this.failures.find((f) => f.method === method && f.left > 0);
    if (planned) {
      planned.left--;
      return true;
    }
    return this.failProbability > 0 && Math.random() < this.failProbability;
  }

  /** The available guests beside the seeded ones. */
  populate(count: number): number[] {
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const id = GUEST_WORLD.firstExtraGuestId + this.extraGuests++;
      this.ctx.seed.users.set(id, user(id, `guest${id}`, `Guest ${id}`, { rating: 1 + (id % 5), cost: 10 + (id % 7) * 10, hasFreeAccess: id % 4 === 0, preview: { original: picture(this.ctx.url, `guests/guest${id}.jpg`) } }));
      ids.push(id);
    }
    return ids;
  }

  storm(perSecond: number, seconds: number): Promise<{ ok: true; sent: number }> {
    const guests = [...this.ctx.seed.users.keys()].filter((id) => id >= GUEST_WORLD.firstExtraGuestId || (id >= GUEST_WORLD.firstGuestId && id < GUEST_WORLD.firstGuestId + GUESTS.length));
    const total = Math.round(perSecond * seconds);
    let sent = 0;
    return new Promise((resolve) => {
      const timer = setInterval(() => {
        const id = guests[Math.floor(Math.random() * guests.length)];
        this.setStatus(id, this.statusOf(id) === 'ONLINE' ? 'BUSY' : 'ONLINE');
        if (++sent >= total) {
          clearInterval(timer);
          this.timers.delete(timer);
          resolve({ ok: true, sent });
        }
      }, 1000 / perSecond);
      this.timers.add(timer);
    });
  }

  control(name: string, method: string, options: unknown): unknown {
    if (method !== 'POST' && method !== 'GET') return undefined;
    const o = isMap(options) ? options : {};
    switch (name) {
      case 'status': {
        const guestId = Number(o.guestId);
        if (!Number.isInteger(guestId) || typeof o.status !== 'string') return { ok: false, error: 'status needs {guestId, status}' };
        return { ok: true, sent: this.setStatus(guestId, o.status) };
      }
      case 'populate': {
        const count = Number(o.count);
        if (!Number.isInteger(count) || count < 0 || count > 1000) return { ok: false, error: 'populate needs {count} up to 1000' };
        return { ok: true, ids: this.populate(count) };
      }
      case 'storm': {
        const perSecond = Number(o.perSecond);
        const seconds = Number(o.seconds);
        if (!(perSecond > 0 && perSecond <= 1000 && seconds > 0 && seconds <= 60)) return { ok: false, error: 'storm needs {perSecond, seconds}' };
        return this.storm(perSecond, seconds);
      }
      case 'wait-fail': {
        if (typeof o.probability === 'number') {
          if (!(o.probability >= 0 && o.probability <= 1)) return { ok: false, error: 'a probability from 0 to 1' };
          this.failProbability = o.probability;
          return { ok: true };
        }
        if (o.method !== 'POST' && o.method !== 'DELETE') return { ok: false, error: 'wait-fail needs {method: "POST" | "DELETE"} or {probability}' };
        this.failures.push({ method: o.method, left: typeof o.count === 'number' ? o.count : 1 });
        return { ok: true };
      }
      case 'wait': {
        const hosterId = Number(o.hosterId);
        return { ok: true, wait: this.ctx.seed.callWait.get(hosterId) ?? { status: 'OFFLINE', cost: 0, hasFreeAccess: false } };
      }
      default:
        return undefined;
    }
  }

  stop(): void {
    for (const t of this.timers) clearInterval(t);
    this.timers.clear();
  }
}

const worlds = new WeakMap<object, GuestWorld>();

/** The guest world of a running sandbox (in-process tests). */
export function guestWorldOf(sandbox: { server: object }): GuestWorld {
  const w = worlds.get(sandbox.server);
  if (!w) throw new Error('the guest world is not installed');
  return w;
}

const base = perServerExtension('guest-world', CONTROL_PREFIX, (ctx) => {
  const w = new GuestWorld(ctx);
  worlds.set(ctx.server, w);
  return w;
});

export const guestWorld: SandboxExtension = {
  ...base,
  stop(ctx) {
    worlds.get(ctx.server)?.stop();
    worlds.delete(ctx.server);
    base.stop?.(ctx);
  },
};
