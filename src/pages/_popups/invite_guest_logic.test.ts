/**
 * The guest invitation sheet's rules by table, then its list against the sandbox on 127.0.0.1 with the real
 * socket.io server: statuses changed live, search and cleared search, overtaken replies.
 */
import { GUEST_WORLD, guestWorldOf } from '../../../sandbox/guest_world';
import { HOST_USERS } from '../../../sandbox/host_events';
import { startSdkSandbox, until, type SdkSandbox } from '../../../test/widget_sandbox';
import { GuestChangeStatusModel } from '../../sdk/models/translation_events';
import { UserModel } from '../../sdk/models/user_model';
import { emptyGuestsMessage, filledStars, GUEST_CRITERIA, GuestList, guestPriceLine } from './invite_guest_logic';

describe('the cards', () => {
  // 3.2 and 4.01 show rounding up, 3 that a whole rating stays, and 7 the upper limit: its ceiling
  // 7 is cut to 5.
  it.each([
    [3.2, 4],
    [3, 3],
    [0, 0],
    [4.01, 5],
    [7, 5],
  ])('a rating of %d fills %d stars', (rating, filled) => {
    expect(filledStars(rating)).toBe(filled);
  });

  // The first row fixes the order of the checks: free access wins over a cost. The last one shows
  // that a plain false gives no line by itself.
  it.each<[string, { hasFreeAccess?: boolean; cost?: number }, string | null]>([
    ['free access with a cost', { hasFreeAccess: true, cost: 40 }, 'Free'],
    ['a cost', { cost: 40 }, '40 K/minute'],
    ['a cost without free access', { hasFreeAccess: false, cost: 120 }, '120 K/minute'],
    ['neither', {}, null],
    ['free access false alone', { hasFreeAccess: false }, null],
  ])('the price line with %s', (_name, fields, line) => {
    // The translator returns its key, so the expected texts are the keys themselves: 40 and "
    // K/minute" give "40 K/minute".
    expect(guestPriceLine(UserModel.fromJson({ userId: 9, ...fields }), (k) => k)).toBe(line);
  });

  // Null stands for "not searched yet" and an empty string for a cleared search; the two must not
  // be merged.
  it('the empty list says no stars before any search, and "Nothing found" after one, a cleared one too', () => {
    expect([emptyGuestsMessage(null), emptyGuestsMessage(''), emptyGuestsMessage('zz')]).toEqual([
      'There are no stars available now',
      'Nothing found for your request',
      'Nothing found for your request',
    ]);
  });
});

describe('the list against the sandbox', () => {
  let box: SdkSandbox | null = null;
  let list: GuestList | null = null;
  // Runs after a failed test as well, hence the optional calls for what was not yet created. The
  // list is disposed before the sandbox closes, so replies that come late change nothing.
  afterEach(async () => {
    list?.dispose();
    list = null;
    await box?.close();
    box = null;
  });

  // Wires the list by hand much as the sheet does: events into the list, a first load without a
  // search, then the socket subscription. It waits until the server has the topic, since a status
  // set earlier might not be sent to this client.
  async function opened() {
    box = await startSdkSandbox();
    await box.signIn(HOST_USERS.vera);
    // A constant copy keeps its non-null type inside the closures below; `box` is reassigned in
    // `afterEach`.
    const b = box;
    const l = new GuestList({ getGuestList: (c, s) => b.sdk.api.call.getGuestList(c, s), getGuest: (id) => b.sdk.api.call.getGuest(id) }, () => b.sdk.getUser().userId);
    list = l;
    const sub = b.sdk.ws.onGuestChangeStatus().subscribe((e) => l.onGuestChangeStatus(e));
    l.update(null);
    b.sdk.ws.cmSubscribeGuestList();
    await until(() => b.socket.clientList().some((c) => c.topics.includes('guest_list')), 'the guest-list subscription');
    await b.quiet();
    const world = guestWorldOf(b.h.sandbox);
    const ids = () => l.guests.map((g) => g.userId);
    return { b, l, world, ids, sub };
  }

  // The steps build on one another: each expectation starts from the list the previous step left.
  it('lists the available guests but the hoster; statuses change it live: ONLINE fetched again in place, others removed, the own id ignored', async () => {
    const { b, l, world, ids } = await opened();
    expect(l.isLoaded).toBe(true);
    expect(ids()).not.toContain(HOST_USERS.vera);
    const lena = GUEST_WORLD.firstGuestId;
    const mark = lena + 1;
    // Further guests are allowed, and the order is not checked here.
    expect(ids()).toEqual(expect.arrayContaining([1, lena, mark]));
    const before = ids();
    // ONLINE for a listed guest: the fresh record at the same place.
    b.h.sandbox.seed.users.get(mark)!.fullName = 'Mark Comic Jr';
    world.setStatus(mark, 'ONLINE');
    await b.quiet();
    // The entry is taken out at the event and put back at its old index when the fetch replies, so
    // the order holds again only after the quiet.
    expect(ids()).toEqual(before);
    expect(l.guests[before.indexOf(mark)].fullName).toBe('Mark Comic Jr');
    // BUSY removes; ONLINE again appends him at the end.
    world.setStatus(lena, 'BUSY');
    await b.quiet();
    expect(ids()).toEqual(before.filter((id) => id !== lena));
    world.setStatus(lena, 'ONLINE');
    await b.quiet();
    // He was no longer listed when this event came, so there was no old index to return to and the
    // fresh record went last.
    expect(ids()).toEqual([...before.filter((id) => id !== lena), lena]);
    // The hoster's own id changes nothing.
    const now = ids();
    // Handed to the list directly and checked without waiting: the own id returns before anything
    // is changed or fetched.
    l.onGuestChangeStatus(GuestChangeStatusModel.fromJson({ guestId: HOST_USERS.vera, status: 'OFFLINE' }));
    expect(ids()).toEqual(now);
    // A reopened list asks the server, which no longer lists a busy guest.
    world.setStatus(mark, 'BUSY');
    // An update empties the list first, so what follows comes from the server's reply and not from
    // the earlier removal.
    l.update(l.searchText);
    await b.quiet();
    expect(ids()).not.toContain(mark);
  });

  it('a guest who goes busy while his ONLINE fetch runs stays out', async () => {
    const { b, l, ids } = await opened();
    const lena = GUEST_WORLD.firstGuestId;
    // Nothing is awaited between the two events, so the fetch cannot reply in between. "BUSY"
    // deletes the guest's fetch number, and the reply, finding none, is dropped.
    l.onGuestChangeStatus(GuestChangeStatusModel.fromJson({ guestId: lena, status: 'ONLINE' }));
    l.onGuestChangeStatus(GuestChangeStatusModel.fromJson({ guestId: lena, status: 'BUSY' }));
    await b.quiet();
    expect(ids()).not.toContain(lena);
  });

  it('a search sends the text with the five criteria; a cleared one neither; only the latest reply fills the list', async () => {
    const { b, l, ids } = await opened();
    // The opening was request 1, so these are 2 and 3. The reply to 2 no longer matches the
    // current number and is dropped, whichever of them arrives last.
    l.update('star_');
    l.update('star_kira');
    await b.quiet();
    expect(ids()).toEqual([GUEST_WORLD.firstGuestId + 3]);
    const lists = b.h.sandbox.control.requestsTo('call/guest/list');
    const query = new URLSearchParams(lists.at(-1)!.query);
    // The criteria travel as one repeated parameter, so `getAll` is needed to see all five.
    expect([query.get('search'), query.getAll('criteria[]')]).toEqual(['star_kira', [...GUEST_CRITERIA]]);
    l.update('nobody-at-all');
    await b.quiet();
    // Loaded and empty is a different state from still loading, so `isLoaded` is checked along
    // with the ids.
    expect([l.isLoaded, ids(), emptyGuestsMessage(l.searchText)]).toEqual([true, [], 'Nothing found for your request']);
    l.update('');
    await b.quiet();
    const cleared = b.h.sandbox.control.requestsTo('call/guest/list').at(-1)!.query;
    // The cleared text stays an empty string in the list, yet the query carries neither parameter,
    // and the unfiltered guests come back.
    expect([cleared.includes('search'), cleared.includes('criteria'), ids().length > 3]).toEqual([false, false, true]);
  });

  it('a failed list request leaves it loading until the next search', async () => {
    const { b, l } = await opened();
    // Fails a single request. The update had already set `isLoaded` to false and the error path
    // does not set it back; the same search repeated then succeeds.
    b.h.sandbox.control.failNext({ path: 'call/guest/list', code: 500 });
    l.update('star_');
    await b.quiet();
    expect(l.isLoaded).toBe(false);
    l.update('star_');
    await b.quiet();
    expect([l.isLoaded, l.guests.length]).toEqual([true, 6]);
  });
});
