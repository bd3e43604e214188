/**
 * A call declined on the phone's call screen while the app is closed: the refusal goes out by itself, with
 * the stored session, against the sandbox over loopback. Vera (an app of her own) calls yuri; yuri's phone,
 * with no app running, refuses; the caller hears "call_reject". Nothing is sent without a stored session, a
 * refused answer says so, and the cookie reaches no log line.
 */
import { HOST_USERS } from '../../sandbox/host_events';
import { SIGN_IN } from '../../sandbox/seed';
import { startSdkSandbox, until, type SdkSandbox } from '../../test/widget_sandbox';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { Session } from './client/session';
import { SharedPreferencesStorage } from './client/storage';
import { PrefKeys } from './client/temp_keys';
import { refuseCallOfClosedApp } from './closed_app_call_refusal';
import type { CallRejectModel } from './models/call_models';

const YURI = HOST_USERS.onRequest;

describe('refuseCallOfClosedApp', () => {
  let box: SdkSandbox;
  beforeEach(async () => {
    box = await startSdkSandbox();
    await box.signIn(SIGN_IN.userId);
  });
  afterEach(() => box.close());

  /** Yuri's phone's stores: his session kept as the app keeps it, or none. */
  async function yurisStore(signedIn: boolean): Promise<{ store: SharedPreferencesStorage; cookie: string }> {
    const store = await SharedPreferencesStorage.getInstance({ preferences: new MemoryPreferences(), secureStore: new MemorySecureStore() });
    const cookie = `PHPSESSID=${box.h.sandbox.sessions.create(YURI).id}`;
    if (signedIn) await store.put(PrefKeys.session, Session.fromNetwork(cookie, { userId: YURI }).toJson());
    return { store, cookie };
  }

  const options = (store: SharedPreferencesStorage) => ({ store: async () => store, config: async () => box.h.config, transport: box.h.transport });
  const refusals = () => box.h.sandbox.control.requestsTo('call/reject').filter((r) => r.method === 'PUT');

  it('refuses the ringing call with the stored session; the caller hears the refusal; the cookie is logged nowhere', async () => {
    const printed: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
    const heard: CallRejectModel[] = [];
    const s = box.sdk.ws.onCallReject().subscribe((m) => heard.push(m as CallRejectModel));
    try {
      const started = await box.sdk.api.translation.postGuestTranslation(null, '', YURI, 'm-vera-call');
      const requestId = (box.h.sandbox.seed.callRequests.get(YURI) ?? []).at(-1)!.requestId as number;
      const { store, cookie } = await yurisStore(true);
      expect(await refuseCallOfClosedApp(requestId, options(store))).toBe(true);
      expect(refusals().map((r) => [JSON.parse(r.body), r.headers.cookie])).toEqual([[{ requestId }, cookie]]);
      await until(() => heard.length === 1, 'the refusal at the caller');
      expect([heard[0].requestId, heard[0].sessionId, heard[0].hosterData?.userId]).toEqual([requestId, started.sessionId, YURI]);
      expect(printed.some((line) => line.includes(cookie.slice('PHPSESSID='.length)))).toBe(false);
      expect(printed.some((line) => line.includes(`the call ${requestId} is refused`))).toBe(true);
    } finally {
      s.unsubscribe();
      jest.restoreAllMocks();
    }
  });

  it('sends nothing without a stored session, and says when the server refuses', async () => {
    const none = await yurisStore(false);
    expect(await refuseCallOfClosedApp(41, options(none.store))).toBe(false);
    expect(refusals()).toEqual([]);
    const { store } = await yurisStore(true);
    box.h.sandbox.control.failNext({ path: 'call/reject', code: 500 });
    expect(await refuseCallOfClosedApp(41, options(store))).toBe(false);
    expect(refusals()).toHaveLength(1);
  });
});
