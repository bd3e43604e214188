/**
 * The room chat's tests against an in-process sandbox on 127.0.0.1: a real `VovidSdk` (REST through Node's
 * transport, the socket.io server through the WebSocket host) over stores in memory, in an app context of
 * doubles that is installed as the app's one, with real timers.
 *
 *   const room = await startRoomSandbox({ userId: 3 });   // signed in as vera, socket connected
 *   room.announce({ chatId: 101, userId: 2, text: 'hi' }); // a message the server tells over the socket
 *   await until(() => …, 'the row');
 */
import { chatEvents } from '../sandbox/chat_events';
import { socketServerOf, type SandboxSocketServer } from '../sandbox/socket_server';
import { ConnectivityDouble } from '../src/platform/connectivity_double';
import { TemporaryStorage } from '../src/sdk/client/storage';
import { TranslationModel } from '../src/sdk/models/translation_model';
import { VovidSdk } from '../src/sdk/vovid_sdk';
import { type AppContext, installApp } from '../src/utils/app_context';
import { RecordingSentry, testApp } from './app_context';
import { startHttpHarness, TEST_IDENTITY, type HttpHarness } from './http_harness';
import { countingSocketChannel, waitQuiet } from './widget_sandbox';

export interface RoomSandbox {
  readonly h: HttpHarness;
  readonly socket: SandboxSocketServer;
  readonly sdk: VovidSdk;
  readonly temp: TemporaryStorage;
  readonly app: AppContext;
  readonly sentry: RecordingSentry;
  /** A broadcast of the seeded world, read as the app reads it. */
  translation(sessionId?: string): TranslationModel;
  /** Stores a message of a user and has the server tell it (sandbox/chat_events.ts). */
  announce(body: { chatId: number; userId: number; text?: string; type?: string; toUserId?: number }): Record<string, unknown>;
  /** API paths of the requests the sandbox saw, with their queries. */
  requests(apiPathPrefix: string): string[];
  /** Waits until every request of the client is answered and every socket frame of the sandbox handled. */
  quiet(): Promise<void>;
  close(): Promise<void>;
}

/** Waits, polling, until the condition holds. */
export async function until(condition: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const sessionIdOf = (cookie: string | null) => /PHPSESSID=([^;]+)/.exec(cookie ?? '')?.[1] ?? null;

export async function startRoomSandbox(options: { userId?: number } = {}): Promise<RoomSandbox> {
  const h = await startHttpHarness();
  const socket = socketServerOf(h.sandbox);
  const temp = new TemporaryStorage();
  const sentry = new RecordingSentry();
  const { channel, counts } = countingSocketChannel();
  const marks = { last: 0 };
  const sdk = new VovidSdk(h.store, temp, h.config, {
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
  if (options.userId !== undefined) {
    const userId = options.userId;
    const cookie = sdk.getCookie();
    h.sandbox.sessions.signIn(sessionIdOf(cookie)!, userId);
    await sdk.reinitialize(cookie);
    await until(() => sdk.isWsConnected && socket.clientList().some((c) => c.userId === userId && c.updated), 'the signed-in socket');
  }
  const app = installApp(testApp({ sdk, tempStorage: temp, persistentStorage: h.store, config: h.config, sentry }));
  h.sandbox.control.reset();
  return {
    h,
    socket,
    sdk,
    temp,
    app,
    sentry,
    translation: (sessionId = 's-live-1') => TranslationModel.fromJson(h.sandbox.seed.sessions.get(sessionId)),
    announce: (body) => {
      const out = chatEvents.control!('chat/announce', 'POST', body, h.sandbox.context) as { ok: boolean; message: Record<string, unknown>; error?: string };
      if (!out.ok) throw new Error(out.error);
      return out.message;
    },
    requests: (prefix) =>
      h.sandbox.control
        .requestLog()
        .filter((r) => r.apiPath?.startsWith(prefix))
        .map((r) => `${r.apiPath}${r.query ? `?${r.query}` : ''}`),
    quiet: () => waitQuiet(h, socket, sdk, counts, marks),
    async close() {
      sdk.dispose();
      await h.close();
    },
  };
}
