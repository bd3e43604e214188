/**
 * The backend client of the shared widgets' tests: a real `VovidSdk` against an in-process sandbox on
 * 127.0.0.1 (its REST routes through Node's transport, its socket.io server through the WebSocket host), with
 * real timers. `signIn` signs the device's session in at the sandbox and opens it again, as the sign-in pages
 * end.
 */
import { socketServerOf, type SandboxSocketServer } from '../sandbox/socket_server';
import { ConnectivityDouble } from '../src/platform/connectivity_double';
import { HostedMethodChannel } from '../src/platform/method_channel';
import { WEBSOCKET_CHANNEL, WebSocketChannelHost } from '../src/platform/websocket_channel_host';
import { TemporaryStorage } from '../src/sdk/client/storage';
import { VovidSdk } from '../src/sdk/vovid_sdk';
import { startHttpHarness, TEST_IDENTITY, type HttpHarness } from './http_harness';

export interface SdkSandbox {
  readonly h: HttpHarness;
  readonly socket: SandboxSocketServer;
  readonly sdk: VovidSdk;
  readonly temp: TemporaryStorage;
  readonly reports: string[];
  /** Signs the session in as the user and waits for the signed-in socket. */
  signIn(userId: number): Promise<void>;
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

/** A guest's backend client, initialised, its socket connected. */
export async function startSdkSandbox(): Promise<SdkSandbox> {
  const h = await startHttpHarness();
  const socket = socketServerOf(h.sandbox);
  const temp = new TemporaryStorage();
  const reports: string[] = [];
  const sdk = new VovidSdk(h.store, temp, h.config, {
    connectivity: new ConnectivityDouble('wifi'),
    transport: h.transport,
    http: { identity: () => TEST_IDENTITY, report: () => undefined },
    ws: {
      channel: new HostedMethodChannel(WEBSOCKET_CHANNEL, new WebSocketChannelHost()),
      identity: () => TEST_IDENTITY,
      report: (error) => reports.push(error.message),
    },
    report: (error) => reports.push(String(error)),
    pushService: () => null,
    updateBadge: async () => undefined,
  });
  await sdk.initialize();
  await until(() => sdk.isWsConnected, 'the socket handshake');
  return {
    h,
    socket,
    sdk,
    temp,
    reports,
    async signIn(userId) {
      const cookie = sdk.getCookie();
      h.sandbox.sessions.signIn(sessionIdOf(cookie)!, userId);
      await sdk.reinitialize(cookie);
      await until(() => sdk.isWsConnected && socket.clientList().some((c) => c.userId === userId && c.updated), 'the signed-in socket');
    },
    async close() {
      sdk.dispose();
      await h.close();
    },
  };
}
