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
  /**
   * Waits until the client and the sandbox are quiet: every request of the client has its answer, every
   * socket frame the sandbox sent has been handled by the client, and a further turn of the loop started
   * neither. Needs no time to pass (Jest's fake timers may be on).
   */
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

// Taken before any test installs Jest's fake timers.
const realImmediate = setImmediate;
const realNow = Date.now;
/** One turn of the I/O loop, every promise settled before it. */
const turn = () => new Promise<void>((resolve) => realImmediate(resolve));

/** The event the sandbox sends to mark the end of what it has sent so far; the client has no listener of it. */
const QUIET_MARK = 'harness_quiet_mark';

/**
 * The socket channel of the client, counting the frames the client has handled ("didReceiveMessage" calls
 * whose handling has ended), and the marks among them by their number.
 */
export function countingSocketChannel() {
  const channel = new HostedMethodChannel(WEBSOCKET_CHANNEL, new WebSocketChannelHost());
  const counts = { frames: 0, marks: new Set<number>() };
  const setHandler = channel.setMethodCallHandler.bind(channel);
  channel.setMethodCallHandler = (handler) =>
    setHandler(
      handler &&
        (async (call) => {
          try {
            return await handler(call);
          } finally {
            const text = call.method === 'didReceiveMessage' ? (call.arguments as { message?: unknown } | null)?.message : null;
            const mark = typeof text === 'string' && text.includes(QUIET_MARK) ? /"data":(\d+)/.exec(text) : null;
            if (mark) counts.marks.add(Number(mark[1]));
            else if (typeof text === 'string') counts.frames++;
          }
        }),
    );
  return { channel, counts };
}

export type SocketFrameCounts = ReturnType<typeof countingSocketChannel>['counts'];

/**
 * Waits until the client and the sandbox are quiet (see `SdkSandbox.quiet`): the client's channel counts its
 * frames (`countingSocketChannel`); `marks` numbers the marks of one client.
 */
export async function waitQuiet(h: HttpHarness, socket: SandboxSocketServer, sdk: VovidSdk, counts: SocketFrameCounts, marks: { last: number }): Promise<void> {
  const started = realNow();
  const waitFor = async (condition: () => boolean, what: string) => {
    while (!condition()) {
      if (realNow() - started > 10_000) throw new Error(`the sandbox did not get quiet: ${what}`);
      await turn();
    }
  };
  const serverSocketOf = (windowId: string) => socket.clientList().find((c) => c.windowId === windowId)?.socketId;
  for (;;) {
    const before = { requests: h.started(), frames: counts.frames };
    const client = sdk.socketClient;
    await waitFor(
      () => h.inFlight() === 0 && !client?.connecting && !(client?.connected && !client.isConnectedAndUpdated),
      'a request without its answer, or a socket opening or in its handshake',
    );
    // Frames reach the client in the order sent: once the mark is handled, every frame before it is. A mark
    // sent to a socket that the client was just leaving is lost: then it goes again to the new one.
    const windowId = client?.windowId;
    const serverSocket = windowId === undefined ? undefined : serverSocketOf(windowId);
    const mark = ++marks.last;
    let marked = true;
    if (windowId !== undefined && serverSocket !== undefined && sdk.isWsConnected) {
      socket.emit(QUIET_MARK, { data: mark }, { socketId: serverSocket });
      await waitFor(() => counts.marks.has(mark) || !sdk.isWsConnected || serverSocketOf(windowId) !== serverSocket, 'the socket mark');
      marked = counts.marks.has(mark);
    }
    await turn();
    if (marked && h.inFlight() === 0 && h.started() === before.requests && counts.frames === before.frames) return;
  }
}

/** A guest's backend client, initialised, its socket connected. */
export async function startSdkSandbox(): Promise<SdkSandbox> {
  const h = await startHttpHarness();
  const socket = socketServerOf(h.sandbox);
  const temp = new TemporaryStorage();
  const reports: string[] = [];
  const { channel, counts } = countingSocketChannel();
  const marks = { last: 0 };
  const sdk = new VovidSdk(h.store, temp, h.config, {
    connectivity: new ConnectivityDouble('wifi'),
    transport: h.transport,
    http: { identity: () => TEST_IDENTITY, report: () => undefined },
    ws: {
      channel,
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
    quiet: () => waitQuiet(h, socket, sdk, counts, marks),
    async close() {
      sdk.dispose();
      await h.close();
    },
  };
}
