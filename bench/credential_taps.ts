/**
 * The credential pages under impatient fingers: in headless chromium at a phone's size, against the sandbox on
 * 127.0.0.1 with every API answer delayed at random from 0 to 300 ms, signed in as its seeded account, each
 * page run BENCH_RUNS times (300 unless set): "/Forms/Phone" through both codes, "/Forms/NewPassword" through
 * its code, "/Forms/UpdatePassword" once. At each step Apply is tapped one to four times at random moments
 * within 300 ms of the first tap (in the confirmation step of the new password the resend row too, which its
 * countdown gates); a tap lands only while the step is still on screen. One run in five also taps back at a
 * random moment after the first tap. Every input is valid, so each step takes exactly one request.
 *
 * Prints, over all runs of the three pages:
 * - `credential_taps_extra_requests`: requests sent beyond the one a step takes (must be 0);
 * - `credential_taps_misplaced_messages`: steps that show a message (must be 0: every input is valid, so a
 *   message can only be one that belongs to another step);
 * - `credential_taps_changes_after_close`: pages closed by back whose late replies changed anything (the page
 *   handed a result back, or the stack in front changed) (must be 0);
 * - `credential_taps_step_vs_rest`: the median time from the first tap on Apply to the next step on screen,
 *   as a ratio to the median of a bare REST call (a fetch from the page) under the same delays (aim ≤ 1.2).
 * `credential_taps_runs` says how many runs were made: the whole run is capped (BENCH_TIME_CAP_S, 1500 unless
 * set; each page gets a third of it), and a page out of time has its runs cut short.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { SIGN_IN, passwordOf } from '../sandbox/seed';
import type { Sandbox } from '../sandbox/server';
import { median, ROOT } from './lib/browser_bench';
import { openPhonePage, signInThrough } from './lib/phone_page';

const BUILD = join(ROOT, 'bench', '.out', 'credential_taps');
const RUNS = Number(process.env.BENCH_RUNS ?? 300);
const TIME_CAP_MS = Number(process.env.BENCH_TIME_CAP_S ?? 1500) * 1000;
const MAX_DELAY_MS = 300;
const PAGES = ['phone-form', 'new-password-form', 'update-password-form'];

/**
 * The in-page burst, as a text (tsx's compiled functions would carry helpers the page lacks). It taps at the
 * given moments while the step's marker is on screen, taps back once if asked, and resolves with the taps
 * that landed, whether back was tapped, and the time from the first tap until the next step showed (null
 * when it did not).
 */
const BURST = `window.__credentialBurst = (args) => new Promise((resolve) => {
  const q = (id) => { const all = document.querySelectorAll('[data-testid="' + id + '"]'); return all.length ? all[all.length - 1] : null; };
  const onStep = () => q(args.marker) !== null;
  const moved = () => args.next.appears ? q(args.next.appears) !== null : q(args.next.gone) === null;
  const t0 = performance.now();
  let landed = 0, back = false, movedMs = null, pending = args.taps.length + (args.backAt === null ? 0 : 1), ended = false;
  const end = () => { if (!ended && pending === 0 && (movedMs !== null || back)) { ended = true; resolve({ landed, back, movedMs }); } };
  const tap = (id) => { if (onStep() && !moved()) { const el = q(id); if (el) { el.click(); landed++; } } pending--; end(); };
  const watch = () => { if (movedMs === null && moved()) movedMs = performance.now() - t0; if (movedMs === null && !back && performance.now() - t0 < 5000) requestAnimationFrame(watch); else { if (movedMs === null && !back) { back = true; } end(); } };
  args.taps.forEach((t, i) => { if (i === 0) tap(t.id); else setTimeout(() => tap(t.id), t.ms); });
  if (args.backAt !== null) setTimeout(() => { if (onStep() && !moved()) { q('credential-back').click(); back = true; } pending--; end(); }, args.backAt);
  requestAnimationFrame(watch);
})`;

interface BurstResult {
  landed: number;
  back: boolean;
  movedMs: number | null;
}

interface Figures {
  runs: number;
  extraRequests: number;
  misplacedMessages: number;
  changesAfterClose: number;
  stepMs: number[];
  restMs: number[];
}

const random = (below: number) => Math.floor(Math.random() * below);

async function settle(page: Page, sandbox: Sandbox): Promise<void> {
  while (sandbox.control.pendingAnswers > 0) await new Promise((r) => setTimeout(r, 5));
  // Let the page draw what the last answers changed.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [id, text] of Object.entries(values)) await page.locator(`[data-testid="${id}"]`).last().fill(text);
}

/** A bare REST call from the page under the same delays: the floor of a step. */
async function restMs(page: Page, baseUrl: string): Promise<number> {
  return page.evaluate(
    (url) => {
      const t = performance.now();
      return fetch(url).then((r) => r.json()).then(() => performance.now() - t);
    },
    `${baseUrl}api/v1/user/profile`,
  );
}

/** One step: fill, tap in a burst, wait for every answer; counts what went wrong. Returns whether the page is still open. */
async function step(
  page: Page,
  sandbox: Sandbox,
  f: Figures,
  s: { fill: Record<string, string>; marker: string; next: { appears: string } | { gone: string }; path: string; resend?: boolean; backAt: number | null },
): Promise<boolean> {
  await page.locator(`[data-testid="${s.marker}"]`).last().waitFor({ state: 'visible', timeout: 10_000 });
  await fill(page, s.fill);
  const before = sandbox.control.requestsTo(s.path).length;
  const count = 1 + random(4);
  const taps = Array.from({ length: count }, (_, i) => ({
    ms: i === 0 ? 0 : random(MAX_DELAY_MS),
    id: s.resend && i > 0 && random(2) === 0 ? 'credential-resend' : 'credential-apply',
  }));
  const result = (await page.evaluate(
    (args) => (window as unknown as { __credentialBurst: (a: unknown) => Promise<unknown> }).__credentialBurst(args),
    { marker: s.marker, next: s.next, taps, backAt: s.backAt },
  )) as BurstResult;
  await settle(page, sandbox);
  f.extraRequests += Math.max(0, sandbox.control.requestsTo(s.path).length - before - 1);
  const messages = await page.locator(PAGES.map((id) => `[data-testid="${id}"] [data-testid$="-error"]`).join(', ')).count();
  if (messages > 0) f.misplacedMessages++;
  if (result.back) return false;
  if (result.movedMs !== null) f.stepMs.push(result.movedMs);
  return true;
}

type Stack = (string | null)[];

async function stack(page: Page): Promise<Stack> {
  return page.evaluate(() => window.__vovidTest?.stack() ?? []);
}

/** One run of a page, pushed through the test hook; a run tapped back checks that nothing changed after. */
async function run(page: Page, sandbox: Sandbox, f: Figures, name: '/Forms/Phone' | '/Forms/NewPassword' | '/Forms/UpdatePassword', index: number) {
  const stackBefore = await stack(page);
  const resultsBefore = ((await page.evaluate(() => window.__vovidTest?.pushResults() ?? [])) as unknown[]).length;
  await page.evaluate((n) => window.__vovidTest?.push(n), name);
  const withBack = random(5) === 0;
  // Back lands on a random step of the run.
  const steps = name === '/Forms/Phone' ? 3 : name === '/Forms/NewPassword' ? 2 : 1;
  const backStep = withBack ? random(steps) : -1;
  const backAt = (i: number) => (i === backStep ? 1 + random(MAX_DELAY_MS) : null);
  const code = SIGN_IN.confirmCode;
  let open = true;
  if (name === '/Forms/Phone') {
    const now = sandbox.seed.users.get(SIGN_IN.userId)?.phoneNumber;
    const target = now === '+79990000081' ? '+79990000082' : '+79990000081';
    open = await step(page, sandbox, f, { fill: { 'phone-form-phone': target }, marker: 'phone-form-phone', next: { appears: 'phone-form-code' }, path: 'user/profile/phone', backAt: backAt(0) });
    open &&= await step(page, sandbox, f, { fill: { 'phone-form-code': code }, marker: 'phone-form-code', next: { appears: 'phone-form-old-code' }, path: 'user/profile/phone/confirm', backAt: backAt(1) });
    open &&= await step(page, sandbox, f, { fill: { 'phone-form-old-code': code }, marker: 'phone-form-old-code', next: { gone: 'phone-form' }, path: 'user/profile/phone/confirm-last', backAt: backAt(2) });
  } else if (name === '/Forms/NewPassword') {
    const password = `bench-new-${index}`;
    open = await step(page, sandbox, f, {
      fill: { 'new-password-password': password, 'new-password-again': password },
      marker: 'new-password-password',
      next: { appears: 'new-password-code' },
      path: 'user/profile/password',
      backAt: backAt(0),
    });
    open &&= await step(page, sandbox, f, { fill: { 'new-password-code': code }, marker: 'new-password-code', next: { gone: 'new-password-form' }, path: 'user/profile/password/confirm', resend: true, backAt: backAt(1) });
  } else {
    const old = passwordOf(sandbox.seed, SIGN_IN.userId);
    const next = old === 'bench-change-a' ? 'bench-change-b' : 'bench-change-a';
    open = await step(page, sandbox, f, {
      fill: { 'update-password-old': old, 'update-password-password': next, 'update-password-again': next },
      marker: 'update-password-old',
      next: { gone: 'update-password-form' },
      path: 'user/profile/password',
      backAt: backAt(0),
    });
  }
  await page.waitForFunction((n) => (window.__vovidTest?.pushResults().length ?? 0) > n, resultsBefore, { timeout: 10_000 });
  f.restMs.push(await restMs(page, sandbox.url + '/'));
  if (!open) {
    // The page was closed by back: whatever answered later must change nothing.
    await settle(page, sandbox);
    const results = (await page.evaluate(() => window.__vovidTest?.pushResults() ?? [])) as { result: unknown }[];
    const after = await stack(page);
    if (results.length !== resultsBefore + 1 || results[resultsBefore].result !== null || JSON.stringify(after) !== JSON.stringify(stackBefore)) f.changesAfterClose++;
  }
}

async function main(): Promise<void> {
  const { sandbox, page, close } = await openPhonePage({ name: 'credential_taps', build: BUILD });
  const f: Figures = { runs: 0, extraRequests: 0, misplacedMessages: 0, changesAfterClose: 0, stepMs: [], restMs: [] };
  const started = Date.now();
  try {
    const signedIn = await signInThrough(page, 'credentials', SIGN_IN.phone, SIGN_IN.password);
    if (signedIn !== 'signed in') throw new Error(`the sign-in: ${String(signedIn)}`);
    await page.evaluate(BURST);
    sandbox.control.delayAnswers(0, MAX_DELAY_MS);
    for (const name of ['/Forms/Phone', '/Forms/NewPassword', '/Forms/UpdatePassword'] as const) {
      for (let i = 0; i < RUNS; i++) {
        // Past the cap each page still gets its runs cut short, and the figures are printed with the count.
        if (Date.now() - started > (TIME_CAP_MS * (['/Forms/Phone', '/Forms/NewPassword', '/Forms/UpdatePassword'].indexOf(name) + 1)) / 3) break;
        await run(page, sandbox, f, name, i);
        f.runs++;
        if (process.env.BENCH_VERBOSE && i % 50 === 0) console.log(`${name} run ${i}: ${JSON.stringify({ ...f, stepMs: f.stepMs.length, restMs: f.restMs.length })}`);
      }
    }
  } finally {
    await close();
  }
  console.log(`credential_taps_runs: ${f.runs}`);
  console.log(`credential_taps_extra_requests: ${f.extraRequests}`);
  console.log(`credential_taps_misplaced_messages: ${f.misplacedMessages}`);
  console.log(`credential_taps_changes_after_close: ${f.changesAfterClose}`);
  console.log(`credential_taps_step_vs_rest: ${(median(f.stepMs) / median(f.restMs)).toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
