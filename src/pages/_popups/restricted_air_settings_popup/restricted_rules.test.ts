/**
 * The restricted sheet's rules: the price and limit inputs and the row amounts by table, then the sheet's
 * switching between restricted and public air against the sandbox on 127.0.0.1.
 */
import { postControl } from '../../../../test/hoster_air_harness';
import { startSdkSandbox, type SdkSandbox } from '../../../../test/widget_sandbox';
import { TempKeys } from '../../../sdk/client/temp_keys';
import { AirSettings } from '../../../sdk/models/air_settings';
import { AirUserStatModel } from '../../../sdk/models/money_models';
import type { TranslationModel } from '../../../sdk/models/translation_model';
import { UserModel } from '../../../sdk/models/user_model';
import { amountText, applyLimit, applyPrice, filterInput, LIMIT_CHARACTER, limitText, PRICE_CHARACTER, priceText, RestrictedAirSheetState, type RestrictedSettings } from './restricted_rules';

// The first group feeds tables to the pure field and amount functions. The second drives
// `RestrictedAirSheetState` through a real SDK client signed in as a hoster, and judges it by the
// requests the sandbox recorded, the values left in the temporary store and the errors collected
// in `reports`. Each of its tests gets a new sandbox, broadcast and sheet, so applied prices and
// limits don't carry over.
describe('inputs', () => {
  // A comma is read as a point but the shown text keeps it: ",5" gives 0.5 and stays ",5". "1,2.3"
  // turns into "1.2.3", which has two points and is refused. Only a raised price replaces the
  // text, as "0" does with "0.01".
  it.each<[string, { value: number; text: string } | null]>([
    ['0,5', { value: 0.5, text: '0,5' }],
    ['0', { value: 0.01, text: '0.01' }],
    ['0.001', { value: 0.01, text: '0.01' }],
    ['1000', { value: 1000, text: '1000' }],
    ['12.', { value: 12, text: '12.' }],
    [',5', { value: 0.5, text: ',5' }],
    ['', null],
    ['.', null],
    [',', null],
    ['1.2.3', null],
    ['1,2.3', null],
  ])('the price %j applies %j', (text, expected) => {
    expect(applyPrice(text)).toEqual(expected);
  });

  // The last long numbers stand on either side of the 64-bit limit: 9223372036854775807 is
  // accepted and lowered to 3200, while one more is refused with null.
  it.each<[string, { value: number; text: string } | null]>([
    ['1', { value: 2, text: '2' }],
    ['0', { value: 2, text: '2' }],
    ['2', { value: 2, text: '2' }],
    ['3200', { value: 3200, text: '3200' }],
    ['5000', { value: 3200, text: '3200' }],
    ['9223372036854775807', { value: 3200, text: '3200' }],
    ['9223372036854775808', null],
    ['', null],
  ])('the limit %j applies %j', (text, expected) => {
    expect(applyLimit(text)).toEqual(expected);
  });

  it('the fields let through only their characters; stored values read as the form shows them', () => {
    // Characters are dropped singly, not the whole input: a decimal typed into the limit field
    // loses its separators and its digits join, so "1,2.3x4" becomes "1234".
    expect([filterInput('1a,2.-3 $', PRICE_CHARACTER), filterInput('1,2.3x4', LIMIT_CHARACTER)]).toEqual(['1,2.3', '1234']);
    // A limit of 0 means no limit and is shown as "0"; only null leaves the field empty.
    expect([priceText(1), priceText(2.5), limitText(0), limitText(null)]).toEqual(['1.0', '2.5', '0', '']);
  });

  // The depositing balance counts only when there is no balance at all, so 0 still wins. Its
  // `currency` plays no part: with ZOVADO named there, the row still shows the 3 of USD.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a balance of 0', { userId: 1, balance: 0 }, '0.0 $'],
    ['a balance', { userId: 1, balance: 12.5, depositingBalance: { USD: 3, ZOVADO: 300, currency: 'USD' } }, '12.5 $'],
    ['only the depositing balance', { userId: 1, depositingBalance: { USD: 3, ZOVADO: 300, currency: 'ZOVADO' } }, '3.0 $'],
    ['a depositing balance without dollars', { userId: 1, depositingBalance: { ZOVADO: 300 } }, null],
    ['neither', { userId: 1 }, null],
  ])('the amount with %s', (_name, json, expected) => {
    expect(amountText(UserModel.fromJson(json))).toBe(expected);
  });
});

describe('switching against the sandbox', () => {
  // The id signed in with, and the key under which the tests look up the hoster's settings in the
  // sandbox's seed.
  const VERA = 3;
  let box: SdkSandbox;
  let translation: TranslationModel;
  let reports: unknown[];
  let sheet: RestrictedAirSheetState;

  beforeEach(async () => {
    box = await startSdkSandbox();
    await box.signIn(VERA);
    translation = await box.sdk.api.translation.postTranslation('PUBLIC', null, 'Evening', 'm-vera-1');
    // The switch to public air needs stored settings to choose its type, and an announcement falls
    // back on their price, here 4.
    const settings = new AirSettings();
    settings.restrictedAirCost = 4;
    settings.isPrivate = false;
    box.temp.set(TempKeys.hosterAirSettings, settings);
    reports = [];
    // `confirm` hands failures to this callback instead of rejecting, so a test has to look at
    // `reports` to notice one.
    sheet = new RestrictedAirSheetState(box.sdk.api.translation, box.temp, (e) => reports.push(e));
    box.h.sandbox.control.reset();
  });
  afterEach(async () => {
    await box.close();
  });

  // Bodies of the recorded requests with this path and method, parsed from JSON; an empty body
  // becomes null.
  const bodies = (path: string, method: string) =>
    box.h.sandbox.control
      .requestsTo(path)
      .filter((r) => r.method === method)
      .map((r) => (r.body === '' ? null : (JSON.parse(r.body) as unknown)));
  const control = (name: string, options: unknown) => postControl(`${box.h.sandbox.url}/__sandbox/${name}`, options);
  // For a broadcast `confirm` must not reach the announcement branch; this throws if it does.
  const noApply = () => {
    throw new Error('no announcement here');
  };
  // A copy with the same prototype and only `airType` changed. `confirm` picks its direction from
  // that field of the object it is given, so passing the original or the copy selects the way.
  const restricted = (t: TranslationModel) => Object.assign(Object.create(Object.getPrototypeOf(t) as object) as TranslationModel, t, { airType: 'RESTRICTED' });

  it('nothing applied: the first confirm saves no settings (the hoster\'s price stays) and switches with the invited users', async () => {
    sheet.onInvitesChanged([1, 2]);
    await sheet.confirm(translation, noApply, () => undefined);
    // Price and limit are both null, so the settings request is skipped and the default price
    // can't overwrite the hoster's own.
    expect(bodies('translation/settings', 'POST')).toEqual([]);
    expect(bodies('translation/air', 'PUT')).toEqual([{ sessionId: translation.sessionId, type: 'RESTRICTED', allowedUserIds: [1, 2] }]);
    expect(box.h.sandbox.seed.airSettings.get(VERA)?.restrictedAirCost ?? null).not.toBe(1);
    expect((await control('restricted-air/free', { sessionId: translation.sessionId })).userIds).toEqual([1, 2]);
    expect(reports).toEqual([]);
  });

  it('an applied price is saved once with the held limit; the limit stays held for the next confirm', async () => {
    sheet.onAirCostChanged(2.5);
    sheet.onMaxMembersChanged(10);
    await sheet.confirm(translation, noApply, () => undefined);
    await sheet.confirm(translation, noApply, () => undefined);
    // The limit is posted when it is applied, then goes along with the price in the first confirm.
    // That save clears only the price, so the second confirm sends the limit alone.
    expect(bodies('translation/settings', 'POST')).toEqual([{ maxMembersCount: 10 }, { restrictedAirCost: 2.5, maxMembersCount: 10 }, { maxMembersCount: 10 }]);
    expect(box.h.sandbox.seed.airSettings.get(VERA)).toMatchObject({ restrictedAirCost: 2.5, maxMembersCount: 10 });
    expect(bodies('translation/air', 'PUT')).toHaveLength(2);
  });

  it('a second tap while a switch runs is ignored: one save, one switch', async () => {
    sheet.onAirCostChanged(3);
    const first = sheet.confirm(translation, noApply, () => undefined);
    // The running flag is set before `confirm` first waits, so a second call in the same tick
    // already gets null.
    expect(sheet.confirm(translation, noApply, () => undefined)).toBeNull();
    await first;
    expect([bodies('translation/settings', 'POST').length, bodies('translation/air', 'PUT').length, sheet.isRunning]).toEqual([1, 1, false]);
    expect(sheet.confirm(translation, noApply, () => undefined)).not.toBeNull();
  });

  it('a failed settings save stops the switch and keeps the price; the failure is reported', async () => {
    sheet.onAirCostChanged(3);
    box.h.sandbox.control.failNext({ path: 'translation/settings', code: 500 });
    await sheet.confirm(translation, noApply, () => undefined);
    // The price is cleared only after a successful save, so the next confirm can send 3 again. The
    // air request comes after the save and is never reached.
    expect([bodies('translation/air', 'PUT'), sheet.restrictedAirCost, reports.length]).toEqual([[], 3, 1]);
  });

  it('back to public: the summary record under its key; a private hoster returns to NON_PUBLIC; no settings, nothing sent', async () => {
    await sheet.confirm(translation, noApply, () => undefined);
    // The broadcast object isn't updated by the first switch, so the way back needs the restricted
    // copy.
    await sheet.confirm(restricted(translation), noApply, () => undefined);
    expect(bodies('translation/air', 'PUT').at(-1)).toEqual({ sessionId: translation.sessionId, type: 'PUBLIC' });
    const summary = box.temp.get(TempKeys.restrictedAirCompletedPopup);
    expect(summary).toBeInstanceOf(AirUserStatModel);
    expect(summary?.fragmentId).toBe(`f-${translation.sessionId}-restricted`);

    // The settings are read from the store at each switch, so a change made here takes effect
    // without a new sheet.
    box.temp.get(TempKeys.hosterAirSettings)!.isPrivate = true;
    await sheet.confirm(translation, noApply, () => undefined);
    await sheet.confirm(restricted(translation), noApply, () => undefined);
    expect(bodies('translation/air', 'PUT').at(-1)).toEqual({ sessionId: translation.sessionId, type: 'NON_PUBLIC' });

    box.temp.set(TempKeys.hosterAirSettings, null);
    const before = bodies('translation/air', 'PUT').length;
    await sheet.confirm(restricted(translation), noApply, () => undefined);
    // Without stored settings the sheet can't tell PUBLIC from NON_PUBLIC: it reports one error
    // and the count of air requests stays as it was.
    expect([bodies('translation/air', 'PUT').length, reports.length]).toEqual([before, 1]);
  });

  it('an announcement: its limit is not posted; it takes the applied price, else the stored one, else 1.0', async () => {
    const applied: RestrictedSettings[] = [];
    let hides = 0;
    const confirm = () => sheet.confirm(null, (s) => applied.push(s), () => hides++);
    // This mode keeps `onMaxMembersChanged` from posting. Passing null as the broadcast is what
    // makes `confirm` call `onApply`.
    sheet.openedWith({ announceSettings: true });
    await confirm();
    sheet.onMaxMembersChanged(7);
    sheet.onInvitesChanged([5]);
    await confirm();
    sheet.onAirCostChanged(2);
    await confirm();
    box.temp.set(TempKeys.hosterAirSettings, null);
    // The announcement doesn't use up the applied price, so it is cleared by hand, along with the
    // stored settings, to reach the default of 1.
    sheet.restrictedAirCost = null;
    await confirm();
    expect(applied).toEqual([
      { maxMembersCount: null, restrictedAirCost: 4, invitedUsersIds: [] },
      { maxMembersCount: 7, restrictedAirCost: 4, invitedUsersIds: [5] },
      { maxMembersCount: 7, restrictedAirCost: 2, invitedUsersIds: [5] },
      { maxMembersCount: 7, restrictedAirCost: 1, invitedUsersIds: [5] },
    ]);
    expect([hides, bodies('translation/settings', 'POST'), bodies('translation/air', 'PUT')]).toEqual([4, [], []]);
    // Opened for the broadcast, a limit is saved at once.
    sheet.openedWith({});
    sheet.onMaxMembersChanged(0);
    // `onMaxMembersChanged` returns no promise to await, so the test waits for the box before it
    // reads the request. The 0 must arrive as a value, not be left out.
    await box.quiet();
    expect(bodies('translation/settings', 'POST')).toEqual([{ maxMembersCount: 0 }]);
  });
});
