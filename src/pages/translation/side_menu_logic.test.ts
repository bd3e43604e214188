/**
 * The side menu against the sandbox (follows, notifications, the subscription cache) and the donation
 * overlay's rules.
 */
import { startRoomSandbox, SESSIONS, type RoomSandbox } from '../../../test/room_harness';
import { TempKeys } from '../../sdk/client/temp_keys';
import { CheckSubscriptionModel } from '../../sdk/models/list_models';
import { DonateHosterModel } from '../../sdk/models/money_models';
import { DonationsList, donateGradientColors, donatePosition, pulseValue, SideMenuState } from './side_menu_logic';

describe('the side menu', () => {
  // Rebuilt for each test: the recording arrays start empty, and start() hands the environment
  // closures that read these variables when they are called.
  let room: RoomSandbox;
  let dialogs: string[];
  let shares: string[];
  let menu: SideMenuState;

  // Tests that need a viewer call signIn before this and settle after it, because the menu learns
  // the follow state from an asynchronous answer and not in its constructor.
  const start = (sessionId: string) => {
    menu = new SideMenuState(room.broadcast(sessionId), {
      sdk: room.box.sdk,
      // The push happens during the call, before the returned promise is awaited, so a test can
      // check that the permission was asked before the server answered.
      approveNotifications: async (text) => void dialogs.push(text),
      share: async (link) => void shares.push(link),
      tr: (k) => k,
      report: (e) => room.records.reports.push(e),
    });
    menu.start();
  };
  const icons = () => [menu.isSubscribed, menu.isNotification];
  // Lists whatever reached the subscription path, DELETE as well as POST, in order and with the
  // raw body.
  const posts = () => room.box.h.sandbox.control.requestsTo('user/subscription').map((r) => `${r.method} ${r.body}`);

  beforeEach(async () => {
    room = await startRoomSandbox();
    dialogs = [];
    shares = [];
  });

  afterEach(async () => {
    // The menu lets go of its store subscriptions before the room they belong to is closed.
    menu.dispose();
    await room.close();
  });

  it('a guest\'s follow, notify and thank ask for the sign-in and send nothing', async () => {
    start(SESSIONS.live);
    const writes: unknown[] = [];
    room.box.temp.rawChanges(TempKeys.authorizationPopup).subscribe((v) => writes.push(v));
    await menu._onTapSubscribe();
    await menu._onTapNotify();
    menu._onTapDonate();
    await room.settle();
    // Each tap stops in signedIn(), which writes an empty object to the popup key. The raw stream
    // shows three writes although the values are equal.
    expect(writes).toEqual([{}, {}, {}]);
    expect(posts()).toEqual([]);
    expect(room.box.temp.get(TempKeys.popupThankDonate)).toBeNull();
  });

  it('unfollowing sends the POST, then the DELETE, and leaves the entry at not followed, no notifications', async () => {
    await room.signIn(3);
    start(SESSIONS.live);
    await room.settle();
    // Viewer 3 already follows hoster 1 with notifications on, so the tap below takes the unfollow
    // branch.
    expect(icons()).toEqual([true, true]);
    room.resetRecords();
    await menu._onTapSubscribe();
    await room.settle();
    expect(posts()).toEqual(['POST {"hosterId":1}', 'DELETE {"hosterId":1}']);
    // This entry is written by the menu itself after the DELETE succeeds; the server's answers to
    // the two requests are not used for it.
    expect(room.box.temp.get(TempKeys.userSubscriptionsCacheMap)?.get(1)).toEqual(new CheckSubscriptionModel(false, false));
    expect(icons()).toEqual([false, false]);
    expect(menu.busy.follow).toBe(false);
  });

  it('a failed POST sends no DELETE and leaves the icons', async () => {
    await room.signIn(3);
    start(SESSIONS.live);
    await room.settle();
    room.resetRecords();
    room.box.h.sandbox.control.failNext({ path: 'user/subscription', code: 500 });
    await menu._onTapSubscribe();
    await room.settle();
    // The rejected POST leaves the callback before the DELETE and the cache write; whileBusy then
    // reports the error once and clears the mark.
    expect(posts()).toEqual(['POST {"hosterId":1}']);
    expect([icons(), menu.busy.follow, room.records.reports.length]).toEqual([[true, true], false, 1]);
  });

  it('notify while off sends isNotification 1 and asks for the permission at once; while on sends 0 and asks nothing', async () => {
    await room.signIn(3);
    start(SESSIONS.restricted);
    await room.settle();
    expect(icons()).toEqual([false, false]);
    room.resetRecords();
    // Left unawaited on purpose: the dialog has to be recorded in the synchronous part of the tap,
    // while the request is still under way.
    const tapped = menu._onTapNotify();
    expect(dialogs).toHaveLength(1);
    await tapped;
    await room.settle();
    expect(icons()[1]).toBe(true);
    await menu._onTapNotify();
    await room.settle();
    // The menu passes its current state to postSubscription, and the body carries the opposite:
    // off sends 1, on sends 0.
    expect(posts()).toEqual(['POST {"hosterId":2,"isNotification":1}', 'POST {"hosterId":2,"isNotification":0}']);
    expect(dialogs).toHaveLength(1);
  });

  it('a change of the cache made elsewhere changes the icons; signing out clears them', async () => {
    await room.signIn(3);
    start(SESSIONS.restricted);
    await room.settle();
    // Written past the menu, so the icons can only follow through its subscription to the cache
    // map, which picks the entry of hoster 2.
    room.box.sdk.updateUserSubscriptionToHoster(2, new CheckSubscriptionModel(true, false));
    await room.settle();
    expect(icons()).toEqual([true, false]);
    // The icons clear through the user change, which passes a null state; a null cache map alone
    // is ignored by the menu.
    await room.box.sdk.logout();
    await room.settle();
    expect(icons()).toEqual([false, false]);
  });

  it('share takes the broadcast in front and clears its busy mark', async () => {
    start(SESSIONS.live);
    // The menu was started on the live broadcast, so a link to the advert one proves that the
    // stored current broadcast wins over the menu's own.
    room.box.temp.set(TempKeys.currentTranslation, room.broadcast(SESSIONS.advert));
    await menu._onTapShare();
    expect(shares).toEqual([room.broadcast(SESSIONS.advert).shareLink]);
    expect(menu.busy.share).toBe(false);
  });
});

describe('donations', () => {
  const donate = (sessionId: string) => DonateHosterModel.fromJson({ amount: 10, hosterId: 1, userId: 3, fullName: 'Vera', translationSessionId: sessionId });

  it('two donations to the broadcast are two bubbles; another broadcast\'s shows nothing; a hidden one goes', () => {
    const list = new DonationsList('s-live-1');
    // The two donations carry the same data, so only their keys and object identity tell them
    // apart. remove() compares by identity, which is why b survives the removal of a.
    const [a, b] = [donate('s-live-1'), donate('s-live-1')];
    expect([list.add(a), list.add(donate('s-other')), list.add(b)]).toEqual([true, false, true]);
    expect(a.key).not.toBe(b.key);
    list.remove(a);
    expect(list.items).toEqual([b]);
  });

  it.each([
    [0, 0, { left: 0, top: 24 }],
    [0.5, 0.5, { left: (400 - 190 - 24) / 2, top: 24 + (800 - 390) / 2 }],
  ])('a bubble at %j, %j lies at %j', (r1, r2, place) => {
    // For 0.5 and 0.5: left is 0.5 × (400 − 190 − 24) = 93, and top is 24 + 0.5 × (800 − 190 −
    // 200) = 229.
    expect(donatePosition(r1, r2, { width: 400, height: 800 }, 24)).toEqual(place);
  });

  it('gradients run from a transparent first colour to the second at alpha 178; the pulse goes 20 to 15 and back in 8 s', () => {
    expect(donateGradientColors(0)).toEqual(['#be428f00', '#ff3b3db2']);
    // At 6000 ms the phase is 1.5, folded back to 0.5, which gives 20 − 2.5 = 17.5; at 8000 ms the
    // remainder is 0 and the cycle starts over at 20.
    expect([0, 2000, 4000, 6000, 8000].map(pulseValue)).toEqual([20, 17.5, 15, 17.5, 20]);
  });
});
