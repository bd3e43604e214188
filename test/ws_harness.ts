/**
 * Socket clients for tests:
 * - `startFakeSocket`: a `WSClient3` over the socket host double, for fake timers; the test plays the native
 *   side step by step;
 * - `startSandboxSocket`: a `WSClient3` over the real WebSocket host to an in-process sandbox and its socket
 *   server on 127.0.0.1, with the real repository and stores.
 */
import { Subject } from 'rxjs';

import { socketServerOf, type SandboxSocketServer } from '../sandbox/socket_server';
import { HostedMethodChannel } from '../src/platform/method_channel';
import { WEBSOCKET_CHANNEL, WebSocketChannelHost } from '../src/platform/websocket_channel_host';
import { WebSocketHostDouble } from '../src/platform/websocket_channel_host_double';
import type { Repository } from '../src/sdk/client/repository';
import { Session } from '../src/sdk/client/session';
import { VovidConfig } from '../src/sdk/client/vovid_config';
import {
  type AppLifecycleState,
  type ConnectivityResult,
  type WsClientOptions,
  WSClient3,
} from '../src/sdk/client/ws_client3';
import { startHttpHarness, TEST_IDENTITY, type HarnessOptions, type HttpHarness } from './http_harness';

export const FAKE_CONFIG = VovidConfig.fromConfig({
  www: { domain: 'http://127.0.0.1:9/' },
  api: { connect: 'http://127.0.0.1:9', apipath: '/api/v1/' },
  ws_access: { http: { connect: 'ws://127.0.0.1:9' } },
  storage: { domain: 'http://127.0.0.1:9/storage/' },
  app: { online: { only_webrtc: false } },
});
export const FAKE_ADDRESS = 'ws://127.0.0.1:9/?EIO=3&transport=websocket';

/** A stored session as the handshake reads it. */
export function sessionOf(userId: number | null, sign = `sign-of-${userId}`, sessionId = `sid-of-${userId}`): Session {
  return Session.fromStorage({
    cookie: `PHPSESSID=${sessionId}; path=/`,
    userId,
    signUserId: sign,
    wsPayloads: JSON.stringify({ sessionId, userId }),
    profile: {},
  });
}

export interface Report {
  message: string;
  extra: Readonly<Record<string, unknown>> | null;
}

export interface FakeSocket {
  host: WebSocketHostDouble;
  client: WSClient3;
  lifecycle: Subject<AppLifecycleState>;
  connectivity: Subject<ConnectivityResult>;
  reports: Report[];
  /** Texts of the crash reports. */
  reported(): string[];
  session: Session | null;
  /** Calls of the repository's init, with their cookie. */
  inits: (string | null)[];
  /** Fails the next inits with this error. */
  failInit: Error | null;
  /**
   * Completes the handshake on the socket being opened (asks for one when none is): "didConnect",
   * "channel_inited", "user_profile_update_success".
   */
  handshake(): Promise<void>;
  /** Frames of one name sent on the socket, read back. */
  sentEvents(name: string, id?: number): Record<string, unknown>[];
}

/** Lets microtasks run: deliveries of the client's streams and the replies of the channel. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export function startFakeSocket(options: { connectivity?: ConnectivityResult; session?: Session | null; client?: WsClientOptions } = {}): FakeSocket {
  const host = new WebSocketHostDouble();
  const lifecycle = new Subject<AppLifecycleState>();
  const connectivity = new Subject<ConnectivityResult>();
  const fake: Partial<FakeSocket> & { reports: Report[]; inits: (string | null)[] } = {
    host,
    lifecycle,
    connectivity,
    reports: [],
    inits: [],
    failInit: null,
    session: options.session === undefined ? sessionOf(5) : options.session,
  };
  const repository = {
    init: async (cookie: string | null) => {
      fake.inits.push(cookie);
      if (fake.failInit) throw fake.failInit;
      return fake.session;
    },
  } as unknown as Repository;
  const client = new WSClient3(FAKE_CONFIG, repository, lifecycle, connectivity, options.connectivity ?? 'wifi', {
    channel: new HostedMethodChannel(WEBSOCKET_CHANNEL, host),
    session: () => fake.session ?? null,
    cookie: () => fake.session?.cookie ?? null,
    identity: () => TEST_IDENTITY,
    report: (error, extra) => fake.reports.push({ message: error.message, extra }),
    ...options.client,
  });
  fake.client = client;
  fake.reported = () => fake.reports.map((r) => r.message);
  fake.handshake = async () => {
    if (client.websocketId === null && !client.connecting) await client.connect();
    await flush();
    await host.open();
    await host.event('channel_inited');
    await host.event('user_profile_update_success');
    await flush();
  };
  fake.sentEvents = (name, id) =>
    host
      .textsOn(id)
      .filter((t) => t.startsWith('42'))
      .map((t) => JSON.parse(t.slice(2)) as [string, Record<string, unknown>])
      .filter(([n]) => n === name)
      .map(([, p]) => p);
  return fake as FakeSocket;
}

export interface SandboxSocket extends HttpHarness {
  socket: SandboxSocketServer;
  host: WebSocketChannelHost;
  ws: WSClient3;
  lifecycle: Subject<AppLifecycleState>;
  connectivity: Subject<ConnectivityResult>;
  /** Crash reports of the socket client (those of the HTTP client are `reports`). */
  wsReports: Report[];
}

/** A client over the real host, to a sandbox whose session is opened first (a guest, or `userId` signed in). */
export async function startSandboxSocket(options: HarnessOptions & { userId?: number } = {}): Promise<SandboxSocket> {
  const h = await startHttpHarness(options);
  await h.repository.init(null);
  if (options.userId !== undefined) {
    // Signs the stored session in as the user: the sandbox binds the user and re-signs the socket sign.
    const stored = h.repository.sessions.read()!;
    const id = /PHPSESSID=([^;]+)/.exec(stored.cookie ?? '')![1];
    h.sandbox.sessions.signIn(id, options.userId);
    await h.repository.init(stored.cookie);
  }
  const socket = socketServerOf(h.sandbox);
  const host = new WebSocketChannelHost();
  const lifecycle = new Subject<AppLifecycleState>();
  const connectivity = new Subject<ConnectivityResult>();
  const wsReports: Report[] = [];
  const ws = new WSClient3(h.config, h.repository, lifecycle, connectivity, 'wifi', {
    channel: new HostedMethodChannel(WEBSOCKET_CHANNEL, host),
    identity: () => TEST_IDENTITY,
    report: (error, extra) => wsReports.push({ message: error.message, extra }),
  });
  const close = h.close;
  return {
    ...h,
    socket,
    host,
    ws,
    lifecycle,
    connectivity,
    wsReports,
    async close() {
      ws.dispose();
      host.closeAll();
      await close();
    },
  };
}
