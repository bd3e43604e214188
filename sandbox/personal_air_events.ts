/**
 * Personal broadcasts in the sandbox: the requests between a viewer and a hoster, their answers, and the end,
 * with the socket events the real server sends.
 *
 * - "POST translation/request": by a viewer of a hoster's broadcast (charged the hoster's `personalAirCost`
 *   as before, 402 when short) it tells the hoster "user_air_request_created"; by the hoster, for one of his
 *   viewers (a free invitation, charged to nobody), it tells that viewer "hoster_air_request_created". Both carry {requestId,
 *   fromUser (with convertedBalanceAmount), toUserId, type, settings}.
 * - "PUT translation/request" {requestId, isAccepted 1/0}: the asked party answers, or the asker withdraws
 *   (isAccepted 0). Answers {requestId, status "ACCEPTED"/"DECLINED", fromUserId, toUserId} and tells both
 *   parties "air_request_closed" {requestId, isAccepted, isFromHoster (the hoster answered), fromUser (the
 *   other party), translationSessionId}. An acceptance makes the broadcast "PERSONAL" until it ends.
 * - The end: the hoster's "POST translation/stop", the viewer's "DELETE translation/leave" or the control
 *   complete {sessionId} tell both "personal_air_completed" {airId, amount, duration, fragmentId}: the hoster
 *   {"USD": earned}, the viewer {"ZOVADO": −paid}; [] for a free one. The broadcast takes its access back.
 *
 * Control (POST under "/__sandbox/personal/"): complete {sessionId}; delay {maxMs} holds each of these socket
 * events 0 to maxMs ms (so they may arrive out of order; 0 turns it off); fail {rate} refuses that share of
 * the request routes with code 500; phone {userId, phone} lets a seeded user sign in with that phone and
 * the sandbox's password (a second party in the browser); state answers the pending requests and the
 * personal sessions.
 */
import { perServerExtension, type SandboxContext, type SandboxExtension } from './context';
import { body, nextId, ok, overrideRoute, Refusal, signedIn, unknownError, userById } from './routes/common';
import type { SandboxRequest } from './router';
import type { JsonMap, SandboxUser } from './seed';
import { publicUser } from './seed';
import { socketServerOf } from './socket_server';

const CONTROL_PREFIX = 'personal/';

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

interface PendingRequest {
  readonly requestId: number;
  readonly askerId: number;
  readonly askedId: number;
  readonly sessionId: string;
  readonly byHoster: boolean;
  readonly cost: number;
}

interface PersonalSession {
  readonly sessionId: string;
  readonly hosterId: number;
  readonly viewerId: number;
  readonly airTypeBefore: string;
  readonly startedAt: number;
  readonly cost: number;
  readonly airId: string;
}

export class PersonalAirEvents {
  private readonly requests = new Map<number, PendingRequest>();
  private readonly personal = new Map<string, PersonalSession>();
  private delayMs = 0;
  private failRate = 0;
  private random: () => number = Math.random;

  constructor(private readonly ctx: SandboxContext) {}

  install(): void {
    const { router } = this.ctx;
    const ownPost = router.match('POST', 'translation/request');
    overrideRoute(router, 'POST', 'translation/request', async (req) => {
      if (!ownPost) throw new Refusal(404, unknownError('NOT_FOUND'));
      this.maybeFail();
      const u = signedIn(this.ctx, req);
      const b = isMap(req.body) ? req.body : {};
      const session = typeof b.sessionId === 'string' ? this.ctx.seed.sessions.get(b.sessionId) : undefined;
      // The hoster's invitation of one of his viewers is free: nobody is charged.
      const free = session !== undefined && session.hosterId === u.userId;
      const reply = free ? this.freeRequest(req) : await ownPost.handler(req);
      const requestId = isMap(reply) && isMap(reply.result) ? reply.result.requestId : null;
      if (typeof requestId !== 'number' || !session) return reply;
      const asked = userById(this.ctx, Number(b.toUserId), 'toUserId');
      const byHoster = session.hosterId === u.userId;
      const settings = this.settingsOf(byHoster ? u.userId : asked.userId);
      this.requests.set(requestId, { requestId, askerId: u.userId, askedId: asked.userId, sessionId: String(session.sessionId), byHoster, cost: byHoster ? 0 : Number(settings.personalAirCost ?? 0) });
      const data = { requestId, fromUser: this.userMap(u), toUserId: asked.userId, type: 'PERSONAL', settings: this.settingsPayload(settings) };
      this.emit(byHoster ? 'hoster_air_request_created' : 'user_air_request_created', data, asked.userId);
      return reply;
    });

    const ownPut = router.match('PUT', 'translation/request');
    overrideRoute(router, 'PUT', 'translation/request', async (req) => {
      this.maybeFail();
      const u = signedIn(this.ctx, req);
      const raw = isMap(req.body) ? req.body.requestId : null;
      const known = typeof raw === 'number' ? this.requests.get(raw) : undefined;
      // The seeded requests (and those of other parts) are answered as before, without events.
      if (!known && ownPut) return ownPut.handler(req);
      const b = body(req).only('requestId', 'isAccepted');
      const requestId = b.int('requestId');
      const accepted = b.flag01('isAccepted');
      const request = this.requests.get(requestId);
      if (!request || (request.askedId !== u.userId && request.askerId !== u.userId)) throw new Refusal(404, unknownError('REQUEST_NOT_FOUND'));
      if (request.askerId === u.userId && accepted) throw new Refusal(400, { isAccepted: { value: 1, message: 'the asker can only withdraw' } });
      this.requests.delete(requestId);
      const list = this.ctx.seed.callRequests.get(request.askedId);
      if (list) this.ctx.seed.callRequests.set(request.askedId, list.filter((r) => r.requestId !== requestId));
      const session = this.ctx.seed.sessions.get(request.sessionId);
      const hosterId = session ? Number(session.hosterId) : request.byHoster ? request.askerId : request.askedId;
      const isFromHoster = u.userId === hosterId;
      if (accepted && session) this.begin(session, request);
      const asker = userById(this.ctx, request.askerId, 'requestId');
      const asked = userById(this.ctx, request.askedId, 'requestId');
      const closed = (other: SandboxUser) => ({ requestId, isAccepted: accepted, isFromHoster, fromUser: this.userMap(other), translationSessionId: request.sessionId });
      this.emit('air_request_closed', closed(asked), asker.userId);
      this.emit('air_request_closed', closed(asker), asked.userId);
      return ok({ requestId, status: accepted ? 'ACCEPTED' : 'DECLINED', fromUserId: request.askerId, toUserId: request.askedId });
    });

    const ownStop = router.match('POST', 'translation/stop');
    overrideRoute(router, 'POST', 'translation/stop', async (req) => {
      const u = signedIn(this.ctx, req);
      const running = [...this.personal.values()].find((p) => p.hosterId === u.userId);
      if (running) {
        this.complete(running);
        return ok(null);
      }
      if (!ownStop) throw new Refusal(404, unknownError('NOT_FOUND'));
      return ownStop.handler(req);
    });

    const ownLeave = router.match('DELETE', 'translation/leave');
    overrideRoute(router, 'DELETE', 'translation/leave', async (req: SandboxRequest) => {
      const sessionId = isMap(req.body) && typeof req.body.sessionId === 'string' ? req.body.sessionId : null;
      const running = sessionId === null ? undefined : this.personal.get(sessionId);
      if (running && running.viewerId === req.userId) this.complete(running);
      if (!ownLeave) throw new Refusal(404, unknownError('NOT_FOUND'));
      return ownLeave.handler(req);
    });
  }

  control(name: string, method: string, options: unknown): unknown {
    const o = isMap(options) ? options : {};
    if (name === 'state' && method === 'GET') return { ok: true, requests: [...this.requests.values()], personal: [...this.personal.values()] };
    if (method !== 'POST') return undefined;
    if (name === 'complete') {
      const running = typeof o.sessionId === 'string' ? this.personal.get(o.sessionId) : undefined;
      if (!running) return { ok: false, error: 'complete takes {"sessionId"} of a personal broadcast under way' };
      this.complete(running);
      return { ok: true };
    }
    if (name === 'delay') {
      if (typeof o.maxMs !== 'number' || o.maxMs < 0) return { ok: false, error: 'delay takes {"maxMs"}' };
      this.delayMs = o.maxMs;
      if (typeof o.seed === 'number') this.random = seeded(o.seed);
      return { ok: true };
    }
    if (name === 'phone') {
      const u = typeof o.userId === 'number' ? this.ctx.seed.users.get(o.userId) : undefined;
      if (!u || typeof o.phone !== 'string') return { ok: false, error: 'phone takes {"userId", "phone"} of a seeded user' };
      u.phoneNumber = o.phone;
      u.hasPassword = true;
      return { ok: true };
    }
    if (name === 'fail') {
      if (typeof o.rate !== 'number' || o.rate < 0 || o.rate > 1) return { ok: false, error: 'fail takes {"rate"} within 0 and 1' };
      this.failRate = o.rate;
      return { ok: true };
    }
    return undefined;
  }

  private freeRequest(req: SandboxRequest) {
    const b = body(req).only('toUserId', 'sessionId');
    const asked = userById(this.ctx, b.int('toUserId'), 'toUserId');
    const requestId = nextId(this.ctx, 'request');
    const list = this.ctx.seed.callRequests.get(asked.userId) ?? [];
    list.push({ ...signedIn(this.ctx, req), requestId });
    this.ctx.seed.callRequests.set(asked.userId, list);
    return ok({ requestId });
  }

  private begin(session: JsonMap, request: PendingRequest): void {
    const hosterId = Number(session.hosterId);
    const viewerId = request.askerId === hosterId ? request.askedId : request.askerId;
    const sessionId = String(session.sessionId);
    const before = this.personal.get(sessionId);
    this.personal.set(sessionId, {
      sessionId,
      hosterId,
      viewerId,
      airTypeBefore: before ? before.airTypeBefore : typeof session.airType === 'string' ? session.airType : 'PUBLIC',
      startedAt: Date.now(),
      cost: request.cost,
      airId: `personal-${nextId(this.ctx, 'message')}`,
    });
    session.airType = 'PERSONAL';
  }

  private complete(p: PersonalSession): void {
    this.personal.delete(p.sessionId);
    const session = this.ctx.seed.sessions.get(p.sessionId);
    if (session) session.airType = p.airTypeBefore;
    const seconds = Math.max(0, Math.round((Date.now() - p.startedAt) / 1000));
    const minutes = Math.max(1, Math.ceil(seconds / 60));
    const paid = p.cost * minutes;
    const duration = `${String(Math.floor(seconds / 3600)).padStart(2, '0')}:${String(Math.floor(seconds / 60) % 60).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
    const base = { airId: p.airId, duration, fragmentId: `f-${p.airId}` };
    this.emit('personal_air_completed', { ...base, amount: paid > 0 ? { USD: paid / 2 } : [] }, p.hosterId);
    this.emit('personal_air_completed', { ...base, amount: paid > 0 ? { ZOVADO: -paid } : [] }, p.viewerId);
  }

  private settingsOf(hosterId: number): JsonMap {
    return this.ctx.seed.airSettings.get(hosterId) ?? { personalAirCost: 0, restrictedAirCost: 0 };
  }

  private settingsPayload(s: JsonMap): JsonMap {
    const price = (v: unknown) => ({ USD: Number(v ?? 0), currency: 'USD' });
    return {
      personalAirCost: Number(s.personalAirCost ?? 0),
      restrictedAirCost: Number(s.restrictedAirCost ?? 0),
      personalCost: price(s.personalAirCost),
      restrictedCost: price(s.restrictedAirCost),
      maxMembersCount: Number(s.maxMembersCount ?? 0),
    };
  }

  private userMap(u: SandboxUser): JsonMap {
    const { userId, ...rest } = publicUser(u);
    return { ...rest, id: userId, convertedBalanceAmount: Number(u.usdBalanceAmount ?? 0) };
  }

  private maybeFail(): void {
    if (this.failRate > 0 && this.random() < this.failRate) throw new Refusal(500, unknownError('TEMPORARY_FAILURE'));
  }

  private emit(event: string, data: JsonMap, userId: number): void {
    const send = () => socketServerOf(this.ctx).emit(event, { data }, { userId });
    if (this.delayMs <= 0) {
      send();
      return;
    }
    setTimeout(send, Math.floor(this.random() * (this.delayMs + 1)));
  }
}

/** A small seeded generator, so that a soak run can be repeated. */
function seeded(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

export const personalAirEvents: SandboxExtension = perServerExtension('personal-air-events', CONTROL_PREFIX, (ctx) => new PersonalAirEvents(ctx));
