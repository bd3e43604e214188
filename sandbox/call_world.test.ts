/**
 * Calls and coins over loopback, the app's backend client against the sandbox: a viewer's broadcast on request
 * rings the hoster, who refuses; a second call is answered and ended with the summaries on both sides and two
 * ratings; a donation is charged once; a donation beyond the balance is refused with 402. The hoster's side
 * speaks plain HTTP with a session of his own and reads the socket events the sandbox sends him.
 */
import { request } from 'node:http';

import { startSdkSandbox, until, type SdkSandbox } from '../test/widget_sandbox';
import { ApiException } from '../src/sdk/exceptions/client_exceptions';
import { CallRejectModel } from '../src/sdk/models/call_models';
import type { GuestPresenceFinishedModel } from '../src/sdk/models/translation_events';
import { HOST_USERS } from './host_events';
import { SIGN_IN } from './seed';
import { API_PATH } from './server';

const YURI = HOST_USERS.onRequest;

/** One request over Node's own HTTP (the app's transport is the client's; this is the other side's). */
function httpJson(method: string, url: string, body?: unknown, headers: Record<string, string> = {}): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = request(url, { method, headers: { ...headers, ...(text === undefined ? {} : { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(text)) }) } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>);
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
    req.on('error', reject);
    if (text !== undefined) req.write(text);
    req.end();
  });
}

describe('calls and coins against the sandbox', () => {
  let box: SdkSandbox;
  beforeEach(async () => {
    box = await startSdkSandbox();
    await box.signIn(SIGN_IN.userId);
  });
  afterEach(() => box.close());

  /** Yuri's own requests, with a session of his. */
  function yuri() {
    const session = box.h.sandbox.sessions.create(YURI);
    return async (method: string, path: string, body?: unknown) => {
      return (await httpJson(method, `${box.h.sandbox.url}${API_PATH}${path}`, body, { Cookie: `PHPSESSID=${session.id}` })) as { code?: number; result?: unknown };
    };
  }

  /** The events the sandbox sent to users, read from its call world. */
  async function sentEvents(): Promise<{ event: string; data: unknown; userId: number }[]> {
    return ((await httpJson('GET', `${box.h.sandbox.url}/__sandbox/call/sent`)) as { sent: { event: string; data: unknown; userId: number }[] }).sent;
  }

  const control = async (name: string, options: unknown = {}) => {
    return (await httpJson('POST', `${box.h.sandbox.url}/__sandbox/call/${name}`, options)) as { ok: boolean };
  };
  const ledger = async () => ((await httpJson('GET', `${box.h.sandbox.url}/__sandbox/call/ledger`)) as { ledger: { kind: string; coins: number }[] }).ledger;

  /** Vera's broadcast on request that calls yuri, as the host page starts it in call mode. */
  async function callYuri(): Promise<string> {
    const started = await box.sdk.api.translation.postGuestTranslation(null, '', YURI, 'm-vera-call');
    return started.sessionId ?? '';
  }

  it('rings the hoster, carries his refusal to the caller, and ends an answered call on both sides with the charge and two ratings', async () => {
    const heard = async (event: string) => (await sentEvents()).filter((e) => e.event === event);
    const rejects: CallRejectModel[] = [];
    const finished: GuestPresenceFinishedModel[] = [];
    const s1 = box.sdk.ws.onCallReject().subscribe((m) => rejects.push(m as CallRejectModel));
    const s2 = box.sdk.ws.onGuestPresenceFinished().subscribe((m) => finished.push(m as GuestPresenceFinishedModel));
    const asYuri = yuri();

    const first = await callYuri();
    expect(await heard('call_start')).toHaveLength(1);
    const ring = (await heard('call_start'))[0] as { data: { requestId: number; sessionId: string; fromUser: { userId: number } }; userId: number };
    expect([ring.userId, ring.data.sessionId, ring.data.fromUser.userId]).toEqual([YURI, first, SIGN_IN.userId]);
    const pushes = ((await httpJson('GET', `${box.h.sandbox.url}/__sandbox/call/pushes`)) as { pushes: { android: { data: Record<string, string> }; ios: Record<string, unknown> }[] }).pushes;
    expect(pushes.at(-1)!.android.data.click_action).toBe(`http://127.0.0.1/call/${first}/${ring.data.requestId}/12.0`);
    expect(pushes.at(-1)!.ios.notification_type).toBe('CALL_REQUEST');

    await asYuri('PUT', 'call/reject', { requestId: ring.data.requestId });
    await until(() => rejects.length === 1, 'the refusal');
    expect([rejects[0].hosterData?.userId, rejects[0].sessionId, rejects[0].requestId]).toEqual([YURI, first, ring.data.requestId]);

    await box.sdk.api.translation.postStop();
    const before = (await box.sdk.api.user.updateUserProfile()).balanceAmount ?? 0;
    const second = await callYuri();
    const requestId = ((await heard('call_start'))[1] as { data: { requestId: number } }).data.requestId;
    expect((await asYuri('PUT', 'call/confirm', { requestId })).result).toEqual({ requestId, status: 'ACCEPTED' });
    expect(await control('end', { requestId, minutes: 2 })).toEqual({ ok: true });
    await until(() => finished.length === 1, 'the caller summary');
    expect([finished[0].spend, finished[0].spendPerMinute, finished[0].airId]).toEqual([-24, 12, `air-${second}`]);
    const yuriEnd = ((await heard('guest_presence_finished')) as { data: Record<string, unknown>; userId: number }[]).find((e) => e.userId === YURI)!;
    expect(yuriEnd.data).toMatchObject({ earn: 0.24, airId: `air-${second}` });
    expect(before - ((await box.sdk.api.user.updateUserProfile()).balanceAmount ?? 0)).toBe(24);

    await box.sdk.api.rating.post(`air-${second}`, 'thanks', 5, YURI);
    await asYuri('POST', 'rating', { airId: `air-${second}`, comment: '', rating: 4, toUserId: SIGN_IN.userId });
    expect(box.h.sandbox.control.requestsTo('rating')).toHaveLength(2);
    expect((await ledger()).filter((e) => e.kind === 'call').map((e) => e.coins)).toEqual([24]);
    s1.unsubscribe();
    s2.unsubscribe();
  });

  it('charges a donation once and refuses one beyond the balance with 402', async () => {
    await box.sdk.api.translation.postDonate(1, 50);
    const refusal = await box.sdk.api.translation.postDonate(1, 100_000).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ApiException);
    expect((refusal as ApiException).code).toBe(402);
    expect((await ledger()).filter((e) => e.kind === 'donate').map((e) => e.coins)).toEqual([50]);
  });
});
