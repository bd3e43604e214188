/**
 * WebRTC fan-out in one run: headless chromium publishes its fake camera to the sandbox's media peer (as a
 * guest), then plays it back, first in 1 player, then in 8 at once. Prints, as medians of several rounds:
 *   webrtc_fanout_first_frame_8_vs_1   the median time from mounting a player to its first frame with 8
 *                                      players, as a ratio to that with 1 (aim: at most 2)
 *   webrtc_fanout_browser_cpu_8_vs_1   CPU seconds per wall second of the browser's processes while 8
 *                                      players play, as a ratio to 1 player (aim: at most 8)
 *   webrtc_fanout_peer_cpu_8_vs_1      the same for the media peer (this process, which runs the sandbox)
 * and the absolute figures they come from as "..._ms" and "..._cpu_per_s" lines.
 *
 * Bounded: 2 rounds unless BENCH_ROUNDS says otherwise (at most 5); the web build made with 2 bundler workers
 * and killed after 300 s; a hard cap on the measuring (BENCH_TIME_CAP_MS, 180 s) after which everything is
 * closed and the bench fails; the bench, its browser and the peer at the lowest scheduling priority; every
 * player unmounted after its round; the browser and the sandbox closed on every way out (SIGINT and SIGTERM
 * too).
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { setPriority } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser, openApp } from '../e2e/harness';
import { SIGN_IN } from '../sandbox/seed';
import { startSandbox } from '../sandbox/server';

const ROOT = join(__dirname, '..');
const BUILD = join(ROOT, 'bench', '.out', 'webrtc-app');
const ROUNDS = Math.min(5, Math.max(1, Number(process.env.BENCH_ROUNDS ?? 2) || 2));
const TIME_CAP_MS = Number(process.env.BENCH_TIME_CAP_MS ?? 180_000) || 180_000;
const EXPORT_CAP_MS = 300_000;
const CPU_WINDOW_MS = 3000;
const TIMEOUT_MS = 30_000;
const CLOCK_TICKS = 100;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function findChromium(): void {
  if (process.env.CHROMIUM_PATH) return;
  try {
    process.env.CHROMIUM_PATH = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error("no chromium: install Debian's chromium or set CHROMIUM_PATH");
  }
}

/** The browser-test build without a main site of its own: it talks to the sandbox that serves it. */
function exportWeb(): void {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_BROWSER_TEST_BUILD: '1' };
  delete env.EXPO_PUBLIC_MAIN_SITE;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--max-workers', '2', '--output-dir', BUILD], {
    cwd: ROOT,
    env,
    stdio: 'ignore',
    timeout: EXPORT_CAP_MS,
  });
}

/** CPU seconds of every process below this one except itself (the browser's), from /proc. */
function childrenCpuSeconds(): number {
  const parents = new Map<number, number>();
  const cpu = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(name), Number(fields[1]));
      cpu.set(Number(name), (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS);
    } catch {
      // The process ended meanwhile.
    }
  }
  const below = (pid: number): boolean => {
    for (let p = parents.get(pid); p !== undefined && p > 1; p = parents.get(p)) if (p === process.pid) return true;
    return false;
  };
  let total = 0;
  for (const [pid, seconds] of cpu) if (pid !== process.pid && below(pid)) total += seconds;
  return total;
}

function ownCpuSeconds(): number {
  const u = process.cpuUsage();
  return (u.user + u.system) / 1e6;
}

interface PlayerState {
  mountedAt: number | null;
  firstFrameAt: number | null;
}

const read = (page: Page) => page.evaluate(() => window.__vovidTestPage?.read('webrtc') as PlayerState[]);
const act = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => window.__vovidTestPage?.act(n as string, ...(a as unknown[])), [name, args] as const);

async function waitFor(page: Page, what: string, ok: (players: PlayerState[]) => boolean): Promise<PlayerState[]> {
  const start = Date.now();
  for (;;) {
    const players = await read(page);
    if (ok(players)) return players;
    if (Date.now() - start > TIMEOUT_MS) throw new Error(`webrtc_fanout: ${what} did not happen within ${TIMEOUT_MS} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

interface Round {
  firstFrameMs: number;
  browserCpu: number;
  peerCpu: number;
}

/** Mounts `count` players at once, waits for their first frames, measures a window of playing, unmounts them. */
async function play(page: Page, sandboxUrl: string, mediaId: string, count: number): Promise<Round> {
  const before = (await read(page)).length;
  const entries = Array.from({ length: count }, () => ({ kind: 'input', mediaId }));
  await act(page, 'add', ...entries);
  const players = await waitFor(page, `the first frames of ${count}`, (l) => l.length === before + count && l.slice(before).every((p) => p.firstFrameAt !== null && p.mountedAt !== null));
  const times = players.slice(before).map((p) => (p.firstFrameAt as number) - (p.mountedAt as number));
  const wall0 = Date.now();
  const browser0 = childrenCpuSeconds();
  const peer0 = ownCpuSeconds();
  await new Promise((r) => setTimeout(r, CPU_WINDOW_MS));
  const wall = (Date.now() - wall0) / 1000;
  const round = {
    firstFrameMs: median(times),
    browserCpu: (childrenCpuSeconds() - browser0) / wall,
    peerCpu: (ownCpuSeconds() - peer0) / wall,
  };
  for (let i = before; i < before + count; i++) await act(page, 'unmount', i);
  // The media peer does not see a player close its end: the next round starts without these players.
  await fetch(`${sandboxUrl}/__sandbox/media/forget-players`, { method: 'POST', body: JSON.stringify({ mediaId }) });
  await new Promise((r) => setTimeout(r, 500));
  return round;
}

/** What is open, so that every way out closes it. */
const open: { close: () => Promise<unknown> }[] = [];

async function closeAll(): Promise<void> {
  for (const item of open.splice(0).reverse()) await item.close().catch(() => undefined);
}

function stop(reason: string): void {
  console.error(`webrtc_fanout: ${reason}; closing the browser and the sandbox`);
  const force = setTimeout(() => process.exit(1), 5000);
  void closeAll().finally(() => {
    clearTimeout(force);
    process.exit(1);
  });
}

async function main(): Promise<void> {
  // The machine is shared: the bench and the browser it starts yield to everything else.
  try {
    setPriority(19);
  } catch {
    // Not allowed here: it runs at the usual priority.
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stop(`${signal} received`));
  findChromium();
  exportWeb();
  const cap = setTimeout(() => stop(`the time cap of ${TIME_CAP_MS} ms was reached`), TIME_CAP_MS);
  const sandbox = await startSandbox({ webRoot: BUILD });
  open.push(sandbox);
  const browser = await launchBrowser();
  open.push(browser);
  try {
    const { ctx } = await openApp(browser, `${sandbox.url}/`);
    const page = ctx.page;
    await page.evaluate(() => window.__vovidTestPage?.open('webrtc', { players: [] }));
    const outcome = await act(page, 'signIn', SIGN_IN.phone, SIGN_IN.password);
    if (outcome !== 'signed in') throw new Error(`webrtc_fanout: the sign-in ended with ${String(outcome)}`);
    const mediaId = 'g-bench-1';
    await page.evaluate(
      (id) => window.__vovidTestPage?.open('webrtc', { players: [{ kind: 'output', mediaId: id, hosterMediaId: 'h-1', translationSessionId: 's-live-1', chosen: 'VIDEO' }] }),
      mediaId,
    );
    await waitFor(page, 'the publisher on the air', (l) => l[0]?.firstFrameAt !== null);
    // A first player warms up the page's and the peer's code paths; its figures are not counted.
    await play(page, sandbox.url, mediaId, 1);
    const one: Round[] = [];
    const eight: Round[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      one.push(await play(page, sandbox.url, mediaId, 1));
      eight.push(await play(page, sandbox.url, mediaId, 8));
    }
    const m = (rounds: Round[], key: keyof Round) => median(rounds.map((x) => x[key]));
    const line = (name: string, value: number, digits = 2) => console.log(`${name}: ${value.toFixed(digits)}`);
    line('webrtc_fanout_first_frame_1_ms', m(one, 'firstFrameMs'), 0);
    line('webrtc_fanout_first_frame_8_ms', m(eight, 'firstFrameMs'), 0);
    line('webrtc_fanout_first_frame_8_vs_1', m(eight, 'firstFrameMs') / m(one, 'firstFrameMs'));
    line('webrtc_fanout_browser_cpu_per_s_1', m(one, 'browserCpu'));
    line('webrtc_fanout_browser_cpu_per_s_8', m(eight, 'browserCpu'));
    line('webrtc_fanout_browser_cpu_8_vs_1', m(eight, 'browserCpu') / m(one, 'browserCpu'));
    line('webrtc_fanout_peer_cpu_per_s_1', m(one, 'peerCpu'));
    line('webrtc_fanout_peer_cpu_per_s_8', m(eight, 'peerCpu'));
    line('webrtc_fanout_peer_cpu_8_vs_1', m(eight, 'peerCpu') / m(one, 'peerCpu'));
  } finally {
    clearTimeout(cap);
    await closeAll();
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  },
);
