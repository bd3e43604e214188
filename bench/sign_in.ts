/**
 * The sign-in overlay in headless chromium at a phone's size, against the sandbox on 127.0.0.1 (its sign-in
 * world loaded), in one run:
 * - a password sign-in through the overlay, each run in a fresh guest's context (BENCH_RUNS, 15 unless set):
 *   from the tap on "Proceed" to the signed-in head bar, against plain fetches of user/auth/phone,
 *   user/auth/password and user/profile from a guest's page of the same run. The head bar shows the user the
 *   password step stored, before the overlay's profile refresh 1 s after it hid, so that wait is not in the
 *   measured time and nothing is taken off it; the refresh is waited for when the requests are counted;
 * - the web-page sign-in (mailru's page in the sign-in page's frame) BENCH_PAGE_RUNS times (100 unless set),
 *   one run in four ending on the API host's success and the others on another origin's success page, which
 *   must not be taken (then the back arrow, and the next run).
 *
 * Prints `sign_in_password_vs_fetch` (the median ratio; aim ≤ 1.5), beside it the medians of its parts (the
 * sign-in's and the fetches' milliseconds, the time to the password field, from Confirm to the head bar, and
 * the page's frame interval, which paces the bench's own steps), `sign_in_requests_vs_needed` (the
 * requests the overlay sent to those three paths over the three it needs; aim 1), `sign_in_page_runs`,
 * `sign_in_foreign_accepted` (must be 0) and `sign_in_page_missed` (own successes not taken; must be 0). The
 * whole run is capped (BENCH_TIME_CAP_S, 600 unless set): runs out of time are cut short and counted.
 */
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { isLocalUrl, launchBrowser, openApp } from '../e2e/harness';
import { addSignInWorld } from '../sandbox/sign_in_world';
import { SIGN_IN } from '../sandbox/seed';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { exportBrowserTestBuild, findChromium, median, ROOT } from './lib/browser_bench';

const BUILD = join(ROOT, 'bench', '.out', 'sign_in');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const PAGE_RUNS = Number(process.env.BENCH_PAGE_RUNS ?? 100);
const TIME_CAP_MS = Number(process.env.BENCH_TIME_CAP_S ?? 600) * 1000;
const PHONE = { width: 390, height: 844 };
const PROFILE_WAIT_MS = 1000;
const PATHS = ['user/auth/phone', 'user/auth/password', 'user/profile'];

/**
 * In the page, as a text (tsx's compiled functions would carry helpers the page lacks): taps "Proceed", types
 * the password as soon as its field shows, taps Confirm, and resolves with the milliseconds until the head
 * bar shows the signed-in user.
 */
const PASSWORD_RUN = `window.__passwordRun = (password) => new Promise((resolve, reject) => {
  const q = (id) => { const all = document.querySelectorAll('[data-testid="' + id + '"]'); return all.length ? all[all.length - 1] : null; };
  const t0 = performance.now();
  let typed = false;
  let field = 0;
  let confirm = 0;
  const frames = [];
  let last = t0;
  q('auth-proceed').click();
  const watch = (now) => {
    if (now !== undefined) { frames.push(now - last); last = now; }
    if (performance.now() - t0 > 15000) return reject(new Error('no signed-in head bar'));
    const input = q('auth-password-field');
    if (!typed && input) {
      field = performance.now() - t0;
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      setter.call(input, password);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      typed = true;
      requestAnimationFrame(() => { confirm = performance.now() - t0; q('auth-password-confirm').click(); requestAnimationFrame(watch); });
      return;
    }
    if (q('head-bar-profile')) {
      const total = performance.now() - t0;
      frames.sort((a, b) => a - b);
      window.__passwordPhases = { field, confirmToHeadBar: total - confirm, frame: frames.length ? frames[frames.length >> 1] : 0 };
      return resolve(total);
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})`;

/** The same three requests as plain fetches from a guest's page. */
async function fetchMs(page: Page, baseUrl: string): Promise<number> {
  return page.evaluate(
    async ([api, phone, password]) => {
      const json = { 'content-type': 'application/json' };
      // The guest's session, which the app has before "Proceed" too.
      await (await fetch(`${api}init`)).json();
      const t = performance.now();
      await (await fetch(`${api}user/auth/phone`, { method: 'POST', headers: json, body: JSON.stringify({ phone }) })).json();
      const signedIn = (await (await fetch(`${api}user/auth/password`, { method: 'POST', headers: json, body: JSON.stringify({ password }) })).json()) as { code?: number };
      const profile = (await (await fetch(`${api}user/profile`)).json()) as { code?: number };
      if (signedIn.code !== 200 || profile.code !== 200) throw new Error(`the plain sign-in failed: ${signedIn.code}, ${profile.code}`);
      return performance.now() - t;
    },
    [`${baseUrl}api/v1/`, SIGN_IN.phone, SIGN_IN.password] as const,
  );
}

const requestCount = (sandbox: Sandbox) => PATHS.reduce((n, p) => n + sandbox.control.requestsTo(p).length, 0);

async function home(browser: Browser, baseUrl: string) {
  const opened = await openApp(browser, baseUrl, { touch: true, viewport: PHONE });
  const { page } = opened.ctx;
  await page.getByTestId('video-list').last().waitFor({ state: 'visible', timeout: 15_000 });
  return { context: opened.context, page };
}

async function passwordRuns(browser: Browser, sandbox: Sandbox, baseUrl: string, until: number) {
  const ratios: number[] = [];
  const parts = { ms: [] as number[], fetched: [] as number[], field: [] as number[], confirmToHeadBar: [] as number[], frame: [] as number[] };
  let sent = 0;
  for (let i = 0; i < RUNS && Date.now() < until; i++) {
    const { context, page } = await home(browser, baseUrl);
    try {
      await page.evaluate(PASSWORD_RUN);
      await page.getByTestId('head-bar-sign-in').last().click();
      await page.getByTestId('auth-phone-field').last().fill(SIGN_IN.phone);
      const before = requestCount(sandbox);
      const ms = (await page.evaluate((p) => (window as unknown as { __passwordRun: (p: string) => Promise<number> }).__passwordRun(p), SIGN_IN.password)) as number;
      const phases = (await page.evaluate(() => (window as unknown as { __passwordPhases: { field: number; confirmToHeadBar: number; frame: number } }).__passwordPhases)) as {
        field: number;
        confirmToHeadBar: number;
        frame: number;
      };
      // The overlay's profile refresh follows 1 s after it hid; then a moment for anything sent late.
      const waitUntil = Date.now() + PROFILE_WAIT_MS + 2000;
      while (requestCount(sandbox) - before < PATHS.length && Date.now() < waitUntil) await new Promise((r) => setTimeout(r, 20));
      await new Promise((r) => setTimeout(r, 300));
      sent += requestCount(sandbox) - before;
      const plain = await context.newPage();
      // A page of the sandbox's origin that is not the app (the app would make requests of its own).
      await plain.goto(`${baseUrl}api/v1/login/failure`);
      await context.clearCookies();
      const fetched = await fetchMs(plain, baseUrl);
      ratios.push(ms / fetched);
      parts.ms.push(ms);
      parts.fetched.push(fetched);
      parts.field.push(phases.field);
      parts.confirmToHeadBar.push(phases.confirmToHeadBar);
      parts.frame.push(phases.frame);
    } finally {
      await context.close();
    }
  }
  return { ratios, parts, sent, runs: ratios.length };
}

async function pageRuns(browser: Browser, baseUrl: string, until: number) {
  const figures = { runs: 0, foreignAccepted: 0, missed: 0 };
  let opened: Awaited<ReturnType<typeof home>> | null = null;
  try {
    for (let i = 0; i < PAGE_RUNS && Date.now() < until; i++) {
      opened ??= await home(browser, baseUrl);
      const { page } = opened;
      const own = i % 4 === 3;
      if ((await page.getByTestId('authorization-popup').filter({ visible: true }).count()) === 0) await page.getByTestId('head-bar-sign-in').last().click();
      await page.getByTestId('auth-social-mailru').last().click({ timeout: 10_000 });
      const frame = page.frameLocator('[data-testid="sign-page-web"] iframe').last();
      await frame.locator(own ? '#allow' : '#elsewhere').click({ timeout: 10_000 });
      if (own) {
        const signedIn = await page.getByTestId('head-bar-profile').last().waitFor({ state: 'visible', timeout: 10_000 }).then(() => true, () => false);
        if (!signedIn) figures.missed++;
        await opened.context.close();
        opened = null;
      } else {
        await frame.locator('#done').waitFor({ state: 'visible', timeout: 10_000 });
        // Let the page see the foreign page's end, as it would its own.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        const current = await page.evaluate(() => window.__vovidTest?.current() ?? null);
        if (current !== '/Authorization/SocialNetwork' || (await page.getByTestId('head-bar-profile').count()) > 0) figures.foreignAccepted++;
        await page.getByTestId('sign-page-back').last().click();
        await page.getByTestId('sign-page').filter({ visible: true }).waitFor({ state: 'detached', timeout: 10_000 });
      }
      figures.runs++;
    }
  } finally {
    await opened?.context.close();
  }
  return figures;
}

async function main(): Promise<void> {
  findChromium();
  exportBrowserTestBuild(BUILD);
  const sandbox = await startSandbox({ port: 0, webRoot: BUILD });
  addSignInWorld(sandbox);
  const browser = await launchBrowser();
  const started = Date.now();
  const baseUrl = `${sandbox.url}/`;
  try {
    if (!isLocalUrl(baseUrl)) throw new Error(`the sandbox is not local: ${baseUrl}`);
    const password = await passwordRuns(browser, sandbox, baseUrl, started + TIME_CAP_MS / 3);
    const pages = await pageRuns(browser, baseUrl, started + TIME_CAP_MS);
    console.log(`sign_in_password_runs: ${password.runs}`);
    console.log(`sign_in_password_vs_fetch: ${median(password.ratios).toFixed(2)}`);
    const part = (values: number[]) => median(values).toFixed(1);
    console.log(`sign_in_password_ms: ${part(password.parts.ms)}`);
    console.log(`sign_in_plain_fetch_ms: ${part(password.parts.fetched)}`);
    console.log(`sign_in_to_password_field_ms: ${part(password.parts.field)}`);
    console.log(`sign_in_confirm_to_head_bar_ms: ${part(password.parts.confirmToHeadBar)}`);
    console.log(`sign_in_frame_interval_ms: ${part(password.parts.frame)}`);
    console.log(`sign_in_requests_vs_needed: ${(password.sent / (PATHS.length * Math.max(1, password.runs))).toFixed(2)}`);
    console.log(`sign_in_page_runs: ${pages.runs}`);
    console.log(`sign_in_foreign_accepted: ${pages.foreignAccepted}`);
    console.log(`sign_in_page_missed: ${pages.missed}`);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
