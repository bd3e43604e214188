/**
 * The wallet's money taps under impatient fingers: in headless chromium at a phone's size, against the
 * sandbox on 127.0.0.1 with every API answer delayed at random from 0 to 300 ms, signed in as its seeded
 * account. For each of "Pay" (the coin purchase page), "Convert", the withdrawal's "Confirm" and the
 * payment-details wizard's send, BENCH_RUNS sequences (1000 unless set): the page is pushed, filled, and its
 * button tapped 1 to 5 times 0 to 50 ms apart; the money request of a sequence is refused (envelope 500) one
 * time in ten and its connection dropped one time in twenty.
 *
 * Prints, over all sequences (the aim of each is 0; the taps are clicks on the button itself, past the popups
 * that cover it on success, so a tap that lands after a quick answer acts again as a new tap and counts):
 * - `money_taps_multi_request_sequences`: sequences that sent more than one money request (or opened the
 *   payment page more than once);
 * - `money_taps_double_charges`: sequences that left more than one entry in the sandbox's ledger;
 * - `money_taps_failures_shown_as_success`: refused or dropped sequences whose page showed success.
 * `money_taps_sequences` says how many ran: the run is capped (BENCH_TIME_CAP_S, 1500 unless set; each action
 * gets a quarter). BENCH_WEB_ROOT names an existing browser-test build to use instead of exporting one, and
 * BENCH_PORT the port it was made for.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { isLocalUrl, launchBrowser } from '../e2e/harness';
import { SIGN_IN } from '../sandbox/seed';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { walletOf } from '../sandbox/wallet_events';
import { exportBrowserTestBuild, findChromium, ROOT } from './lib/browser_bench';

const BUILD = process.env.BENCH_WEB_ROOT ?? join(ROOT, 'bench', '.out', 'money_taps');
const RUNS = Number(process.env.BENCH_RUNS ?? 1000);
const TIME_CAP_MS = Number(process.env.BENCH_TIME_CAP_S ?? 1500) * 1000;
const MAX_DELAY_MS = 300;
const ACTIONS = ['pay', 'convert', 'withdraw', 'send'] as const;
type Action = (typeof ACTIONS)[number];

interface Figures {
  sequences: number;
  multi: number;
  doubles: number;
  falseSuccess: number;
}

const random = (below: number) => Math.floor(Math.random() * below);
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).last();

async function settle(page: Page, sandbox: Sandbox): Promise<void> {
  while (sandbox.control.pendingAnswers > 0) await new Promise((r) => setTimeout(r, 5));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * The in-page burst, as a text (tsx's compiled functions would carry helpers the page lacks): taps the
 * standard button inside the box `box` at once and after each gap.
 */
const BURST = `window.__moneyBurst = (box, gaps) => new Promise((resolve) => {
  const tap = () => { const all = document.querySelectorAll('[data-testid="' + box + '"] [role="button"]'); if (all.length) all[all.length - 1].click(); };
  tap();
  let i = 0;
  const next = () => { if (i >= gaps.length) { resolve(); return; } setTimeout(() => { tap(); i++; next(); }, gaps[i]); };
  next();
})`;

/** Taps the standard button inside the box `id` 1 to 5 times, 0 to 50 ms apart. */
async function burst(page: Page, id: string): Promise<void> {
  const gaps = Array.from({ length: random(5) }, () => random(51));
  await page.evaluate(([box, waits]) => (window as unknown as { __moneyBurst: (b: string, g: number[]) => Promise<void> }).__moneyBurst(box, waits), [id, gaps] as const);
}

async function stack(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => window.__vovidTest?.stack() ?? []);
}

async function back(page: Page, depth: number): Promise<void> {
  for (let length = (await stack(page)).length; length > depth; length = (await stack(page)).length) {
    await page.evaluate(() => window.__vovidTest?.pop());
    await page.waitForFunction(`window.__vovidTest.stack().length < ${length}`);
  }
}

const SHOWN = `window.__moneyShown = (id) => { const all = document.querySelectorAll('[data-testid="' + id + '"]'); const el = all[all.length - 1]; return el !== undefined && getComputedStyle(el).pointerEvents !== 'none'; }`;

const shown = (page: Page, id: string) => page.evaluate((popup) => (window as unknown as { __moneyShown: (p: string) => boolean }).__moneyShown(popup), id);

async function sequence(page: Page, sandbox: Sandbox, f: Figures, action: Action): Promise<void> {
  const seed = sandbox.seed;
  const vera = seed.users.get(SIGN_IN.userId)!;
  const depth = (await stack(page)).length;
  const roll = Math.random();
  const outcome = roll < 0.1 ? 'refused' : roll < 0.15 ? 'dropped' : 'ok';
  const path = { pay: null, convert: 'billing/create-operation-conversion', withdraw: 'billing/withdrawal', send: 'billing/withdrawal-settings/add' }[action];
  vera.usdBalanceAmount = 100;
  if (action === 'withdraw') seed.withdrawalSettings.set(SIGN_IN.userId, { method: 'PAYPAL', frequency: 'WEEKLY', minAmount: 1, data: { type: 'PHONE', phone: '+79990000003', number: 'v@pay.example' } });
  const route = { pay: '/Profile/CoinsAdd', convert: '/Profile/CoinsConvertaion', withdraw: '/Profile/Withdrawal', send: '/Profile/PaymentRequesitesSettings' }[action];
  await page.evaluate(([name, arg]) => window.__vovidTest?.push(name as never, arg as never), [route, action === 'send' ? 'CHOOSE_PAYMENT_SYSTEM' : undefined] as const);
  let button = '';
  if (action === 'pay') {
    await byId(page, 'coins-add-pay').waitFor({ state: 'visible' });
    button = 'coins-add-pay';
  } else if (action === 'convert') {
    await page.waitForFunction("(() => { const all = document.querySelectorAll('[data-testid=conversion-dollars]'); return all.length > 0 && all[all.length - 1].value !== ''; })()");
    await byId(page, 'conversion-dollars').fill('1');
    button = 'conversion-convert';
  } else if (action === 'withdraw') {
    await byId(page, 'withdrawal-confirm').waitFor({ state: 'visible' });
    button = 'withdrawal-confirm';
  } else {
    // Clicks go to the elements themselves: a snack bar of an earlier sequence may stand over them.
    await byId(page, 'payment-system:PAYPAL').dispatchEvent('click');
    await byId(page, 'requisites-continue').getByRole('button').dispatchEvent('click');
    await byId(page, 'requisite:number').fill('v@pay.example');
    await byId(page, 'requisite-amount').fill('5');
    await byId(page, 'requisites-continue').getByRole('button').dispatchEvent('click');
    await byId(page, 'channel-input:phone').fill('+79990000003');
    button = 'requisites-continue';
  }
  if (path !== null && outcome !== 'ok') sandbox.control.failNext(outcome === 'refused' ? { path, code: 500 } : { path, drop: true });
  const requests = path === null ? 0 : sandbox.control.requestsTo(path).length;
  const ledger = walletOf(sandbox).ledger.length;
  await burst(page, button);
  await settle(page, sandbox);
  if (action === 'pay') {
    const opened = (await stack(page)).filter((n) => n === '/Profile/PaymentWebView').length;
    if (opened > 1) f.multi++;
  } else {
    const sent = sandbox.control.requestsTo(path!).length - requests;
    if (sent > 1) f.multi++;
    if (sent > 1 && process.env.BENCH_VERBOSE) console.log(`${action}: ${sent} requests (${outcome})`);
    if (walletOf(sandbox).ledger.length - ledger > 1) f.doubles++;
    if (outcome !== 'ok') {
      const success =
        action === 'convert'
          ? (await page.locator('[data-testid="conversion-done"]').count()) > 0
          : action === 'withdraw'
            ? await shown(page, 'withdrawal-success-popup')
            : (await page.locator('[data-testid="requisites-code"]').count()) > 0;
      if (success) f.falseSuccess++;
      if (success && process.env.BENCH_VERBOSE) console.log(`${action}: ${outcome} shown as success`);
    }
  }
  // A failed request left queued (no tap reached it) must not hit the next sequence.
  sandbox.control.reset();
  sandbox.control.delayAnswers(0, MAX_DELAY_MS);
  await back(page, depth);
}

async function main(): Promise<void> {
  findChromium();
  if (!process.env.BENCH_WEB_ROOT || !existsSync(BUILD)) exportBrowserTestBuild(BUILD);
  // A given build may name the port it was made for (BENCH_PORT).
  const sandbox = await startSandbox({ port: Number(process.env.BENCH_PORT ?? 0), webRoot: BUILD });
  const browser = await launchBrowser();
  const f: Figures = { sequences: 0, multi: 0, doubles: 0, falseSuccess: 0 };
  const started = Date.now();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    await context.route(
      (u) => !isLocalUrl(u.href),
      (route) => route.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    await page.goto(`${sandbox.url}/`);
    await page.waitForFunction(() => window.__vovidTest?.ready() === true, undefined, { timeout: 30_000 });
    await page.evaluate(() => window.__vovidTestPage?.open('credentials'));
    const signedIn = await page.evaluate(
      ([phone, password]) => window.__vovidTestPage?.act('signIn', phone, password),
      [SIGN_IN.phone, SIGN_IN.password] as const,
    );
    if (signedIn !== 'signed in') throw new Error(`the sign-in: ${String(signedIn)}`);
    await page.evaluate(() => window.__vovidTestPage?.close());
    await page.evaluate(BURST);
    await page.evaluate(SHOWN);
    sandbox.control.delayAnswers(0, MAX_DELAY_MS);
    const only = process.env.BENCH_ACTIONS?.split(',');
    for (const [index, action] of ACTIONS.entries()) {
      if (only && !only.includes(action)) continue;
      for (let i = 0; i < RUNS; i++) {
        if (Date.now() - started > (TIME_CAP_MS * (index + 1)) / ACTIONS.length) break;
        await sequence(page, sandbox, f, action);
        f.sequences++;
        if (process.env.BENCH_VERBOSE && i % 50 === 0) console.log(`${action} ${i}: ${JSON.stringify(f)}`);
      }
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
  console.log(`money_taps_sequences: ${f.sequences}`);
  console.log(`money_taps_multi_request_sequences: ${f.multi}`);
  console.log(`money_taps_double_charges: ${f.doubles}`);
  console.log(`money_taps_failures_shown_as_success: ${f.falseSuccess}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
