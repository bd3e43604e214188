/**
 * The cost of the app log. 100,000 `logger.log` calls with lines of the kinds and lengths the app writes
 * (the HTTP client's requests and answers, the socket client's frames, the WebRTC players' and the route
 * observer's lines; most of them go into the broadcast report) while a broadcast report is being gathered,
 * as a ratio to pushing the same strings onto a plain array cut to its last 100, in the same run. Each round
 * times each after a collected heap (the array three times, its fastest counting, since it takes only a few
 * milliseconds); prints the median of the rounds' ratios as "logger_vs_array: <ratio>", and as
 * "logger_masking_vs_array: <ratio>" the share of it that is the one masking step alone (every line is
 * masked before it is printed, kept or reported), and as "logger_without_report_vs_array" the same lines logged
 * while no broadcast report is gathered (outside a broadcast page). BENCH_LOGGER_NS=1 also prints each round's nanoseconds a
 * line on stderr.
 *
 * As in the app during a broadcast, a session is open: its cookie value, sign and socket payloads and the
 * push token are registered with the masking step. The logger runs as in a release build, which prints no
 * console lines (development builds do, and a terminal drawing 100,000 lines would time the terminal). The persistent store under the report is the in-memory preferences, so that the figure is the
 * logger's own work and not the device's storage; the report's store writes and change notices are awaited
 * within the timing. After each round the report is removed, as the page's closing sends and removes it.
 */
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { Logger, logger, RING_SIZE } from '../src/classes/logger';
import { TranslationReport } from '../src/classes/translation_report';
import { maskSecrets, registerCookieSecrets, registerSecret } from '../src/classes/secret_mask';
import { MemoryPreferences } from '../src/platform/preferences';
import { MemorySecureStore } from '../src/platform/secure_store';
import { SharedPreferencesStorage } from '../src/sdk/client/storage';

const CALLS = 100_000;
const WARM_UP = 1;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** A deterministic stream of numbers, so that every run logs the same lines. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const WORDS = ['hello', 'привет', 'great air', 'thanks!', 'when is the next one?', 'wow', 'ok', 'see you tomorrow', '❤️'];

/** The lines of a broadcast page's busy minute: about 40 to 900 characters, most of them report lines. */
function typicalLines(count: number): string[] {
  const next = random(42);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const n = (max: number) => Math.floor(next() * max);
  const message = () => Array.from({ length: 1 + n(6) }, () => pick(WORDS)).join(' ');
  const kinds: (() => string)[] = [
    () =>
      `Client: >>> GET https://api.vovid.example/v2/translation/session?sessionId=${n(1e6)}&instanceId=${n(1e4)} ` +
      `headers: {User-Agent: Vovid/1.4.${n(9)} (android 14; Pixel 7), X-Device-Id: vovid-desk-device, Accept-Language: ru}`,
    () =>
      `Client: <<< GET https://api.vovid.example/v2/chat/messages?translationId=${n(1e5)}: {"code":200,"result":[` +
      Array.from({ length: 1 + n(4) }, () => `{"id":${n(1e7)},"userId":${n(1e5)},"type":"TEXT","text":"${message()}"}`).join(',') +
      `],"meta":{"total":${n(500)}}}`,
    () =>
      `Client: <<< POST https://api.vovid.example/v2/translation/offers: {"code":200,"result":{"offers":[{"mediaId":"m${n(1e6)}",` +
      `"sdp":"v=0\\r\\no=- ${n(1e9)} 2 IN IP4 127.0.0.1\\r\\ns=-\\r\\nt=0 0\\r\\na=group:BUNDLE 0 1\\r\\nm=video 9 UDP/TLS/RTP/SAVPF 96 97"}]}}`,
    () => `Client.WS: ${n(40)} <<< 42["chat_message",{"id":${n(1e7)},"translationId":${n(1e5)},"userName":"user${n(999)}","text":"${message()}"}]`,
    () => `Client.WS: ${n(40)} <<< 42["members_count",{"translationId":${n(1e5)},"count":${n(3000)}}]`,
    () => `Client.WS: ${n(40)} >>> send command 42["command",{"command":"add_instance","hosterId":${n(1e5)},"instanceId":"i${n(1e6)}"}]`,
    () => `Client.WS: ${n(40)} <<< 2`,
    () => `WebrtcInput[m${n(1e6)}]: onIceConnectionState: RTCIceConnectionState${pick(['Checking', 'Connected', 'Completed'])}`,
    () => `WebrtcOutput[m${n(1e6)}]: stats: bitrate ${n(3000)} kbps, fps ${n(31)}, rtt ${n(300)} ms, packets lost ${n(20)}`,
    () => `VovidRouterObserver.didPush: current:/Translation previous:/VideoList`,
    () => `VideoView${n(8)}: onProgressChanged ${n(600000)}`,
  ];
  return Array.from({ length: count }, () => pick(kinds)());
}

const lines = typicalLines(CALLS);

/** Keeps results reachable so that no work is optimised away. */
let sink = 0;

/** What a signed-in session registers: the cookie's values, the socket's sign and payloads, the push token. */
function openSession(): void {
  const sessionId = '3f9c2a7be1d04c56a8f3e2d1c0b9a876';
  registerCookieSecrets(`PHPSESSID=${sessionId}; path=/; HttpOnly`);
  registerSecret('9a3f1c7e5b2d8f4a6c0e1b3d5f7a9c2e4b6d8f0a1c3e5b7d9f2a4c6e8b0d1f3a');
  registerSecret(JSON.stringify({ sessionId, userId: 1234 }));
  registerSecret('dQw4w9WgXcQ:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx7wZ5mQv8sJx3kF0pLr9TnVbYc2dE6gH8iJkL0mNoPqRsTuVwXyZ');
}

async function timeLogger(withReport: boolean): Promise<number> {
  logger.reset();
  if (withReport) logger.startGatherTranslationReport();
  const report = logger.runningReport as TranslationReport | null;
  const start = performance.now();
  for (let i = 0; i < CALLS; i++) logger.log(lines[i]);
  // The report's store writes and change notices settle before the clock stops.
  await new Promise((resolve) => setImmediate(resolve));
  const elapsed = performance.now() - start;
  sink += logger.history.length + (report?.content.length ?? 0);
  report?._clear();
  logger.reset();
  return elapsed;
}

function timeArray(): number {
  let best = Infinity;
  for (let pass = 0; pass < 3; pass++) {
    const start = performance.now();
    const kept: string[] = [];
    for (let i = 0; i < CALLS; i++) {
      kept.push(lines[i]);
      if (kept.length > RING_SIZE) kept.shift();
    }
    best = Math.min(best, performance.now() - start);
    sink += kept.length;
  }
  return best;
}

function timeMasking(): number {
  const start = performance.now();
  let length = 0;
  for (let i = 0; i < CALLS; i++) length += maskSecrets(lines[i]).length;
  const elapsed = performance.now() - start;
  sink += length;
  return elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  Logger.printsToConsole = false;
  await SharedPreferencesStorage.getInstance({ preferences: new MemoryPreferences(), secureStore: new MemorySecureStore() });
  openSession();
  // The logger gathers broadcast reports for the crash reports it is handed: here reports that are only kept.
  logger.reportTo({ sendException: () => undefined, newTranslationReport: () => new TranslationReport(1234) });
  const printLine = console.log;
  const ratios = { logger: [] as number[], masking: [] as number[], withoutReport: [] as number[] };
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    collect();
    const array = timeArray();
    collect();
    const mask = timeMasking();
    collect();
    console.log = () => {};
    let log: number;
    let withoutReport: number;
    try {
      log = await timeLogger(true);
      collect();
      withoutReport = await timeLogger(false);
    } finally {
      console.log = printLine;
    }
    if (round < WARM_UP) continue;
    ratios.logger.push(log / array);
    ratios.masking.push(mask / array);
    ratios.withoutReport.push(withoutReport / array);
    if (process.env.BENCH_LOGGER_NS) {
      const ns = (ms: number) => `${((ms * 1e6) / CALLS).toFixed(0)} ns`;
      console.error(`round ${round}: array ${ns(array)}, masking ${ns(mask)}, logger ${ns(log)} a line`);
    }
  }
  if (sink === 0) throw new Error('nothing was logged');
  console.log(`logger_vs_array: ${median(ratios.logger).toFixed(2)}`);
  console.log(`logger_masking_vs_array: ${median(ratios.masking).toFixed(2)}`);
  console.log(`logger_without_report_vs_array: ${median(ratios.withoutReport).toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(`bench/logger failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exit(1);
});
