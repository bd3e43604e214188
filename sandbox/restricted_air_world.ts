/**
 * The host page's restricted air in the sandbox: what the real server does when a live hoster turns his
 * broadcast into paid restricted air and back, and viewers that join and leave it.
 *
 * - "PUT translation/air" to "RESTRICTED": the broadcast takes the hoster's stored price and member limit, and
 *   every user of `allowedUserIds` gets free access (as the room's invite: "user_invited_to_translation" to him,
 *   then a free "translation/check-and-buy-access"); back to "PUBLIC" or "NON_PUBLIC" it answers the restricted
 *   part's `AirUserStatModel` and tells the participants "restricted_air_stopped" (sandbox/host_events.ts);
 *   every switch tells the broadcast "translation_updated" {sessionId, airType}.
 * - "POST translation/invite-user": the invited user gets free access to the broadcast.
 *
 * Control (under "/__sandbox/restricted-air/"):
 * - POST join {sessionId, userId}: a seeded viewer joins the broadcast: "user_added_instance" {data: the user
 *   with his balance} to the broadcast's subscribers;
 * - POST leave {sessionId, userId}: he leaves ("user_delete_instance");
 * - POST limit {userId, maxMembersCount}: the hoster's stored member limit;
 * - POST free {sessionId}: {userIds} of the users with free access to the broadcast, in the order given.
 */
import { perServerExtension, type SandboxContext, type SandboxExtension } from './context';
import { overrideRoute, Refusal, unknownError } from './routes/common';
import { publicUser, type JsonMap } from './seed';
import { roomEvents } from './room_events';
import { socketServerOf } from './socket_server';

const CONTROL_PREFIX = 'restricted-air/';

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export class RestrictedAirWorld {
  /** The users with free access per broadcast, in the order they got it. */
  private readonly free = new Map<string, number[]>();

  constructor(private readonly ctx: SandboxContext) {}

  install(): void {
    const { router } = this.ctx;

    const ownAir = router.match('PUT', 'translation/air');
    overrideRoute(router, 'PUT', 'translation/air', async (req) => {
      if (!ownAir) throw new Refusal(404, unknownError('NOT_FOUND'));
      const b = isMap(req.body) ? req.body : {};
      const sessionId = typeof b.sessionId === 'string' ? b.sessionId : null;
      // The access is checked and switched first; a refused body changes nothing here.
      const reply = await ownAir.handler(req);
      const s = sessionId === null ? undefined : this.ctx.seed.sessions.get(sessionId);
      if (s === undefined || sessionId === null) return reply;
      s.isNonPublic = b.type === 'NON_PUBLIC';
      if (b.type === 'RESTRICTED') {
        const settings = this.ctx.seed.airSettings.get(Number(s.hosterId)) ?? {};
        s.airSettings = { restrictedAirCost: Number(settings.restrictedAirCost ?? 0), maxMembersCount: Number(settings.maxMembersCount ?? 0) };
        const allowed = Array.isArray(b.allowedUserIds) ? b.allowedUserIds.filter((v): v is number => typeof v === 'number') : [];
        for (const userId of allowed) this.giveFreeAccess(sessionId, userId);
      }
      return reply;
    });

    const ownInvite = router.match('POST', 'translation/invite-user');
    overrideRoute(router, 'POST', 'translation/invite-user', async (req) => {
      if (!ownInvite) throw new Refusal(404, unknownError('NOT_FOUND'));
      const reply = await ownInvite.handler(req);
      const b = isMap(req.body) ? req.body : {};
      if (typeof b.sessionId === 'string' && typeof b.invitationUserId === 'number') this.giveFreeAccess(b.sessionId, b.invitationUserId);
      return reply;
    });
  }

  control(name: string, method: string, options: unknown): unknown {
    const o = isMap(options) ? options : {};
    if (method !== 'POST') return undefined;
    if (name === 'free') {
      const sessionId = typeof o.sessionId === 'string' ? o.sessionId : '';
      return { ok: true, userIds: this.free.get(sessionId) ?? [] };
    }
    if (name === 'limit') {
      if (typeof o.userId !== 'number' || typeof o.maxMembersCount !== 'number') return { ok: false, error: 'limit takes {"userId", "maxMembersCount"}' };
      this.ctx.seed.airSettings.set(o.userId, { ...(this.ctx.seed.airSettings.get(o.userId) ?? {}), maxMembersCount: o.maxMembersCount });
      return { ok: true };
    }
    if (name !== 'join' && name !== 'leave') return undefined;
    const sessionId = typeof o.sessionId === 'string' ? o.sessionId : null;
    const user = typeof o.userId === 'number' ? this.ctx.seed.users.get(o.userId) : undefined;
    if (sessionId === null || !this.ctx.seed.sessions.has(sessionId) || !user) return { ok: false, error: `${name} takes {"sessionId", "userId"} of a seeded broadcast and user` };
    const data: JsonMap = { ...publicUser(user), balance: Number(user.balanceAmount ?? 0) };
    const event = name === 'join' ? 'user_added_instance' : 'user_delete_instance';
    socketServerOf(this.ctx).emit(event, { data }, { topic: `translation:${sessionId}` });
    return { ok: true };
  }

  private giveFreeAccess(sessionId: string, userId: number): void {
    const list = this.free.get(sessionId) ?? [];
    if (!list.includes(userId)) list.push(userId);
    this.free.set(sessionId, list);
    roomEvents.control?.('room/invite', 'POST', { sessionId, userId }, this.ctx);
  }
}

export const restrictedAirWorld: SandboxExtension = perServerExtension('restricted-air-world', CONTROL_PREFIX, (ctx) => new RestrictedAirWorld(ctx));
