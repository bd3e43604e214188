/** The wallet: rates, conversion, statistics, payout details and withdrawals ("billing/..."). */
import type { ApiRouter } from '../router';
import { SIGN_IN, type JsonMap } from '../seed';
import { BadArgument, Refusal, body, ok, onlyQuery, page, route, serverNow, signedIn, unknownError, type RouteContext } from './common';

const DATE = /^\d{4}-\d\d-\d\d$/;
/**
 * Needs exactly three digits of milliseconds and a "Z", the form `Date.toISOString` gives:
 * "2024-03-05T12:00:00.000Z".
 */
const DATE_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
const FREQUENCIES = ['UPON_REQUEST', 'MIN_SUM_REACHED', 'WEEKLY'];
/**
 * Coins for one dollar: converting 2 dollars takes 2 from `usdBalanceAmount` and adds 120 to
 * `balanceAmount`.
 */
const CONVERSION_RATE = 60;

export function register(router: ApiRouter, ctx: RouteContext): void {
  const { seed } = ctx;

  route(router, 'GET', 'billing/rate-deposit', (req) => {
    onlyQuery(req);
    return ok({ rate: 75 });
  });

  route(router, 'GET', 'billing/rate-conversion', (req) => {
    onlyQuery(req);
    // Sent as an integer on purpose: the client widens it.
    return ok({ rate: CONVERSION_RATE });
  });

  route(router, 'POST', 'billing/create-operation-conversion', (req) => {
    const u = signedIn(ctx, req);
    const amount = body(req).only('amount').num('amount');
    const usd = Number(u.usdBalanceAmount ?? 0);
    // The whole balance may be converted, but not more. Zero and negative amounts get the same
    // 402; a negative one would otherwise turn coins back into dollars.
    if (amount <= 0 || amount > usd) throw new Refusal(402, unknownError('NOT_ENOUGH_MONEY'));
    u.usdBalanceAmount = usd - amount;
    u.balanceAmount = Number(u.balanceAmount ?? 0) + amount * CONVERSION_RATE;
    return ok({ amount, coins: amount * CONVERSION_RATE });
  });

  route(router, 'GET', 'billing/operations', (req) => {
    signedIn(ctx, req);
    const q = onlyQuery(req, 'limit', 'offset', 'isForward', 'startDate', 'endDate', 'balanceType');
    q.expect('limit', '50');
    q.expect('offset', '0');
    q.expect('isForward', '0');
    for (const k of ['startDate', 'endDate']) if (!DATE.test(q.str(k))) throw new BadArgument(k, 'must be "yyyy-MM-dd"');
    const balanceType = q.str('balanceType');
    if (balanceType !== 'DEPOSITING' && balanceType !== 'WITHDRAWAL') throw new BadArgument('balanceType', 'unknown balance');
    const values = seed.operations.filter((o) => o.balanceType === balanceType);
    // Adds up only the values whose sign matches `sign`, and keeps that sign: amounts 100, -30 and
    // 50 give 150 for 1 and -30 for -1. An operation without the field counts as 0, because a
    // comparison with NaN is false.
    const sum = (key: string, sign: number) => values.reduce((s, o) => s + (Number(o[key]) * sign > 0 ? Number(o[key]) : 0), 0);
    const total: JsonMap = { positiveAmount: sum('amount', 1), negativeAmount: sum('amount', -1) };
    // Only the withdrawal balance has dollar totals; for "DEPOSITING" the two fields are absent,
    // not zero.
    if (balanceType === 'WITHDRAWAL') {
      total.positiveUsdAmount = sum('usdAmount', 1);
      total.negativeUsdAmount = sum('usdAmount', -1);
    }
    return ok({ total, values });
  });

  route(router, 'GET', 'billing/withdrawal/list', (req) => {
    signedIn(ctx, req);
    const q = onlyQuery(req, 'limit', 'offset', 'isForward', 'startTime', 'endTime');
    q.expect('limit', '50');
    q.expect('offset', '0');
    q.expect('isForward', '0');
    if (!DATE.test(q.str('startTime'))) throw new BadArgument('startTime', 'must be "yyyy-MM-dd"');
    if (!DATE_TIME.test(q.str('endTime'))) throw new BadArgument('endTime', 'must be a date-time stamp');
    // The newest payout comes first, because "billing/withdrawal" puts each new one at the front
    // of this list.
    return ok(page(seed.withdrawals, 50, 0));
  });

  route(router, 'GET', 'billing/withdrawal-settings/current', (req) => {
    onlyQuery(req);
    const u = signedIn(ctx, req);
    // No details set: the server answers with an empty list.
    return ok(seed.withdrawalSettings.get(u.userId) ?? []);
  });

  // Saving details takes two calls: this one checks them and keeps them as pending, and "confirm"
  // puts them in force. Until then the details confirmed earlier still apply to payouts.
  route(router, 'POST', 'billing/withdrawal-settings/add', (req) => {
    const u = signedIn(ctx, req);
    const b = body(req).only('data', 'email', 'phone', 'frequency', 'method', 'minAmount', 'number', 'type');
    const data = b.json.data;
    // Null and arrays need their own tests, since `typeof` gives "object" for both.
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new BadArgument('data', 'must be an object');
    const type = b.str('type');
    const phone = b.nullable('str', 'phone');
    const email = b.nullable('str', 'email');
    if (type === 'PHONE' && email !== null) throw new BadArgument('email', 'goes only with the e-mail channel');
    if (type === 'EMAIL' && phone !== null) throw new BadArgument('phone', 'goes only with the phone channel');
    // A null e-mail ends here too: `email?.includes` gives undefined, which counts as no "@". The
    // reply is built by hand so that the error is listed under the `email` field with its value.
    if (type === 'EMAIL' && !email?.includes('@')) {
      return { code: 400, result: null, error: { email: { value: email, message: 'Invalid e-mail' } } };
    }
    if (!FREQUENCIES.includes(b.str('frequency'))) throw new BadArgument('frequency', 'unknown frequency');
    const minAmount = b.str('minAmount');
    // The minimum arrives as text. "10" and "10.50" pass, while "-1", ".5" and "1e3" do not, so
    // the `Number(minAmount)` stored below is never NaN or negative.
    if (!/^\d+(\.\d+)?$/.test(minAmount)) throw new BadArgument('minAmount', 'must be a decimal text');
    b.nullable('str', 'number');
    // A second call before the confirmation replaces the pending details. `type`, `phone` and
    // `email` come after the spread, so they win over the same keys in `data`; a null phone falls
    // back to the user's own number.
    seed.pendingWithdrawalSettings.set(u.userId, {
      createTime: serverNow(),
      method: b.str('method'),
      frequency: b.str('frequency'),
      data: { ...(data as JsonMap), type, phone: phone ?? (u.phoneNumber as string | null) ?? null, email },
      startTime: serverNow(),
      endTime: null,
      minAmount: Number(minAmount),
      minimumAmount: { ZOVADO: 0, USD: 1, currency: 'USD' },
      hasWaitingWithdrawal: false,
    });
    // Overwrites the code that the sign-in steps compare with. "confirm" below does not read this
    // field but compares with `SIGN_IN.confirmCode`.
    seed.lastSmsCode = SIGN_IN.confirmCode;
    return ok({ isSend: true });
  });

  route(router, 'POST', 'billing/withdrawal-settings/confirm', (req) => {
    const u = signedIn(ctx, req);
    const code = body(req).only('code').str('code');
    const pending = seed.pendingWithdrawalSettings.get(u.userId);
    // Tested before the code, so a call with nothing pending gets this refusal whatever code it
    // sends.
    if (!pending) throw new Refusal(400, unknownError('NO_SETTINGS_TO_CONFIRM'));
    if (code !== SIGN_IN.confirmCode) throw new BadArgument('code', 'wrong code');
    // Reached only with the right code; a wrong one leaves the pending details in place for
    // another try.
    seed.withdrawalSettings.set(u.userId, pending);
    seed.pendingWithdrawalSettings.delete(u.userId);
    return ok(null);
  });

  route(router, 'POST', 'billing/withdrawal', (req) => {
    const u = signedIn(ctx, req);
    body(req).only();
    const settings = seed.withdrawalSettings.get(u.userId);
    if (!settings) throw new Refusal(400, unknownError('NO_WITHDRAWAL_SETTINGS'));
    // A payout takes the whole dollar balance, as the request carries no amount. With a minimum of
    // 10, a balance of 9.5 is refused and 10 goes through; a balance of 0 is refused even when the
    // minimum is 0.
    const amount = Number(u.usdBalanceAmount ?? 0);
    // The server names the refusal of a payout above the balance so.
    if (amount <= 0 || amount < Number(settings.minAmount ?? 0)) throw new Refusal(402, unknownError('WRONG_BALANCE_AMOUNT'));
    // The id is the list's length plus one, so the third payout gets 3. Ids stay distinct only as
    // long as nothing is removed from the list.
    seed.withdrawals.unshift({ withdrawalId: seed.withdrawals.length + 1, amount, status: 'WAITING', createTime: serverNow(), method: settings.method });
    // Zeroed after the payout is recorded, so a repeated request finds nothing to pay and is
    // refused.
    u.usdBalanceAmount = 0;
    return ok(null);
  });
}
