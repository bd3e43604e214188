/**
 * The socket client's reliability under a server that keeps going away. The client (`WSClient3` over the real
 * WebSocket host) sends 1,000 commands, in small bursts at random moments, while the sandbox's socket server, on a port of its
 * own, is stopped and started again 20 times at random moments (each time on the same port, refusing
 * connections while it is down). Prints:
 *   socket_soak_commands_received: commands the server received at least once (must be all 1,000)
 *   socket_soak_duplicates: frames the server received more than once (allowed: delivery is at least once)
 *   socket_soak_max_open_sockets: the most sockets the client held at once (must be 1)
 *   socket_soak_cpu_share_while_down: the process's CPU time while the server was down, as a share of that
 *     wall time, in percent (aim: under 2 %); the stopped server itself does nothing then
 *   socket_soak_cpu_share_long_outage: the same over an 8 s outage at the end, from 300 ms after the stop (the
 *     closing socket's handling left out), while the client has nothing to send: its back-off's attempts alone
 * A warm-up of 50 commands and a pause come first and are not counted. Set BENCH_SOAK_SEED for another
 * sequence of moments.
 */
import { performance } from 'node:perf_hooks';

import { Subject } from 'rxjs';

import { SandboxSessions } from '../sandbox/sessions';
import { SandboxSocketServer } from '../sandbox/socket_server';
import { HostedMethodChannel } from '../src/platform/method_channel';
import { WEBSOCKET_CHANNEL, WebSocketChannelHost } from '../src/platform/websocket_channel_host';
import type { Repository } from '../src/sdk/client/repository';
import { Session } from '../src/sdk/client/session';
import { VovidConfig } from '../src/sdk/client/vovid_config';
import { type AppLifecycleState, type ConnectivityResult, WSClient3 } from '../src/sdk/client/ws_client3';

const COMMANDS = 1000;
const RESTARTS = 20;
/** How long the server stays up and down: uniform between these, in ms. */
const UP_MS: [number, number] = [200, 900];
const DOWN_MS: [number, number] = [200, 900];
const SETTLE_TIMEOUT_MS = 30_000;
/** The closing outage, timed on its own. */
const LONG_OUTAGE_MS = 8000;
/** Commands per burst, on average. */
const BURST_MEAN = 5;

/** A small seeded generator (mulberry32), so that a run can be repeated. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function main(): Promise<void> {
  // Stack traces mapped through tsx's source maps are a cost of running TypeScript here, not of the client.
  process.setSourceMapsEnabled(false);
  const rnd = random(Number(process.env.BENCH_SOAK_SEED ?? 20240501));
  const between = ([lo, hi]: [number, number]) => lo + (hi - lo) * rnd();

  const sessions = new SandboxSessions();
  const server = new SandboxSocketServer(sessions);
  const port = await server.listen();
  const s = sessions.create(3);
  const session = Session.fromStorage({ cookie: `PHPSESSID=${s.id}`, userId: 3, signUserId: s.signUserId, wsPayloads: s.wsPayloads, profile: {} });
  const config = VovidConfig.fromConfig({
    www: { domain: 'http://127.0.0.1:9/' },
    api: { connect: 'http://127.0.0.1:9', apipath: '/api/v1/' },
    ws_access: { http: { connect: `ws://127.0.0.1:${port}` } },
    storage: { domain: 'http://127.0.0.1:9/storage/' },
    app: { online: { only_webrtc: false } },
  });
  const host = new WebSocketChannelHost();
  const client = new WSClient3(config, {} as Repository, new Subject<AppLifecycleState>(), new Subject<ConnectivityResult>(), 'wifi', {
    channel: new HostedMethodChannel(WEBSOCKET_CHANNEL, host),
    session: () => session,
    identity: () => ({ os: 'android', version: '1.0.0', buildNumber: '1', uuid: 'soak', mobileInfo: 'soak' }),
    report: () => undefined,
  });

  const print = console.log;
  // The client's log lines go to the ring as usual; only the console is kept quiet.
  console.log = () => undefined;
  await client.connect();
  // Commands made before the first handshake would be dropped by it (the session holds a user id).
  while (!client.isConnectedAndUpdated) await sleep(5);
  // Warm-up, not counted: the first commands, their confirmation, and a pause for start-up's garbage.
  for (let i = 0; i < 50; i++) await client.command('warm_up', { n: i });
  while (client.pendingCount > 0) await sleep(10);
  await sleep(1000);
  server.resetRecords();

  let downWall = 0;
  let downCpu = 0;
  let serverDone = false;
  const restarts = (async () => {
    for (let i = 0; i < RESTARTS; i++) {
      await sleep(between(UP_MS));
      await server.stop();
      const wall0 = performance.now();
      const cpu0 = process.cpuUsage();
      await sleep(between(DOWN_MS));
      const cpu = process.cpuUsage(cpu0);
      downCpu += (cpu.user + cpu.system) / 1000;
      downWall += performance.now() - wall0;
      await server.start();
    }
    serverDone = true;
  })();

  // The commands go in small bursts at random moments (as a page sends its subscriptions together), spread
  // over the time the restarts are expected to take.
  const expected = RESTARTS * ((UP_MS[0] + UP_MS[1]) / 2 + (DOWN_MS[0] + DOWN_MS[1]) / 2);
  const gap = expected / (COMMANDS / BURST_MEAN);
  for (let sent = 0; sent < COMMANDS; ) {
    const burst = Math.min(COMMANDS - sent, 1 + Math.floor(rnd() * (2 * BURST_MEAN - 1)));
    for (let i = 0; i < burst; i++) await client.command('subscribe_chat', { chatId: sent + i });
    sent += burst;
    await sleep(gap * 2 * rnd());
  }
  await restarts;
  if (!serverDone) throw new Error('the restarts did not finish');

  const distinct = () => new Set(server.commands.map((c) => c.commandId)).size;
  await server.waitUntil(() => distinct() >= COMMANDS, SETTLE_TIMEOUT_MS).catch(() => undefined);
  const received = distinct();

  // One long outage after the soak: the server stops for good and the client, with nothing to send, is left
  // to its back-off. Timed from 300 ms after the stop, so that the closing socket's own handling is not in it.
  await server.stop();
  await sleep(300);
  const longWall0 = performance.now();
  const longCpu0 = process.cpuUsage();
  await sleep(LONG_OUTAGE_MS);
  const longCpu = process.cpuUsage(longCpu0);
  const longShare = (100 * ((longCpu.user + longCpu.system) / 1000)) / (performance.now() - longWall0);

  client.dispose();
  host.closeAll();
  await server.close();
  console.log = print;
  console.log(`socket_soak_commands_received: ${received}`);
  console.log(`socket_soak_duplicates: ${server.commands.length - received}`);
  console.log(`socket_soak_max_open_sockets: ${host.maxOpen}`);
  console.log(`socket_soak_cpu_share_while_down: ${((100 * downCpu) / downWall).toFixed(2)} %`);
  console.log(`socket_soak_cpu_share_long_outage: ${longShare.toFixed(2)} %`);
  if (received !== COMMANDS || host.maxOpen !== 1) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
