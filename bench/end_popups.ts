/**
 * The host page's end popups under foreign end events and failing stops: the browser-test build in headless
 * chromium against the sandbox on 127.0.0.1, signed in as vera, live from the fake camera. First
 * BENCH_FOREIGN (1000 unless set) "hoster_stop_stream" events of other sessions reach the page while it is
 * live; then BENCH_ENDS (200 unless set) ends through "End broadcast", each with "fail-next" on POST
 * translation/stop at random (one in two); a successful end is closed with "Done" and the page opened and
 * taken live again. The run is capped (BENCH_TIME_CAP_S, 900 unless set): the ends made are printed.
 *
 * Prints:
 * - `end_popups_foreign_opened`: end popups opened by the foreign events (must be 0);
 * - `end_popups_foreign_stopped`: own broadcasts stopped by them (must be 0);
 * - `end_popups_without_stop`: end popups shown without a successful stop (must be 0);
 * - `end_popups_left_live`: times the page was left while its broadcast was still live (must be 0);
 * - `end_popups_ends`: the ends made, and `end_popups_failed_stops` how many of them had their stop fail.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser, openApp } from '../e2e/harness';
import { signInThroughPopup } from '../e2e/room.e2e';
import type { JsonMap } from '../sandbox/seed';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { socketServerOf } from '../sandbox/socket_server';
import { exportBrowserTestBuild, findChromium, ROOT } from './lib/browser_bench';

const BUILD = join(ROOT, 'bench', '.out', 'end_popups');
const FOREIGN = Number(process.env.BENCH_FOREIGN ?? 1000);
const ENDS = Number(process.env.BENCH_ENDS ?? 200);
const TIME_CAP_MS = Number(process.env.BENCH_TIME_CAP_S ?? 900) * 1000;
const VERA = 3;

const last = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).last();

const popupOpen = (page: Page) => page.locator('[data-testid="hoster-stop-stream-popup"][aria-label="open"]').count();

const route = (page: Page) => page.evaluate(() => window.__vovidTest?.current() ?? null);

async function frames(page: Page, n: number): Promise<void> {
  for (let i = 0; i < n; i++) await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
}

/** Waits until the sandbox has answered every request in flight, and the page has drawn what they changed. */
async function settle(page: Page, sandbox: Sandbox): Promise<void> {
  while (sandbox.control.pendingAnswers > 0) await new Promise((r) => setTimeout(r, 5));
  await frames(page, 3);
}

function liveSession(sandbox: Sandbox): JsonMap | undefined {
  return [...sandbox.seed.sessions.values()].find((s) => s.hosterId === VERA && (s.endTime ?? null) === null && !s.fragmentId);
}

async function goLive(page: Page, sandbox: Sandbox): Promise<JsonMap> {
  await page.evaluate(() => window.__vovidTest?.push('/HosterAir'));
  await last(page, 'hoster-air-start').waitFor({ state: 'visible', timeout: 30_000 });
  await last(page, 'hoster-air-start').click();
  await last(page, 'hoster-air-microphone').waitFor({ state: 'visible', timeout: 10_000 });
  await settle(page, sandbox);
  const s = liveSession(sandbox);
  if (!s) throw new Error('the page went live without a broadcast on the sandbox');
  return s;
}

async function main(): Promise<void> {
  findChromium();
  exportBrowserTestBuild(BUILD, { maxWorkers: 4 });
  const sandbox = await startSandbox({ port: 0, webRoot: BUILD });
  const browser = await launchBrowser();
  const started = Date.now();
  const figures = { foreignOpened: 0, foreignStopped: 0, withoutStop: 0, leftLive: 0, ends: 0, failedStops: 0 };
  try {
    const { ctx } = await openApp(browser, `${sandbox.url}/`, { viewport: { width: 390, height: 844 } });
    const page = ctx.page;
    const broadcast = await page.evaluate(async () => (await (await fetch('/api/v1/translation/session?sessionId=s-live-1')).json()).result);
    await page.evaluate((b) => window.__vovidTest?.push('/Translation', b), broadcast);
    await last(page, 'side-menu-follow').click({ timeout: 10_000 });
    await signInThroughPopup(page);
    await page.evaluate(() => window.__vovidTest?.pop());
    await page.waitForFunction(() => window.__vovidTest?.current() === '/VideoList', undefined, { timeout: 5_000 });

    let own = await goLive(page, sandbox);
    const socket = socketServerOf(sandbox);
    for (let i = 0; i < FOREIGN; i++) {
      socket.emit('hoster_stop_stream', { data: { sessionId: `s-foreign-${i}`, fragmentId: `f-foreign-${i}` } });
      if (i % 50 === 49) await frames(page, 2);
    }
    await settle(page, sandbox);
    await frames(page, 20);
    figures.foreignOpened = await popupOpen(page);
    if ((own.endTime ?? null) !== null || (await route(page)) !== '/HosterAir') figures.foreignStopped++;

    for (let i = 0; i < ENDS && Date.now() - started < TIME_CAP_MS; i++) {
      const fail = Math.random() < 0.5;
      if (fail) sandbox.control.failNext({ path: 'translation/stop', code: 500 });
      const stops = sandbox.control.requestsTo('translation/stop').length;
      await last(page, 'hoster-air-close').click();
      await last(page, 'hoster-air-end-confirm').click();
      while (sandbox.control.requestsTo('translation/stop').length === stops) await new Promise((r) => setTimeout(r, 5));
      await settle(page, sandbox);
      await frames(page, 15);
      figures.ends++;
      const stopped = (own.endTime ?? null) !== null;
      const shown = (await popupOpen(page)) > 0;
      if (fail) figures.failedStops++;
      if (shown && !stopped) figures.withoutStop++;
      if ((await route(page)) !== '/HosterAir' && !stopped) figures.leftLive++;
      if (!stopped) continue;
      if (!shown) throw new Error('a successful stop showed no end popup');
      await last(page, 'hoster-stop-stream-done').click();
      await page.waitForFunction(() => window.__vovidTest?.current() === '/VideoList', undefined, { timeout: 5_000 });
      own = await goLive(page, sandbox);
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
  console.log(`end_popups_foreign_opened: ${figures.foreignOpened}`);
  console.log(`end_popups_foreign_stopped: ${figures.foreignStopped}`);
  console.log(`end_popups_without_stop: ${figures.withoutStop}`);
  console.log(`end_popups_left_live: ${figures.leftLive}`);
  console.log(`end_popups_ends: ${figures.ends}`);
  console.log(`end_popups_failed_stops: ${figures.failedStops}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
