/**
 * WebRTC fan-out in one run: headless chromium publishes its fake camera to the sandbox's media peer (as a
 * guest), then plays it back, first in 1 player, then in 8 at once. Prints, as medians of several rounds:
 *   webrtc_fanout_first_frame_8_vs_1   the median time from mounting a player to its first frame with 8
 *                                      players, as a ratio to that with 1 (aim: at most 2)
 *   webrtc_fanout_browser_cpu_8_vs_1   CPU seconds per wall second of the browser's processes while 8
 *                                      players play, as a ratio to 1 player (aim: at most 8)
 *   webrtc_fanout_peer_cpu_8_vs_1      the same for the media peer (the sandbox's process)
 * and the absolute figures they come from as "..._ms" and "..._cpu_per_s" lines.
 *
 * Bounded: 2 rounds unless BENCH_ROUNDS says otherwise (at most 5); the web build made with 2 bundler workers
 * and killed after 300 s; a hard cap on the measuring (BENCH_TIME_CAP_MS, 180 s) after which what was measured
 * is printed, everything is closed and the bench fails. The sandbox and its media peer run in a process of
 * their own that this one supervises and kills, so that the peer's encoder threads cannot hold this process's
 * timers and signals; the bench, the sandbox and every browser process run at the lowest scheduling priority;
 * every player is unmounted after its round; the browser and the sandbox are closed on every way out (SIGINT
 * and SIGTERM too).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { setPriority } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import type { Page } from 'playwright-core';

import { launchBrowser, openApp } from '../e2e/harness';
import { SIGN_IN } from '../sandbox/seed';
import { exportWeb, findChromium, median } from './lib/browser_bench';

const ROOT = join(__dirname, '..');
const BUILD = join(ROOT, 'bench', '.out', 'webrtc-app');
const ROUNDS = Math.min(5, Math.max(1, Number(process.env.BENCH_ROUNDS ?? 2) || 2));
const TIME_CAP_MS = Number(process.env.BENCH_TIME_CAP_MS ?? 180_000) || 180_000;
const EXPORT_CAP_MS = 300_000;
const CPU_WINDOW_MS = 3000;
const TIMEOUT_MS = 30_000;
const CLOCK_TICKS = 100;

/** Every process's parent and CPU seconds, from /proc. */
function processTable(): { parents: Map<number, number>; cpu: Map<number, number> } {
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
  return { parents, cpu };
}

/** The processes below `root` (not itself). */
function descendants(root: number, parents: Map<number, number>): number[] {
  const below = (pid: number): boolean => {
    for (let p = parents.get(pid); p !== undefined && p > 1; p = parents.get(p)) if (p === root) return true;
    return false;
  };
  return [...parents.keys()].filter((pid) => pid !== root && below(pid));
}

/** The sandbox's process, once started. */
let sandboxProcess: ChildProcess | null = null;

/** CPU seconds of the browser's processes: those below this one, but for the sandbox's process and its own. */
function browserCpuSeconds(): number {
  const { parents, cpu } = processTable();
  const peer = sandboxProcess?.pid;
  const peerSide = new Set(peer === undefined ? [] : [peer, ...descendants(peer, parents)]);
  let total = 0;
  for (const pid of descendants(process.pid, parents)) if (!peerSide.has(pid)) total += cpu.get(pid) ?? 0;
  return total;
}

/** CPU seconds of the media peer: the sandbox's process and those below it (tsx runs it in a child), all threads. */
function peerCpuSeconds(): number {
  const pid = sandboxProcess?.pid;
  if (pid === undefined) return 0;
  const { parents, cpu } = processTable();
  return [pid, ...descendants(pid, parents)].reduce((sum, p) => sum + (cpu.get(p) ?? 0), 0);
}

/** Every process below this one to the lowest priority (chromium raises some of its own). */
function lowerEverything(): void {
  for (const pid of descendants(process.pid, processTable().parents)) {
    try {
      setPriority(pid, 19);
    } catch {
      // Ended, or not ours to change.
    }
  }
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
  lowerEverything();
  const wall0 = Date.now();
  const browser0 = browserCpuSeconds();
  const peer0 = peerCpuSeconds();
  await new Promise((r) => setTimeout(r, CPU_WINDOW_MS));
  const wall = (Date.now() - wall0) / 1000;
  const round = {
    firstFrameMs: median(times),
    browserCpu: (browserCpuSeconds() - browser0) / wall,
    peerCpu: (peerCpuSeconds() - peer0) / wall,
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

/** The rounds measured so far: printed also when the bench gives up. */
const one: Round[] = [];
const eight: Round[] = [];
let printed = false;

function printFigures(): void {
  if (printed) return;
  printed = true;
  const m = (rounds: Round[], key: keyof Round) => median(rounds.map((x) => x[key]));
  const line = (name: string, value: number, digits = 2) => console.log(`${name}: ${value.toFixed(digits)}`);
  if (one.length > 0) {
    line('webrtc_fanout_first_frame_1_ms', m(one, 'firstFrameMs'), 0);
    line('webrtc_fanout_browser_cpu_per_s_1', m(one, 'browserCpu'));
    line('webrtc_fanout_peer_cpu_per_s_1', m(one, 'peerCpu'));
  }
  if (eight.length > 0) {
    line('webrtc_fanout_first_frame_8_ms', m(eight, 'firstFrameMs'), 0);
    line('webrtc_fanout_browser_cpu_per_s_8', m(eight, 'browserCpu'));
    line('webrtc_fanout_peer_cpu_per_s_8', m(eight, 'peerCpu'));
  }
  if (one.length > 0 && eight.length > 0) {
    line('webrtc_fanout_first_frame_8_vs_1', m(eight, 'firstFrameMs') / m(one, 'firstFrameMs'));
    line('webrtc_fanout_browser_cpu_8_vs_1', m(eight, 'browserCpu') / m(one, 'browserCpu'));
    line('webrtc_fanout_peer_cpu_8_vs_1', m(eight, 'peerCpu') / m(one, 'peerCpu'));
  }
  console.error(`webrtc_fanout: ${one.length} rounds of 1 and ${eight.length} of 8 measured`);
}

function stop(reason: string): void {
  console.error(`webrtc_fanout: ${reason}; closing the browser and the sandbox`);
  printFigures();
  const force = setTimeout(() => {
    sandboxProcess?.kill('SIGKILL');
    process.exit(1);
  }, 5000);
  void closeAll().finally(() => {
    clearTimeout(force);
    process.exit(1);
  });
}

/** Starts the sandbox's process and waits for its address; killing it is among the things closed. */
async function startSandboxProcess(): Promise<string> {
  const tsx = join(ROOT, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [join(ROOT, 'bench', 'lib', 'sandbox_process.ts')], {
    cwd: ROOT,
    env: { ...process.env, BENCH_WEB_ROOT: BUILD },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  sandboxProcess = child;
  open.push({
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        const kill = setTimeout(() => child.kill('SIGKILL'), 3000);
        child.once('exit', () => {
          clearTimeout(kill);
          resolve();
        });
        child.kill('SIGTERM');
      }),
  });
  const lines = createInterface({ input: child.stdout! });
  return new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`webrtc_fanout: the sandbox's process ended (${String(code)}) before it listened`)));
    lines.once('line', (line) => {
      try {
        resolve((JSON.parse(line) as { url: string }).url);
      } catch {
        reject(new Error(`webrtc_fanout: the sandbox's process said ${line.slice(0, 200)}`));
      }
    });
  });
}

async function main(): Promise<void> {
  // The machine is shared: the bench, the sandbox and the browser it starts yield to everything else.
  try {
    setPriority(19);
  } catch {
    // Not allowed here: it runs at the usual priority.
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stop(`${signal} received`));
  findChromium();
  exportWeb(ROOT, BUILD, { EXPO_PUBLIC_BROWSER_TEST_BUILD: '1' }, { maxWorkers: 2, timeoutMs: EXPORT_CAP_MS });
  const cap = setTimeout(() => stop(`the time cap of ${TIME_CAP_MS} ms was reached`), TIME_CAP_MS);
  const sandboxUrl = await startSandboxProcess();
  const browser = await launchBrowser();
  open.push(browser);
  lowerEverything();
  try {
    const { ctx } = await openApp(browser, `${sandboxUrl}/`);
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
    await play(page, sandboxUrl, mediaId, 1);
    for (let r = 0; r < ROUNDS; r++) {
      one.push(await play(page, sandboxUrl, mediaId, 1));
      eight.push(await play(page, sandboxUrl, mediaId, 8));
    }
    printFigures();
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
