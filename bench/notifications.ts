/**
 * Notifications in the browser: in headless chromium at phone size against the sandbox on 127.0.0.1, signed in.
 * - `notification_centre_open_vs_text_rows`: the time from pushing "/Notifications" to the 20th of 20 seeded
 *   cards drawn, as a ratio to the time from opening the harness entry "text-rows" to its 20th plain text row
 *   drawn (aim ≤ 2);
 * - `notification_toasts_frame_p95_vs_idle`: the 95th percentile of the frame times (between two display
 *   frames, a `requestAnimationFrame` loop in the page) while 100 socket notifications arrive 50 ms apart
 *   through the launcher, their toasts coming and going over the home page, as a ratio to that of the home
 *   page idle (aim ≤ 1.5).
 * Prints the median of the rounds (BENCH_ROUNDS, 3 unless set); each round is bounded by a time cap, the whole
 * run by BENCH_TIME_CAP_S (300 s). BENCH_WEB_ROOT reuses a browser-test build already made (the browser
 * tests' .cache/e2e-web, with BENCH_PORT the port it was made for) instead of exporting one.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { notificationOfKind, socketNotification } from '../sandbox/notification_world';
import { socketServerOf } from '../sandbox/socket_server';
import { median, percentile95, ROOT } from './lib/browser_bench';
import { openPhonePage, signInThrough, withinMs } from './lib/phone_page';

const BUILD = process.env.BENCH_WEB_ROOT ?? join(ROOT, 'bench', '.out', 'notifications');
const ROUNDS = Math.min(5, Number(process.env.BENCH_ROUNDS ?? 3));
const IDLE_MS = 2500;
const TOASTS = 100;
const TOAST_GAP_MS = 50;
const ROUND_CAP_MS = 90_000;
const TIME_CAP_MS = Number(process.env.BENCH_TIME_CAP_S ?? 300) * 1000;

/** Frame times, and the time from a mark to the moment the page shows `count` nodes of a test id. */
const RECORDER = `(() => {
  const rec = { frames: [], running: false, waits: [], listAnswered: null };
  window.__notificationBench = rec;
  const realFetch = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await realFetch(...args);
    const url = String(args[0] && args[0].url ? args[0].url : args[0]);
    if (url.includes('notification/list')) rec.listAnswered = performance.now();
    return response;
  };
  let last = null;
  const tick = (at) => {
    if (rec.running && last !== null) rec.frames.push(at - last);
    last = at;
    for (const w of rec.waits) {
      if (w.done === undefined && document.querySelectorAll('[data-testid="' + w.id + '"]').length >= w.count) w.done = performance.now() - w.start;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** Runs `start` in the page and resolves with the ms until `count` nodes of the test id are drawn. */
async function timeTo(page: Page, id: string, count: number, start: string): Promise<number> {
  await page.evaluate(`window.__notificationBench.listAnswered = null; window.__notificationBench.waits = [{ id: ${JSON.stringify(id)}, count: ${count}, start: performance.now() }]; ${start};`);
  await page.waitForFunction(() => (window as unknown as { __notificationBench: { waits: { done?: number }[] } }).__notificationBench.waits[0].done !== undefined, undefined, { timeout: 20_000 });
  return page.evaluate(() => (window as unknown as { __notificationBench: { waits: { done: number }[] } }).__notificationBench.waits[0].done);
}

async function frameTimes(page: Page, during: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const rec = (window as unknown as { __notificationBench: { frames: number[]; running: boolean } }).__notificationBench;
    rec.frames = [];
    rec.running = true;
  });
  await during();
  return page.evaluate(() => {
    const rec = (window as unknown as { __notificationBench: { frames: number[]; running: boolean } }).__notificationBench;
    rec.running = false;
    return rec.frames.slice();
  });
}

async function main(): Promise<void> {
  const { sandbox, page, close } = await openPhonePage({
    name: 'notifications',
    build: BUILD,
    webRoot: process.env.BENCH_WEB_ROOT,
    port: Number(process.env.BENCH_PORT ?? 0),
    initScript: RECORDER,
    waitForStartup: true,
    capMs: TIME_CAP_MS,
  });
  const socket = socketServerOf(sandbox);
  const openRatios: number[] = [];
  const toastRatios: number[] = [];
  let sent = 0;
  try {
    await signInThrough(page, 'support-desk');
    for (let i = 0; i < ROUNDS; i++) {
      const round = async () => {
        // 20 cards that each draw (a subscription each), half of them unread.
        sandbox.seed.notifications.splice(0, Infinity, ...Array.from({ length: 20 }, (_, n) => notificationOfKind('USER_SUBSCRIBED', 8000 + n, n >= 10)));
        const rows = await timeTo(page, 'text-row', 20, "window.__vovidTestPage.open('text-rows', { rows: 20 })");
        await page.evaluate(() => window.__vovidTestPage?.close());
        const centre = await timeTo(page, 'notification-card', 20, "window.__vovidTest.push('/Notifications')");
        openRatios.push(centre / rows);
        const afterAnswer = await page.evaluate(`(() => { const r = window.__notificationBench; return r.listAnswered === null ? NaN : r.waits[0].start + r.waits[0].done - r.listAnswered; })()`);
        await page.evaluate(() => window.__vovidTest?.pop());
        await page.waitForFunction(() => window.__vovidTest?.current() === '/VideoList', undefined, { timeout: 10_000 });
        // For the verbose line: how much of it is the page's own opening (its loader shows before the list answers).
        const opened = process.env.BENCH_VERBOSE ? await timeTo(page, 'notification-center', 1, "window.__vovidTest.push('/Notifications')") : 0;
        if (process.env.BENCH_VERBOSE) {
          await page.locator('[data-testid="notification-card"]').nth(19).waitFor({ state: 'attached', timeout: 10_000 });
          await page.evaluate(() => window.__vovidTest?.pop());
          await page.waitForFunction(() => window.__vovidTest?.current() === '/VideoList', undefined, { timeout: 10_000 });
        }

        const idle = await frameTimes(page, () => new Promise((r) => setTimeout(r, IDLE_MS)));
        const busy = await frameTimes(
          page,
          () =>
            new Promise<void>((resolve) => {
              let n = 0;
              const every = setInterval(() => {
                // A session of its own each, so the launcher shows every one.
                socket.emit('user_notification', socketNotification('USER_SUBSCRIBED', { notificationId: 9000 + sent, unreadCount: 1, data: { sessionId: `s-bench-${sent}` } }), { updated: true });
                sent++;
                if (++n >= TOASTS) {
                  clearInterval(every);
                  // The last toasts' time on screen and their leaving.
                  setTimeout(resolve, 1000);
                }
              }, TOAST_GAP_MS);
            }),
        );
        toastRatios.push(percentile95(busy) / percentile95(idle));
        if (process.env.BENCH_VERBOSE) {
          console.log(`  rows ${rows.toFixed(1)} ms, centre ${centre.toFixed(1)} ms (its page up after ${opened.toFixed(1)} ms, the cards ${Number(afterAnswer).toFixed(1)} ms after the list's answer); frame p95 idle ${percentile95(idle).toFixed(1)} busy ${percentile95(busy).toFixed(1)}`);
        }
        await page.waitForFunction(() => document.querySelector('[data-testid="notification-toast"]') === null, undefined, { timeout: 20_000 });
      };
      await withinMs(ROUND_CAP_MS, 'a round', round);
    }
  } finally {
    await close();
  }
  console.log(`notification_centre_open_vs_text_rows: ${median(openRatios).toFixed(2)}`);
  console.log(`notification_toasts_frame_p95_vs_idle: ${median(toastRatios).toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
