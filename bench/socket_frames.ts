/**
 * How fast the socket client takes in frames. 200,000 received "42" frames of typical event sizes (chat
 * messages with their authors, members' streams, gifts, counters, small notices) go three ways, each round
 * interleaved, after a warm-up:
 *   (a) through `WSClient3`'s native-call handler, with everything it does for a frame (the checks, the masked
 *       log line, the JSON read, the data stream), to listeners of `Ws` that read their records;
 *   (b) the same without the log line (the logger's `log` does nothing for that run), so that the cost of the
 *       line shows on its own;
 *   (c) through the peer library's decoders alone: engine.io-parser's `decodePacket`, then socket.io-parser's
 *       `Decoder` to its "decoded" event.
 * The log lines go to the ring as in the app; only the console is kept quiet. Prints the medians' ratios
 * "socket_frames_without_log_vs_library: <b/c>" (aim: at most 1) and "socket_frames_vs_library: <a/c>".
 */
import { performance } from 'node:perf_hooks';

import { decodePacket } from 'engine.io-parser';
import { Decoder } from 'socket.io-parser';
import { Subject } from 'rxjs';

import { logger } from '../src/classes/logger';
import { HostedMethodChannel } from '../src/platform/method_channel';
import { WEBSOCKET_CHANNEL } from '../src/platform/websocket_channel_host';
import { WebSocketHostDouble } from '../src/platform/websocket_channel_host_double';
import type { Repository } from '../src/sdk/client/repository';
import { VovidConfig } from '../src/sdk/client/vovid_config';
import { type AppLifecycleState, type ConnectivityResult, WSClient3 } from '../src/sdk/client/ws_client3';
import { Ws } from '../src/sdk/ws';

const FRAMES = Number(process.env.BENCH_SOCKET_FRAMES ?? 200_000);
const WARM_UP = 2;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
/** Frames handled before the data stream's deliveries are let run, as frames arriving in one read would be. */
const BATCH = 200;

function user(id: number): Record<string, unknown> {
  return {
    userId: id,
    nickname: `viewer_${id}`,
    fullName: `Viewer Number ${id}`,
    avatar: {
      big: `https://storage.example/avatars/${id}/big.jpg`,
      small: `https://storage.example/avatars/${id}/small.jpg`,
      medium: `https://storage.example/avatars/${id}/medium.jpg`,
    },
    isHoster: id % 7 === 0,
    isOnline: true,
  };
}

function frames(): string[] {
  const out: string[] = [];
  for (let i = 0; i < FRAMES; i++) {
    const kind = i % 10;
    let event: [string, unknown];
    if (kind < 5) {
      event = [
        'chat_message_created',
        {
          data: {
            messageId: 100000 + i,
            chatId: 77,
            text: `message number ${i}: what a broadcast tonight, greetings from everyone here`,
            createTime: '2024-05-01 20:15:00',
            user: user(i % 500),
          },
        },
      ];
    } else if (kind < 7) {
      event = [
        'user_added_stream_translation',
        {
          data: {
            mediaId: `media-${i}`,
            sessionId: 'session-77',
            userId: i % 500,
            isHoster: false,
            streamType: { mediaId: `media-${i}`, type: 'VIDEO' },
            user: user(i % 500),
          },
        },
      ];
    } else if (kind === 7) {
      event = ['users_total_instance', { data: { total: String(1000 + (i % 50)) } }];
    } else if (kind === 8) {
      event = ['hoster_stop_stream', { data: { sessionId: 'session-77', hosterId: 7 } }];
    } else {
      event = ['user_donate_hoster', { data: { donateId: i, amount: 50, hosterId: 7, user: user(i % 500) } }];
    }
    out.push(`42${JSON.stringify(event)}`);
  }
  return out;
}

const config = VovidConfig.fromConfig({
  www: { domain: 'http://127.0.0.1:9/' },
  api: { connect: 'http://127.0.0.1:9', apipath: '/api/v1/' },
  ws_access: { http: { connect: 'ws://127.0.0.1:9' } },
  storage: { domain: 'http://127.0.0.1:9/storage/' },
  app: { online: { only_webrtc: false } },
});

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function main(): Promise<void> {
  const texts = frames();
  const host = new WebSocketHostDouble();
  const client = new WSClient3(
    config,
    {} as Repository,
    new Subject<AppLifecycleState>(),
    new Subject<ConnectivityResult>(),
    'wifi',
    { channel: new HostedMethodChannel(WEBSOCKET_CHANNEL, host), session: () => null, report: () => undefined },
  );
  const ws = new Ws(client);
  let received = 0;
  const count = () => {
    received++;
  };
  ws.onChatMessageCreated().subscribe(count);
  ws.onUserAddedStreamTranslation().subscribe(count);
  ws.onUsersTotalInstance().subscribe(count);
  ws.onHosterStopStream().subscribe(count);
  ws.onUserDonateHoster().subscribe(count);

  const print = console.log;
  console.log = () => undefined;
  await client.connect();
  await host.open();
  await host.event('channel_inited');
  const id = client.websocketId;

  async function ours(): Promise<void> {
    received = 0;
    for (let i = 0; i < texts.length; i += BATCH) {
      const end = Math.min(i + BATCH, texts.length);
      for (let j = i; j < end; j++) void client.handleMethod({ method: 'didReceiveMessage', arguments: { id, message: texts[j] } });
      await Promise.resolve();
    }
    await new Promise((r) => setImmediate(r));
    if (received !== texts.length) throw new Error(`the listeners got ${received} of ${texts.length} frames`);
  }

  const log = logger.log;
  async function oursWithoutLog(): Promise<void> {
    logger.log = () => undefined;
    try {
      await ours();
    } finally {
      logger.log = log;
    }
  }

  let decoded = 0;
  const decoder = new Decoder();
  decoder.on('decoded', () => {
    decoded++;
  });
  async function library(): Promise<void> {
    decoded = 0;
    for (let i = 0; i < texts.length; i += BATCH) {
      const end = Math.min(i + BATCH, texts.length);
      for (let j = i; j < end; j++) decoder.add(decodePacket(texts[j]).data);
      await Promise.resolve();
    }
    await new Promise((r) => setImmediate(r));
    if (decoded !== texts.length) throw new Error(`the decoder gave ${decoded} of ${texts.length} frames`);
  }

  const times: Record<'ours' | 'oursWithoutLog' | 'library', number[]> = { ours: [], oursWithoutLog: [], library: [] };
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    for (const [name, run] of [
      ['ours', ours],
      ['oursWithoutLog', oursWithoutLog],
      ['library', library],
    ] as const) {
      const start = performance.now();
      await run();
      if (round >= WARM_UP) times[name].push(performance.now() - start);
    }
  }
  client.dispose();
  console.log = print;
  const lib = median(times.library);
  console.log(`socket_frames_without_log_vs_library: ${(median(times.oursWithoutLog) / lib).toFixed(3)}`);
  console.log(`socket_frames_vs_library: ${(median(times.ours) / lib).toFixed(3)}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
