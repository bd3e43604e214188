/*
 * Checks the menu bar's rules as plain functions, with no component rendered. Broadcasts are built
 * from JSON by small factories and combined with call readiness, user ids and page flags in
 * tables, one row per case. The decision tests compare returned values. The tap test goes a step
 * further: it carries actions out against a real temporary store and a share callback that records
 * its calls, then reads the popup keys back. It uses one store throughout, which works because
 * each kind of action writes a different key.
 */
import { TemporaryStorage } from '../../../../sdk/client/storage';
import { TempKeys } from '../../../../sdk/client/temp_keys';
import { CallRequestModel, CallWaitModel, RequestSessionStatus } from '../../../../sdk/models/call_models';
import { TranslationModel } from '../../../../sdk/models/translation_model';
import { MenuType } from '../menu_type';
import { _isInviteButtonVisible, inviteFace, inviteTapAction, menuJoinedSwitch, middleItemOpacity, runInviteTap, separatorAlpha } from './menu_rules';

/**
 * Two different ids, both at least 1, since the host check refuses a null id or one below 1.
 */
const HOST = 7;
const VIEWER = 3;
/**
 * A broadcast without a fragment id, which is what the rules treat as live. `extra` is spread
 * last, so a row can override any default.
 */
const live = (airType: string, extra: Record<string, unknown> = {}) => TranslationModel.fromJson({ sessionId: 's-1', hosterId: HOST, airType, startTime: '2024-03-05T10:00:00+03:00', ...extra });
/**
 * The fragment id is what makes the rules take this as an archive; they do not look at the end
 * time. Nickname and name are there for the call request to carry over.
 */
const archive = (extra: Record<string, unknown> = {}) =>
  TranslationModel.fromJson({ sessionId: 's-0', fragmentId: 'f-1', hosterId: HOST, nickname: 'dina', fullName: 'Dina', airType: 'PUBLIC', startTime: '2024-03-04T19:00:00+03:00', endTime: '2024-03-04T20:00:00+03:00', ...extra });
/**
 * The call request is set on the finished model, and its mere presence takes away the viewer's
 * button on a public broadcast.
 */
const withCall = () => {
  const t = live('PUBLIC');
  t.callRequest = new CallRequestModel(null, 1);
  return t;
};
/**
 * The last argument is the free access that lets a tap pass the balance check; the first is the
 * readiness that the visibility rule compares with ONLINE.
 */
const online = new CallWaitModel(RequestSessionStatus.ONLINE, 15, false);
const offline = new CallWaitModel(RequestSessionStatus.OFFLINE, 15, false);
const free = new CallWaitModel(RequestSessionStatus.ONLINE, 15, true);

// Columns: name, open broadcast, call readiness, signed-in user id, expected result. For a live
// broadcast any known readiness hides the button, even ONLINE; for an archive, or with no
// broadcast, ONLINE is what shows it.
describe('_isInviteButtonVisible', () => {
  it.each([
    ['a viewer of a live public broadcast', live('PUBLIC'), null, VIEWER, true],
    ['a viewer of a live non-public broadcast', live('NON_PUBLIC'), null, VIEWER, false],
    ['a viewer of a restricted broadcast', live('RESTRICTED'), null, VIEWER, false],
    ['a viewer of a personal broadcast', live('PERSONAL'), null, VIEWER, false],
    ['the host of his non-public broadcast', live('NON_PUBLIC'), null, HOST, true],
    ['a public broadcast with a call request of its own', withCall(), null, VIEWER, false],
    ['a public broadcast while the host is ready for calls', live('PUBLIC'), online, VIEWER, false],
    ['an archive, host online', archive(), online, VIEWER, true],
    ['an archive, host offline', archive(), offline, VIEWER, false],
    ['an archive, readiness unknown', archive(), null, VIEWER, false],
    ['no broadcast, host online', null, online, VIEWER, true],
    ['no broadcast, nothing known', null, null, null, false],
  ])('%s', (_name, current, wait, user, visible) => {
    expect(_isInviteButtonVisible(current, wait, user)).toBe(visible);
  });
});

describe('the middle item', () => {
  // Columns: position, broadcast, readiness, on the user page, opacity. At 20 with nothing known
  // the result is 20 / 40 = 0.5, and from 40 up it is 0. At -40 the quotient is -1, raised to 0.
  // On the user page a broadcast alone is not enough, so 300 gives 0 until the readiness is there
  // too.
  it.each([
    [0, null, null, false, 0],
    [20, null, null, false, 0.5],
    [100, null, null, false, 0],
    [300, live('PUBLIC'), null, false, 1],
    [300, live('PUBLIC'), null, true, 0],
    [20, live('PUBLIC'), null, true, 0.5],
    [300, archive(), online, true, 1],
    [-40, null, null, false, 0],
  ] as const)('at %d: opacity %#', (position, current, wait, userPage, opacity) => {
    expect(middleItemOpacity(position, current, wait, userPage)).toBe(opacity);
  });

  // Each row gives only what differs from the defaults in the call below. The share picture
  // follows the `isNonPublic` flag and not the air type, so that row sets both.
  it.each([
    ['a viewer of a live public broadcast', { current: live('PUBLIC') }, { kind: 'personal', picture: 'assets/icons/icon-personal-air.png', clock: false, badge: null }],
    ['a non-public broadcast', { current: live('NON_PUBLIC', { isNonPublic: true }) }, { kind: 'personal', picture: 'assets/icons/icon-personal-air-share.png', clock: false, badge: null }],
    ['a pending request', { current: live('PUBLIC'), personalAirRequest: { requestId: 1 } }, { kind: 'personal', picture: 'assets/icons/icon-personal-air.png', clock: true, badge: null }],
    ['the host on his page with 3 requests', { current: live('PUBLIC'), onHosterAir: true, requestsCount: 3, signedInUserId: HOST }, { kind: 'personal', picture: 'assets/icons/icon-personal-air.png', clock: false, badge: 3 }],
    ['0 requests show no badge', { current: live('PUBLIC'), onHosterAir: true, requestsCount: 0 }, { kind: 'personal', picture: 'assets/icons/icon-personal-air.png', clock: false, badge: null }],
    ['a count off the host page shows no badge', { current: live('PUBLIC'), requestsCount: 3 }, { kind: 'personal', picture: 'assets/icons/icon-personal-air.png', clock: false, badge: null }],
    ['a viewer of an archive', { current: archive() }, { kind: 'call' }],
    ['the host on his own archive', { current: archive(), signedInUserId: HOST }, { kind: 'none' }],
  ])('face: %s', (_name, input, face) => {
    expect(inviteFace({ signedInUserId: VIEWER, personalAirRequest: null, requestsCount: 0, onHosterAir: false, ...input })).toEqual(face);
  });

  it('the separator shows only above a backdrop alpha of 50', () => {
    // 50 itself still gives 0, 51 gives 1 and 120 gives 70.
    expect([0, 50, 51, 120].map(separatorAlpha)).toEqual([0, 0, 1, 70]);
  });
});

describe('taps on the invite button', () => {
  // A signed-in viewer with coins on a live broadcast; each row changes one or more of these
  // fields.
  const base = { translation: live('PUBLIC'), current: live('PUBLIC'), currentNow: live('PUBLIC'), callWaitModel: null, onHosterAir: false, signedIn: true, balanceAmount: 100 };
  // The rows also fix the order of the checks: the host page comes before sign-in, and sign-in
  // before the balance. A null balance counts as 0, but the coin prompt also needs a known
  // readiness, so the last row still ends in a call.
  it.each([
    ['the host, non-public: share', { onHosterAir: true, translation: live('NON_PUBLIC') }, 'share'],
    ['the host, public: the request list', { onHosterAir: true }, 'requestsList'],
    ['the host page even signed out', { onHosterAir: true, signedIn: false }, 'requestsList'],
    ['signed out: sign in', { signedIn: false }, 'signIn'],
    ['no open broadcast: the invitation', { current: null }, 'invite'],
    ['a live broadcast: the invitation', {}, 'invite'],
    ['an archive without coins: the coin prompt', { current: archive(), balanceAmount: 0, callWaitModel: online }, 'emptyBalance'],
    ['an archive without coins but free access: the call', { current: archive(), balanceAmount: 0, callWaitModel: free }, 'call'],
    ['an archive with coins: the call', { current: archive(), callWaitModel: online }, 'call'],
    ['an archive without coins, readiness unknown: the call', { current: archive(), balanceAmount: null }, 'call'],
  ])('%s', (_name, input, kind) => {
    expect(inviteTapAction({ ...base, ...input }).kind).toBe(kind);
  });

  it('each action writes its key; the call names the host of the archive and the present broadcast', () => {
    const store = new TemporaryStorage();
    const shared: TranslationModel[] = [];
    const now = live('PUBLIC');
    // The archive and the present broadcast are different objects, so a mix-up of the two would
    // show in the assertions.
    const call = inviteTapAction({ ...base, current: archive(), currentNow: now, callWaitModel: online });
    runInviteTap(call, store, (t) => shared.push(t));
    const request = store.get(TempKeys.callGuestPopup);
    expect(request?.fromUser?.userId).toBe(HOST);
    expect(request?.fromUser?.nickname).toBe('dina');
    // `toBe` asks for the very same object: the request carries the store's broadcast itself,
    // while the host is a new user model built from the archive's JSON.
    expect(request?.video).toBe(now);
    runInviteTap({ kind: 'requestsList' }, store, () => undefined);
    runInviteTap({ kind: 'signIn' }, store, () => undefined);
    runInviteTap({ kind: 'emptyBalance' }, store, () => undefined);
    runInviteTap({ kind: 'invite', translation: now }, store, () => undefined);
    runInviteTap({ kind: 'share', translation: now }, store, (t) => shared.push(t));
    expect(store.get(TempKeys.personalAirRequestsListPopup)).toEqual({});
    expect(store.get(TempKeys.authorizationPopup)).toEqual({});
    expect(store.get(TempKeys.emptyBalancePopup)).toBe(true);
    expect(store.get(TempKeys.inviteToPersonalAirPopup)).toBe(now);
    // The recording callback was also passed to the call action, so a single entry proves that
    // only sharing reaches it.
    expect(shared).toEqual([now]);
  });
});

describe('the bar on "joined-to-stream"', () => {
  // Only an explicit false hides the chat; null, no answer yet, acts like true. On the user page
  // the result is null and the bar leaves its tabs alone.
  it.each([
    [false, false, { isChatHidden: true, select: MenuType.profile }],
    [true, false, { isChatHidden: false, select: MenuType.chat }],
    [null, false, { isChatHidden: false, select: MenuType.chat }],
    [false, true, null],
  ])('%s (user page %s)', (value, userPage, result) => {
    expect(menuJoinedSwitch(value, userPage)).toEqual(result);
  });
});
