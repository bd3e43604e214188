/**
 * Two signed-in parties of a personal broadcast against one in-process sandbox on 127.0.0.1: each a real
 * `VovidSdk` (REST through Node's transport, the socket.io server through the WebSocket host) with stores of
 * its own and an app context of doubles, with real timers. The viewer is vera (3), the hoster anna (1) with
 * her live broadcast "s-live-1".
 *
 *   const world = await startPersonalAirWorld();
 *   world.control('complete', { sessionId: 's-live-1' });   // POST /__sandbox/personal/complete
 */
import { personalAirEvents } from '../sandbox/personal_air_events';
import { socketServerOf, type SandboxSocketServer } from '../sandbox/socket_server';
import { ConnectivityDouble } from '../src/platform/connectivity_double';
import { TemporaryStorage } from '../src/sdk/client/storage';
import { TranslationModel } from '../src/sdk/models/translation_model';
import { VovidSdk } from '../src/sdk/vovid_sdk';
import type { AppContext } from '../src/utils/app_context';
import { createFrameClock, type DisplayFrameClock } from '../src/utils/frame_clock';
import { memoryStore, RecordingSentry, testApp } from './app_context';
import { startHttpHarness, TEST_IDENTITY, type HttpHarness } from './http_harness';
import { until } from './room_sandbox';
import { countingSocketChannel } from './widget_sandbox';

export const PERSONAL_SESSION = 's-live-1';
export const HOSTER_ID = 1;
export const VIEWER_ID = 3;

export interface Party {
  readonly userId: number;
  readonly sdk: VovidSdk;
  readonly temp: TemporaryStorage;
  readonly app: AppContext;
  readonly sentry: RecordingSentry;
  readonly clock: DisplayFrameClock;
}

export interface PersonalAirWorld {
  readonly h: HttpHarness;
  readonly socket: SandboxSocketServer;
  readonly viewer: Party;
  readonly hoster: Party;
  translation(): TranslationModel;
  control(name: string, options?: unknown, method?: string): Record<string, unknown>;
  /** Bodies of the requests to an API path (method and body). */
  bodies(method: string, apiPath: string): unknown[];
  close(): Promise<void>;
}

const sessionIdOf = (cookie: string | null) => /PHPSESSID=([^;]+)/.exec(cookie ?? '')?.[1] ?? null;

async function party(h: HttpHarness, socket: SandboxSocketServer, userId: number): Promise<Party> {
  const store = await memoryStore();
  const temp = new TemporaryStorage();
  const sentry = new RecordingSentry();
  const { channel } = countingSocketChannel();
  const sdk = new VovidSdk(store, temp, h.config, {
    connectivity: new ConnectivityDouble('wifi'),
    transport: h.transport,
    http: { identity: () => TEST_IDENTITY, report: () => undefined },
    ws: { channel, identity: () => TEST_IDENTITY, report: () => undefined },
    report: () => undefined,
    pushService: () => null,
    updateBadge: async () => undefined,
  });
  await sdk.initialize();
  await until(() => sdk.isWsConnected, 'the socket handshake');
  const cookie = sdk.getCookie();
  h.sandbox.sessions.signIn(sessionIdOf(cookie)!, userId);
  await sdk.reinitialize(cookie);
  await until(() => sdk.isWsConnected && socket.clientList().some((c) => c.userId === userId && c.updated), 'the signed-in socket');
  sdk.setUserJson({ ...h.sandbox.seed.users.get(userId), userId });
  // Real frames (a timer of one frame in Node), so that the popups slide as they do on a device.
  const clock = createFrameClock();
  const app = testApp({ sdk, tempStorage: temp, persistentStorage: store, config: h.config, sentry, frameClock: clock });
  return { userId, sdk, temp, app, sentry, clock };
}

export async function startPersonalAirWorld(): Promise<PersonalAirWorld> {
  const h = await startHttpHarness();
  const socket = socketServerOf(h.sandbox);
  const viewer = await party(h, socket, VIEWER_ID);
  const hoster = await party(h, socket, HOSTER_ID);
  h.sandbox.control.reset();
  return {
    h,
    socket,
    viewer,
    hoster,
    translation: () => TranslationModel.fromJson(h.sandbox.seed.sessions.get(PERSONAL_SESSION)),
    control: (name, options = {}, method = 'POST') => {
      const out = personalAirEvents.control!(`personal/${name}`, method, options, h.sandbox.context) as Record<string, unknown>;
      if (out.ok !== true) throw new Error(String(out.error));
      return out;
    },
    bodies: (method, apiPath) =>
      h.sandbox.control
        .requestLog()
        .filter((r) => r.method === method && r.apiPath === apiPath)
        .map((r) => (r.body === '' ? null : JSON.parse(r.body))),
    async close() {
      for (const p of [viewer, hoster]) {
        p.clock.dispose();
        p.sdk.dispose();
      }
      await h.close();
    },
  };
}
