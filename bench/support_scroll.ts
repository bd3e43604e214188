/**
 * The support desk scrolled in the browser: in headless chromium at phone size against the sandbox on
 * 127.0.0.1, signed in, with a list of BENCH_THREADS threads (5,000 unless set) whose first thread holds
 * BENCH_MESSAGES messages (5,000 unless set). The frame time is the time between two display frames, taken in
 * the page by a `requestAnimationFrame` loop; the scroll is the page's own scroll node moved a steady 6 px a
 * frame; the sandbox sends 10 socket messages a second ("helpdesk_chats_updated", replies of the desk).
 * - `support_threads_frame_p95_vs_idle`: the 95th percentile of the frame times of the thread list while it
 *   scrolls (and pages) with the messages arriving, as a ratio to that of the same list idle (aim ≤ 1.5);
 * - `support_chat_frame_p95_vs_idle`: the same for the long thread's chat (each socket message jumps it to
 *   the newest, as the chat does);
 * - `support_older_page_frames`: display frames from the answer of an older history page to its newest
 *   message drawn, while the chat scrolls up at 12 px a frame without socket messages (aim ≤ 2).
 * Prints the median of the rounds (BENCH_ROUNDS, 3 unless set); each round is bounded by a time cap, the whole
 * run by BENCH_TIME_CAP_S (300 s). BENCH_WEB_ROOT reuses a browser-test build already made (the browser
 * tests' .cache/e2e-web, with BENCH_PORT the port it was made for) instead of exporting one.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { helpdeskDeskOf } from '../sandbox/helpdesk_events';
import { median, percentile95, ROOT } from './lib/browser_bench';
import { openPhonePage, signInThrough, withinMs } from './lib/phone_page';

const BUILD = process.env.BENCH_WEB_ROOT ?? join(ROOT, 'bench', '.out', 'support_scroll');
const ROUNDS = Math.min(5, Number(process.env.BENCH_ROUNDS ?? 3));
const THREADS = Number(process.env.BENCH_THREADS ?? 5000);
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 5000);
const WINDOW_MS = 3000;
const ROUND_CAP_MS = 90_000;
const TIME_CAP_MS = Number(process.env.BENCH_TIME_CAP_S ?? 300) * 1000;

/** Frame times, history answers and the frames until each answer's newest message is drawn. */
const RECORDER = `(() => {
  const rec = { frames: [], running: false, frame: 0, answers: [], drawn: [], scrollBy: 0, node: null };
  window.__supportBench = rec;
  const realFetch = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await realFetch(...args);
    const url = String(args[0] && args[0].url ? args[0].url : args[0]);
    if (url.includes('chat/message?')) {
      response.clone().json().then((json) => {
        const ids = Array.isArray(json.result) ? json.result.map((m) => m.messageId) : [];
        if (ids.length > 0) rec.answers.push({ frame: rec.frame, newest: ids[ids.length - 1] });
      }, () => {});
    }
    return response;
  };
  let last = null;
  const tick = (at) => {
    rec.frame++;
    if (rec.running && last !== null) rec.frames.push(at - last);
    last = at;
    if (rec.scrollBy !== 0 && rec.node) rec.node.scrollTop += rec.scrollBy;
    for (const a of rec.answers) {
      if (a.done) continue;
      if (document.querySelector('[data-testid="thread-chat-message:' + a.newest + '"]')) {
        a.done = true;
        rec.drawn.push(rec.frame - a.frame);
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

interface Rec {
  frames: number[];
  drawn: number[];
}

async function window_(page: Page, scrollNode: string | null, scrollBy: number, during: () => Promise<void> = () => new Promise((r) => setTimeout(r, WINDOW_MS))): Promise<number[]> {
  // The scrolling element of the list: the node of the test id or the first scrolling one inside it.
  await page.evaluate(`(() => {
    const rec = window.__supportBench;
    rec.frames = [];
    const root = ${JSON.stringify(scrollNode)} === null ? null : document.querySelector(${JSON.stringify(scrollNode)});
    rec.node = root === null ? null : [root, ...Array.from(root.querySelectorAll('*'))].find((e) => /(auto|scroll)/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight) || null;
    if (root !== null && rec.node === null) throw new Error('nothing scrolls in ' + ${JSON.stringify(scrollNode)});
    rec.scrollBy = ${scrollBy};
    rec.running = true;
  })()`);
  await during();
  return page.evaluate(() => {
    const rec = (window as unknown as { __supportBench: { frames: number[]; running: boolean; scrollBy: number } }).__supportBench;
    rec.running = false;
    rec.scrollBy = 0;
    return rec.frames.slice();
  });
}

async function main(): Promise<void> {
  const { sandbox, page, close } = await openPhonePage({
    name: 'support_scroll',
    build: BUILD,
    webRoot: process.env.BENCH_WEB_ROOT,
    port: Number(process.env.BENCH_PORT ?? 0),
    initScript: RECORDER,
    waitForStartup: true,
    capMs: TIME_CAP_MS,
  });
  const desk = helpdeskDeskOf(sandbox);
  const { chatIds } = desk.load({ threads: THREADS, messages: MESSAGES });
  const longChat = chatIds[0];
  const threadRatios: number[] = [];
  const chatRatios: number[] = [];
  const olderFrames: number[] = [];
  // Ten socket messages a second while `run` lasts, to the threads given in turn.
  const messagesDuring = async (targets: readonly number[]) => {
    let n = 0;
    const timer = setInterval(() => desk.reply({ chatId: targets[n++ % targets.length], text: `Live ${n}` }), 100);
    await new Promise((r) => setTimeout(r, WINDOW_MS));
    clearInterval(timer);
  };
  try {
    await signInThrough(page, 'support-desk');
    for (let i = 0; i < ROUNDS; i++) {
      const round = async () => {
        // The thread list.
        await page.evaluate(() => window.__vovidTest?.push('/Profile/MessagesCenter'));
        await page.locator(`[data-testid="message-thread:${chatIds[0]}"]`).waitFor({ state: 'visible', timeout: 20_000 });
        await page.waitForTimeout(300);
        const list = '[data-testid="messages-threads-list"]';
        const idleList = await window_(page, null, 0);
        const busyList = await window_(page, list, 6, () => messagesDuring(chatIds.slice(1, 40)));
        threadRatios.push(percentile95(busyList) / percentile95(idleList));
        // The long thread.
        await page.evaluate((chatId) => window.__vovidTest?.push('/Profile/MessagesCenterChat', { chatId, name: 'Question 1' }), longChat);
        await page.locator('[data-testid="thread-chat-column"]').waitFor({ state: 'visible', timeout: 20_000 });
        await page.waitForTimeout(300);
        const column = '[data-testid="thread-chat-column"]';
        const idleChat = await window_(page, null, 0);
        const busyChat = await window_(page, column, 6, () => messagesDuring([longChat]));
        chatRatios.push(percentile95(busyChat) / percentile95(idleChat));
        await page.evaluate(() => {
          (window as unknown as { __supportBench: Rec }).__supportBench.drawn = [];
        });
        await window_(page, column, 12, () => new Promise((r) => setTimeout(r, 2 * WINDOW_MS)));
        const drawn = await page.evaluate(() => (window as unknown as { __supportBench: Rec }).__supportBench.drawn.slice());
        if (drawn.length === 0) {
          const seen = await page.evaluate(`JSON.stringify({ answers: window.__supportBench.answers, top: window.__supportBench.node && window.__supportBench.node.scrollTop, height: window.__supportBench.node && window.__supportBench.node.scrollHeight })`);
          throw new Error(`no older page landed while the chat scrolled up: ${String(seen)}`);
        }
        olderFrames.push(median(drawn));
        if (process.env.BENCH_VERBOSE) {
          console.log(`  list p95 idle ${percentile95(idleList).toFixed(1)} busy ${percentile95(busyList).toFixed(1)}; chat p95 idle ${percentile95(idleChat).toFixed(1)} busy ${percentile95(busyChat).toFixed(1)}; older pages drawn after ${drawn.join(', ')} frames`);
        }
        await page.evaluate(() => window.__vovidTest?.pop());
        await page.evaluate(() => window.__vovidTest?.pop());
        await page.waitForTimeout(300);
      };
      await withinMs(ROUND_CAP_MS, 'a round', round);
    }
  } finally {
    await close();
  }
  console.log(`support_threads_frame_p95_vs_idle: ${median(threadRatios).toFixed(2)}`);
  console.log(`support_chat_frame_p95_vs_idle: ${median(chatRatios).toFixed(2)}`);
  console.log(`support_older_page_frames: ${median(olderFrames).toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
