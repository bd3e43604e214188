/**
 * The wallet pages against the in-process sandbox: balances and links, one request per money tap, the
 * withdrawal's refusals and popup, the payment-details wizard with its 400 and its code, and a canary that
 * searches every output for the payout details it entered.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { appForEachTest, renderInApp, testApp, type RecordingNavigator } from '../../../test/app_context';
import { doubleTap } from '../../../test/taps';
import { startSdkSandbox, type SdkSandbox } from '../../../test/widget_sandbox';
import { SIGN_IN } from '../../../sandbox/seed';
import { setPresentedOs } from '../../platform/presented_platform';
import { TempKeys } from '../../sdk/client/temp_keys';
import { setDateRangePicker } from '../../utils/date_range_picker';
import { OverlayHost } from '../../utils/overlay_host';
import { CoinsAdd } from './coins_add/coins_add';
import { CoinsConversation } from './coins_convertation/coins_conversation';
import { CoinsStats } from './coins_stats/coins_stats';
import { PaymentRequisitesSettings } from './user_settings/payment_requisites_settings/payment_requisites_settings';
import { WithdrawalPage } from './withdrawal/withdrawal_page';

appForEachTest();

/**
 * One sandbox and one sign-in for the whole file. Its request log and temporary storage carry over
 * from test to test, so counts are compared with an earlier count and not with 0.
 */
let sb: SdkSandbox;
beforeAll(async () => {
  sb = await startSdkSandbox();
  await sb.signIn(SIGN_IN.userId);
});
afterAll(() => sb.close());
// Payout details left in the sandbox would make the next test's withdrawal page open with them
// set, so both the confirmed and the pending ones are dropped.
afterEach(() => {
  setPresentedOs(null);
  sb.h.sandbox.seed.withdrawalSettings.clear();
  sb.h.sandbox.seed.pendingWithdrawalSettings.clear();
});

/**
 * The server's own record, looked up at each call. Writing to it changes what the sandbox answers,
 * not what the SDK has stored.
 */
const vera = () => sb.h.sandbox.seed.users.get(SIGN_IN.userId)!;
/**
 * Sets both balances on the server and then refreshes, so that the page opened next starts from
 * them. The order matters: a refresh before the writes would store the old amounts.
 */
async function balances(coins: number, usd: number) {
  vera().balanceAmount = coins;
  vera().usdBalanceAmount = usd;
  await sb.sdk.api.user.updateUserProfile();
}
/**
 * Counts since the sandbox started, whatever test made the requests; take the difference between
 * two calls.
 */
const sent = (apiPath: string) => sb.h.sandbox.control.requestsTo(apiPath).length;
/** The standard button's own pressable (its test id names the box around it). */
const button = (testId: string) => within(screen.getByTestId(testId)).getByRole('button');

/**
 * Renders the page together with the overlay host, waits until its first requests are answered,
 * and only then starts to watch the snack bars. `snack` and `snacks` therefore report nothing
 * shown during the opening. The spy still calls the real method, so the bars appear as usual.
 */
async function open(element: React.ReactElement) {
  const app = testApp({ sdk: sb.sdk, tempStorage: sb.temp });
  const rendered = await renderInApp(
    <>
      {element}
      <OverlayHost />
    </>,
    { app },
  );
  await act(() => sb.quiet());
  const snacks = jest.spyOn(app.overlays, 'showSnackBar');
  // The last snack bar asked for (they queue while one shows).
  const snack = () => (snacks.mock.calls.at(-1)?.[0] as string | undefined) ?? null;
  return { ...rendered, navigator: app.navigator as unknown as RecordingNavigator, snack, snacks: () => snacks.mock.calls.length };
}

describe('CoinsAdd', () => {
  it('shows both balances, links convert (dollars above 0) and withdraw (Android only), and follows the stored user', async () => {
    setPresentedOs('ios');
    await balances(120, 0);
    const page = await open(<CoinsAdd />);
    expect(screen.getByTestId('coins-add-coins')).toHaveTextContent('120.0 K ›');
    expect(screen.queryByTestId('coins-add-convert')).toBeNull();
    expect(screen.queryByTestId('coins-add-withdraw')).toBeNull();
    // The sandbox's rate 75: the 50K tile reads 0.67$.
    expect(screen.getByTestId('coins-tile:50')).toHaveTextContent('50K0.67$');
    // Changed on the server only: the page shows the dollars, and the link to convert them, after
    // the SDK's refresh in the next step.
    vera().usdBalanceAmount = 12.5;
    await act(async () => void (await sb.sdk.api.user.updateUserProfile()));
    expect(screen.getByTestId('coins-add-dollars')).toHaveTextContent('12.5 $ ›');
    expect(screen.getByTestId('coins-add-convert')).toBeTruthy();
    expect(screen.queryByTestId('coins-add-withdraw')).toBeNull();
    // Three presses in all, the double tap and one more, yet the list below holds a single payment
    // page: further taps are ignored once it is opened.
    await doubleTap(button('coins-add-pay'));
    await fireEvent.press(button('coins-add-pay'));
    await fireEvent.press(screen.getByTestId('coins-add-coins'));
    // 50 is the amount paid when no tile has been chosen; the second push shows that tapping the
    // coin balance opens its statistics.
    expect(page.navigator.pushes.map((p) => [p.name, p.argument])).toEqual([
      ['/Profile/PaymentWebView', 50],
      ['/Profile/CoinsStats', 'coins'],
    ]);
    await page.unmount();
    // The first page is gone before the platform changes, and a new one is rendered to pick the
    // change up.
    setPresentedOs('android');
    await open(<CoinsAdd />);
    expect(screen.getByTestId('coins-add-withdraw')).toBeTruthy();
  });

  it('an own amount: 4 and Pay raises it to 5 and opens nothing; 123 opens the payment page for 123', async () => {
    const page = await open(<CoinsAdd />);
    // The tile with amount 0 stands for an own amount and brings up the input.
    await fireEvent.press(screen.getByTestId('coins-tile:0'));
    await fireEvent.changeText(screen.getByTestId('coins-add-amount'), '4');
    expect(screen.getByTestId('coins-add-error')).toHaveTextContent('Minimum deposit amount 5K');
    // 4 is below the minimum of 5: the press corrects the field instead of paying, so a second
    // press would be needed to go on.
    await fireEvent.press(button('coins-add-pay'));
    expect(page.navigator.pushes).toEqual([]);
    expect(screen.getByTestId('coins-add-amount').props.value).toBe('5');
    await fireEvent.changeText(screen.getByTestId('coins-add-amount'), '123');
    // 123 at the sandbox's rate of 75 is 1.64 dollars.
    expect(screen.getByTestId('coins-add-to-pay')).toHaveTextContent('To pay 1.64$');
    await fireEvent.press(button('coins-add-pay'));
    // The list has one entry, so the press made with 4 left nothing behind.
    expect(page.navigator.pushes.map((p) => p.argument)).toEqual([123]);
  });
});

describe('CoinsConversation', () => {
  it('a double tap on "Convert" converts once, shows the overlay and re-reads the user', async () => {
    // 12.5 dollars at the rate of 60 give the 750 coins the page proposes at first, which is the
    // whole balance.
    await balances(0, 12.5);
    await open(<CoinsConversation />);
    // The sandbox's rate 60.
    expect(screen.getByTestId('conversion-coins').props.value).toBe('750');
    // Read before the taps, since the log is shared with the other tests.
    const before = sent('billing/create-operation-conversion');
    await fireEvent.changeText(screen.getByTestId('conversion-dollars'), '2');
    await doubleTap(button('conversion-convert'));
    await screen.findByTestId('conversion-done');
    await act(() => sb.quiet());
    expect(sent('billing/create-operation-conversion') - before).toBe(1);
    // Converted once: 12.5 less 2 leaves 10.5, and 2 times 60 adds 120. A second conversion would
    // have left 8.5 and 240.
    expect([vera().usdBalanceAmount, vera().balanceAmount]).toEqual([10.5, 120]);
    // The line above reads the server's record; this one waits until the SDK has fetched the new
    // balance too.
    await waitFor(() => expect(sb.sdk.getUser().usdBalanceAmount).toBe(10.5));
    expect(screen.getByTestId('conversion-remains')).toHaveTextContent('10.50$');
    await fireEvent.press(screen.getByTestId('conversion-done-clear'));
    expect(screen.queryByTestId('conversion-done')).toBeNull();
  });

  it('refuses below 1 and above the balance locally; a failed conversion says so', async () => {
    await balances(0, 12.5);
    const page = await open(<CoinsConversation />);
    const before = sent('billing/create-operation-conversion');
    await fireEvent.changeText(screen.getByTestId('conversion-dollars'), '0.5');
    await fireEvent.press(button('conversion-convert'));
    // The doubled backslash is one backslash in the text, so the expected message contains it
    // before the dollar sign.
    expect(page.snack()).toBe('Minimum conversion amount is 1\\$ or 50k');
    // 100 is above the balance of 12.5, so the second local check answers this time.
    await fireEvent.changeText(screen.getByTestId('conversion-dollars'), '100');
    await fireEvent.press(button('conversion-convert'));
    expect(page.snack()).toBe('There are insufficient funds in your account');
    // Neither refusal reached the server.
    expect(sent('billing/create-operation-conversion')).toBe(before);
    // No path is given, so the failure falls on whichever request comes next; here that is the
    // conversion.
    sb.h.sandbox.control.failNext({ code: 500 });
    // A decimal comma is accepted: 1,5 lies between the minimum and the balance, passes both local
    // checks and is sent.
    await fireEvent.changeText(screen.getByTestId('conversion-dollars'), '1,5');
    await fireEvent.press(button('conversion-convert'));
    await waitFor(() => expect(page.snack()).toBe('Something went wrong, please try again later'));
    expect(screen.queryByTestId('conversion-done')).toBeNull();
    // An answer cut off mid-way is a failure too: the snack bar again, no overlay, nothing converted.
    const snacks = page.snacks();
    // Limited to the conversion's path, so no other request can use the failure up.
    sb.h.sandbox.control.failNext({ path: 'billing/create-operation-conversion', drop: true });
    await fireEvent.press(button('conversion-convert'));
    // The message is the same as the one before, so its text alone would prove nothing; the count
    // shows that a new bar was asked for.
    await waitFor(() => expect(page.snacks()).toBe(snacks + 1));
    // The balance is the server's: the dropped request has taken no dollars from it.
    expect([page.snack(), screen.queryByTestId('conversion-done'), vera().usdBalanceAmount]).toEqual(['Something went wrong, please try again later', null, 12.5]);
  });
});

describe('CoinsStats', () => {
  it('coins: no Payments tab, DEPOSITING, named rows; dollars: WITHDRAWAL, then the payouts never green', async () => {
    const first = await open(<CoinsStats balanceKind="coins" />);
    expect(screen.queryByTestId('coins-stats-tab-payments')).toBeNull();
    // The rows arrive with the answer, after the page is already on screen, hence the wait.
    await waitFor(() => expect(screen.getAllByTestId('coins-stats-row').length).toBeGreaterThan(3));
    // The newest request to the path. Earlier ones, from other pages, stay in the log.
    const last = sb.h.sandbox.control.requestsTo('billing/operations').at(-1)!;
    expect(last.query.match(/balanceType=([^&]*)/)?.[1]).toBe('DEPOSITING');
    // The name is a readable title and not the operation's raw type.
    expect(screen.getAllByTestId('coins-stats-row-name').map((n) => n.props.children)).toContain('Closed broadcast');
    await first.unmount();
    await open(<CoinsStats balanceKind="dollars" />);
    // The coin page's requests are still in the log, so this waits until the newest one is the
    // dollar page's.
    await waitFor(() => expect(sb.h.sandbox.control.requestsTo('billing/operations').at(-1)!.query.match(/balanceType=([^&]*)/)?.[1]).toBe('WITHDRAWAL'));
    await fireEvent.press(screen.getByTestId('coins-stats-tab-payments'));
    await waitFor(() => expect(screen.getAllByTestId('coins-stats-row')).toHaveLength(2));
    expect(screen.queryByTestId('coins-stats-totals')).toBeNull();
    // The payouts are limited by an instant, where the operations take calendar days.
    const endTime = sb.h.sandbox.control.requestsTo('billing/withdrawal/list').at(-1)!.query.match(/endTime=([^&]*)/)?.[1];
    // The form `toISOString` produces: milliseconds and a closing Z. The value is decoded first
    // because its colons may be encoded in the query.
    expect(decodeURIComponent(endTime ?? '')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});

describe('CoinsStats over a picked period', () => {
  // The picker is set for the whole module, so it is removed again for the tests that follow.
  afterEach(() => setDateRangePicker(null));

  it('reloads the operations with the picked days, and the payouts up to the UTC instant of the day after; other answers of the picker change nothing', async () => {
    // Keeps what the page asks the picker for, so its limits can be checked afterwards.
    const asked: unknown[] = [];
    // Months count from 0, so these are 1 and 8 March. The variable is read at each call of the
    // picker, which lets the test change the answer later.
    let answer: readonly Date[] | null = [new Date(2024, 2, 1), new Date(2024, 2, 8)];
    setDateRangePicker(async (request) => {
      asked.push(request);
      return answer;
    });
    await open(<CoinsStats balanceKind="dollars" />);
    await fireEvent.press(screen.getByTestId('coins-stats-period'));
    await act(() => sb.quiet());
    // The page offers days back to 1 January 2019.
    expect(asked[0]).toMatchObject({ firstDate: new Date(2019, 0, 1) });
    expect(screen.getByTestId('coins-stats-period-text')).toHaveTextContent('1 Mar - 8 Mar');
    const query = sb.h.sandbox.control.requestsTo('billing/operations').at(-1)!.query;
    // Sent as plain days, both ends as picked and without a time.
    expect([query.match(/startDate=([^&]*)/)?.[1], query.match(/endDate=([^&]*)/)?.[1]]).toEqual(['2024-03-01', '2024-03-08']);
    await fireEvent.press(screen.getByTestId('coins-stats-tab-payments'));
    await act(() => sb.quiet());
    const payouts = sb.h.sandbox.control.requestsTo('billing/withdrawal/list').at(-1)!.query;
    // The last picked day is 8 March, so the limit is local midnight at the start of 9 March,
    // which takes in the whole of the 8th. Written in UTC it depends on the zone: at UTC+3 it is
    // 2024-03-08T21:00:00.000Z.
    expect(decodeURIComponent(payouts.match(/endTime=([^&]*)/)?.[1] ?? '')).toBe(new Date(2024, 2, 9).toISOString());
    const loads = sb.h.sandbox.control.requestsTo('billing/withdrawal/list').length;
    // A single date is not a period; the page must keep the old one.
    answer = [new Date(2024, 2, 1)];
    await fireEvent.press(screen.getByTestId('coins-stats-tab-statistic'));
    await fireEvent.press(screen.getByTestId('coins-stats-period'));
    await act(() => sb.quiet());
    expect(screen.getByTestId('coins-stats-period-text')).toHaveTextContent('1 Mar - 8 Mar');
    // The unusable answer did not load the payouts again either.
    expect(sb.h.sandbox.control.requestsTo('billing/withdrawal/list').length).toBe(loads);
  });
});

describe('WithdrawalPage', () => {
  it('invites without details; with them a refusal says "Insufficient funds", and a success opens the popup once per tap', async () => {
    setPresentedOs('android');
    await balances(0, 0);
    const page = await open(<WithdrawalPage />);
    // The sandbox holds no payout details for the user at this point, so the page invites to enter
    // them.
    await screen.findByTestId('withdrawal-not-set');
    await fireEvent.press(button('withdrawal-set-up'));
    // The argument is the wizard's first step, so it opens on the choice of the payment system.
    expect(page.navigator.pushes.map((p) => [p.name, p.argument])).toEqual([['/Profile/PaymentRequesitesSettings', 'CHOOSE_PAYMENT_SYSTEM']]);
    await page.unmount();

    // Written straight into the sandbox, as if the wizard had saved it; the page is opened anew to
    // load it. The email and the number differ, so the two cannot be mistaken for one another.
    sb.h.sandbox.seed.withdrawalSettings.set(SIGN_IN.userId, { method: 'PAYPAL', frequency: 'WEEKLY', minAmount: 12.5, data: { type: 'EMAIL', email: 'v@example.org', number: 'v@pay.example' } });
    const again = await open(<WithdrawalPage />);
    await screen.findByTestId('withdrawal-current');
    expect(screen.getByTestId('withdrawal-amount')).toHaveTextContent('12.50$');
    await fireEvent.press(button('withdrawal-confirm'));
    // The balance is still 0, below the 12.50 asked for.
    await waitFor(() => expect(again.snack()).toBe('Insufficient funds'));
    // Raised on the server without a refresh by the test: 20 covers 12.50, so the same button now
    // succeeds.
    vera().usdBalanceAmount = 20;
    const before = sent('billing/withdrawal');
    await doubleTap(button('withdrawal-confirm'));
    await act(() => sb.quiet());
    expect(sent('billing/withdrawal') - before).toBe(1);
    // The popup's state is a flag in the temporary storage, and its `pointerEvents` follow that
    // flag: "auto" while it is set, "none" after it is cleared.
    expect(sb.temp.get(TempKeys.withdrawalSuccessPopup)).toBe(true);
    expect(screen.getByTestId('withdrawal-success-popup').props.pointerEvents).toBe('auto');
    await fireEvent.press(button('withdrawal-success-popup-clear'));
    expect(sb.temp.get(TempKeys.withdrawalSuccessPopup)).toBeNull();
    // The popup stays in the tree after it is closed, only hidden, so the query has to accept
    // hidden elements.
    expect(screen.getByTestId('withdrawal-success-popup', { includeHiddenElements: true }).props.pointerEvents).toBe('none');
  });
});

describe('WithdrawalPage on return', () => {
  it('reloads the details, the spinner first, each time a page pushed over it is popped; a pop elsewhere changes nothing', async () => {
    sb.h.sandbox.seed.withdrawalSettings.set(SIGN_IN.userId, { method: 'PAYPAL', frequency: 'WEEKLY', minAmount: 5, data: { type: 'EMAIL', email: 'v@example.org', number: 'v@pay.example' } });
    // No navigator runs here, so the page gets its route from the context. The same object is
    // given to `didPop` below as the route now in front, which is how the page recognises its own
    // return.
    const route = { key: 'withdrawal-1', name: '/Profile/Withdrawal' };
    const page = await open(
      <NavigationRouteContext.Provider value={route}>
        <WithdrawalPage />
      </NavigationRouteContext.Provider>,
    );
    await screen.findByTestId('withdrawal-current');
    const loads = () => sent('billing/withdrawal-settings/current');
    // Opening the page has already loaded the details; only loads from here on count.
    const before = loads();
    // The wizard saved other details meanwhile; its page is popped, the withdrawal page in front again.
    sb.h.sandbox.seed.withdrawalSettings.set(SIGN_IN.userId, { method: 'PAYPAL', frequency: 'WEEKLY', minAmount: 12.5, data: { type: 'EMAIL', email: 'v@example.org', number: 'v@pay.example' } });
    // Slow answers, so that the spinner is seen.
    sb.h.sandbox.control.delayAnswers(300, 300);
    // The first argument is the page that was closed, the second the one it uncovered. Calling the
    // observer directly stands in for a real pop.
    await act(async () => page.app.routeObserver.didPop({ key: 'wizard-1', name: '/Profile/PaymentRequesitesSettings' }, route));
    expect(screen.getByTestId('withdrawal-loading')).toBeTruthy();
    await screen.findByTestId('withdrawal-current');
    // Back to immediate answers before the remaining steps, since the sandbox is shared.
    sb.h.sandbox.control.delayAnswers(0, 0);
    // It was 5 when the page opened, so 12.50 can only come from the new load.
    expect(screen.getByTestId('withdrawal-amount')).toHaveTextContent('12.50$');
    expect(loads() - before).toBe(1);
    // Another page's pop (its own route not in front) reloads nothing.
    await act(async () => page.app.routeObserver.didPop({ key: 'wizard-2', name: '/Profile/PaymentRequesitesSettings' }, { key: 'coins-1', name: '/Profile/CoinsAdd' }));
    await act(() => sb.quiet());
    // Still the one load from the first pop, and no spinner.
    expect([loads() - before, screen.queryByTestId('withdrawal-loading')]).toEqual([1, null]);
    await page.unmount();
    // Gone, it hears no more pops.
    await act(async () => page.app.routeObserver.didPop({ key: 'wizard-3', name: '/Profile/PaymentRequesitesSettings' }, route));
    await act(() => sb.quiet());
    // The pop names the page's own route, yet the count stays at 1: the subscription ended with
    // the page.
    expect(loads() - before).toBe(1);
  });
});

describe('PaymentRequisitesSettings countdown', () => {
  // The fake clock is installed inside the test, so it is taken away here even when the test
  // fails.
  afterEach(() => jest.useRealTimers());

  it('counts down from 60 a second under fake timers, rests at 0 with "Resend code" active; a resend restarts it', async () => {
    // The page's timers are Jest's; the sandbox's answers still come (the loop's own steps are real).
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // Needs the page's fake clock to be in place already, as set above.
    await balances(0, 30);
    const page = await open(<PaymentRequisitesSettings startStep="CHOOSE_PAYMENT_SYSTEM" />);
    await fireEvent.press(screen.getByTestId('payment-system:PAYPAL'));
    await fireEvent.press(button('requisites-continue'));
    await fireEvent.changeText(screen.getByTestId('requisite:number'), 'v@pay.example');
    await fireEvent.changeText(screen.getByTestId('requisite-amount'), '5');
    await fireEvent.press(button('requisites-continue'));
    // The phone is the channel filled in here without choosing one first.
    await fireEvent.changeText(screen.getByTestId('channel-input:phone'), '+79990000003');
    await fireEvent.press(button('requisites-continue'));
    await screen.findByTestId('requisites-code');
    // Undefined once the countdown is no longer drawn, which is how its end is recognised.
    const countdown = () => screen.queryByTestId('requisites-countdown')?.props.children as string | undefined;
    const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
    // The waits above ran Jest's clock on by a little: found to the millisecond, the next tick; then a second each.
    const first = countdown();
    // Moves on a millisecond at a time until the text changes, at most 1000 times. From that point
    // the next change is exactly one second away, whatever part of a second had already passed.
    for (let ms = 0; ms < 1000 && countdown() === first; ms++) await tick(1);
    // The text reads like " 59from". If it does not match, the result is NaN and both comparisons
    // below fail.
    const left = Number(/^ (\d+)from$/.exec(countdown() ?? '')?.[1]);
    expect(left).toBeGreaterThan(50);
    expect(left).toBeLessThan(60);
    // 999 ms change nothing and the next one does, so a step lasts a full second.
    await tick(999);
    expect(countdown()).toBe(` ${left}from`);
    await tick(1);
    expect(countdown()).toBe(` ${left - 1}from`);
    // The text now shows `left - 1`, so `left - 2` more seconds bring it to 1: from 59 it shows
    // 58, and 57 seconds later 1.
    await tick((left - 2) * 1000);
    expect(countdown()).toBe(' 1from');
    const resendLink = () => within(screen.getByTestId('requisites-resend')).getByText('Resend code');
    // While the count runs the link does not have its active colour.
    expect(resendLink()).not.toHaveStyle({ color: '#4A90E2' });
    // The last second takes the countdown away instead of showing 0, and the link becomes active.
    await tick(1000);
    expect(countdown()).toBeUndefined();
    expect(resendLink()).toHaveStyle({ color: '#4A90E2' });
    // At rest: no further tick changes it.
    await tick(5000);
    expect(countdown()).toBeUndefined();
    const adds = sent('billing/withdrawal-settings/add');
    // A resend repeats the request that added the details, so it is counted on that path.
    await fireEvent.press(screen.getByTestId('requisites-resend'));
    // Above 50 again: the count has started over from the top.
    await waitFor(() => expect(Number(/^ (\d+)from$/.exec(countdown() ?? '')?.[1])).toBeGreaterThan(50));
    expect(sent('billing/withdrawal-settings/add') - adds).toBe(1);
    await page.unmount();
    // The restarted countdown was still running, so a count of 0 shows that closing the page stops
    // its timer.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('PaymentRequisitesSettings and its secrets', () => {
  it('walks the wizard with a 400 and the code, saves once per tap, and leaks no payout detail to any output', async () => {
    // The console is captured before the page opens, so everything written from the first build on
    // is searched. The replacement prints nothing itself.
    const printed: string[] = [];
    for (const method of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
    }
    // 30 dollars cover the 25 withdrawn at the end.
    await balances(0, 30);
    // Each value is distinctive enough that finding it in the output means it came from this form.
    // The refused address is included, since an error path could print it as well.
    const secrets = { receiver: 'Canary Receiver', bank: 'Canary Bank', number: 'CANARY40817', address: 'Canary Street 7', swift: 'CNRYSWFT', email: 'canary@payout.example', bad: 'canary-bad-mail' };
    const page = await open(<PaymentRequisitesSettings startStep="CHOOSE_PAYMENT_SYSTEM" />);
    // Started at a given step, the wizard does not load the current details first.
    expect(sb.h.sandbox.control.requestLog().slice(-1)[0]?.apiPath).not.toBe('billing/withdrawal-settings/current');
    await fireEvent.press(screen.getByTestId('payment-system:BANK_DETAILS'));
    await fireEvent.press(button('requisites-continue'));
    // Awaited one by one, so that each change is applied before the next field is typed in.
    for (const key of ['receiver', 'bank', 'number', 'address', 'swift'] as const) await fireEvent.changeText(screen.getByTestId(`requisite:${key}`), secrets[key]);
    await fireEvent.changeText(screen.getByTestId('requisite-amount'), '25');
    await fireEvent.press(button('requisites-continue'));
    await fireEvent.press(screen.getByTestId('channel:email'));
    await fireEvent.changeText(screen.getByTestId('channel-input:email'), secrets.bad);
    await fireEvent.press(button('requisites-continue'));
    // The server's refusal repeats the address, and the user is shown it. It may appear on screen,
    // but the search at the end demands that it is not logged along the way.
    await waitFor(() => expect(page.snack()).toBe(`"${secrets.bad}" Invalid e-mail (400)`));
    // The refusal leaves the wizard on the same step, with the channel still to be corrected.
    expect(screen.getByTestId('requisites-channel')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('channel-input:email'), secrets.email);
    // Taken after the refused attempt, so that only the double tap with the good address is
    // counted.
    const adds = sent('billing/withdrawal-settings/add');
    await doubleTap(button('requisites-continue'));
    await screen.findByTestId('requisites-code');
    expect(sent('billing/withdrawal-settings/add') - adds).toBe(1);
    expect(screen.getByTestId('requisites-countdown')).toHaveTextContent('60from');
    // The code fill asks the developer endpoint only where its gate allows; otherwise the code is typed.
    await act(() => sb.quiet());
    const code = screen.getByTestId('requisites-code-input');
    if (code.props.value !== SIGN_IN.confirmCode) await fireEvent.changeText(code, SIGN_IN.confirmCode);
    // The confirmation is guarded against a second tap in the same way, so it is measured in the
    // same way.
    const confirms = sent('billing/withdrawal-settings/confirm');
    await doubleTap(button('requisites-confirm'));
    await screen.findByTestId('requisites-current');
    expect(sent('billing/withdrawal-settings/confirm') - confirms).toBe(1);
    // The flag the success popup is shown from, set in the storage once the code is accepted.
    expect(sb.temp.get(TempKeys.withdrawalSettingsChangedSuccessPopup)).toBe(true);
    // The newest request is the accepted one; the refused attempt went to the same path before it.
    const body = JSON.parse(sb.h.sandbox.control.requestsTo('billing/withdrawal-settings/add').at(-1)!.body ?? '{}') as Record<string, unknown>;
    // Exactly the five bank fields, so neither the email of the channel nor anything else is mixed
    // into them.
    expect(body.data).toEqual({ receiver: secrets.receiver, bank: secrets.bank, number: secrets.number, address: secrets.address, swift: secrets.swift });
    // The amount travels as the text typed, not as a number.
    expect(body.minAmount).toBe('25');
    await page.unmount();

    // Then a withdrawal to them.
    const withdrawal = await open(<WithdrawalPage />);
    await screen.findByTestId('withdrawal-current');
    // The screen does show the details, so they really were loaded and could have been printed.
    // The screen is not one of the outputs searched.
    expect(screen.getByText(secrets.swift)).toBeTruthy();
    await fireEvent.press(button('withdrawal-confirm'));
    // Waits for the success, so that whatever the withdrawal logs is written before the search.
    await waitFor(() => expect(sb.temp.get(TempKeys.withdrawalSuccessPopup)).toBe(true));
    await withdrawal.unmount();

    // Takes the stack along with the error's text, because a detail could appear in either; a
    // value that is not an Error has no stack to add.
    const sentry = (withdrawal.app.sentry as unknown as { sent: { error: unknown }[] }).sent.map((r) => `${String(r.error)} ${r.error instanceof Error ? r.error.stack : ''}`);
    // One text from the captured console, the reported errors and the sandbox's own reports, so
    // each secret needs a single search.
    const out = [...printed, ...sentry, ...sb.reports].join('\n');
    // The secret is part of the compared object, so a failing test names the one that was found.
    for (const secret of Object.values(secrets)) expect({ secret, found: out.includes(secret) }).toEqual({ secret, found: false });
  });
});
