/**
 * The announcement page's world, added on request so that the seeded world of the other tests stays as it is:
 * - 701 "Cover talk", a public announcement by boris (2) with a recorded cover of two streams, a guest's
 *   (anna, 1) listed before the host's; it starts two days from now;
 * - 702 "Private evening", a restricted announcement by boris costing 10.6 coins a minute, with a cover of one
 *   stream; it starts a day from now;
 * - 703 "My quick air", an announcement of the signed-in user (vera, 3) whose cover has an empty list of
 *   streams; it starts three minutes from now, so its host can fast-start it.
 * The covers' streams are 60 s recordings of the HLS server ("/hls/vod/announce/<mediaId>/index.m3u8").
 * Subscribing is the seeded "video/favorite-announcement" (sandbox/routes/video.ts): a start in the past and a
 * second subscription are refused with their messages.
 *
 * Controls (POST under "/__sandbox/", in-process through `announceWorldOf(sandbox)`):
 *   announce-world                              adds the world (again: resets the three announcements)
 *   announce/start {"announcementId", "inMs"}   the announcement starts inMs from now (negative: in the past)
 *   announce/go-live {"announcementId"}         its host goes live with it: a live broadcast (a live camera of
 *                                               the HLS server) whose session id the announcement now carries,
 *                                               so that a fresh copy of it hands over to the broadcast
 */
import type { SandboxContext, SandboxExtension } from './context';
import { SIGN_IN, type JsonMap, type Seed, type SandboxUser } from './seed';
import { stream } from './stream_record';

export const ANNOUNCE_WORLD = {
  cover: 701,
  restricted: 702,
  own: 703,
  hostId: 2,
  guestId: 1,
  restrictedCost: 10.6,
} as const;

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** A time as the server writes it: Moscow time with its offset. */
export function serverTimeText(ms: number): string {
  return `${new Date(ms + 3 * 3600_000).toISOString().slice(0, 19)}+03:00`;
}

const TAG = { systemTagId: 2, names: { en_US: 'Talk', ru_RU: 'Разговор' } };

export class AnnounceWorld {
  constructor(
    private readonly ctx: Pick<SandboxContext, 'seed' | 'url'>,
    private readonly now: () => number = Date.now,
  ) {}

  private get seed(): Seed {
    return this.ctx.seed;
  }

  private user(userId: number): SandboxUser {
    const u = this.seed.users.get(userId);
    if (!u) throw new Error(`the seed has no user ${userId}`);
    return u;
  }

  private coverStream(u: SandboxUser, mediaId: string, isHoster: boolean): JsonMap {
    return stream(mediaId, u, {
      isHoster,
      startOffset: 0,
      endOffset: 60_000,
      streamMediaUrl: `${this.ctx.url}/hls/vod/announce/${mediaId}/index.m3u8`,
    });
  }

  private announcement(id: number, host: SandboxUser, name: string, type: string, startInMs: number, extra: JsonMap): JsonMap {
    return {
      hosterId: host.userId,
      userId: host.userId,
      nickname: host.nickname,
      fullName: host.fullName,
      avatar: host.avatar,
      cityNames: host.cityNames,
      announcementId: id,
      announcementName: name,
      announcementStatus: 'ACTIVE',
      type,
      airType: type,
      startTime: serverTimeText(this.now() + startInMs),
      airEndTime: null,
      preview: { announcementPreview: { uuid: `uuid-a-${id}`, url: `${this.ctx.url}/storage/previews/a-${id}.jpg`, data: { size: { width: 720, height: 1280 }, blur: null } } },
      tags: TAG,
      isSubscribed: false,
      ...extra,
    };
  }

  /** Adds (or resets) the three announcements. */
  add(): { announcementIds: number[] } {
    const boris = this.user(ANNOUNCE_WORLD.hostId);
    const anna = this.user(ANNOUNCE_WORLD.guestId);
    const vera = this.user(SIGN_IN.userId);
    const cover = this.announcement(ANNOUNCE_WORLD.cover, boris, 'Cover talk', 'PUBLIC', 2 * DAY, {
      videoCover: {
        startTime: serverTimeText(this.now() - DAY),
        endTime: serverTimeText(this.now() - DAY + MINUTE),
        streams: [this.coverStream(anna, 'm-announce-guest', false), this.coverStream(boris, 'm-announce-host', true)],
      },
    });
    const restricted = this.announcement(ANNOUNCE_WORLD.restricted, boris, 'Private evening', 'RESTRICTED', DAY, {
      airSettings: { restrictedAirCost: ANNOUNCE_WORLD.restrictedCost, maxMembersCount: 5 },
      videoCover: { startTime: null, endTime: null, streams: [this.coverStream(boris, 'm-announce-private', true)] },
    });
    const own = this.announcement(ANNOUNCE_WORLD.own, vera, 'My quick air', 'PUBLIC', 3 * MINUTE, {
      videoCover: { startTime: null, endTime: null, streams: [] },
    });
    for (const a of [cover, restricted, own]) this.seed.announcements.set(a.announcementId as number, a);
    for (const favourites of this.seed.favoriteAnnouncements.values()) {
      for (const id of [ANNOUNCE_WORLD.cover, ANNOUNCE_WORLD.restricted, ANNOUNCE_WORLD.own]) favourites.delete(id);
    }
    return { announcementIds: [cover, restricted, own].map((a) => a.announcementId as number) };
  }

  private announcementOf(id: unknown): JsonMap {
    const a = typeof id === 'number' ? this.seed.announcements.get(id) : undefined;
    if (!a) throw new AnnounceWorldError(`no announcement ${String(id)}`);
    return a;
  }

  /** The announcement starts `inMs` from now. */
  startIn(announcementId: number, inMs: number): string {
    const a = this.announcementOf(announcementId);
    a.startTime = serverTimeText(this.now() + inMs);
    return a.startTime;
  }

  /** The announcement's host goes live with it; answers the new session id. */
  goLive(announcementId: number): string {
    const a = this.announcementOf(announcementId);
    const host = this.user(a.hosterId as number);
    // The id goes into a site link: it holds none of the words the link router looks for ("air", "announce" …).
    const sessionId = `s-planned-${announcementId}`;
    const mediaId = `m-announce-live-${announcementId}`;
    const chatId = 700 + announcementId;
    const live: JsonMap = {
      hosterId: host.userId,
      userId: host.userId,
      nickname: host.nickname,
      fullName: host.fullName,
      avatar: host.avatar,
      cityNames: host.cityNames,
      sessionId,
      sessionName: a.announcementName,
      airId: `air-${sessionId}`,
      airType: 'PUBLIC',
      chatId,
      startTime: serverTimeText(this.now()),
      endTime: null,
      streamMediaId: mediaId,
      streamType: 'VIDEO',
      streamWidth: 720,
      streamHeight: 1280,
      userVideos: [{ mediaId, userId: host.userId, type: 'VIDEO', nickname: host.nickname, fullName: host.fullName, isHoster: true, isVisible: true }],
      hasAccess: true,
      isNonPublic: false,
      tags: TAG,
    };
    this.seed.sessions.set(sessionId, live);
    this.seed.videos.set(sessionId, live.userVideos as JsonMap[]);
    if (!this.seed.chats.has(chatId)) this.seed.chats.set(chatId, []);
    a.sessionId = sessionId;
    return sessionId;
  }

  control(name: string, method: string, options: unknown): unknown {
    if (method !== 'POST') return undefined;
    const o = typeof options === 'object' && options !== null ? (options as JsonMap) : {};
    try {
      if (name === 'announce-world') return { ok: true, ...this.add() };
      if (name === 'announce/start') {
        if (typeof o.inMs !== 'number' || !Number.isFinite(o.inMs)) throw new AnnounceWorldError('"inMs" must be a number');
        return { ok: true, startTime: this.startIn(o.announcementId as number, o.inMs) };
      }
      if (name === 'announce/go-live') return { ok: true, sessionId: this.goLive(o.announcementId as number) };
    } catch (error) {
      if (error instanceof AnnounceWorldError) return { ok: false, error: error.message };
      throw error;
    }
    return undefined;
  }
}

export class AnnounceWorldError extends Error {}

const installed = new WeakMap<object, AnnounceWorld>();

/** The world of a running sandbox (in-process controls). */
export function announceWorldOf(sandbox: Pick<SandboxContext, 'server'>): AnnounceWorld {
  const world = installed.get(sandbox.server);
  if (!world) throw new Error('the announcement world is not installed');
  return world;
}

export const announceWorld: SandboxExtension = {
  name: 'announce-world',
  start(ctx) {
    installed.set(ctx.server, new AnnounceWorld(ctx));
  },
  control(name, method, options, ctx) {
    return installed.get(ctx.server)?.control(name, method, options);
  },
  stop(ctx) {
    installed.delete(ctx.server);
  },
};
