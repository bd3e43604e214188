/**
 * The live chat under a feed of messages, in headless chromium against the sandbox on 127.0.0.1: the harness
 * entry "room_chat" of the browser-test build (the room's chat area, signed in), while the sandbox tells
 * messages over the socket to the chat's topic at a steady rate. The frame time is the time between two
 * display frames, taken in the page by a `requestAnimationFrame` loop; the heap is the page's used JS heap
 * after a forced collection (through the DevTools protocol).
 *
 * Prints
 *   live_chat_frame_p95_vs_idle: the 95th percentile of the frame times during the feed ÷ that of the same
 *     page idle just before (aim ≤ 1.25);
 *   live_chat_heap_vs_idle: the heap at the end ÷ the heap idle;
 *   live_chat_heap_<N>_vs_1000: the heap after N messages ÷ after 1,000 (aim ≤ 1.1: the chat keeps a bounded
 *     number of messages).
 * Bounded by default: LIVE_CHAT_MESSAGES=2000 at LIVE_CHAT_RATE=40 a second (about 50 s of feed). The figures
 * of the room chat's notes are LIVE_CHAT_MESSAGES=5000 LIVE_CHAT_RATE=20 (about 4 minutes).
 */
import { join } from 'node:path';

import type { CDPSession } from 'playwright-core';

import { isLocalUrl, launchBrowser } from '../e2e/harness';
import { exportBrowserTestBuild, findChromium, frameTimes, percentile95 } from './lib/browser_bench';
import { startSandbox } from '../sandbox/server';
import { socketServerOf } from '../sandbox/socket_server';

const ROOT = join(__dirname, '..');
const BUILD = join(ROOT, 'bench', '.out', 'room_chat');
const MESSAGES = Math.max(1000, Number(process.env.LIVE_CHAT_MESSAGES ?? 2000));
const RATE = Math.max(1, Number(process.env.LIVE_CHAT_RATE ?? 40));
const CHAT_ID = 101;
/** The whole run stops after this, whatever the settings. */
const TIME_CAP_MS = 10 * 60_000;

/**
 * The in-page frame loop, as a text (the bench runs under tsx, whose compiled functions would carry helpers
 * the page does not have): the frame times of `ms` milliseconds.
 */

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/** The page's main-thread times so far (seconds): script, layout, style recalculation, all tasks. */
async function threadTimes(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const wanted = ['ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration', 'TaskDuration'];
  return Object.fromEntries(metrics.filter((m) => wanted.includes(m.name)).map((m) => [m.name, m.value]));
}

async function main(): Promise<void> {
  const cap = setTimeout(() => {
    console.error(`live_chat: stopped after ${TIME_CAP_MS / 60_000} minutes`);
    process.exit(1);
  }, TIME_CAP_MS);
  cap.unref();
  findChromium();
  exportBrowserTestBuild(BUILD);
  const sandbox = await startSandbox({ port: 0, webRoot: BUILD });
  const socket = socketServerOf(sandbox);
  const browser = await launchBrowser();
  let sent = 0;
  /** Tells `count` more messages at the rate; resolves when the last is out. */
  const feed = (count: number) =>
    new Promise<void>((resolve) => {
      const until = sent + count;
      const timer = setInterval(() => {
        sent++;
        socket.emit(
          'chat_message_created',
          { data: { messageId: 500_000 + sent, chatId: CHAT_ID, type: 'TEXT', userId: 2 + (sent % 3), nickname: 'boris', fullName: 'Boris Orlov', text: `Feed ${sent}`, createTime: new Date().toISOString() } },
          { topic: `chat:${CHAT_ID}` },
        );
        if (sent >= until) {
          clearInterval(timer);
          resolve();
        }
      }, 1000 / RATE);
    });
  try {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    await context.route(
      (u) => !isLocalUrl(u.href),
      (route) => route.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${sandbox.url}/`);
    await page.waitForFunction(() => window.__vovidTest?.ready() === true, undefined, { timeout: 30_000 });
    await page.evaluate(() => window.__vovidTestPage?.open('room_chat', {}));
    await page.evaluate(() => window.__vovidTestPage?.act('signIn'));
    await page.evaluate(() => window.__vovidTestPage?.close());
    await page.evaluate(() => window.__vovidTestPage?.open('room_chat', {}));
    await page.locator('[data-testid="chat-message"]').first().waitFor({ timeout: 15_000 });
    const start = Date.now();
    while (!socket.clientList().some((c) => c.topics.includes(`chat:${CHAT_ID}`))) {
      if (Date.now() - start > 15_000) throw new Error('the chat never subscribed');
      await new Promise((r) => setTimeout(r, 50));
    }
    // Let the page settle, then the idle stretch, then the feed in two parts with the heap between.
    await frameTimes(page, 1000);
    const idle = await frameTimes(page, 3000);
    const heapIdle = await heapAfterGc(cdp);
    const during: number[] = [];
    const part = async (count: number) => {
      const ms = (count / RATE) * 1000;
      const before = await threadTimes(cdp);
      const [times] = await Promise.all([frameTimes(page, ms), feed(count)]);
      during.push(...times);
      if (process.env.BENCH_VERBOSE) {
        const after = await threadTimes(cdp);
        const perMessage = Object.entries(after).map(([k, v]) => `${k} ${(((v - (before[k] ?? 0)) * 1000) / count).toFixed(2)} ms`);
        console.log(`per message: ${perMessage.join(', ')}`);
      }
    };
    await part(1000);
    await page.getByText(`Feed ${sent}`).waitFor({ timeout: 10_000 });
    const heap1000 = await heapAfterGc(cdp);
    await part(MESSAGES - 1000);
    await page.getByText(`Feed ${sent}`).waitFor({ timeout: 10_000 });
    const heapEnd = await heapAfterGc(cdp);
    const rows = await page.locator('[data-testid="chat-message"]').count();
    if (process.env.BENCH_VERBOSE) {
      console.log(`idle p95 ${percentile95(idle).toFixed(1)} ms of ${idle.length}; feed p95 ${percentile95(during).toFixed(1)} ms of ${during.length}`);
      console.log(`heap idle ${(heapIdle / 1e6).toFixed(1)} MB, after 1000 ${(heap1000 / 1e6).toFixed(1)} MB, after ${MESSAGES} ${(heapEnd / 1e6).toFixed(1)} MB; ${rows} rows`);
    }
    console.log(`live_chat_frame_p95_vs_idle: ${(percentile95(during) / percentile95(idle)).toFixed(2)}`);
    console.log(`live_chat_heap_vs_idle: ${(heapEnd / heapIdle).toFixed(2)}`);
    console.log(`live_chat_heap_${MESSAGES}_vs_1000: ${(heapEnd / heap1000).toFixed(2)}`);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
