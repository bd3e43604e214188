/**
 * The hoster's public page replaying an archive in the browser: in headless chromium against the sandbox on
 * 127.0.0.1 (its user page world, the first archive's chat grown to BENCH_CHAT_MESSAGES messages, 10,000 unless
 * set), the harness entry "user_page" of the browser-test build over a quiet page: Artem's page opens his first
 * archive, whose recording the members' grid plays through hls.js while the panel's archive chat follows it.
 * The frame time is the time between two display frames, taken in the page by a `requestAnimationFrame` loop.
 * - `user_page_frame_p95_vs_paused`: the 95th percentile of the frame times while the recording plays, as a ratio
 *   to that of the same page paused by the timeline's button in the same round (aim ≤ 1.25);
 * - `user_page_commits_per_report`: React commits of the app while playing, per position report of the host's
 *   tile ("timeline-current-time") (aim ≤ 1). A production build calls no Profiler; the commits are counted by
 *   a stand-in of the developer tools' hook that React tells of every commit;
 * - `user_page_own_commits_per_report`: the commits among them in which the page's own layers were drawn.
 * Prints the median of the rounds (BENCH_ROUNDS, 3 unless set); each round is bounded by a time cap, the whole
 * run by BENCH_TIME_CAP_S (300 s), after which the browser and the sandbox are closed and the run fails.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { isLocalUrl, launchBrowser } from '../e2e/harness';
import { playableHlsCodec } from '../e2e/hls_codec';
import { hlsStreamsOf } from '../sandbox/hls/hls_streams';
import { seedFragmentChat } from '../sandbox/chat_events';
import { startSandbox } from '../sandbox/server';
import { addUserPageWorld, USER_PAGE_WORLD } from '../sandbox/user_page_world';
import { exportBrowserTestBuild, findChromium, median, percentile95, ROOT } from './lib/browser_bench';

const BUILD = join(ROOT, 'bench', '.out', 'user_page');
const ROUNDS = Math.min(5, Number(process.env.BENCH_ROUNDS ?? 3));
const CHAT_MESSAGES = Number(process.env.BENCH_CHAT_MESSAGES ?? 10_000);
const WINDOW_MS = 4000;
const ROUND_CAP_MS = 60_000;
const TIME_CAP_MS = Number(process.env.BENCH_TIME_CAP_S ?? 300) * 1000;

/** React's developer tools' hook, as far as React asks for it: every commit of every root is counted. */
const COMMIT_COUNTER = `(() => {
  const counter = { commits: 0 };
  window.__userPageCommits = counter;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject(internals) { const id = this.renderers.size + 1; this.renderers.set(id, internals); return id; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      counter.commits++;
      if (counter.profile) counter.profile(root);
    },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
    checkDCE() {},
  };
})()`;

/**
 * With BENCH_PROFILE: what started each commit. A fiber drawn in a commit is a new object in the committed tree
 * (React swaps a drawn fiber with its alternate and keeps the one of an untouched subtree), so the components
 * drawn are those not seen in the tree before; the ones among them whose nearest drawn component above was not
 * drawn are counted by name as the commit's origins.
 */
const COMMIT_PROFILER = `(() => {
  const counter = window.__userPageCommits;
  const origins = new Map();
  let seen = new Set();
  const nameOf = (f) => {
    const t = f.type;
    if (t === null || typeof t !== 'object' && typeof t !== 'function') return null;
    if (typeof t === 'function') return t.displayName || t.name || 'anonymous';
    if (t.type) return (t.type.displayName || t.type.name || 'memo');
    if (t.render) return (t.render.displayName || t.render.name || 'forwardRef');
    return null;
  };
  // Production names are short; the nearest test id above tells where a component stands.
  const placeOf = (f) => {
    for (let p = f; p !== null; p = p.return) {
      const id = p.memoizedProps && p.memoizedProps.testID;
      if (typeof id === 'string') return id;
    }
    return '?';
  };
  counter.origins = origins;
  counter.profile = (root) => {
    const now = new Set();
    const found = new Set();
    const walk = (f, drawnAbove) => {
      for (let c = f; c !== null; c = c.sibling) {
        now.add(c);
        const named = nameOf(c);
        const drawn = !seen.has(c) && (c.flags & 1) === 1;
        let above = drawnAbove;
        if (named !== null) {
          if (drawn && !drawnAbove) found.add(named + (c.alternate === null ? ' (mounted)' : '') + ' in ' + placeOf(c));
          above = drawn;
        }
        if (c.child !== null) walk(c.child, above);
      }
    };
    walk(root.current, false);
    seen = now;
    for (const n of found) origins.set(n, (origins.get(n) || 0) + 1);
  };
})()`;

/** Frame times, until `stop()`. */
const FRAME_RECORDER = `(() => {
  const rec = { frames: [], running: true };
  let last = null;
  const tick = (at) => {
    if (!rec.running) return;
    if (last !== null) rec.frames.push(at - last);
    last = at;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__userPageFrames = rec;
})()`;

interface PageRead {
  reports: number;
  commits: number;
  currentTime: number | null;
  playing: boolean | null;
  fragmentId: string | null;
}

const read = (page: Page) => page.evaluate(() => window.__vovidTestPage?.read('page')) as Promise<PageRead>;

/** Frame times and commits per report over one window of the page as it is. */
async function measure(page: Page): Promise<{ frames: number[]; commits: number; pageCommits: number; reports: number }> {
  const before = await read(page);
  const commitsBefore = await page.evaluate(() => (window as unknown as { __userPageCommits: { commits: number } }).__userPageCommits.commits);
  await page.evaluate(FRAME_RECORDER);
  await page.waitForTimeout(WINDOW_MS);
  const frames = (await page.evaluate(() => {
    const r = (window as unknown as { __userPageFrames: { frames: number[]; running: boolean } }).__userPageFrames;
    r.running = false;
    return r.frames;
  })) as number[];
  const commits = (await page.evaluate(() => (window as unknown as { __userPageCommits: { commits: number } }).__userPageCommits.commits)) - commitsBefore;
  const after = await read(page);
  return { frames, commits, pageCommits: after.commits - before.commits, reports: after.reports - before.reports };
}

async function round(page: Page): Promise<{ ratio: number; commitsPerReport: number; pageCommitsPerReport: number }> {
  await page.evaluate((userId) => window.__vovidTestPage?.open('user_page', { userId }), USER_PAGE_WORLD.hosterId);
  await page.waitForFunction(
    () => {
      const r = window.__vovidTestPage?.read('page') as PageRead | undefined;
      return r !== undefined && r.fragmentId !== null && (r.currentTime ?? 0) > 1500;
    },
    undefined,
    { timeout: 20_000 },
  ).catch(async (error: unknown) => {
    throw new Error(`the archive did not play: ${JSON.stringify(await read(page))} (${String(error)})`);
  });
  await page.evaluate(() => window.__vovidTestPage?.act('play', false));
  await page.waitForTimeout(500);
  const paused = await measure(page);
  await page.evaluate(() => window.__vovidTestPage?.act('play', true));
  await page.waitForTimeout(500);
  if (process.env.BENCH_PROFILE) await page.evaluate(COMMIT_PROFILER);
  const playing = await measure(page);
  if (process.env.BENCH_PROFILE) {
    const origins = (await page.evaluate(() => {
      const c = (window as unknown as { __userPageCommits: { origins: Map<string, number>; profile?: unknown } }).__userPageCommits;
      c.profile = undefined;
      return [...c.origins.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20);
    })) as [string, number][];
    console.log(`  commits ${playing.commits}, reports ${playing.reports}; origins: ${origins.map(([n, k]) => `${n} ${k}`).join(', ')}`);
  }
  await page.evaluate(() => window.__vovidTestPage?.close());
  if (playing.frames.length < 60 || paused.frames.length < 30) throw new Error(`too few frames: ${playing.frames.length} playing, ${paused.frames.length} paused`);
  if (playing.reports < 3) throw new Error(`too few position reports while playing: ${playing.reports}`);
  if (process.env.BENCH_VERBOSE) {
    console.log(`  paused p95 ${percentile95(paused.frames).toFixed(1)} ms, ${paused.commits} commits, ${paused.reports} reports; playing p95 ${percentile95(playing.frames).toFixed(1)} ms, ${playing.commits} commits, ${playing.reports} reports`);
  }
  return {
    ratio: percentile95(playing.frames) / percentile95(paused.frames),
    commitsPerReport: playing.commits / playing.reports,
    pageCommitsPerReport: playing.pageCommits / playing.reports,
  };
}

async function main(): Promise<void> {
  findChromium();
  exportBrowserTestBuild(BUILD);
  const sandbox = await startSandbox({ port: 0, webRoot: BUILD });
  addUserPageWorld(sandbox);
  // The users that other worlds add after the sandbox listens keep the seed's picture address (port 80, which
  // nothing answers): their photos are moved onto the sandbox, so that the rows' photos load as they would.
  const seeded = 'http://127.0.0.1/storage/';
  for (const m of seedFragmentChat(sandbox.seed, USER_PAGE_WORLD.archives[0], CHAT_MESSAGES, USER_PAGE_WORLD.recordingMs - 1000)) {
    if (m.avatar !== null) m.avatar = JSON.parse(JSON.stringify(m.avatar).replaceAll(seeded, `${sandbox.url}/storage/`)) as typeof m.avatar;
  }
  const browser = await launchBrowser();
  const cap = setTimeout(() => {
    console.error(`user_page: more than ${TIME_CAP_MS / 1000} s; stopping`);
    void browser.close().finally(() => sandbox.close().finally(() => process.exit(1)));
  }, TIME_CAP_MS);
  const ratios: number[] = [];
  const commits: number[] = [];
  const pageCommits: number[] = [];
  try {
    const hls = hlsStreamsOf(sandbox);
    hls.setCodec(await playableHlsCodec(browser));
    await hls.prepare();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.route(
      (u) => !isLocalUrl(u.href),
      (route) => route.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    await page.addInitScript(COMMIT_COUNTER);
    page.on('pageerror', (e) => console.error(`  page error: ${String(e).slice(0, 300)}`));
    if (process.env.BENCH_VERBOSE) page.on('console', (m) => (m.type() === 'error' || /UserPage|hoster-default|archive/.test(m.text())) && console.log(`  page: ${m.text().slice(0, 160)}`));
    await page.goto(`${sandbox.url}/`);
    await page.waitForFunction(() => window.__vovidTest?.ready() === true, undefined, { timeout: 30_000 });
    await page.waitForFunction(() => window.__vovidStartup !== undefined && window.__vovidStartup.state() !== 'running', undefined, { timeout: 30_000 });
    // A quiet page covers the home page (its grid and previews), so that the commits counted are the user page's.
    await page.evaluate(() => window.__vovidTest?.push('/Profile'));
    await page.waitForTimeout(1000);
    for (let i = 0; i < ROUNDS; i++) {
      let timer: NodeJS.Timeout | undefined;
      const roundCap = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`a round took more than ${ROUND_CAP_MS} ms`)), ROUND_CAP_MS);
      });
      const result = await Promise.race([round(page), roundCap]).finally(() => clearTimeout(timer));
      if (process.env.BENCH_VERBOSE) console.log(`round ${i}: ${JSON.stringify(result)}`);
      ratios.push(result.ratio);
      commits.push(result.commitsPerReport);
      pageCommits.push(result.pageCommitsPerReport);
    }
  } finally {
    clearTimeout(cap);
    await browser.close();
    await sandbox.close();
  }
  console.log(`user_page_frame_p95_vs_paused: ${median(ratios).toFixed(2)}`);
  console.log(`user_page_commits_per_report: ${median(commits).toFixed(2)}`);
  console.log(`user_page_own_commits_per_report: ${median(pageCommits).toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
