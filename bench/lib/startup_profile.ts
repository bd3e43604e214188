/**
 * Where the start-up's time goes, in headless chromium against the sandbox (a tool for reading, not a bench:
 * `npx tsx bench/lib/startup_profile.ts [build dir]`, after bench/startup has exported the app into
 * bench/.out/app). For a few fresh loads it prints, in milliseconds from navigation start (medians):
 * - the scripts' download, and the main thread's script compiling and evaluation before the first frame
 *   (the trace's "v8.compile"/"v8.compileModule" and "EvaluateScript"/"v8.run" events of the first bundle);
 * - the start-up screen in the document, each request of the start-up chain (start and end), the socket's
 *   opening, and the home page in the document;
 * - the main thread's busy time between the start-up screen and the home page.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { isLocalUrl, launchBrowser } from '../../e2e/harness';
import { startSandbox } from '../../sandbox/server';
import { findChromium, median } from './browser_bench';

const BUILD = process.argv[2] ?? join(__dirname, '..', '.out', 'app');
const ROUNDS = Number(process.env.PROFILE_ROUNDS ?? 5);

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly tid: number;
  readonly pid: number;
  readonly args?: { data?: { url?: string; frame?: string } };
}

type Marks = Record<string, number>;

interface CpuProfile {
  readonly nodes: { id: number; callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string } }[];
  readonly startTime: number;
  readonly samples: number[];
  readonly timeDeltas: number[];
}

/** The first bundle's modules by position, from its source map (one section a module). */
function moduleFinder(build: string): (line: number, column: number) => string {
  const dir = join(build, '_expo', 'static', 'js', 'web');
  // The entry script that index.html names (a part of the export may be called "index-…" too).
  const file = [...readFileSync(join(build, 'index.html'), 'utf8').matchAll(/\/(index-[^"/]+\.js)"/g)].map((m) => m[1])[0];
  if (!file || !readdirSync(dir).includes(`${file}.map`)) return () => '(no source map: export with --source-maps)';
  const map = JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8')) as {
    sections: { offset: { line: number; column: number }; map: { sources: string[] } }[];
  };
  const starts = map.sections.map((section) => [section.offset.line, section.offset.column] as const);
  const names = map.sections.map((section) => {
    const source = section.map.sources[0] ?? '?';
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
    return pkg ? pkg[1] : source.replace(/^.*?\/src\//, 'src/');
  });
  return (line, column) => {
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      const [l, c] = starts[mid];
      if (l < line || (l === line && c <= column)) lo = mid;
      else hi = mid - 1;
    }
    return names[lo];
  };
}

/** Self time (ms) by module of the samples between `from` and `to` (µs, the trace's clock). */
function selfTimes(profile: CpuProfile, from: number, to: number, find: (line: number, column: number) => string): Map<string, number> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const out = new Map<string, number>();
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i];
    const next = at + (profile.timeDeltas[i + 1] ?? 0);
    if (at < from || at >= to) continue;
    const frame = byId.get(profile.samples[i]);
    if (!frame) continue;
    let key: string;
    if (frame.url.includes('/index-')) key = find(frame.lineNumber, frame.columnNumber);
    else if (frame.url === '') key = `(${frame.functionName || 'native'})`;
    else key = frame.url.split('/').pop() ?? frame.url;
    out.set(key, (out.get(key) ?? 0) + (next - at) / 1000);
  }
  return out;
}

const WINDOWS = [
  'before the start-up screen',
  'from the start-up screen to the session\'s answer (/api/v1/init)',
  'from the session\'s answer to the home page',
];
const cpuTotals: Map<string, number>[] = WINDOWS.map(() => new Map());

/** In the page, before its scripts: the moments the start-up screen, the home page and the socket appear. */
function watchStart(): void {
  const w = window as unknown as { __marks: Record<string, number> };
  w.__marks = {};
  const seen = (id: string) => document.querySelector(`[data-testid="${id}"]`) !== null;
  const observer = new MutationObserver(() => {
    for (const id of ['start-screen', 'video-list']) if (w.__marks[id] === undefined && seen(id)) w.__marks[id] = performance.now();
    if (w.__marks['video-list'] !== undefined) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
  const NativeSocket = window.WebSocket;
  const Wrapped = function (this: unknown, address: string | URL, protocols?: string | string[]) {
    const socket = new NativeSocket(address, protocols);
    w.__marks['socket created'] ??= performance.now();
    socket.addEventListener('open', () => (w.__marks['socket open'] ??= performance.now()));
    return socket;
  } as unknown as typeof WebSocket;
  Object.assign(Wrapped, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 });
  Wrapped.prototype = NativeSocket.prototype;
  window.WebSocket = Wrapped;
}

async function oneLoad(browser: Browser, url: string): Promise<Marks> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  try {
    await context.route(
      (u) => !isLocalUrl(u.href),
      (route) => route.abort('blockedbyclient'),
    );
    // As text: the function's compiled form may call the bundler's name helper, which the page lacks.
    await context.addInitScript({ content: `var __name = (f) => f; (${String(watchStart)})();` });
    const page: Page = await context.newPage();
    const client = await context.newCDPSession(page);
    const events: TraceEvent[] = [];
    client.on('Tracing.dataCollected', (data) => {
      events.push(...(data.value as unknown as TraceEvent[]));
    });
    await client.send('Profiler.enable');
    await client.send('Profiler.setSamplingInterval', { interval: 200 });
    await client.send('Profiler.start');
    await client.send('Tracing.start', {
      categories: 'devtools.timeline,v8,v8.execute,disabled-by-default-devtools.timeline,blink.user_timing',
      transferMode: 'ReportEvents',
    });
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __marks: Record<string, number> }).__marks['video-list'] !== undefined, undefined, {
      timeout: 30_000,
    });
    const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
    const resources = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => {
        const r = e as PerformanceResourceTiming;
        return { name: r.name, start: r.startTime, end: r.responseEnd, type: r.initiatorType };
      }),
    );
    const { profile } = (await client.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    const done = new Promise<void>((resolve) => client.once('Tracing.tracingComplete', () => resolve()));
    await client.send('Tracing.end');
    await done;

    const out: Marks = { ...marks };
    for (const r of resources) {
      const path = new URL(r.name).pathname.replace(/-[0-9a-f]{20,}\.js$/, '.js');
      if (r.type === 'script' || path.endsWith('.js')) {
        out[`script ${path.split('/').pop()} loaded`] = Math.max(out[`script ${path.split('/').pop()} loaded`] ?? 0, r.end);
      } else {
        out[`request ${path} start`] ??= r.start;
        out[`request ${path} end`] ??= r.end;
      }
    }
    // The renderer's main thread: the thread that ran the page's scripts.
    const runs = events.filter((e) => e.name === 'EvaluateScript' && (e.args?.data?.url ?? '').includes('/index-'));
    // (the entry script is the first of them to run)
    const main = runs[0];
    const navigation = events.find((e) => e.name === 'navigationStart' && e.pid === main?.pid);
    if (main && navigation) {
      const origin = navigation.ts;
      const at = (ts: number) => (ts - origin) / 1000;
      const onMain = events.filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && e.dur !== undefined);
      const homeAt = marks['video-list'];
      const startAt = marks['start-screen'] ?? homeAt;
      const sum = (pick: (e: TraceEvent) => boolean, from: number, to: number) =>
        onMain.filter((e) => pick(e) && at(e.ts) >= from && at(e.ts) < to).reduce((n, e) => n + (e.dur ?? 0) / 1000, 0);
      const isCompile = (e: TraceEvent) => e.name === 'v8.compile' || e.name === 'v8.compileModule' || e.name === 'v8.parseOnBackground';
      const isEval = (e: TraceEvent) => e.name === 'EvaluateScript';
      // Top-level tasks only, so that nested events are not counted twice.
      const isTask = (e: TraceEvent) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask';
      out['compile before start-screen'] = sum(isCompile, 0, startAt);
      out['evaluate before start-screen'] = sum(isEval, 0, startAt);
      out['main thread busy before start-screen'] = sum(isTask, 0, startAt);
      const initAt = out['request /api/v1/init end'] ?? startAt;
      out['main thread busy start-screen to session answer'] = sum(isTask, startAt, initAt);
      out['main thread busy session answer to home'] = sum(isTask, initAt, homeAt);
      const find = moduleFinder(BUILD);
      const windows: [number, number][] = [
        [origin, origin + startAt * 1000],
        [origin + startAt * 1000, origin + initAt * 1000],
        [origin + initAt * 1000, origin + homeAt * 1000],
      ];
      windows.forEach(([from, to], w) => {
        for (const [key, ms] of selfTimes(profile, from, to, find)) cpuTotals[w].set(key, (cpuTotals[w].get(key) ?? 0) + ms / ROUNDS);
      });
    }
    return out;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  findChromium();
  const sandbox = await startSandbox({ port: 0, webRoot: BUILD });
  const browser = await launchBrowser();
  try {
    await oneLoad(browser, `${sandbox.url}/`);
    const all: Marks[] = [];
    for (let i = 0; i < ROUNDS; i++) all.push(await oneLoad(browser, `${sandbox.url}/`));
    const names = [...new Set(all.flatMap((m) => Object.keys(m)))];
    const rows = names
      .map((name) => ({ name, value: median(all.map((m) => m[name]).filter((v): v is number => v !== undefined)) }))
      .sort((a, b) => a.value - b.value);
    for (const row of rows) console.log(`${row.value.toFixed(1).padStart(8)}  ${row.name}`);
    WINDOWS.forEach((title, w) => {
      console.log(`\nself time by module, ${title} (ms, mean of the rounds):`);
      const top = [...cpuTotals[w]].sort((a, b) => b[1] - a[1]).slice(0, 15);
      for (const [key, ms] of top) console.log(`${ms.toFixed(1).padStart(8)}  ${key}`);
    });
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

main().catch((error: unknown) => {
  console.error(`startup_profile failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
