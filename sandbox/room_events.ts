/**
 * The broadcast room's part of the sandbox: broadcasts in every state a viewer can find, access per viewer, and
 * the socket events that the room's REST calls cause, as the real server sends them.
 *
 * Seeded (hosters 31 to 36; vera, the account that signs in, is the viewer):
 * - "s-room-personal": a personal broadcast of nina (31) with somebody else: no access;
 * - "s-room-paid": a restricted broadcast of olga (32) that vera has already paid for;
 * - "s-room-full": a restricted broadcast of pavel (33) whose member limit (3) is reached;
 * - "s-room-costly": a restricted broadcast of rita (34) at 900 coins a minute, more than vera has;
 * - "s-room-call": a restricted broadcast of semyon (35) who calls vera (call request 7001, which
 *   "PUT call/confirm" accepts from her);
 * - "s-room-ended": a broadcast of tanya (36) that has ended: its session answers 308 with the archive;
 * - "s-room-ad": a public broadcast of vika (37) carrying an image advertisement.
 *
 * Access: "translation/session" answers `hasAccess` for the asking viewer: true for a public broadcast, for the
 * hoster and for a viewer who paid ("translation/check-and-buy-access") and has not left since.
 * - "translation/check-and-buy-access": a restricted broadcast charges its per-minute cost once and grants access,
 *   unless its member limit is reached (then no access, `hasAccessLimit` true, nothing charged); an invited
 *   viewer joins free (`hasAccessFree`); a personal broadcast grants nobody; a public one everybody;
 * - "DELETE translation/leave": ends the viewer's paid access and answers the broadcast's "airId";
 * - "POST translation/stop": ends the hoster's live broadcast and tells its viewers "hoster_stop_stream"
 *   {sessionId};
 * - "POST translation/donate": tells the viewers of the hoster's live broadcast "user_donate_hoster".
 *
 * Control (POST under "/__sandbox/room/"): stop {sessionId} ends a broadcast as its hoster's stop does;
 * invite {sessionId, userId} invites a viewer for free ("user_invited_to_translation" to him).
 */
import { perServerExtension, type SandboxContext, type SandboxExtension } from './context';
import { body, nextId, ok, onlyQuery, overrideRoute, Refusal, serverNow, signedIn, unknownError, userById } from './routes/common';
import type { JsonMap, SandboxUser, Seed } from './seed';
import { hlsStreamsOf } from './hls/hls_streams';
import { socketServerOf } from './socket_server';

const CONTROL_PREFIX = 'room/';

export const ROOM_SESSIONS = {
  personal: 's-room-personal',
  paid: 's-room-paid',
  full: 's-room-full',
  costly: 's-room-costly',
  call: 's-room-call',
  ended: 's-room-ended',
  advert: 's-room-ad',
} as const;
export const ROOM_CALL_REQUEST_ID = 7001;
const VIEWER_ID = 3;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function hoster(base: SandboxUser, userId: number, nickname: string, fullName: string): SandboxUser {
  const images = (size: string) => ({ url: `http://127.0.0.1/storage/avatars/${nickname}-${size}.jpg` });
  return { ...base, userId, nickname, fullName, balanceAmount: 0, usdBalanceAmount: 0, avatar: { big: images('big'), medium: images('medium'), small: images('small') } };
}

function broadcast(u: SandboxUser, sessionId: string, name: string, chatId: number, extra: JsonMap): JsonMap {
  const mediaId = `m-${u.nickname}-room`;
  return {
    hosterId: u.userId,
    nickname: u.nickname,
    fullName: u.fullName,
    avatar: u.avatar,
    cityNames: u.cityNames,
    sessionId,
    sessionName: name,
    airId: `air-${sessionId}`,
    chatId,
    startTime: '2024-03-05T12:00:00+03:00',
    endTime: null,
    streamMediaId: mediaId,
    streamMediaUrl: `http://127.0.0.1/hls/${mediaId}/index.m3u8`,
    streamType: 'VIDEO',
    streamWidth: 720,
    streamHeight: 1280,
    userVideos: [{ mediaId, userId: u.userId, type: 'VIDEO', nickname: u.nickname, fullName: u.fullName, avatar: u.avatar, isHoster: true, isVisible: true }],
    screenData: { main: { url: `http://127.0.0.1/storage/screens/${sessionId}.jpg` }, origin: { url: `http://127.0.0.1/storage/screens/${sessionId}-origin.jpg` } },
    viewCount: 2,
    hasAccess: false,
    hasAccessFree: false,
    isNonPublic: false,
    ...extra,
  };
}

/** Adds the room's hosters and broadcasts to a seed. */
export function seedRoom(seed: Seed): void {
  const base = seed.users.get(1)!;
  const restricted = (cost: number, max = 0) => ({
    airType: 'RESTRICTED',
    airSettings: { restrictedAirCost: cost, personalAirCost: 20, requestAirCost: 30, maxMembersCount: max, isPrivate: false },
  });
  const rows: [number, string, string, string, string, JsonMap][] = [
    [31, 'nina', 'Nina Orlova', ROOM_SESSIONS.personal, 'Just the two of us', { airType: 'PERSONAL' }],
    [32, 'olga', 'Olga Sidorova', ROOM_SESSIONS.paid, 'Paid evening', restricted(5)],
    [33, 'pavel', 'Pavel Gusev', ROOM_SESSIONS.full, 'Full house', { ...restricted(5, 3), viewCount: 3 }],
    [34, 'rita', 'Rita Morozova', ROOM_SESSIONS.costly, 'Expensive talk', restricted(900)],
    [35, 'semyon', 'Semyon Popov', ROOM_SESSIONS.call, 'Calling a guest', restricted(5)],
    [36, 'tanya', 'Tanya Lebedeva', ROOM_SESSIONS.ended, 'It is over', { airType: 'PUBLIC', hasAccess: true, endTime: '2024-03-05T13:00:00+03:00', fragmentId: 'f-room-ended' }],
    [37, 'vika', 'Vika Kuznetsova', ROOM_SESSIONS.advert, 'With a word from our sponsor', { airType: 'PUBLIC', hasAccess: true, advertising: { adCampaignId: 71, avatar: { big: { url: 'http://127.0.0.1/storage/ads/sponsor.jpg' } }, fullName: 'Sponsor', description: 'A word from our sponsor', url: 'http://127.0.0.1/sponsor', image: { images: [{ url: 'http://127.0.0.1/storage/ads/room-1.jpg' }], interval: 5 } } }],
  ];
  rows.forEach(([userId, nickname, fullName, sessionId, name, extra], i) => {
    const u = hoster(base, userId, nickname, fullName);
    seed.users.set(userId, u);
    const s = broadcast(u, sessionId, name, 700 + i, extra);
    seed.sessions.set(sessionId, s);
    seed.videos.set(sessionId, s.userVideos as JsonMap[]);
    seed.chats.set(s.chatId as number, []);
  });
}

const rooms = new WeakMap<object, RoomEvents>();

/** The paying participants of a broadcast on this sandbox (none without the room's part). */
export function restrictedParticipantsOf(ctx: { server: object }, sessionId: string): number[] {
  return rooms.get(ctx.server)?.participantsOf(sessionId) ?? [];
}

export class RoomEvents {
  /** "sessionId:userId" of the viewers who paid for a restricted broadcast and have not left. */
  private readonly paid = new Set<string>([`${ROOM_SESSIONS.paid}:${VIEWER_ID}`]);
  /** "sessionId:userId" of the viewers the hoster invited for free. */
  private readonly invited = new Set<string>();

  constructor(private readonly ctx: SandboxContext) {
    rooms.set(ctx.server, this);
  }

  /** The viewers who paid for (or were invited to) the restricted broadcast and have not left. */
  participantsOf(sessionId: string): number[] {
    const prefix = `${sessionId}:`;
    return [...this.paid].filter((key) => key.startsWith(prefix)).map((key) => Number(key.slice(prefix.length)));
  }

  install(): void {
    seedRoom(this.ctx.seed);
    const { router } = this.ctx;
    const session = (id: string): JsonMap => {
      const s = this.ctx.seed.sessions.get(id);
      if (!s) throw new Refusal(404, { sessionId: { value: id, message: 'broadcast not found' } });
      return s;
    };

    overrideRoute(router, 'GET', 'translation/session', (req) => {
      const s = session(onlyQuery(req, 'sessionId').str('sessionId'));
      if (!isMap(s)) return ok(s as never);
      if (s.endTime !== null && s.endTime !== undefined) return { code: 308, result: s };
      return ok({ ...s, hasAccess: this.hasAccess(s, req.userId), hasAccessFree: this.invited.has(`${String(s.sessionId)}:${String(req.userId)}`) });
    });

    overrideRoute(router, 'GET', 'translation/check-and-buy-access', (req) => {
      const u = signedIn(this.ctx, req);
      const s = session(onlyQuery(req, 'sessionId').str('sessionId'));
      const key = `${String(s.sessionId)}:${u.userId}`;
      if (s.airType === 'PERSONAL' && !this.hasAccess(s, u.userId)) return ok({ hasAccess: false, hasAccessFree: false, hasAccessLimit: false });
      if (s.airType !== 'RESTRICTED' || this.hasAccess(s, u.userId)) return ok({ hasAccess: true, hasAccessFree: false, hasAccessLimit: false });
      if (this.invited.has(key)) {
        this.paid.add(key);
        return ok({ hasAccess: true, hasAccessFree: true, hasAccessLimit: false });
      }
      const settings = isMap(s.airSettings) ? s.airSettings : {};
      const max = Number(settings.maxMembersCount ?? 0);
      if (max > 0 && Number(s.viewCount ?? 0) >= max) return ok({ hasAccess: false, hasAccessFree: false, hasAccessLimit: true });
      const cost = Number(settings.restrictedAirCost ?? 0);
      const balance = typeof u.balanceAmount === 'number' ? u.balanceAmount : 0;
      if (balance < cost) throw new Refusal(402, unknownError('NOT_ENOUGH_MONEY'));
      u.balanceAmount = balance - cost;
      this.paid.add(key);
      s.viewCount = Number(s.viewCount ?? 0) + 1;
      return ok({ hasAccess: true, hasAccessFree: false, hasAccessLimit: false });
    });

    overrideRoute(router, 'DELETE', 'translation/leave', (req) => {
      const u = signedIn(this.ctx, req);
      const s = session(body(req).only('sessionId').str('sessionId'));
      if (this.paid.delete(`${String(s.sessionId)}:${u.userId}`)) s.viewCount = Math.max(0, Number(s.viewCount ?? 0) - 1);
      return ok({ airId: s.airId ?? null });
    });

    // The call of semyon to vera: her answer to it (other requests go to the call routes as they are).
    const ownConfirm = router.match('PUT', 'call/confirm');
    overrideRoute(router, 'PUT', 'call/confirm', (req) => {
      const requestId = isMap(req.body) ? req.body.requestId : null;
      if (requestId === ROOM_CALL_REQUEST_ID && req.userId === VIEWER_ID) return ok({ requestId, status: 'ACCEPTED' });
      if (!ownConfirm) throw new Refusal(404, unknownError('REQUEST_NOT_FOUND'));
      return ownConfirm.handler(req);
    });

    overrideRoute(router, 'POST', 'translation/stop', (req) => {
      const u = signedIn(this.ctx, req);
      body(req).only();
      const s = this.liveSessionOf(u.userId);
      if (s) this.stop(s);
      return ok(null);
    });

    overrideRoute(router, 'POST', 'translation/donate', (req) => {
      const u = signedIn(this.ctx, req);
      const b = body(req).only('hosterId', 'amount');
      const host = userById(this.ctx, b.int('hosterId'), 'hosterId');
      const amount = b.int('amount');
      if (amount <= 0) throw new Refusal(400, { amount: { value: amount, message: 'must be positive' } });
      const balance = typeof u.balanceAmount === 'number' ? u.balanceAmount : 0;
      if (balance < amount) throw new Refusal(402, unknownError('NOT_ENOUGH_MONEY'));
      u.balanceAmount = balance - amount;
      host.balanceAmount = Number(host.balanceAmount ?? 0) + amount;
      const live = this.liveSessionOf(host.userId);
      if (live) {
        // What the broadcast earned, in dollars (a coin is a cent), for its statistics.
        live.earning = Math.round((Number(live.earning ?? 0) + amount / 100) * 100) / 100;
        this.donated(u, host, amount, String(live.sessionId));
      }
      return ok(null);
    });
  }

  control(name: string, method: string, options: unknown): unknown {
    const o = isMap(options) ? options : {};
    if (method !== 'POST') return undefined;
    const s = typeof o.sessionId === 'string' ? this.ctx.seed.sessions.get(o.sessionId) : undefined;
    if (name === 'stop') {
      if (!s) return { ok: false, error: 'stop takes {"sessionId"} of a seeded broadcast' };
      this.stop(s);
      return { ok: true };
    }
    if (name === 'invite') {
      if (!s || typeof o.userId !== 'number') return { ok: false, error: 'invite takes {"sessionId", "userId"}' };
      this.invited.add(`${String(s.sessionId)}:${o.userId}`);
      this.socket().emit('user_invited_to_translation', { data: { sessionId: s.sessionId, fromUser: { id: s.hosterId } } }, { userId: o.userId });
      return { ok: true };
    }
    return undefined;
  }

  private hasAccess(s: JsonMap, userId: number | null): boolean {
    if (userId !== null && s.hosterId === userId) return true;
    if (s.airType === 'RESTRICTED' || s.airType === 'PERSONAL') return this.paid.has(`${String(s.sessionId)}:${String(userId)}`);
    return true;
  }

  private liveSessionOf(userId: number): JsonMap | undefined {
    return [...this.ctx.seed.sessions.values()].find((s) => s.hosterId === userId && (s.endTime ?? null) === null && !s.fragmentId);
  }

  /** Ends the broadcast and tells its viewers; the hoster's camera ends with it (its HLS window closes). */
  private stop(s: JsonMap): void {
    if (typeof s.streamMediaId === 'string') {
      try {
        hlsStreamsOf(this.ctx).end(s.streamMediaId);
      } catch {
        // A sandbox without HLS streams has no camera to end.
      }
    }
    s.endTime = serverNow();
    s.fragmentId = s.fragmentId ?? `f-${String(s.sessionId)}`;
    const payload = { data: { sessionId: s.sessionId, fragmentId: s.fragmentId } };
    const socket = this.socket();
    socket.emit('hoster_stop_stream', payload, { topic: `translation:${String(s.sessionId)}` });
    socket.emit('hoster_stop_stream', payload, { topic: `hoster:${String(s.hosterId)}` });
  }

  private donated(giver: SandboxUser, host: SandboxUser, amount: number, sessionId: string): void {
    const data = {
      amount,
      hosterId: host.userId,
      operationAmount: amount,
      userId: giver.userId,
      avatar: giver.avatar,
      cityNames: giver.cityNames,
      countryIsoCode: giver.countryIsoCode ?? null,
      fullName: giver.fullName,
      nickname: giver.nickname,
      translationSessionId: sessionId,
      operationId: nextId(this.ctx, 'message'),
    };
    this.socket().emit('user_donate_hoster', { data }, { topic: `translation:${sessionId}` });
  }

  private socket() {
    return socketServerOf(this.ctx);
  }
}

export const roomEvents: SandboxExtension = perServerExtension('room-events', CONTROL_PREFIX, (ctx) => new RoomEvents(ctx));

