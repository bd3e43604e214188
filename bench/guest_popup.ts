/**
 * The host page's guest sheet and on-request sheet in the browser: in headless chromium at a phone's size
 * against the sandbox on 127.0.0.1 (its guest world grown by 100 available guests), the harness entry
 * "host_guests" of the browser-test build, signed in as vera.
 * - `guest_popup_frame_p95_vs_rest`: the 95th percentile of the frame times of the open guest sheet while the
 *   sandbox sends 50 "guest_change_status" a second for 10 s (random guests flipped between "ONLINE" and
 *   "BUSY"), as a ratio to that of the same sheet open at rest over 4 s (aim ≤ 1.25). The frame time is the
 *   time between two display frames, taken in the page by a `requestAnimationFrame` loop;
 * - `guest_popup_max_guest_requests_in_flight`: the most "call/guest" requests (the list and single guests)
 *   the page had open at once during the storm (bound ≤ 10);
 * - `guest_popup_on_request_consistent`: of BENCH_ON_REQUEST_RUNS (200) activations and deactivations through
 *   the on-request sheet, each of its two requests failing at random (a fifth of them), how many ended with the
 *   sheet's step and the host's "request_call_wait_state" both matching the sandbox's "call/wait" (must be all).
 * The whole run is bounded by BENCH_TIME_CAP_S (600 s), after which the browser and the sandbox are closed and
 * the run fails.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { isLocalUrl, launchBrowser } from '../e2e/harness';
import { guestWorldOf } from '../sandbox/guest_world';
import { SIGN_IN } from '../sandbox/seed';
import { startSandbox } from '../sandbox/server';
import { socketServerOf } from '../sandbox/socket_server';
import { exportBrowserTestBuild, findChromium, percentile95, ROOT } from './lib/browser_bench';

const BUILD = join(ROOT, 'bench', '.out', 'guest_popup');
const GUESTS = 100;
const EVENTS_PER_SECOND = 50;
const STORM_SECONDS = 10;
const REST_MS = 4000;
const RUNS = Math.min(400, Number(process.env.BENCH_ON_REQUEST_RUNS ?? 200));
const FAILURE_SHARE = 0.2;
const TIME_CAP_MS = Number(process.env.BENCH_TIME_CAP_S ?? 600) * 1000;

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
  window.__guestFrames = rec;
})()`;

interface Reading {
  guests: number;
  guestsOpen: boolean;
  onRequestOpen: boolean;
  step: string | null;
  wait: { status: string | null; cost: number } | null;
}

const read = (page: Page) => page.evaluate(() => window.__vovidTestPage?.read('host-guests')) as Promise<Reading>;

async function until(what: string, check: () => Promise<boolean>, timeoutMs = 10_000): Promise<boolean> {
  const start = Date.now();
  for (;;) {
    if (await check()) return true;
    if (Date.now() - start > timeoutMs) {
      if (what) throw new Error(`timed out waiting for ${what}`);
      return false;
    }
    await new Promise((r) => setTimeout(r, 25));
  }
}

async function frames(page: Page, run: () => Promise<unknown>): Promise<number[]> {
  await page.evaluate(FRAME_RECORDER);
  await run();
  return (await page.evaluate(() => {
    const r = (window as unknown as { __guestFrames: { frames: number[]; running: boolean } }).__guestFrames;
    r.running = false;
    return r.frames;
  })) as number[];
}

async function main(): Promise<void> {
  findChromium();
  exportBrowserTestBuild(BUILD);
  const sandbox = await startSandbox({ port: 0, webRoot: BUILD });
  const world = guestWorldOf(sandbox);
  world.populate(GUESTS);
  const browser = await launchBrowser();
  const cap = setTimeout(() => {
    console.error(`guest_popup: more than ${TIME_CAP_MS / 1000} s; stopping`);
    void browser.close().finally(() => sandbox.close().finally(() => process.exit(1)));
  }, TIME_CAP_MS);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    await context.route(
      (u) => !isLocalUrl(u.href),
      (route) => route.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error(`  page error: ${String(e).slice(0, 300)}`));
    const inFlight = { guest: 0, maxGuest: 0, wait: 0, waitDone: 0 };
    const isGuest = (url: string) => url.includes('/call/guest');
    const isWait = (url: string) => /\/call\/wait(\?|$)/.test(url);
    page.on('request', (r) => {
      if (isGuest(r.url())) inFlight.maxGuest = Math.max(inFlight.maxGuest, ++inFlight.guest);
      if (isWait(r.url())) inFlight.wait++;
    });
    const ended = (r: { url(): string }) => {
      if (isGuest(r.url())) inFlight.guest--;
      if (isWait(r.url())) {
        inFlight.wait--;
        inFlight.waitDone++;
      }
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);

    await page.goto(`${sandbox.url}/`);
    await page.waitForFunction(() => window.__vovidTest?.ready() === true, undefined, { timeout: 30_000 });
    await page.waitForFunction(() => window.__vovidStartup !== undefined && window.__vovidStartup.state() !== 'running', undefined, { timeout: 30_000 });
    await page.evaluate(() => window.__vovidTestPage?.open('host_guests'));
    const signedIn = await page.evaluate(([phone, password]) => window.__vovidTestPage?.act('signIn', phone, password), [SIGN_IN.phone, SIGN_IN.password] as const);
    if (signedIn !== 'signed in') throw new Error(`the sign-in: ${String(signedIn)}`);
    // Opened again signed in, as the host page mounts its sheets only for a signed-in hoster.
    await page.evaluate(() => window.__vovidTestPage?.close());
    await page.evaluate(() => window.__vovidTestPage?.open('host_guests'));
    const socket = socketServerOf(sandbox);

    // ---- the guest sheet at rest and under the storm ----
    // The sheet hears its key only once its page has mounted and subscribed: the opening write is repeated,
    // as a hoster taps the button again, until the sheet is open.
    await page.getByTestId('invite-guest-popup').first().waitFor({ state: 'attached', timeout: 30_000 });
    let shown: Reading | null = null;
    let asked = 0;
    await until('the guests shown', async () => {
      shown = await read(page);
      if (!shown.guestsOpen && asked++ % 40 === 0) await page.evaluate(() => window.__vovidTestPage?.act('guests'));
      return shown.guestsOpen && shown.guests > 0;
    }).catch((e: unknown) => {
      throw new Error(`${String(e)}; the page read ${JSON.stringify(shown)}`);
    });
    // The events go to the sockets subscribed to the guest list.
    await until('the guest-list subscription', () => Promise.resolve(socket.clientList().some((c) => c.topics.includes('guest_list'))));
    await page.waitForTimeout(1000);
    inFlight.maxGuest = inFlight.guest;
    const rest = await frames(page, () => page.waitForTimeout(REST_MS));
    const storm = await frames(page, () => world.storm(EVENTS_PER_SECOND, STORM_SECONDS));
    const maxInFlight = inFlight.maxGuest;
    if (rest.length < 60 || storm.length < 120) throw new Error(`too few frames: ${rest.length} at rest, ${storm.length} in the storm`);
    const ratio = percentile95(storm) / percentile95(rest);
    if (process.env.BENCH_VERBOSE) console.log(`  rest p95 ${percentile95(rest).toFixed(1)} ms, storm p95 ${percentile95(storm).toFixed(1)} ms`);
    await page.getByTestId('invite-guest-popup-backdrop').last().click({ position: { x: 195, y: 40 } });
    await until('the guest sheet closed', async () => !(await read(page)).guestsOpen);

    // ---- activations and deactivations with random failures ----
    world.control('wait-fail', 'POST', { probability: FAILURE_SHARE });
    const server = () => (world.control('wait', 'POST', { hosterId: SIGN_IN.userId }) as { wait: { status: string } }).wait.status;
    let consistent = 0;
    for (let i = 0; i < RUNS; i++) {
      let r = await read(page);
      if (!r.onRequestOpen) {
        await page.evaluate(() => window.__vovidTestPage?.act('onRequest'));
        await until('the on-request sheet open', async () => (await read(page)).onRequestOpen);
        r = await read(page);
      }
      if (r.step === 'START') {
        await page.getByTestId('on-request-start').last().click();
        await until('step LIST', async () => (await read(page)).step === 'LIST');
      }
      const done = inFlight.waitDone;
      const button = (await read(page)).step === 'ACTIVATED' ? 'on-request-deactivate' : 'on-request-activate';
      await page.getByTestId(button).last().click();
      await until(`the requests of run ${i}`, async () => inFlight.waitDone > done && inFlight.wait === 0);
      const matches = await until(
        '',
        async () => {
          const now = await read(page);
          const online = server() === 'ONLINE';
          const sheetSays = now.step === 'ACTIVATED';
          const pageSays = now.wait !== null && now.wait.status === 'ONLINE';
          return online === sheetSays && online === pageSays;
        },
        3000,
      );
      if (matches) consistent++;
      else if (process.env.BENCH_VERBOSE) console.log(`  run ${i}: ${JSON.stringify(await read(page))} against ${server()}`);
    }
    world.control('wait-fail', 'POST', { probability: 0 });
    console.log(`guest_popup_frame_p95_vs_rest: ${ratio.toFixed(2)}`);
    console.log(`guest_popup_max_guest_requests_in_flight: ${maxInFlight}`);
    console.log(`guest_popup_on_request_consistent: ${consistent}`);
  } finally {
    clearTimeout(cap);
    await browser.close();
    await sandbox.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
