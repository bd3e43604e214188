/** What the benchmarks in headless chromium share: the median and 95th percentile, a web export of the app, and chromium itself. */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** How an export may be bounded on a shared machine: bundler workers, and a time after which it is killed. */
export interface ExportBounds {
  readonly maxWorkers?: number;
  readonly timeoutMs?: number;
}

/** Exports the web build of the project at `projectRoot`; a build without a main site talks to whichever sandbox serves it. */
export function exportWeb(projectRoot: string, outputDir: string, settings: Record<string, string> = {}, bounds: ExportBounds = {}): void {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...settings };
  delete env.EXPO_PUBLIC_MAIN_SITE;
  const workers = bounds.maxWorkers === undefined ? [] : ['--max-workers', String(bounds.maxWorkers)];
  execFileSync('npx', ['expo', 'export', '--platform', 'web', ...workers, '--output-dir', outputDir], {
    cwd: projectRoot,
    env,
    stdio: 'ignore',
    timeout: bounds.timeoutMs,
  });
}

/** Sets CHROMIUM_PATH to the chromium on PATH unless it is set. */
export function findChromium(): void {
  if (process.env.CHROMIUM_PATH) return;
  try {
    process.env.CHROMIUM_PATH = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error("no chromium: install Debian's chromium or set CHROMIUM_PATH");
  }
}

export const ROOT = join(__dirname, '..', '..');

export function percentile95(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)];
}

/** The browser-test build of this project into `dir` (with the tests' handles and harness entries). */
export function exportBrowserTestBuild(dir: string, bounds: ExportBounds = {}): void {
  // BENCH_REUSE_BUILD: the build a former run left (profiling one bench over and over).
  if (process.env.BENCH_REUSE_BUILD && existsSync(join(dir, 'index.html'))) return;
  exportWeb(ROOT, dir, { EXPO_PUBLIC_BROWSER_TEST_BUILD: '1' }, bounds);
}

/** The page's display frame intervals (ms, from a `requestAnimationFrame` loop) over `ms` of its time. */
const FRAME_LOOP = `(ms) => new Promise((resolve) => {
  const times = [];
  let first = null;
  let last = null;
  const tick = (at) => {
    if (first === null) first = at;
    if (last !== null) times.push(at - last);
    last = at;
    if (at - first >= ms) resolve(times);
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

export const frameTimes = (page: Page, ms: number): Promise<number[]> => page.evaluate(`(${FRAME_LOOP})(${ms})`) as Promise<number[]>;
