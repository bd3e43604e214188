/**
 * The money taps under impatient fingers, shared by the calls and the wallet: in headless chromium at a
 * phone's size, against the sandbox on 127.0.0.1 with every API answer delayed at random from 0 to 300 ms,
 * signed in as its seeded account (vera). Six actions: "Thank you" (the room's thank-you popup), "Call" (the
 * call offer on a hoster's page, then the host page's broadcast on request), "Pay" (the coin purchase page),
 * "Convert", the withdrawal's "Confirm" and the payment-details wizard's send. Each sequence opens the page
 * or popup, fills it, and taps the button's place 1 to 5 times 0 to 50 ms apart, one sequence at a time.
 *
 * The taps land as a finger's would: at the button's place on the screen, on whatever is on top there (a
 * success overlay, the next page, a popup sliding away), not on the button itself. The sequence's taps are
 * the impatient ones, made while its answer is awaited: it ends at its first tap after the money request's
 * answer has reached the app (its body read) or the page has shown an outcome (a success popup, overlay or
 * page, the empty balance popup, a snack bar). A tap after the answer is the user's next action (after a
 * refusal, a retry), not a repeat of this one, and is not made.
 * The money request of a sequence is refused one time in ten (code 402 for "Thank you" and "Call", an
 * envelope 500 for the wallet's) and its connection dropped one time in twenty; "Pay" sends no request (it
 * opens the payment page) and takes neither.
 *
 * Prints, over all sequences (the aim of each is 0):
 * - `money_taps_multi_request_sequences`: sequences that sent more than one money request (or opened the
 *   payment page or the host page more than once);
 * - `money_taps_double_charges`: sequences that left more than one entry in the sandbox's one ledger (a
 *   ringing call is answered and ended at once, so that a call charges as it would);
 * - `money_taps_failures_shown_as_success`: refused or dropped sequences whose page showed success, or, where
 *   success shows nothing (the thanks), showed no failure.
 * `money_taps_convert_failures_beside_a_stale_overlay` counts the failed conversions whose document still held the
 * success overlay of an earlier sequence's page, popped and on its way out (hidden under the new page): an
 * earlier form of this bench counted such an overlay as success shown. `money_taps_sequences` says how many ran, `money_taps_sequences_<action>` how many of each. BENCH_RUNS
 * sequences of each action (1000 unless set), within a time cap (BENCH_TIME_CAP_S, 1100 s unless set, each
 * action a sixth; the runner's own cap is BENCH_CAP_S): the full run of 6000 sequences takes about two hours
 * on a quiet machine, so an ordinary run is the largest that fits the cap and says so by its counts.
 * BENCH_ACTIONS="thank,call" runs those alone; BENCH_WEB_ROOT names an existing browser-test build made
 * without a main site; BENCH_VERBOSE prints every sequence that counts.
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
const TIME_CAP_MS = Number(process.env.BENCH_TIME_CAP_S ?? 1100) * 1000;
const VERBOSE = Boolean(process.env.BENCH_VERBOSE);
const MAX_DELAY_MS = 300;
const ACTIONS = ['thank', 'call', 'pay', 'convert', 'withdraw', 'send'] as const;
type Action = (typeof ACTIONS)[number];
/** The seeded hoster vera calls (he takes calls at a price), and the live broadcast she thanks. */
const HOSTER = 70;
const ROOM = 's-live-1';

interface Figures {
  sequences: number;
  multi: number;
  doubles: number;
  falseSuccess: number;
  taps: number;
  /** Failed conversions whose document still held an earlier page's success overlay (not on top). */
  staleOverlays: number;
  perAction: Record<Action, number>;
}

/** What ends a sequence: the outcome the page shows (any of them). */
interface OutcomeSought {
  /** The route in front is no longer this one. */
  readonly leaves?: string;
  /** One of these boxes is on top at its own centre. */
  readonly onTop?: readonly string[];
  /** A snack bar that was not there before the sequence. */
  readonly snack?: boolean;
  /** This box has moved from where it rested (a popup sliding away). */
  readonly moves?: string;
}

const random = (below: number) => Math.floor(Math.random() * below);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The page's side, as a text (tsx's compiled functions would carry helpers the page lacks): where a box is,
 * whether it is on top, the outcome check, and the burst of taps, each tap a click on whatever element is
 * at the finger's place, the check and the tap in one step of the page.
 */
const IN_PAGE = `window.__money = (() => {
  let watched = null;
  let answered = 0;
  const fetchAsIs = window.fetch;
  window.fetch = function (input, init) {
    const made = fetchAsIs.apply(this, arguments);
    const url = typeof input === 'string' ? input : String(input && input.url);
    if (watched !== null && url.split('?')[0].endsWith('/api/v1/' + watched)) {
      // Registered before the app's own reactions: the answer counts once its body has been read.
      made.then((response) => {
        const text = response.text.bind(response);
        response.text = () => text().finally(() => { answered++; });
      }, () => { answered++; });
    }
    return made;
  };
  const all = (id) => Array.from(document.querySelectorAll('[data-testid="' + id + '"]'));
  const onTop = (id) => all(id).some((el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit));
  });
  const top = (id) => { const el = all(id).pop(); return el === undefined ? null : el.getBoundingClientRect().top; };
  let rest = null;
  const outcome = (sought) => {
    if (answered > 0) return 'answered';
    if (sought.leaves && window.__vovidTest.current() !== sought.leaves) return 'left ' + sought.leaves;
    for (const id of sought.onTop || []) if (onTop(id)) return id;
    if (sought.snack && all('snack-bar').some((el) => !el.dataset.benchSeen)) return 'snack bar';
    if (sought.moves && rest !== null && Math.abs(top(sought.moves) - rest) > 2) return sought.moves + ' moved';
    return null;
  };
  const tap = (x, y) => {
    const el = document.elementFromPoint(x, y);
    if (el !== null) el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y, view: window }));
  };
  return {
    onTop,
    /** The centre of the last box of the id that is on top there, or null. */
    centre(id) {
      for (const el of all(id).reverse()) {
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2, y = r.top + r.height / 2;
        const hit = document.elementFromPoint(x, y);
        if (r.width > 0 && hit !== null && (hit === el || el.contains(hit))) return [x, y];
      }
      return null;
    },
    /** Marks the snack bars there are, so that only a new one counts as an outcome; watches the money path. */
    mark(path) { all('snack-bar').forEach((el) => { el.dataset.benchSeen = '1'; }); watched = path; answered = 0; },
    snack() { return all('snack-bar').some((el) => !el.dataset.benchSeen); },
    outcome,
    /** The taps; resolves with how many were made. */
    burst(x, y, gaps, sought) {
      rest = sought.moves ? top(sought.moves) : null;
      return new Promise((resolve) => {
        tap(x, y);
        let made = 1;
        const next = (i) => {
          if (i >= gaps.length) { resolve(made); return; }
          setTimeout(() => {
            if (outcome(sought) !== null) { resolve(made); return; }
            tap(x, y);
            made++;
            next(i + 1);
          }, gaps[i]);
        };
        next(0);
      });
    },
  };
})()`;

interface MoneyPage {
  onTop(id: string): boolean;
  centre(id: string): [number, number] | null;
  mark(path: string | null): void;
  snack(): boolean;
  outcome(sought: OutcomeSought): string | null;
  burst(x: number, y: number, gaps: number[], sought: OutcomeSought): Promise<number>;
}

declare global {
  interface Window {
    __money?: MoneyPage;
  }
}

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).last();
const onTop = (page: Page, id: string) => page.evaluate((box) => window.__money!.onTop(box), id);
const stack = (page: Page) => page.evaluate(() => window.__vovidTest?.stack() ?? []);
const current = (page: Page) => page.evaluate(() => window.__vovidTest?.current() ?? null);

async function until(what: string, check: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  for (const start = Date.now(); !(await check()); await pause(10)) {
    if (Date.now() - start > timeoutMs) throw new Error(`waited ${timeoutMs} ms for ${what}`);
  }
}

/** The button's place: its box's centre once it is on top there. */
async function placeOf(page: Page, id: string): Promise<[number, number]> {
  let at: [number, number] | null = null;
  // The snack bars of earlier failures may stand over it, 5 s each: the finger waits for them to go.
  await until(`${id} on top`, async () => (at = await page.evaluate((box) => window.__money!.centre(box), id)) !== null, 45_000);
  return at!;
}

/** Until the sandbox has answered everything and the page has drawn twice. */
async function settle(page: Page, sandbox: Sandbox): Promise<void> {
  while (sandbox.control.pendingAnswers > 0) await pause(5);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

async function back(page: Page, depth: number): Promise<void> {
  for (let length = (await stack(page)).length; length > depth; length = (await stack(page)).length) {
    await page.evaluate(() => window.__vovidTest?.pop());
    await page.waitForFunction(`window.__vovidTest.stack().length < ${length}`);
  }
}

async function control(sandbox: Sandbox, name: string, body?: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`${sandbox.url}/__sandbox/${name}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await answer.json()) as Record<string, unknown>;
}

/** The room vera thanks from, opened once and kept. */
async function openRoom(page: Page): Promise<void> {
  const broadcast = await page.evaluate(async (id) => (await (await fetch(`/api/v1/translation/session?sessionId=${id}`)).json()).result as unknown, ROOM);
  await page.evaluate((b) => window.__vovidTest?.push('/Translation', b as never), broadcast);
  await byId(page, 'translation-layers').waitFor({ state: 'visible', timeout: 15_000 });
}

/** Where the action's page stands with its button ready: the request counted, the outcome, the button's place. */
interface Ready {
  /** The money request: path and method; null when the action sends none ("Pay"). */
  readonly request: { readonly path: string; readonly method: string } | null;
  readonly sought: OutcomeSought;
  readonly at: [number, number];
  /** What counts as success shown (after the burst and the answers). */
  readonly success: () => Promise<boolean>;
  /** What counts as the failure shown. */
  readonly failure: () => Promise<boolean>;
}

async function prepare(page: Page, sandbox: Sandbox, action: Action): Promise<Ready> {
  const seed = sandbox.seed;
  const vera = seed.users.get(SIGN_IN.userId)!;
  vera.balanceAmount = 1_000_000;
  vera.usdBalanceAmount = 100;
  const snackOrEmpty = async () => (await page.evaluate(() => window.__money!.snack())) || (await onTop(page, 'empty-balance-popup'));
  if (action === 'thank') {
    await byId(page, 'side-menu-donate').click({ force: true });
    // Resting: the box's lower edge on the screen's.
    await page.waitForFunction(
      () => Array.from(document.querySelectorAll('[data-testid="thank-donate-popup"]')).some((el) => el.getAttribute('aria-label') === 'shown' && Math.abs(el.getBoundingClientRect().bottom - window.innerHeight) < 1),
      undefined,
      { timeout: 10_000 },
    );
    return {
      request: { path: 'translation/donate', method: 'POST' },
      sought: { moves: 'thank-donate-popup', onTop: ['empty-balance-popup'], snack: true },
      at: await placeOf(page, 'thank-donate-send'),
      // Success shows nothing here (the room shows donations from its socket).
      success: async () => !(await snackOrEmpty()),
      failure: snackOrEmpty,
    };
  }
  if (action === 'call') {
    await page.evaluate((userId) => window.__vovidTest?.push('/UserPage', { userId } as never), HOSTER);
    const face = byId(page, 'invite-face-call');
    await face.waitFor({ state: 'visible', timeout: 15_000 });
    // A click on the element itself: the driver's own click would scroll the page under the popup first.
    await face.dispatchEvent('click');
    await page.waitForFunction(
      () => Array.from(document.querySelectorAll('[data-testid="call-guest-popup"]')).some((el) => el.getAttribute('aria-label') === 'shown' && Math.abs(el.getBoundingClientRect().bottom - window.innerHeight) < 1),
      undefined,
      { timeout: 10_000 },
    );
    return {
      request: { path: 'translation', method: 'POST' },
      sought: { leaves: '/UserPage' },
      at: await placeOf(page, 'call-guest-call'),
      success: async () => !(await snackOrEmpty()),
      failure: snackOrEmpty,
    };
  }
  const route = { pay: '/Profile/CoinsAdd', convert: '/Profile/CoinsConvertaion', withdraw: '/Profile/Withdrawal', send: '/Profile/PaymentRequesitesSettings' }[action];
  if (action === 'withdraw') seed.withdrawalSettings.set(SIGN_IN.userId, { method: 'PAYPAL', frequency: 'WEEKLY', minAmount: 1, data: { type: 'PHONE', phone: '+79990000003', number: 'v@pay.example' } });
  await page.evaluate(([name, arg]) => window.__vovidTest?.push(name as never, arg as never), [route, action === 'send' ? 'CHOOSE_PAYMENT_SYSTEM' : undefined] as const);
  if (action === 'pay') {
    return {
      request: null,
      sought: { leaves: route },
      at: await placeOf(page, 'coins-add-pay'),
      success: async () => true,
      failure: async () => false,
    };
  }
  const snack = () => page.evaluate(() => window.__money!.snack());
  if (action === 'convert') {
    await page.waitForFunction("(() => { const all = document.querySelectorAll('[data-testid=conversion-dollars]'); return all.length > 0 && all[all.length - 1].value !== ''; })()");
    await byId(page, 'conversion-dollars').fill('1');
    return {
      request: { path: 'billing/create-operation-conversion', method: 'POST' },
      sought: { onTop: ['conversion-done'], snack: true },
      at: await placeOf(page, 'conversion-convert'),
      success: () => onTop(page, 'conversion-done'),
      failure: snack,
    };
  }
  if (action === 'withdraw') {
    return {
      request: { path: 'billing/withdrawal', method: 'POST' },
      sought: { onTop: ['withdrawal-success-popup'], snack: true },
      at: await placeOf(page, 'withdrawal-confirm'),
      success: () => onTop(page, 'withdrawal-success-popup'),
      failure: snack,
    };
  }
  // Clicks go to the elements themselves: a snack bar of an earlier sequence may stand over them.
  await byId(page, 'payment-system:PAYPAL').dispatchEvent('click');
  await byId(page, 'requisites-continue').getByRole('button').dispatchEvent('click');
  await byId(page, 'requisite:number').fill('v@pay.example');
  await byId(page, 'requisite-amount').fill('5');
  await byId(page, 'requisites-continue').getByRole('button').dispatchEvent('click');
  await byId(page, 'channel-input:phone').fill('+79990000003');
  return {
    request: { path: 'billing/withdrawal-settings/add', method: 'POST' },
    sought: { onTop: ['requisites-code'], snack: true },
    at: await placeOf(page, 'requisites-continue'),
    success: async () => (await page.locator('[data-testid="requisites-code"]').count()) > 0,
    failure: snack,
  };
}

/** The money requests sent since the mark was taken ("Call": broadcasts on request only). */
function sentSince(sandbox: Sandbox, request: { path: string; method: string }, mark: number): number {
  const all = sandbox.control.requestsSince(mark).filter((r) => r.apiPath === request.path && r.method === request.method);
  const counted = request.path === 'translation' ? all.filter((r) => (JSON.parse(r.body || '{}') as { type?: string }).type === 'REQUEST') : all;
  return counted.length;
}

async function sequence(page: Page, sandbox: Sandbox, f: Figures, action: Action): Promise<void> {
  const depth = (await stack(page)).length;
  const roll = Math.random();
  const outcome = action === 'pay' ? 'ok' : roll < 0.1 ? 'refused' : roll < 0.15 ? 'dropped' : 'ok';
  const ready = await prepare(page, sandbox, action);
  const { request } = ready;
  if (request !== null && outcome !== 'ok') {
    const code = action === 'thank' || action === 'call' ? 402 : 500;
    sandbox.control.failNext(outcome === 'refused' ? { path: request.path, method: request.method, code } : { path: request.path, method: request.method, drop: true });
  }
  const before = sandbox.control.requestMark();
  const ledger = walletOf(sandbox).ledger.length;
  // "Call" ends with its page; its broadcast on request is the host page's, not the tap's.
  await page.evaluate((path) => window.__money!.mark(path), request === null || action === 'call' ? null : request.path);
  const gaps = Array.from({ length: random(5) }, () => random(51));
  f.taps += await page.evaluate(([x, y, g, sought]) => window.__money!.burst(x, y, g, sought), [ready.at[0], ready.at[1], gaps, ready.sought] as const);
  const notes: string[] = [];
  if (action === 'pay') {
    await settle(page, sandbox);
    const opened = (await stack(page)).filter((n) => n === '/Profile/PaymentWebView').length;
    if (opened > 1) f.multi++;
    if (opened !== 1) notes.push(`the payment page opened ${opened} times`);
  } else {
    if (action === 'call') {
      // The host page starts its broadcast once its camera is on: wait for it, and for any second one.
      await until('the host page', async () => (await current(page)) === '/HosterAir');
      await until('the broadcast on request', async () => sentSince(sandbox, request!, before) > 0, 20_000);
      await pause(500);
    }
    await settle(page, sandbox);
    if (action === 'call' && outcome === 'ok') {
      // Answered and ended at once: the call's charge reaches the ledger as a real one would.
      const { calls } = (await control(sandbox, 'call/calls')) as unknown as { calls: { requestId: number; callerId: number; state: string }[] };
      for (const c of calls.filter((c) => c.callerId === SIGN_IN.userId && c.state === 'ringing')) {
        await control(sandbox, 'call/answer', { requestId: c.requestId });
        await control(sandbox, 'call/end', { requestId: c.requestId });
      }
    }
    const sent = sentSince(sandbox, request!, before);
    if (sent > 1) f.multi++;
    if (sent !== 1) notes.push(`${sent} requests`);
    const charges = walletOf(sandbox).ledger.length - ledger;
    if (charges > 1) {
      f.doubles++;
      const entries = walletOf(sandbox).ledger.slice(ledger).map((e) => `${e.kind} ${e.coins}/${e.usd}`);
      // A late second request of the sequence before would have arrived just before this one's mark.
      const justBefore = sentSince(sandbox, request!, Math.max(0, before - 50)) - sent;
      // ...and a late second request of this one only after its count.
      await pause(1000);
      const late = sentSince(sandbox, request!, before) - sent;
      notes.push(`${charges} charges (${entries.join(', ')}; ${justBefore} such requests among the 50 before this sequence, ${late} after its count)`);
    }
    if (outcome !== 'ok') {
      // The outcome the user saw: a failure must be shown, and success must not. Snack bars queue, 5 s each:
      // one of an earlier sequence may still stand before this one's.
      const shownFailure = await until('the failure shown', ready.failure, 12_000).then(
        () => true,
        () => false,
      );
      const shownSuccess = await ready.success();
      if (shownSuccess || !shownFailure) {
        f.falseSuccess++;
        notes.push(`success shown (failure shown: ${shownFailure})`);
      }
      if (action === 'convert') {
        // An earlier sequence's page on its way out may still hold its success overlay: in the document, not on top.
        const overlays = await page.locator('[data-testid="conversion-done"]').count();
        if (overlays > 0 && !shownSuccess) {
          f.staleOverlays++;
          notes.push(`${overlays} success overlays of earlier pages in the document, ${await page.locator('[data-testid="coins-conversation"]').count()} conversion pages`);
        }
      }
    }
  }
  if (VERBOSE && notes.length > 0) console.log(`${action} (${outcome}, ${gaps.length + 1} taps planned): ${notes.join('; ')}`);
  // A failure left queued (no tap reached it) must not hit the next sequence.
  sandbox.control.reset();
  sandbox.control.delayAnswers(0, MAX_DELAY_MS);
  await leave(page, sandbox, action, depth);
}

/** Back where the sequence began, with every popup it opened closed. */
async function leave(page: Page, sandbox: Sandbox, action: Action, depth: number): Promise<void> {
  if (action === 'thank') {
    if (await onTop(page, 'empty-balance-popup')) {
      await byId(page, 'empty-balance-top-up').click();
      await until('the coin purchase page', async () => (await stack(page)).length > depth);
    }
    await back(page, depth);
    await page.waitForFunction(
      () => Array.from(document.querySelectorAll('[data-testid="thank-donate-popup"], [data-testid="empty-balance-popup"]')).every((el) => el.getAttribute('aria-label') === 'hidden'),
      undefined,
      { timeout: 10_000 },
    );
    return;
  }
  await back(page, depth);
  if (action === 'call') {
    // The host page's stop: no call of vera's rings on into the next sequence.
    await until('the calls ended', async () => {
      const { calls } = (await control(sandbox, 'call/calls')) as unknown as { calls: { callerId: number; state: string }[] };
      return calls.every((c) => c.callerId !== SIGN_IN.userId || (c.state !== 'ringing' && c.state !== 'started'));
    });
  }
}

async function main(): Promise<void> {
  findChromium();
  if (!process.env.BENCH_WEB_ROOT || !existsSync(BUILD)) exportBrowserTestBuild(BUILD);
  const sandbox = await startSandbox({ port: 0, webRoot: BUILD });
  const browser = await launchBrowser();
  const f: Figures = { sequences: 0, multi: 0, doubles: 0, falseSuccess: 0, taps: 0, staleOverlays: 0, perAction: { thank: 0, call: 0, pay: 0, convert: 0, withdraw: 0, send: 0 } };
  const only = process.env.BENCH_ACTIONS?.split(',').map((a: string) => a.trim());
  const actions = ACTIONS.filter((a) => !only || only.includes(a));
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
    await control(sandbox, 'user-page-world', {});
    await page.evaluate(IN_PAGE);
    for (const action of actions) {
      const started = Date.now();
      const base = (await stack(page)).length;
      if (action === 'thank') await openRoom(page);
      sandbox.control.delayAnswers(0, MAX_DELAY_MS);
      for (let i = 0; i < RUNS && Date.now() - started < TIME_CAP_MS / actions.length; i++) {
        await sequence(page, sandbox, f, action).catch(async (error: unknown) => {
          if (VERBOSE) {
            await page.screenshot({ path: join(ROOT, 'bench', '.out', `money_taps-${action}-failed.png`) });
            const boxes = await page.evaluate(() =>
              Array.from(document.querySelectorAll('[data-testid="call-guest-popup"], [data-testid="thank-donate-popup"]')).map((el) => ({ label: el.getAttribute('aria-label'), rect: el.getBoundingClientRect().toJSON() as unknown, parent: el.parentElement?.getBoundingClientRect().toJSON() as unknown })),
            );
            console.log(`failed at ${JSON.stringify(await stack(page))}, ${JSON.stringify(boxes)}`);
          }
          throw error;
        });
        f.sequences++;
        f.perAction[action]++;
        if (VERBOSE && i % 50 === 0) console.log(`${action} ${i}: ${JSON.stringify(f)}, ${sandbox.control.requestMark()} requests logged`);
      }
      sandbox.control.reset();
      await back(page, base);
    }
  } finally {
    await browser.close();
    await sandbox.close();
    // Also after a failure: the figures of the sequences that ran.
    printFigures(f, actions);
  }
}

function printFigures(f: Figures, actions: readonly Action[]): void {
  console.log(`money_taps_sequences: ${f.sequences}`);
  for (const action of actions) console.log(`money_taps_sequences_${action}: ${f.perAction[action]}`);
  console.log(`money_taps_taps: ${f.taps}`);
  console.log(`money_taps_multi_request_sequences: ${f.multi}`);
  console.log(`money_taps_double_charges: ${f.doubles}`);
  console.log(`money_taps_failures_shown_as_success: ${f.falseSuccess}`);
  console.log(`money_taps_convert_failures_beside_a_stale_overlay: ${f.staleOverlays}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
