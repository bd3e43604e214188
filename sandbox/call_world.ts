/**
 * The calls' part of the sandbox: a viewer's broadcast on request that calls a hoster, as the real server
 * runs it, and the charges of calls and donations.
 *
 * - "POST translation" of type 'REQUEST' with a "guestId" (the caller's broadcast on request) rings the called
 *   user: a request (id from the seed's request counter) joins his list ("call/list"), "call_start"
 *   {fromUser, requestId, sessionId} goes to him, and a call push is kept for the push double in both
 *   platforms' shapes (GET "/__sandbox/call/pushes").
 * - "PUT call/reject" by the called user tells the caller "call_reject" {hosterData, rejectData: {settings:
 *   {sessionId}}, requestId} (the caller's broadcast).
 * - "PUT call/confirm" by the called user starts the call; the end of a started call (the caller stops his
 *   broadcast, or the control "end") charges the caller per minute and sends "guest_presence_finished" to both:
 *   the payer {spend: −coins, spendPerMinute, duration, airId}, the other {earn: dollars, duration, airId}.
 * - The caller's stop before an answer sends "call_cancel" {fromUser, requestId} to the called user.
 * - Every charge (a call's minutes, a donation that went through) is written to the sandbox's one ledger, the
 *   wallet's (kinds "CALL" and "DONATION"); GET "/__sandbox/call/ledger" lists those entries.
 *
 * Control (under "/__sandbox/call/"): POST reject {requestId?} (the called user refuses), POST answer
 * {requestId?} (he answers), POST end {requestId?,
 * minutes?}, POST cancel {requestId?} (the last call when no id is given), GET pushes, GET ledger, GET calls,
 * GET sent (the events sent to users).
 */
import { perServerExtension, type SandboxContext, type SandboxExtension } from './context';
import { Refusal, nextId, overrideRoute, serverNow, signedIn, unknownError, userById } from './routes/common';
import { publicUser, type JsonMap, type SandboxUser } from './seed';
import { socketServerOf } from './socket_server';
import { walletOf } from './wallet_events';

const CONTROL_PREFIX = 'call/';
/** The dollars a hoster earns per coin of a call. */
const DOLLARS_PER_COIN = 0.01;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export interface SandboxCall {
  readonly requestId: number;
  readonly callerId: number;
  readonly calleeId: number;
  readonly sessionId: string;
  readonly cost: number;
  state: 'ringing' | 'started' | 'rejected' | 'ended' | 'cancelled';
}

/** A charge of the calls' part as "call/ledger" lists it. */
export interface LedgerEntry {
  readonly kind: 'call' | 'donate';
  readonly from: number;
  readonly to: number;
  readonly coins: number;
  readonly ref: string;
}

const CHARGE_KINDS: Readonly<Record<string, LedgerEntry['kind']>> = { CALL: 'call', DONATION: 'donate' };

export class CallWorld {
  readonly calls: SandboxCall[] = [];
  readonly pushes: { readonly userId: number; readonly android: JsonMap; readonly ios: JsonMap }[] = [];
  /** Every event sent to a user, whether or not a client of his was there to get it. */
  readonly sent: { readonly event: string; readonly userId: number; readonly data: unknown }[] = [];

  constructor(private readonly ctx: SandboxContext) {}

  install(): void {
    const { router } = this.ctx;

    const ownStart = router.match('POST', 'translation');
    overrideRoute(router, 'POST', 'translation', async (req) => {
      if (!ownStart) throw new Refusal(404, unknownError('NOT_FOUND'));
      const reply = await ownStart.handler(req);
      const started = isMap(reply) && isMap(reply.result) ? reply.result : null;
      if (started !== null && started.airType === 'REQUEST' && typeof started.guestId === 'number') this.ring(started as JsonMap);
      return reply;
    });

    const ownReject = router.match('PUT', 'call/reject');
    overrideRoute(router, 'PUT', 'call/reject', async (req) => {
      if (!ownReject) throw new Refusal(404, unknownError('NOT_FOUND'));
      const u = signedIn(this.ctx, req);
      const requestId = isMap(req.body) && typeof req.body.requestId === 'number' ? req.body.requestId : null;
      const reply = await ownReject.handler(req);
      const call = this.calls.find((c) => c.calleeId === u.userId && c.state === 'ringing' && (requestId === null || c.requestId === requestId));
      if (call) this.reject(call);
      return reply;
    });

    const ownConfirm = router.match('PUT', 'call/confirm');
    overrideRoute(router, 'PUT', 'call/confirm', async (req) => {
      if (!ownConfirm) throw new Refusal(404, unknownError('NOT_FOUND'));
      const u = signedIn(this.ctx, req);
      const requestId = isMap(req.body) && typeof req.body.requestId === 'number' ? req.body.requestId : null;
      const reply = await ownConfirm.handler(req);
      const call = this.calls.find((c) => c.calleeId === u.userId && c.requestId === requestId && c.state === 'ringing');
      if (call) call.state = 'started';
      return reply;
    });

    const ownStop = router.match('POST', 'translation/stop');
    overrideRoute(router, 'POST', 'translation/stop', async (req) => {
      if (!ownStop) throw new Refusal(404, unknownError('NOT_FOUND'));
      const u = signedIn(this.ctx, req);
      const reply = await ownStop.handler(req);
      for (const call of this.calls.filter((c) => c.callerId === u.userId)) {
        if (call.state === 'ringing') this.cancel(call);
        else if (call.state === 'started') this.end(call, 1);
      }
      return reply;
    });

    const ownDonate = router.match('POST', 'translation/donate');
    overrideRoute(router, 'POST', 'translation/donate', async (req) => {
      if (!ownDonate) throw new Refusal(404, unknownError('NOT_FOUND'));
      const u = signedIn(this.ctx, req);
      const reply = await ownDonate.handler(req);
      // Only a donation that went through: a refusal comes back as its envelope.
      if (isMap(reply) && reply.code === 200 && isMap(req.body)) this.charge('DONATION', u.userId, Number(req.body.hosterId), Number(req.body.amount), `donate-${this.ledger.length + 1}`);
      return reply;
    });
  }

  /** The donations and call charges of the sandbox's ledger. */
  get ledger(): LedgerEntry[] {
    return walletOf(this.ctx)
      .ledger.filter((e) => e.kind in CHARGE_KINDS)
      .map((e) => ({ kind: CHARGE_KINDS[e.kind], from: e.userId, to: e.toUserId ?? 0, coins: -e.coins, ref: e.ref ?? '' }));
  }

  private charge(kind: 'CALL' | 'DONATION', from: number, to: number, coins: number, ref: string): void {
    walletOf(this.ctx).ledger.push({ userId: from, kind, coins: -coins, usd: 0, at: serverNow(), toUserId: to, ref });
  }

  control(name: string, method: string, options: unknown): unknown {
    if (method === 'GET') {
      if (name === 'pushes') return { ok: true, pushes: this.pushes };
      if (name === 'ledger') return { ok: true, ledger: this.ledger };
      if (name === 'calls') return { ok: true, calls: this.calls };
      if (name === 'sent') return { ok: true, sent: this.sent };
      return undefined;
    }
    if (method !== 'POST') return undefined;
    const o = isMap(options) ? options : {};
    const call = typeof o.requestId === 'number' ? this.calls.find((c) => c.requestId === o.requestId) : this.calls.at(-1);
    if (!call) return { ok: false, error: `${name} takes {"requestId"} of a call` };
    if (name === 'answer') {
      // The called user answers, as his "PUT call/confirm" does.
      if (call.state !== 'ringing') return { ok: false, error: `the call ${call.requestId} is ${call.state}` };
      call.state = 'started';
      return { ok: true };
    }
    if (name === 'end') {
      if (call.state !== 'started') return { ok: false, error: `the call ${call.requestId} is ${call.state}` };
      this.end(call, typeof o.minutes === 'number' && o.minutes > 0 ? Math.floor(o.minutes) : 1);
      return { ok: true };
    }
    if (name === 'reject') {
      // The called user refuses, as his "PUT call/reject" does.
      if (call.state !== 'ringing') return { ok: false, error: `the call ${call.requestId} is ${call.state}` };
      this.reject(call);
      return { ok: true };
    }
    if (name === 'cancel') {
      if (call.state !== 'ringing') return { ok: false, error: `the call ${call.requestId} is ${call.state}` };
      this.cancel(call);
      return { ok: true };
    }
    return undefined;
  }

  private ring(session: JsonMap): void {
    const { seed } = this.ctx;
    const caller = userById(this.ctx, Number(session.hosterId));
    const callee = userById(this.ctx, Number(session.guestId));
    const requestId = nextId(this.ctx, 'request');
    const cost = Number(seed.callWait.get(callee.userId)?.cost ?? 0);
    const sessionId = String(session.sessionId);
    this.calls.push({ requestId, callerId: caller.userId, calleeId: callee.userId, sessionId, cost, state: 'ringing' });
    const list = seed.callRequests.get(callee.userId) ?? [];
    list.push({ ...publicUser(caller), requestId });
    seed.callRequests.set(callee.userId, list);
    this.toUser(callee.userId, 'call_start', { fromUser: publicUser(caller), requestId, sessionId });
    this.pushes.push({ userId: callee.userId, ...this.callPush(caller, session, requestId, cost) });
  }

  /** The call push in Android's shape (its keys under "data", the broadcast as JSON text) and iOS's. */
  private callPush(caller: SandboxUser, session: JsonMap, requestId: number, cost: number): { android: JsonMap; ios: JsonMap } {
    const link = `http://127.0.0.1/call/${String(session.sessionId)}/${requestId}/${cost.toFixed(1)}`;
    const translation = { ...session, userId: caller.userId };
    const data = { notification_type: 'CALL_REQUEST', click_action: link };
    return {
      android: { data: { ...data, translation: JSON.stringify(translation) }, notification: { title: caller.fullName, body: 'Incoming call' } },
      ios: { ...data, translation, aps: { alert: { title: caller.fullName, body: 'Incoming call' } } },
    };
  }

  private reject(call: SandboxCall): void {
    call.state = 'rejected';
    this.dropRequest(call);
    const callee = userById(this.ctx, call.calleeId);
    const data = { hosterData: publicUser(callee), rejectData: { settings: { sessionId: call.sessionId } }, requestId: call.requestId };
    this.toUser(call.callerId, 'call_reject', data);
  }

  private cancel(call: SandboxCall): void {
    call.state = 'cancelled';
    this.dropRequest(call);
    this.toUser(call.calleeId, 'call_cancel', { fromUser: publicUser(userById(this.ctx, call.callerId)), requestId: call.requestId });
  }

  private end(call: SandboxCall, minutes: number): void {
    call.state = 'ended';
    const caller = userById(this.ctx, call.callerId);
    const callee = userById(this.ctx, call.calleeId);
    const coins = call.cost * minutes;
    caller.balanceAmount = Number(caller.balanceAmount ?? 0) - coins;
    callee.usdBalanceAmount = Number(callee.usdBalanceAmount ?? 0) + coins * DOLLARS_PER_COIN;
    this.charge('CALL', caller.userId, callee.userId, coins, `call-${call.requestId}`);
    const duration = `00:${String(minutes).padStart(2, '0')}:00`;
    const airId = `air-${call.sessionId}`;
    this.toUser(caller.userId, 'guest_presence_finished', { spend: -coins, spendPerMinute: call.cost, duration, status: 'FINISHED', airId });
    this.toUser(callee.userId, 'guest_presence_finished', { earn: coins * DOLLARS_PER_COIN, duration, status: 'FINISHED', airId });
  }

  private dropRequest(call: SandboxCall): void {
    const list = this.ctx.seed.callRequests.get(call.calleeId) ?? [];
    this.ctx.seed.callRequests.set(call.calleeId, list.filter((r) => r.requestId !== call.requestId));
  }

  /** To each client of the user: signed in as him, or subscribed to his instance topic; once each. */
  private toUser(userId: number, event: string, data: unknown): void {
    this.sent.push({ event, userId, data });
    const socket = socketServerOf(this.ctx);
    const topic = `instance_profile.${userId}`;
    for (const c of socket.clientList()) {
      if (c.userId === userId || c.topics.includes(topic)) socket.emit(event, { data }, { socketId: c.socketId, userId: c.userId ?? undefined });
    }
  }
}

export const callWorld: SandboxExtension = perServerExtension('call-world', CONTROL_PREFIX, (ctx) => new CallWorld(ctx));
