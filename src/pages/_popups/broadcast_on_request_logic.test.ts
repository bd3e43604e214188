/**
 * The broadcast-on-request sheet's rules by table, then its steps, activation and deactivation against the
 * sandbox on 127.0.0.1 (its REST routes and its planned call/wait failures), signed in as vera.
 */
import { guestWorldOf, GUEST_WORLD } from '../../../sandbox/guest_world';
import { HOST_USERS } from '../../../sandbox/host_events';
import { startSdkSandbox, until } from '../../../test/widget_sandbox';
import { TempKeys } from '../../sdk/client/temp_keys';
import { AirSettings } from '../../sdk/models/air_settings';
import { BalanceAmount } from '../../sdk/models/balance_amount';
import { CallWaitModel, RequestSessionStatus } from '../../sdk/models/call_models';
import { UserModel } from '../../sdk/models/user_model';
import {
  ACTIVATION_FAILED,
  appliedCost,
  BroadcastOnRequestModel,
  BroadcastOnRequestPopupSteps as Steps,
  editedCostText,
  initialCost,
  subscriberAmount,
} from './broadcast_on_request_logic';

describe('the price field', () => {
  // The cut drops digits and never rounds: "12,555" becomes "12,55". A "." wins over a "," as
  // separator, so "1,2.345" splits into "1,2" and "345" and gives "1,2.34". Only the second part
  // is measured, which is why "1.2.3" passes through unchanged and is refused later by "Done".
  it.each([
    ['0,005', '0,00'],
    ['12,5', '12,5'],
    ['12,555', '12,55'],
    ['1.234', '1.23'],
    ['1.2.3', '1.2.3'],
    ['1,2.345', '1,2.34'],
    ['a1-b', '1'],
    ['', ''],
  ])('typing %j leaves %j', (typed, shown) => {
    expect(editedCostText(typed)).toBe(shown);
  });

  // Commas count as dots here, and a number below 0.01 is raised to it: "0,00" reads as 0 and
  // gives 0.01. A null result means the text is no number; a lone separator has no digit and falls
  // under that too.
  it.each<[string, { cost: number; text: string } | null]>([
    ['0,00', { cost: 0.01, text: '0.01' }],
    ['0', { cost: 0.01, text: '0.01' }],
    ['12,5', { cost: 12.5, text: '12.50' }],
    ['2.5', { cost: 2.5, text: '2.50' }],
    ['100000', { cost: 100000, text: '100000.00' }],
    ['1.2.3', null],
    ['', null],
    ['.', null],
    [',', null],
  ])('"Done" on %j gives %j', (text, applied) => {
    expect(appliedCost(text)).toEqual(applied);
  });

  it.each<[string, number | null | undefined, { cost: number; text: string }]>([
    ['no settings', undefined, { cost: 0.25, text: '0.25' }],
    ['a price of 0 (mended: never an offer at 0)', 0, { cost: 0.25, text: '0.25' }],
    ['1.5', 1.5, { cost: 1.5, text: '1.50' }],
    ['20', 20, { cost: 20, text: '20.00' }],
  ])('the starting price with %s', (_name, requestAirCost, expected) => {
    // The undefined row stands for settings that are absent altogether, so null is passed; the
    // other rows go through fromJson as a server answer would.
    expect(initialCost(requestAirCost === undefined ? null : AirSettings.fromJson({ requestAirCost }))).toEqual(expected);
  });

  it('a row shows the dollar part of the depositing balance, none without it', () => {
    const u = (usd: number | null) => {
      const m = new UserModel();
      m.depositingBalance = new BalanceAmount(100, usd, 'USD');
      return m;
    };
    // A whole amount keeps one decimal, so 3 shows as "3.0 $". The first argument of
    // BalanceAmount, 100, must not appear in the row, and a balance without dollars gives the same
    // null as no balance.
    expect([subscriberAmount(u(3)), subscriberAmount(u(2.75)), subscriberAmount(u(null)), subscriberAmount(new UserModel())]).toEqual(['3.0 $', '2.75 $', null, null]);
  });
});

/** A sheet model over the sandbox, signed in as `userId`, with the records of what it showed. */
async function sheetOn(userId: number, callWaitModel: CallWaitModel | null = null) {
  const box = await startSdkSandbox();
  await box.signIn(userId);
  // These records take the place of the popup's side effects. The frame callbacks are only
  // collected, not run, so a test can look at the state between a hide and the following frame.
  const records = { snackbars: [] as string[], hides: 0, reports: [] as unknown[], frames: [] as (() => void)[] };
  const model = new BroadcastOnRequestModel(
    {
      api: {
        getHosterAirSettings: () => box.sdk.api.translation.getHosterAirSettings(),
        getCanWaitCall: () => box.sdk.api.translation.getCanWaitCall(),
        getUsers: (limit, options) => box.sdk.api.translation.getUsers(limit, options),
        postWait: (cost, ids) => box.sdk.api.call.postWait(cost, ids),
        deleteWait: () => box.sdk.api.call.deleteWait(),
      },
      temp: box.temp,
      snackbar: (text) => records.snackbars.push(text),
      report: (error) => records.reports.push(error),
      afterFrame: (callback) => records.frames.push(callback),
      hide: () => records.hides++,
    },
    callWaitModel,
  );
  // The popup makes the same connection. activate() and deactivate() only write the key and leave
  // the step alone, so without this subscription the model would never reach ACTIVATED or START
  // after them.
  const sub = box.temp.rawChanges(TempKeys.requestCallWaitState).subscribe((v) => model.handleCallWaitModel(v, true));
  const world = guestWorldOf(box.h.sandbox);
  const waits = () => box.h.sandbox.control.requestsTo('call/wait').map((r) => `${r.method} ${r.body}`);
  // Reads the sandbox's own record, so a test can compare what the server holds with what the key
  // says.
  const serverWait = () => box.h.sandbox.seed.callWait.get(userId) ?? null;
  // The model is cut off from the storage and disposed before the sandbox closes, so a late answer
  // changes nothing in it.
  const close = async () => {
    sub.unsubscribe();
    model.dispose();
    await box.close();
  };
  // start() returns before its three requests are answered. The wait after it lets the tests
  // expect the loaded price and subscribers at once.
  model.start();
  await box.quiet();
  return { box, model, records, world, waits, serverWait, close };
}

const online = (cost: number) => new CallWaitModel(RequestSessionStatus.ONLINE, cost);

describe('against the sandbox', () => {
  let s: Awaited<ReturnType<typeof sheetOn>> | null = null;
  // Closing here rather than at the end of each test releases the sandbox even when an expectation
  // fails.
  afterEach(async () => {
    await s?.close();
    s = null;
  });

  it('starts with the server\'s price in two decimals, may be switched on, lists the subscribers; the steps go START, LIST, SETTINGS, LIST', async () => {
    s = await sheetOn(HOST_USERS.vera);
    const { model } = s;
    expect([model.step, model.cost, model.costText, model.canWait, model.subscribers.length > 0]).toEqual([Steps.START, 20, '20.00', true, true]);
    model.toList();
    expect(model.step).toBe(Steps.LIST);
    model.toSettings();
    model.onCostEdited('12,5');
    model.onCostApply();
    expect([model.step, model.cost, model.costText]).toEqual([Steps.LIST, 12.5, '12.50']);
    model.toSettings();
    // A refused text changes neither the step nor the cost: the cost stays 12.5 while the field
    // keeps "1.2.3" for further editing.
    model.onCostEdited('1.2.3');
    model.onCostApply();
    expect([model.step, model.cost, model.costText]).toEqual([Steps.SETTINGS, 12.5, '1.2.3']);
    // Two rules act in turn: the edit cuts "0,005" to "0,00", then applying it raises 0 to the
    // minimum of 0.01.
    model.onCostEdited('0,005');
    expect(model.costText).toBe('0,00');
    model.onCostApply();
    expect([model.step, model.cost, model.costText]).toEqual([Steps.LIST, 0.01, '0.01']);
    // Any write of the key throws the sheet back, even from SETTINGS.
    model.toSettings();
    s.box.temp.set(TempKeys.requestCallWaitState, online(3));
    await until(() => model.step === Steps.ACTIVATED, 'ACTIVATED');
    s.box.temp.set(TempKeys.requestCallWaitState, null);
    await until(() => model.step === Steps.START, 'START');
  });

  it('an offer at creation starts at ACTIVATED; a hoster without archives gets no way on', async () => {
    s = await sheetOn(HOST_USERS.onRequest, online(12));
    // The offer's own cost of 12 is not taken over; the editor's price comes from the hoster's
    // settings, here 20.
    expect([s.model.step, s.model.cost, s.model.costText, s.model.canWait]).toEqual([Steps.ACTIVATED, 20, '20.00', true]);
    // The first sheet has to be closed by hand, because afterEach sees only the last one assigned
    // to s.
    await s.close();
    s = await sheetOn(GUEST_WORLD.noArchivesHoster);
    expect(s.model.canWait).toBe(false);
    s.model.toList();
    expect(s.model.step).toBe(Steps.START);
  });

  it('activation without an offer posts the price and the invited ids (matched by id) and writes the model; a double tap posts once', async () => {
    s = await sheetOn(HOST_USERS.vera);
    const { model, box } = s;
    model.toList();
    const [first, second] = model.subscribers;
    model.toggleInvite(first);
    model.toggleInvite(second);
    // The same user fetched again by a search counts as invited; a tap takes him out.
    const again = UserModel.fromJson(second.toJson());
    // The copy is a different object with the same user id. Were invitations matched by object, it
    // would count as not invited, and the tap would leave the second user in the posted ids.
    expect(model.isInvited(again)).toBe(true);
    model.toggleInvite(again);
    const written: (CallWaitModel | null)[] = [];
    const sub = box.temp.rawChanges(TempKeys.requestCallWaitState).subscribe((v) => written.push(v));
    // activate() sets busy before its first await, so the second call already finds it set and
    // returns without a request.
    await Promise.all([model.activate(), model.activate()]);
    await box.quiet();
    sub.unsubscribe();
    expect(s.waits()).toEqual([`POST ${JSON.stringify({ cost: 20, userIds: [first.userId] })}`]);
    expect(written.map((w) => w && [w.requestSessionStatus, w.cost])).toEqual([[RequestSessionStatus.ONLINE, 20]]);
    expect([model.step, s.serverWait()?.status, s.records.snackbars]).toEqual([Steps.ACTIVATED, 'ONLINE', []]);
  });

  it('activation over an offer deletes it first, then posts', async () => {
    s = await sheetOn(HOST_USERS.onRequest, online(12));
    s.model.toSettings();
    s.model.onCostEdited('7');
    s.model.onCostApply();
    await s.model.activate();
    await s.box.quiet();
    expect(s.waits()).toEqual(['DELETE {}', `POST ${JSON.stringify({ cost: 7, userIds: [] })}`]);
    expect([s.box.temp.get(TempKeys.requestCallWaitState)?.cost, s.serverWait()?.cost]).toEqual([7, 7]);
  });

  // Columns: the case, the offer at the start, the request that fails, the requests expected in
  // order, what happens to the key, and the server's status at the end. Only the third case writes
  // the key, because there the old offer is already deleted when the post fails.
  it.each<[string, CallWaitModel | null, 'POST' | 'DELETE', string[], 'kept' | 'null', string]>([
    ['the post fails without an offer', null, 'POST', ['POST'], 'kept', 'OFFLINE'],
    ['the delete fails over an offer', online(12), 'DELETE', ['DELETE'], 'kept', 'ONLINE'],
    ['the post fails after the delete (mended: the key becomes null)', online(12), 'POST', ['DELETE', 'POST'], 'null', 'OFFLINE'],
  ])('%s: the snack bar, step LIST, and the key as the server is', async (_name, offer, failing, sent, key, server) => {
    const userId = offer === null ? HOST_USERS.vera : HOST_USERS.onRequest;
    s = await sheetOn(userId, offer);
    // The offer is written and delivered before toList(), since its arrival sets the step to
    // ACTIVATED, and before the recording below, so that it does not count among the activation's
    // writes.
    if (offer !== null) s.box.temp.set(TempKeys.requestCallWaitState, offer);
    await s.box.quiet();
    s.model.toList();
    s.world.control('wait-fail', 'POST', { method: failing });
    const written: (CallWaitModel | null)[] = [];
    const sub = s.box.temp.rawChanges(TempKeys.requestCallWaitState).subscribe((v) => written.push(v));
    await s.model.activate();
    await s.box.quiet();
    sub.unsubscribe();
    expect(s.waits().map((w) => w.split(' ')[0])).toEqual(sent);
    expect(s.records.snackbars).toEqual([ACTIVATION_FAILED]);
    expect(written).toEqual(key === 'null' ? [null] : []);
    // START in the third case comes from the null written to the key; where nothing is written,
    // the sheet stays at LIST and the user can try again.
    expect(s.model.step).toBe(key === 'null' ? Steps.START : Steps.LIST);
    expect(s.serverWait()?.status ?? 'OFFLINE').toBe(server);
    expect(s.model.busy).toBe(false);
  });

  it('deactivation deletes the offer, hides the sheet, and after the frame writes null (START); a failed one keeps ACTIVATED and the key', async () => {
    s = await sheetOn(HOST_USERS.onRequest, online(12));
    s.box.temp.set(TempKeys.requestCallWaitState, online(12));
    s.world.control('wait-fail', 'POST', { method: 'DELETE' });
    await s.model.deactivate();
    await s.box.quiet();
    // A failed delete stops before the hide: no frame callback is queued and no snack bar is
    // shown, as the failure is only reported.
    expect([s.records.hides, s.records.frames.length, s.model.step, s.box.temp.get(TempKeys.requestCallWaitState)?.cost, s.records.snackbars]).toEqual([0, 0, Steps.ACTIVATED, 12, []]);
    // The planned failure is used up by the first attempt, and busy was released, so this second
    // one goes through.
    await s.model.deactivate();
    // The sheet is already told to hide while the key still holds the offer; null follows only
    // when the collected frame callbacks run.
    expect([s.records.hides, s.box.temp.get(TempKeys.requestCallWaitState)?.cost]).toEqual([1, 12]);
    s.records.frames.forEach((f) => f());
    await until(() => s!.model.step === Steps.START, 'START');
    expect([s.box.temp.get(TempKeys.requestCallWaitState), s.serverWait()?.status]).toEqual([null, 'OFFLINE']);
  });

  it('only the latest subscriber search fills the list; a search that finds nobody leaves it empty', async () => {
    s = await sheetOn(HOST_USERS.vera);
    // Neither search is awaited, so both are under way together. Each takes a new request number,
    // and an answer whose number is no longer the latest is dropped.
    s.model.updateSubscribersList('anna');
    s.model.updateSubscribersList('nobody-is-called-so');
    await s.box.quiet();
    expect([s.model.searchText, s.model.subscribers]).toEqual(['nobody-is-called-so', []]);
    s.model.updateSubscribersList('');
    await s.box.quiet();
    // A cleared field asks for the whole list again: the request must carry no search parameter at
    // all.
    expect(s.box.h.sandbox.control.requestsTo('translation/users').at(-1)?.query).not.toContain('search');
  });
});
