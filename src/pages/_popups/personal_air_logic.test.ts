/** The personal broadcast popups' rules, as tables. */
import { TestFrameClock } from '../../../test/frame_clock_double';
import { CheckSubscriptionModel } from '../../sdk/models/list_models';
import { canSubscribe } from './air_completed_widgets/air_completed_widgets';
import {
  filterPriceInput,
  getAmount,
  guardNegativePrice,
  inviteClosing,
  OneAtATime,
  PersonalAirRequests,
  priceText,
  priceToSave,
  readAirRequest,
  readAirRequestClosed,
  RequestRowReveal,
  requesterLines,
  resultMessage,
  ratingTarget,
} from './personal_air_logic';

// Exercises the popups' plain functions and small classes without rendering a component. Raw
// events pass through the readers first and their results go into the rules, so malformed input is
// covered along the same path as good input. The request row runs on a stepped frame clock, and
// the tap guard on promises the test settles by hand.
describe('the invitation and "air_request_closed"', () => {
  it.each([
    // [event, pending id, acts, accepted user]
    [{ requestId: 7, isAccepted: true, isFromHoster: true, fromUser: { id: 1 } }, 7, true, 1],
    [{ requestId: 8, isAccepted: false, isFromHoster: true, fromUser: { id: 1 } }, 7, true, null],
    [{ requestId: 8, isAccepted: true, isFromHoster: true, fromUser: { id: 1 } }, 7, true, 1],
    [{ requestId: 8, isAccepted: true, isFromHoster: false, fromUser: { id: 1 } }, 7, false, null],
    [{ requestId: 7, isAccepted: true, isFromHoster: false, fromUser: { id: 1 } }, 7, true, null],
    [{ requestId: 7, isAccepted: 'yes', fromUser: { id: 1 } }, 7, true, null],
    [{ requestId: 7 }, null, false, null],
    ['garbage', 7, false, null],
  ])('%j with pending %p: acts %p, accepted user %p', (event, pending, acts, accepted) => {
    // A closing acts when its id is the pending one or when it comes from the hoster, whatever its
    // id. The user is passed on only if it is both accepted and from the hoster: id 7 accepted by
    // the other side acts, but yields null.
    expect(inviteClosing(readAirRequestClosed(event), pending)).toEqual({ acts, acceptedUserId: accepted });
  });
});

describe('the result popup', () => {
  it.each([
    [true, true, 'on personal air'],
    [true, false, 'accepted your invitation'],
    [false, true, 'accepted your invitation'],
    [false, false, 'on personal air'],
  ])('host page %p, closed by the hoster %p: %s', (isHoster, isFromHoster, message) => {
    // The two flags together tell whose side closed the request: equal flags give 'on personal
    // air', different ones 'accepted your invitation'.
    expect(resultMessage(isHoster, isFromHoster)).toBe(message);
  });

  it('reads a missing or non-true flag as false', () => {
    // Only a literal true counts, so 1 reads as false; an array is not taken for a user.
    expect(readAirRequestClosed({ requestId: 3, isAccepted: 1, fromUser: [] })).toEqual({ requestId: 3, isAccepted: false, isFromHoster: false, fromUser: null });
  });
});

describe('the summary', () => {
  it.each([
    [{ amount: { USD: -12.5, ZOVADO: -250 } }, '12.5 $', '250 K'],
    [{ amount: { USD: 30, ZOVADO: 0 } }, '30 $', '0 K'],
    [{ amount: [] }, '0 $', '0 K'],
    [{}, '0 $', '0 K'],
    [{ amount: { USD: 'x' } }, '0 $', '0 K'],
    [null, '', ''],
  ])('amount of %j: hoster %s, viewer %s', (event, hoster, viewer) => {
    // The hoster reads the USD amount and the viewer the ZOVADO one, both without their sign:
    // −12.5 gives "12.5 $". An event with unusable amounts shows zeros, while no event at all
    // shows nothing.
    expect([getAmount(event, true), getAmount(event, false)]).toEqual([hoster, viewer]);
  });

  it.each([
    [true, 1, { id: 3 }, 3],
    [true, 1, null, null],
    [false, 1, { id: 3 }, 1],
    [false, null, { id: 3 }, null],
  ])('hoster %p (hoster id %p, other party %j) rates %p', (isHoster, hosterId, fromUser, target) => {
    // A missing party gives null, which makes the summary skip the post.
    expect(ratingTarget(isHoster, hosterId, fromUser)).toBe(target);
  });
});

describe('the subscribe button', () => {
  // Built on a real model instance because the class matters: the last row's plain object with the
  // same true flag is not accepted as a cached subscription.
  const model = (isSubscription: boolean | null) => Object.assign(new CheckSubscriptionModel(), { isSubscription });
  it.each([
    [null, 3, undefined, false],
    [3, 3, undefined, false],
    [1, 3, undefined, true],
    [1, 3, model(true), false],
    [1, 3, model(false), true],
    [1, 3, model(null), true],
    [1, 3, { isSubscription: true }, true],
  ])('hoster %p, own id %p, cached %j: %p', (hosterId, own, cached, can) => {
    // An unknown subscription still offers the button. It goes away only for a missing hoster, the
    // user's own id, or a model whose flag is true.
    expect(canSubscribe(hosterId, own, cached)).toBe(can);
  });
});

describe('the requests list', () => {
  it('keeps the order of arrival; a repeated id replaces its row in place; unknown ids change nothing', () => {
    const list = new PersonalAirRequests();
    // Id 2 arrives twice, and its second version takes the place of 'b' instead of joining the
    // end.
    for (const [id, name] of [[1, 'a'], [2, 'b'], [3, 'c'], [2, 'B']] as const) list.add(readAirRequest({ requestId: id, fromUser: { fullName: name } })!);
    list.remove(99);
    list.remove(null);
    expect([list.size, list.all.map((r) => r.fromUser.fullName)]).toEqual([3, ['a', 'B', 'c']]);
    list.remove(1);
    expect(list.all.map((r) => r.requestId)).toEqual([2, 3]);
    expect(readAirRequest({ fromUser: {} })).toBeNull();
  });

  it.each([
    // [typed, shown in the field, saved]
    ['0', '0', 0.01],
    ['2,5', '2,5', 2.5],
    ['3', '3', 3],
    ['1a.5-', '1.5', 1.5],
    ['', '', null],
    ['1.2.3', '1.2.3', null],
  ])('typing %p leaves %p and saves %p', (typed, field, saved) => {
    // The filter comes first, then the negative guard. A comma stays in the field but is saved as
    // a decimal point, 0 is raised to 0.01, and text that is no number, such as '1.2.3', stays
    // visible but saves null.
    const text = guardNegativePrice(filterPriceInput(typed));
    expect([text, priceToSave(text)]).toEqual([field, saved]);
  });

  it('the field shows what "Done" saved (3 → "3.0", 0 → "0.01"); a stored negative price reads "1.5"', () => {
    expect(priceText(priceToSave('3'))).toBe('3.0');
    expect(priceText(priceToSave('0'))).toBe('0.01');
    // A minus typed by hand is filtered out, as in '1a.5-', so a stored price is what brings a
    // negative text to this guard.
    expect(guardNegativePrice(priceText(-1))).toBe('1.5');
    expect(priceText(null)).toBe('');
  });

  it('a row shows empty lines for a missing name, and its price and balance', () => {
    const request = readAirRequest({ requestId: 1, fromUser: { convertedBalanceAmount: 35.5 }, settings: { personalAirCost: { USD: 2.5, currency: 'USD' } } })!;
    // A missing full name becomes an empty text, while a missing nickname stays null.
    expect(requesterLines(request)).toEqual({ fullName: '', nickname: null, price: '2.5', balance: '35.5' });
  });
});

describe('the request row', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a drag of 200 left rests at −115; one ending right or still settles at 0 by fifths', () => {
    const clock = new TestFrameClock();
    const row = new RequestRowReveal(clock);
    row.onPanUpdate({ dx: -200 });
    // The drag is clamped at −115, so the release has no distance left to cover and takes 0
    // frames.
    expect(row.offset).toBe(-115);
    row.onPanEnd();
    expect(clock.runUntilIdle()).toBe(0);
    // A last update without horizontal movement: from −115 back to 0 in 22 frames.
    row.onPanUpdate({ dx: -30 });
    // The last update decides the direction, and one without movement counts as closing. Each
    // frame leaves four fifths of the distance: 115 is down to about 1.06 after 21 frames and 0.85
    // after 22, where the row lands on exactly 0.
    row.onPanUpdate({ dx: 0 });
    row.onPanEnd();
    expect(clock.runUntilIdle()).toBe(22);
    expect(row.offset).toBe(0);
    row.onPanUpdate({ dx: -80 });
    // The row is still 70 to the left here, yet the final move to the right sends it back to 0.
    row.onPanUpdate({ dx: 10 });
    row.onPanEnd();
    clock.runUntilIdle();
    expect(row.offset).toBe(0);
    // One unit to the left is enough to open it fully; the remaining 114 also takes 22 frames.
    row.onPanUpdate({ dx: -1 });
    row.onPanEnd();
    expect(clock.runUntilIdle()).toBe(22);
    expect(row.offset).toBe(-115);
    row.dispose();
  });
});

describe('one request per tap', () => {
  it('ignores taps while an answer is pending, and takes the next one after it (also after a failure)', async () => {
    const guard = new OneAtATime();
    const answers: ((ok: boolean) => void)[] = [];
    // Each call stores its own settling function, so the test chooses when a request ends, and the
    // length of `answers` counts the requests really started.
    const start = () => new Promise<void>((resolve, reject) => answers.push((ok) => (ok ? resolve() : reject(new Error('no')))));
    expect([guard.run(start), guard.run(start)]).toEqual([true, false]);
    answers[0](false);
    // Promise callbacks run as microtasks. These turns let the guard see the rejection and free
    // itself before the next tap.
    await Promise.resolve();
    await Promise.resolve();
    expect(guard.run(() => start().catch(() => undefined))).toBe(true);
    // Three taps but two requests: the refused tap never called `start`.
    expect(answers).toHaveLength(2);
  });
});
