/**
 * The wallet's side of the sandbox: the main site's payment page "/web_iframe.html" (served at the
 * sandbox's own origin, the app's www base), the one ledger of every charge and credit (the calls' part writes
 * its donations and call charges into it too), and the socket's
 * "operation_created" after a deposit, a conversion and a withdrawal, as the server sends it.
 *
 * The payment page shows the amount, knows the session by its "PHPSESSID" cookie, and on "Pay" posts
 * "/web_iframe/pay" (same origin, the cookie), which credits the coins as a "DEPOSIT"; then it sends
 * "closeWebview" through `Application.postMessage` when the app injected it (phones), else to the parent
 * frame (the browser build). Served under the other loopback name ("localhost" for "127.0.0.1" and back)
 * the same page is a foreign sender: the app must ignore its message.
 *
 * Control ("/__sandbox/wallet/..."): GET "ledger" lists the entries; POST "reset-ledger" empties it; POST
 * "seeded-balances" puts every seeded user's coins and dollars back as the seed has them.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { SandboxContext, SandboxExtension } from './context';
import type { HttpMethod, SandboxReply, SandboxRequest } from './router';
import { serverNow } from './routes/common';
import { createSeed } from './seed';
import { parseCookieHeader, SESSION_COOKIE } from './sessions';
import { socketServerOf } from './socket_server';

export interface LedgerEntry {
  /** The user whose balance changed (the payer of a donation or a call). */
  readonly userId: number;
  /** "DEPOSIT", "CONVERSION", "WITHDRAWAL", "DONATION", "CALL". */
  readonly kind: string;
  /** Coins credited (negative: charged). */
  readonly coins: number;
  /** Dollars credited (negative: charged). */
  readonly usd: number;
  /** When it was written (the server's clock). */
  readonly at: string;
  /** Who was paid: the hoster of a donation, the called user of a call. */
  readonly toUserId?: number;
  /** What it was for ("call-<requestId>", "donate-<n>"). */
  readonly ref?: string;
}

const succeeded = (reply: SandboxReply) => (reply.code ?? 200) === 200 && (reply.status ?? 200) === 200;

function pageHtml(amount: number, signedIn: boolean): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Payment</title>
<style>body{font-family:sans-serif;margin:24px;color:#13202E}button{font-size:18px;padding:12px 32px;border:0;border-radius:12px;background:#2DBE60;color:#fff}#state{margin-top:16px;color:#888}</style>
</head><body>
<h2>Card payment</h2>
<p>Coins: <b id="amount">${amount}</b></p>
<p id="session">${signedIn ? 'Signed in' : 'Not signed in'}</p>
<button id="pay" type="button">Pay</button>
<div id="state"></div>
<script>
(function () {
  function close() {
    if (window.Application && typeof window.Application.postMessage === 'function') window.Application.postMessage('closeWebview');
    else if (window.parent && window.parent !== window) window.parent.postMessage('closeWebview', '*');
  }
  document.getElementById('pay').addEventListener('click', function () {
    var state = document.getElementById('state');
    state.textContent = 'Paying...';
    fetch('/web_iframe/pay', { method: 'POST', credentials: 'same-origin', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ amount: ${amount} }) })
      .then(function (r) { return r.json(); })
      .then(function (j) { if (j && j.code === 200) { state.textContent = 'Paid'; close(); } else { state.textContent = 'Refused'; } })
      .catch(function () { state.textContent = 'Failed'; });
  });
  window.__vovidPaymentClose = close;
})();
</script>
</body></html>`;
}

export class WalletEvents {
  readonly ledger: LedgerEntry[] = [];

  constructor(private readonly ctx: SandboxContext) {}

  install(): void {
    this.after('POST', 'billing/create-operation-conversion', (req, before) => {
      const u = req.userId === null ? undefined : this.ctx.seed.users.get(req.userId);
      if (!u || req.userId === null) return;
      this.ledger.push({ userId: req.userId, kind: 'CONVERSION', coins: Number(u.balanceAmount ?? 0) - before.coins, usd: Number(u.usdBalanceAmount ?? 0) - before.usd, at: serverNow() });
      this.operationCreated(req.userId, 'CONVERSION_PROFIT');
    });
    this.after('POST', 'billing/withdrawal', (req, before) => {
      const u = req.userId === null ? undefined : this.ctx.seed.users.get(req.userId);
      if (!u || req.userId === null) return;
      this.ledger.push({ userId: req.userId, kind: 'WITHDRAWAL', coins: 0, usd: Number(u.usdBalanceAmount ?? 0) - before.usd, at: serverNow() });
      this.operationCreated(req.userId, 'WITHDRAWAL');
    });
  }

  /** The payment page and its "Pay"; true when the request was one of them. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://sandbox');
    if (url.pathname !== '/web_iframe.html' && url.pathname !== '/web_iframe/pay') return false;
    const session = this.ctx.sessions.get(parseCookieHeader(req.headers.cookie)[SESSION_COOKIE]);
    const userId = session?.userId ?? null;
    if (url.pathname === '/web_iframe.html' && req.method === 'GET') {
      const amount = Number.parseInt(url.searchParams.get('amount') ?? '', 10);
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(pageHtml(Number.isInteger(amount) && amount > 0 ? amount : 0, userId !== null));
      return true;
    }
    if (url.pathname === '/web_iframe/pay' && req.method === 'POST') {
      const chunks: Buffer[] = [];
      for await (const chunk of req) chunks.push(chunk as Buffer);
      let amount = 0;
      try {
        amount = Number((JSON.parse(Buffer.concat(chunks).toString('utf8')) as { amount?: unknown }).amount);
      } catch {
        amount = 0;
      }
      const user = userId === null ? undefined : this.ctx.seed.users.get(userId);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      if (!user || userId === null || !Number.isInteger(amount) || amount <= 0) {
        res.end(JSON.stringify({ code: user ? 400 : 401, result: null, error: { unknown: { message: user ? 'WRONG_AMOUNT' : 'NOT_SIGNED_IN' } } }));
        return true;
      }
      user.balanceAmount = Number(user.balanceAmount ?? 0) + amount;
      this.ctx.seed.operations.unshift({
        operationId: this.ctx.seed.operations.length + 1,
        type: 'DEPOSIT',
        amount,
        usdAmount: 0,
        createTime: serverNow(),
        balanceType: 'DEPOSITING',
        currencyId: 'ZOVADO',
      });
      this.ledger.push({ userId, kind: 'DEPOSIT', coins: amount, usd: 0, at: serverNow() });
      this.operationCreated(userId, 'DEPOSIT');
      res.end(JSON.stringify({ code: 200, result: { amount }, error: null }));
      return true;
    }
    return false;
  }

  control(name: string, method: string): unknown {
    if (name === 'ledger' && method === 'GET') return { entries: this.ledger };
    if (name === 'reset-ledger' && method === 'POST') {
      this.ledger.length = 0;
      return { ok: true };
    }
    // Every seeded user's coins and dollars as the seed has them (earlier tests of a run spend and earn).
    if (name === 'seeded-balances' && method === 'POST') {
      const fresh = createSeed();
      for (const [id, u] of this.ctx.seed.users) {
        const seeded = fresh.users.get(id);
        if (seeded === undefined) continue;
        u.balanceAmount = seeded.balanceAmount;
        u.usdBalanceAmount = seeded.usdBalanceAmount;
      }
      return { ok: true };
    }
    return undefined;
  }

  private operationCreated(userId: number, type: string): void {
    socketServerOf(this.ctx).emit('operation_created', { data: { type, userId } }, { userId });
  }

  /** Runs `then` after a successful answer of the route, with the user's balances from before it. */
  private after(method: HttpMethod, path: string, then: (req: SandboxRequest, before: { coins: number; usd: number }) => void): void {
    const own = this.ctx.router.match(method, path);
    if (!own) throw new Error(`the sandbox has no "${method} ${path}" route`);
    this.ctx.router.override(method, path, async (req) => {
      const u = req.userId === null ? undefined : this.ctx.seed.users.get(req.userId);
      const before = { coins: Number(u?.balanceAmount ?? 0), usd: Number(u?.usdBalanceAmount ?? 0) };
      const reply = await own.handler(req);
      if (succeeded(reply)) then(req, before);
      return reply;
    });
  }
}

const parts = new WeakMap<object, WalletEvents>();

/** The wallet part of a running sandbox (tests read its ledger). */
export function walletOf(ctx: { server: object }): WalletEvents {
  const part = parts.get(ctx.server);
  if (!part) throw new Error('the sandbox runs without its wallet part');
  return part;
}

export const walletEvents: SandboxExtension = {
  name: 'wallet-events',
  start(ctx) {
    const part = new WalletEvents(ctx);
    parts.set(ctx.server, part);
    part.install();
  },
  handle(req, res, ctx) {
    const part = parts.get(ctx.server);
    return part ? part.handle(req, res) : false;
  },
  control(name, method, _options, ctx) {
    if (!name.startsWith('wallet/')) return undefined;
    return parts.get(ctx.server)?.control(name.slice('wallet/'.length), method);
  },
};
