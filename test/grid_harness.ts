/**
 * The members' grid against an in-process sandbox on 127.0.0.1: a real backend client (REST and socket.io)
 * signed in as a seeded user, an app context of doubles around it (a test frame clock, recorded crash
 * reports), and the grid's state made over that context.
 *
 * The socket is opened with real timers; then Jest's fake timers take over every timer but the I/O ones
 * (`setImmediate`, `nextTick`), so that the grid's timers are stepped by the test while sockets still deliver.
 * `advance(ms)` steps the fake time in slices of one second, letting the sockets work between slices: the
 * client's pings and the server's heartbeat stay in step, and the connection lives through long advances.
 */
import { socketServerOf, type EmitTarget, type SandboxSocketServer } from '../sandbox/socket_server';
import { ConnectivityDouble } from '../src/platform/connectivity_double';
import { HostedMethodChannel } from '../src/platform/method_channel';
import { WEBSOCKET_CHANNEL, WebSocketChannelHost } from '../src/platform/websocket_channel_host';
import { TemporaryStorage } from '../src/sdk/client/storage';
import { VovidSdk } from '../src/sdk/vovid_sdk';
import type { AppContext } from '../src/utils/app_context';
import {
  type CaptureFrameRegistry,
  type GridEnvironment,
  MembersStreamsState,
  type MembersStreamsProps,
} from '../src/pages/translation/members_streams_state';
import { RecordingSentry, testApp } from './app_context';
import { TestFrameClock } from './frame_clock_double';
import { startHttpHarness, TEST_IDENTITY, type HttpHarness } from './http_harness';

/** The frame capture's registrations, in order ("+m-1", "-m-1"). */
export class RecordingCapture implements CaptureFrameRegistry {
  readonly calls: string[] = [];
  onAddMember(mediaId: string): void {
    this.calls.push(`+${mediaId}`);
  }
  onRemoveMember(mediaId: string): void {
    this.calls.push(`-${mediaId}`);
  }
}

export interface GridHarness {
  h: HttpHarness;
  socket: SandboxSocketServer;
  sdk: VovidSdk;
  app: AppContext;
  clock: TestFrameClock;
  sentry: RecordingSentry;
  capture: RecordingCapture;
  /** Messages sent to the native side. */
  native: unknown[];
  env: GridEnvironment;
  /** A grid over the harness's context, started and built once with the props. */
  grid(props: MembersStreamsProps): MembersStreamsState;
  /** Emits a socket event (its "data") to every client subscribed to the broadcast, or to the target. */
  emit(event: string, data: unknown, target?: EmitTarget): void;
  /** Advances the fake time, a second at a time, with the sockets working in between. */
  advance(ms: number): Promise<void>;
  /** Lets the sockets and the promises work until the condition holds (no fake time passes). */
  until(condition: () => boolean, what: string): Promise<void>;
  close(): Promise<void>;
}

const realImmediate = setImmediate;
/** One turn of the I/O loop with every promise settled before it. */
const turn = () => new Promise<void>((resolve) => realImmediate(resolve));

const sessionIdOf = (cookie: string | null) => /PHPSESSID=([^;]+)/.exec(cookie ?? '')![1];

export async function startGridHarness(options: { userId?: number; onlyWebrtc?: boolean } = {}): Promise<GridHarness> {
  const h = await startHttpHarness();
  const socket = socketServerOf(h.sandbox);
  const temp = new TemporaryStorage();
  const sdk = new VovidSdk(h.store, temp, h.config, {
    connectivity: new ConnectivityDouble('wifi'),
    transport: h.transport,
    http: { identity: () => TEST_IDENTITY, report: () => undefined },
    ws: { channel: new HostedMethodChannel(WEBSOCKET_CHANNEL, new WebSocketChannelHost()), identity: () => TEST_IDENTITY, report: () => undefined },
    report: () => undefined,
    pushService: () => null,
    updateBadge: async () => undefined,
  });
  const waitReal = async (condition: () => boolean, what: string) => {
    const start = Date.now();
    while (!condition()) {
      if (Date.now() - start > 8000) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 5));
    }
  };
  await sdk.initialize();
  if (options.userId !== undefined) {
    const cookie = sdk.getCookie();
    h.sandbox.sessions.signIn(sessionIdOf(cookie), options.userId);
    await sdk.reinitialize(cookie);
    await waitReal(() => sdk.getUser().userId === options.userId, 'the signed-in user');
  }
  await waitReal(() => sdk.isWsConnected && socket.clientList().some((c) => c.updated), 'the socket handshake');
  if (options.onlyWebrtc !== undefined) Object.assign(sdk.config as object, { onlyWebrtc: options.onlyWebrtc });

  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const clock = new TestFrameClock();
  const sentry = new RecordingSentry();
  const app = testApp({ sdk, tempStorage: temp, persistentStorage: h.store, config: h.config, frameClock: clock, sentry });
  const capture = new RecordingCapture();
  const native: unknown[] = [];
  const env: GridEnvironment = {
    sdk,
    tempStorage: temp,
    persistentStorage: h.store,
    messenger: { out: { next: (e) => native.push(e) } },
    sentry,
    logger: { log: () => undefined },
    frameClock: clock,
    captureFrames: () => capture,
  };
  const grids: MembersStreamsState[] = [];
  const until = async (condition: () => boolean, what: string) => {
    // The sandbox's media peer answers offers with real connections, which take real time rather than turns.
    const start = process.hrtime.bigint();
    for (let i = 0; i < 2000 || process.hrtime.bigint() - start < 10_000_000_000n; i++) {
      if (condition()) return;
      await turn();
    }
    throw new Error(`the condition was not met: ${what}`);
  };
  return {
    h,
    socket,
    sdk,
    app,
    clock,
    sentry,
    capture,
    native,
    env,
    grid(props) {
      const g = new MembersStreamsState(props, env);
      grids.push(g);
      g.build(props);
      return g;
    },
    emit(event, data, target) {
      socket.emit(event, { data }, target ?? {});
    },
    async advance(ms) {
      for (let left = ms; left > 0; left -= 1000) {
        jest.advanceTimersByTime(Math.min(1000, left));
        for (let i = 0; i < 3; i++) await turn();
      }
    },
    until,
    async close() {
      for (const g of grids) g.dispose();
      jest.useRealTimers();
      sdk.dispose();
      await h.close();
    },
  };
}
