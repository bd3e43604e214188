/**
 * The host page's part of the sandbox: hosters who go live from their own camera, and the events that their
 * broadcasts and their calls cause, as the real server sends them.
 *
 * Seeded hosters (each signs in with `box.signIn(id)`; vera, the phone sign-in account, is a public hoster too):
 * - zoya (41): private air settings ("isPrivate" true): her restricted part ends into "NON_PUBLIC";
 * - yuri (42): calls on request offered (GET call/wait answers "ONLINE");
 * - xenia (43): every broadcast she starts carries an image advertisement.
 * The host's own camera is his broadcast's first stream in "translation/videos" from the start.
 *
 * - "PUT translation/air": a broadcast that leaves "RESTRICTED" answers the restricted part's statistics
 *   (`AirUserStatModel`) and tells its paying participants "restricted_air_stopped" {userId, fragmentId,
 *   duration, airId, amount, operationAmount} (so does the control "air"); every change of the access tells the broadcast's subscribers "translation_updated"
 *   {sessionId, airType};
 * - "PUT translation/complete-personal-air": tells the hoster "personal_air_completed" {sessionId}.
 *
 * Control (POST under "/__sandbox/host/"):
 * - air {sessionId, airType}: the server switches the broadcast's access ("translation_updated" to its subscribers);
 * - accept {sessionId, userId}: the called user accepts: his camera (a test pattern of the media peer, media id
 *   "m-guest-<userId>") joins ("user_added_stream_translation");
 * - reject {sessionId, userId, requestId?}: he rejects ("call_reject" {hosterData, rejectData: {settings:
 *   {sessionId}}, requestId});
 * - leave {sessionId, userId}: he leaves ("user_stream_stopped", then "guest_presence_finished").
 */
import { perServerExtension, type SandboxContext, type SandboxExtension } from './context';
import { body, ok, overrideRoute, Refusal, signedIn, unknownError } from './routes/common';
import type { JsonMap, SandboxUser, Seed } from './seed';
import { publicUser, user } from './seed';
import { restrictedParticipantsOf } from './room_events';
import { socketServerOf } from './socket_server';

const CONTROL_PREFIX = 'host/';

export const HOST_USERS = { vera: 3, privateHoster: 41, onRequest: 42, advertised: 43 } as const;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export const HOST_ADVERTISING: JsonMap = {
  adCampaignId: 81,
  avatar: { big: { url: 'http://127.0.0.1/storage/ads/sponsor.jpg' } },
  fullName: 'Sponsor',
  description: 'A word from our sponsor',
  url: 'http://127.0.0.1/sponsor',
  image: { images: [{ url: 'http://127.0.0.1/storage/ads/room-1.jpg' }], interval: 5 },
};

/** The media id of a called user's camera when he accepts. */
export const guestMediaId = (userId: number) => `m-guest-${userId}`;

/** Adds the host page's hosters to a seed. */
export function seedHosts(seed: Seed): void {
  const rows: [number, string, string][] = [
    [HOST_USERS.privateHoster, 'zoya', 'Zoya Belova'],
    [HOST_USERS.onRequest, 'yuri', 'Yuri Titov'],
    [HOST_USERS.advertised, 'xenia', 'Xenia Volkova'],
  ];
  for (const [userId, nickname, fullName] of rows) {
    // Users of their own (no balance, nobody's followers), not copies of another seeded user.
    seed.users.set(userId, user(userId, nickname, fullName));
    seed.airSettings.set(userId, { restrictedAirCost: 7, personalAirCost: 15, requestAirCost: 20, maxMembersCount: 0, isPrivate: userId === HOST_USERS.privateHoster });
  }
  seed.callWait.set(HOST_USERS.onRequest, { status: 'ONLINE', cost: 12, hasFreeAccess: false });
}

/** The figures of an ended restricted part, as the hoster's reply and the participants' event give them. */
const RESTRICTED_PART = { duration: '00:12:30', operationAmount: { ZOVADO: 40, USD: 0.4, currency: 'ZOVADO' } } as const;

/** The recording of a broadcast's restricted part. */
export const restrictedFragmentId = (sessionId: string) => `f-${sessionId}-restricted`;

export class HostEvents {
  constructor(private readonly ctx: SandboxContext) {}

  install(): void {
    seedHosts(this.ctx.seed);
    const { router } = this.ctx;

    const ownStart = router.match('POST', 'translation');
    overrideRoute(router, 'POST', 'translation', async (req) => {
      if (!ownStart) throw new Refusal(404, unknownError('NOT_FOUND'));
      const reply = await ownStart.handler(req);
      const started = isMap(reply) && isMap(reply.result) ? reply.result : null;
      if (started !== null && started.hosterId === HOST_USERS.advertised) {
        started.advertising = HOST_ADVERTISING;
      }
      return reply;
    });

    const ownAir = router.match('PUT', 'translation/air');
    overrideRoute(router, 'PUT', 'translation/air', async (req) => {
      if (!ownAir) throw new Refusal(404, unknownError('NOT_FOUND'));
      const sessionId = isMap(req.body) && typeof req.body.sessionId === 'string' ? req.body.sessionId : null;
      const before = sessionId === null ? undefined : this.ctx.seed.sessions.get(sessionId);
      const wasRestricted = before?.airType === 'RESTRICTED';
      const reply = await ownAir.handler(req);
      if (before === undefined || sessionId === null) return reply;
      const airType = String(before.airType);
      this.airChanged(sessionId, airType);
      if (!wasRestricted || airType === 'RESTRICTED') return reply;
      const airId = String(before.airId ?? `air-${sessionId}`);
      this.restrictedStopped(sessionId, airId);
      return ok({
        airId,
        newAirId: `air-${sessionId}-next`,
        oldAirId: airId,
        duration: RESTRICTED_PART.duration,
        earningAmount: { ZOVADO: 35, USD: 0.35, currency: 'ZOVADO' },
        operationAmount: RESTRICTED_PART.operationAmount,
        earning: 35,
        freeUsersCount: 1,
        paidUsersCount: 2,
        waitingUsersCount: 0,
        fragmentId: restrictedFragmentId(sessionId),
      });
    });

    const ownComplete = router.match('PUT', 'translation/complete-personal-air');
    overrideRoute(router, 'PUT', 'translation/complete-personal-air', async (req) => {
      if (!ownComplete) throw new Refusal(404, unknownError('NOT_FOUND'));
      const u = signedIn(this.ctx, req);
      const sessionId = body(req).str('sessionId');
      const reply = await ownComplete.handler(req);
      this.socket().emit('personal_air_completed', { data: { sessionId, duration: '00:05:00', earning: 10 } }, { topic: `instance_profile.${u.userId}` });
      return reply;
    });
  }

  control(name: string, method: string, options: unknown): unknown {
    if (method !== 'POST') return undefined;
    const o = isMap(options) ? options : {};
    const sessionId = typeof o.sessionId === 'string' ? o.sessionId : null;
    const s = sessionId === null ? undefined : this.ctx.seed.sessions.get(sessionId);
    if (!s || sessionId === null) return { ok: false, error: `${name} takes {"sessionId"} of a live broadcast` };
    if (name === 'air') {
      if (typeof o.airType !== 'string') return { ok: false, error: 'air takes {"sessionId", "airType"}' };
      if (s.airType === 'RESTRICTED' && o.airType !== 'RESTRICTED') this.restrictedStopped(sessionId, String(s.airId ?? `air-${sessionId}`));
      s.airType = o.airType;
      s.isNonPublic = o.airType === 'NON_PUBLIC';
      this.airChanged(sessionId, o.airType);
      return { ok: true };
    }
    const user = typeof o.userId === 'number' ? this.ctx.seed.users.get(o.userId) : undefined;
    if (!user) return { ok: false, error: `${name} takes {"sessionId", "userId"} of a seeded user` };
    const stream = this.guestStream(user, sessionId);
    if (name === 'accept') {
      const videos = this.ctx.seed.videos.get(sessionId) ?? [];
      if (!videos.some((v) => v.mediaId === stream.mediaId)) videos.push(stream);
      this.ctx.seed.videos.set(sessionId, videos);
      this.toBroadcast(sessionId, 'user_added_stream_translation', stream);
      return { ok: true, mediaId: stream.mediaId };
    }
    if (name === 'reject') {
      const data = { hosterData: publicUser(user), rejectData: { settings: { sessionId } }, requestId: typeof o.requestId === 'number' ? o.requestId : null };
      this.socket().emit('call_reject', { data }, { topic: `translation:${sessionId}` });
      return { ok: true };
    }
    if (name === 'leave') {
      this.ctx.seed.videos.set(sessionId, (this.ctx.seed.videos.get(sessionId) ?? []).filter((v) => v.mediaId !== stream.mediaId));
      this.toBroadcast(sessionId, 'user_stream_stopped', stream);
      this.toBroadcast(sessionId, 'guest_presence_finished', { earn: 0, spend: 0, duration: '00:01:00', sessionId });
      return { ok: true };
    }
    return undefined;
  }

  private guestStream(user: SandboxUser, sessionId: string): JsonMap {
    return {
      mediaId: guestMediaId(user.userId),
      userId: user.userId,
      type: 'VIDEO',
      nickname: user.nickname,
      fullName: user.fullName,
      avatar: user.avatar,
      isHoster: false,
      isVisible: true,
      isGuest: true,
      width: 640,
      height: 480,
      translationSessionId: sessionId,
    };
  }

  /**
   * Tells the paying participants that the restricted part ended: "restricted_air_stopped" with each one's
   * figures, on the broadcast's topic (one event per participant; none without participants).
   */
  private restrictedStopped(sessionId: string, airId: string): void {
    for (const userId of restrictedParticipantsOf(this.ctx, sessionId)) {
      const data = {
        userId,
        fragmentId: restrictedFragmentId(sessionId),
        duration: RESTRICTED_PART.duration,
        airId,
        amount: RESTRICTED_PART.operationAmount,
        operationAmount: RESTRICTED_PART.operationAmount,
      };
      // On the broadcast's topic: a browser that signed in after its socket's handshake is known to the socket
      // server only by its topics, not by its user.
      this.toBroadcast(sessionId, 'restricted_air_stopped', data);
    }
  }

  private airChanged(sessionId: string, airType: string): void {
    this.toBroadcast(sessionId, 'translation_updated', { sessionId, airType });
  }

  private toBroadcast(sessionId: string, event: string, data: unknown): void {
    this.socket().emit(event, { data }, { topic: `translation:${sessionId}` });
  }

  private socket() {
    return socketServerOf(this.ctx);
  }
}

export const hostEvents: SandboxExtension = perServerExtension('host-events', CONTROL_PREFIX, (ctx) => new HostEvents(ctx));
