/**
 * The road of a personal broadcast, soaked: randomized runs between two signed-in parties over loopback (real
 * REST and socket.io against the sandbox), the viewer's side through the invitation's own request logic
 * (`InvitationRequest`), the hoster's rows and the free invitation's answers through their one-request-per-tap
 * guards, the summaries' rating target through `ratingTarget`. Each run is one of: a request accepted and
 * completed, a request denied, a request withdrawn, the hoster's free invitation joined; socket events are held
 * 0 to 200 ms (so they arrive out of order), 10 % of the request routes answer 500 (the step is tried again),
 * and every tap is a double tap.
 *
 * Prints the runs where the viewer's record outlives its request, the accepted key is written without an
 * acceptance, a tap sends more than one request, or a rating goes to the wrong user; each must be 0.
 * `BENCH_RUNS` (500), `BENCH_TIME_CAP_S` (400) bound it; `personal_air_soak_runs` says how many ran.
 */
import { personalAirEvents } from '../sandbox/personal_air_events';
import { socketServerOf } from '../sandbox/socket_server';
import { ConnectivityDouble } from '../src/platform/connectivity_double';
import { MemoryPreferences } from '../src/platform/preferences';
import { MemorySecureStore } from '../src/platform/secure_store';
import { HostedMethodChannel } from '../src/platform/method_channel';
import { WEBSOCKET_CHANNEL, WebSocketChannelHost } from '../src/platform/websocket_channel_host';
import { SharedPreferencesStorage, TemporaryStorage } from '../src/sdk/client/storage';
import { TempKeys } from '../src/sdk/client/temp_keys';
import { isJsonObject, type JsonObject } from '../src/sdk/models/json_fields';
import { TranslationModel } from '../src/sdk/models/translation_model';
import { VovidSdk } from '../src/sdk/vovid_sdk';
import type { Ws } from '../src/sdk/ws';
import { InvitationRequest, OneAtATime, ratingTarget, readAirRequest, readAirRequestClosed } from '../src/pages/_popups/personal_air_logic';
import { startHttpHarness, TEST_IDENTITY, type HttpHarness } from '../test/http_harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 500);
const CAP_MS = Number(process.env.BENCH_TIME_CAP_S ?? 400) * 1000;
const SESSION = 's-live-1';
const HOSTER = 1;
const VIEWER = 3;
const MAX_DELAY = 200;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
async function until(ok: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await pause(5);
  }
}

interface Party {
  sdk: VovidSdk;
  temp: TemporaryStorage;
  ws: Ws;
}

async function party(h: HttpHarness, userId: number): Promise<Party> {
  const store = await SharedPreferencesStorage.getInstance({ preferences: new MemoryPreferences(), secureStore: new MemorySecureStore() });
  const temp = new TemporaryStorage();
  const sdk = new VovidSdk(store, temp, h.config, {
    connectivity: new ConnectivityDouble('wifi'),
    transport: h.transport,
    http: { identity: () => TEST_IDENTITY, report: () => undefined },
    ws: { channel: new HostedMethodChannel(WEBSOCKET_CHANNEL, new WebSocketChannelHost()), identity: () => TEST_IDENTITY, report: () => undefined },
    report: () => undefined,
    pushService: () => null,
    updateBadge: async () => undefined,
  });
  await sdk.initialize();
  await until(() => sdk.isWsConnected, 'the socket');
  const cookie = sdk.getCookie();
  h.sandbox.sessions.signIn(/PHPSESSID=([^;]+)/.exec(cookie ?? '')![1], userId);
  await sdk.reinitialize(cookie);
  const socket = socketServerOf(h.sandbox);
  await until(() => sdk.isWsConnected && socket.clientList().some((c) => c.userId === userId && c.updated), 'the signed-in socket');
  return { sdk, temp, ws: await sdk.whenWsReady() };
}

/** Tries the step until the sandbox does not refuse it with its random 500. */
async function retried(step: () => Promise<unknown>): Promise<void> {
  for (let i = 0; i < 50; i++) {
    try {
      await step();
      return;
    } catch {
      // The next try.
    }
  }
  throw new Error('a step failed 50 times');
}

/** The figures go to the output; the client's own log lines of 500 runs do not. */
const print = console.log.bind(console);

async function main(): Promise<void> {
  console.log = () => undefined;
  const h = await startHttpHarness();
  const control = (name: string, options: unknown = {}, method = 'POST') => personalAirEvents.control!(`personal/${name}`, method, options, h.sandbox.context) as Record<string, unknown>;
  const viewer = await party(h, VIEWER);
  const hoster = await party(h, HOSTER);
  const vera = h.sandbox.seed.users.get(VIEWER)!;
  const broadcast = TranslationModel.fromJson(h.sandbox.seed.sessions.get(SESSION));
  const requests = () => h.sandbox.control.requestLog().filter((r) => r.apiPath === 'translation/request').length;

  // The viewer's invitation, as the popup wires it.
  let hidden = 0;
  const invitation = new InvitationRequest({
    postRequest: (to, session) => viewer.sdk.api.translation.postRequest(to, session),
    putRequest: (id, accepted) => viewer.sdk.api.translation.putRequest(id, accepted),
    temp: viewer.temp,
    hide: () => hidden++,
    changed: () => undefined,
    log: () => undefined,
    report: () => undefined,
  });
  viewer.ws.onAirRequestClosed().subscribe({ next: (e) => invitation.closed(e) });
  viewer.ws.onPersonalAirCompleted().subscribe({ next: () => invitation.completed() });

  // Both sides' result and summary: the result key, the last accepted closing, the rating target at the end.
  const sides = [
    { p: hoster, isHoster: true, lastAccepted: null as JsonObject | null, target: [] as (number | null)[] },
    { p: viewer, isHoster: false, lastAccepted: null as JsonObject | null, target: [] as (number | null)[] },
  ];
  for (const side of sides) {
    side.p.ws.onAirRequestClosed().subscribe({
      next: (data) => {
        const e = readAirRequestClosed(data);
        if (e.isAccepted) {
          side.p.temp.set(TempKeys.personalAirRequestResult, { translation: null, fromUser: e.fromUser, isAccepted: true });
          if (e.fromUser !== null) side.lastAccepted = e.fromUser;
        } else side.p.temp.set(TempKeys.personalAirRequestResult, null);
      },
    });
    side.p.ws.onPersonalAirCompleted().subscribe({
      next: () => {
        const result = side.p.temp.get(TempKeys.personalAirRequestResult);
        side.p.temp.set(TempKeys.personalAirRequestResult, null);
        side.target.push(ratingTarget(side.isHoster, HOSTER, result?.fromUser ?? side.lastAccepted));
      },
    });
  }
  // The hoster's list: the requests that reached him.
  const arrived: number[] = [];
  hoster.ws.onUserAirRequestCreated().subscribe({ next: (d) => arrived.push(readAirRequest(d)?.requestId ?? -1) });
  const invited: number[] = [];
  viewer.ws.onHosterAirRequestCreated().subscribe({ next: (d) => invited.push(readAirRequest(d)?.requestId ?? -1) });

  let acceptedWrites: { value: number | null; allowed: boolean }[] = [];
  let allowAccepted = false;
  viewer.temp.rawChanges(TempKeys.personalAirRequestAccepted).subscribe((value) => acceptedWrites.push({ value, allowed: allowAccepted }));

  const faults = { recordOutlives: 0, acceptedWithoutAcceptance: 0, doubleRequests: 0, wrongRating: 0 };
  const started = Date.now();
  let runs = 0;
  let random = 12345;
  const next = () => ((random = (random * 1103515245 + 12345) % 2147483648) / 2147483648);
  control('delay', { maxMs: MAX_DELAY, seed: 7 });

  /** A double tap: two taps at once; at most one request may go out. */
  const doubleTap = async (tap: () => unknown, settled: () => boolean) => {
    const before = requests();
    tap();
    tap();
    await until(settled, 'the tap answered', 8000);
    if (requests() - before > 1) faults.doubleRequests++;
  };

  for (; runs < RUNS && Date.now() - started < CAP_MS; runs++) {
    vera.balanceAmount = 100_000;
    acceptedWrites = [];
    allowAccepted = false;
    for (const s of sides) s.target = [];
    const kind = ['accept', 'deny', 'withdraw', 'invite'][Math.floor(next() * 4)];
    control('fail', { rate: 0.1 });
    if (kind === 'invite') {
      let id: number | null = null;
      await retried(async () => (id = await hoster.sdk.api.translation.postRequest(VIEWER, SESSION)));
      await until(() => invited.includes(id!), 'the invitation at the viewer');
      const guard = new OneAtATime();
      allowAccepted = true;
      for (;;) {
        let failed = false;
        await doubleTap(
          () =>
            guard.run(() =>
              viewer.sdk.api.translation.putRequest(id!, true).then(
                (r) => {
                  if (isJsonObject(r) && r.status === 'ACCEPTED' && typeof r.toUserId === 'number') viewer.temp.set(TempKeys.personalAirRequestAccepted, r.toUserId);
                },
                () => (failed = true),
              ),
            ),
          () => !guard.pending,
        );
        if (!failed) break;
      }
      control('fail', { rate: 0 });
      control('complete', { sessionId: SESSION });
    } else {
      invitation.opened();
      for (;;) {
        const before = hidden;
        await doubleTap(() => invitation.tap(broadcast), () => invitation.sent || hidden > before);
        if (invitation.sent) break;
      }
      const id = invitation.pendingId!;
      await until(() => arrived.includes(id), 'the request at the hoster');
      if (kind === 'withdraw') {
        while (viewer.temp.get(TempKeys.personalAirRequest) !== null) {
          const before = requests();
          invitation.tap(broadcast);
          invitation.tap(broadcast);
          await until(() => requests() > before && (viewer.temp.get(TempKeys.personalAirRequest) === null || requests() >= before + 1), 'the withdrawal');
          if (requests() - before > 1) faults.doubleRequests++;
          await pause(20);
          // A closing may already have come in between: then nothing is pending.
          if ((control('state', {}, 'GET').requests as unknown[]).length === 0) break;
        }
      } else {
        const guard = new OneAtATime();
        allowAccepted = kind === 'accept';
        for (;;) {
          let failed = false;
          await doubleTap(
            () => guard.run(() => hoster.sdk.api.translation.putRequest(id, kind === 'accept').catch(() => (failed = true))),
            () => !guard.pending,
          );
          if (!failed) break;
        }
        control('fail', { rate: 0 });
        if (kind === 'accept') control('complete', { sessionId: SESSION });
      }
    }
    control('fail', { rate: 0 });
    // Every held event has arrived.
    await until(() => (control('state', {}, 'GET').requests as unknown[]).length === 0, 'no pending request');
    await pause(MAX_DELAY + 60);
    if (viewer.temp.get(TempKeys.personalAirRequest) !== null) {
      faults.recordOutlives++;
      viewer.temp.set(TempKeys.personalAirRequest, null);
    }
    if (acceptedWrites.some((w) => w.value !== null && !w.allowed)) faults.acceptedWithoutAcceptance++;
    const hosterTargets = sides[0].target.filter((t) => t !== null);
    const viewerTargets = sides[1].target.filter((t) => t !== null);
    if (hosterTargets.some((t) => t !== VIEWER) || viewerTargets.some((t) => t !== HOSTER)) faults.wrongRating++;
    invitation.opened();
  }

  print(`personal_air_soak_runs: ${runs}`);
  print(`personal_air_soak_record_outlives_request: ${faults.recordOutlives}`);
  print(`personal_air_soak_accepted_without_acceptance: ${faults.acceptedWithoutAcceptance}`);
  print(`personal_air_soak_taps_with_two_requests: ${faults.doubleRequests}`);
  print(`personal_air_soak_ratings_to_wrong_user: ${faults.wrongRating}`);
  viewer.sdk.dispose();
  hoster.sdk.dispose();
  await h.close();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
