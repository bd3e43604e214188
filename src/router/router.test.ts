/*
 * Checks the route table by making routes from names and arguments and reading the page element's
 * type and props, without drawing a page. The long table fixes the name, page, kind and order of
 * every route, and the later cases fix how an argument becomes the page's props or is refused.
 * Most cases go through one helper that fails on a name without a route, so they can read the
 * result directly. A route added to the router needs a row here at the same position, and its page
 * in the list of real pages unless it is a placeholder.
 */
import type { ReactElement } from 'react';

import { StartScreen } from '../bootstrap/start_screen';
import { FeedList } from '../pages/feed/feed_list';
import { HosterAir } from '../pages/hoster_air/hoster_air';
import { UserBlockedPage } from '../pages/user_blocked_page';
import { UserPage, type UserPageProps } from '../pages/user_page/user_page';
import { HelpDeskThreadModel } from '../sdk/models/list_models';
import { CallRequestModel } from '../sdk/models/call_models';
import { TranslationModel } from '../sdk/models/translation_model';
import { StreamModel } from '../sdk/models/stream_model';
import { VideoList } from '../pages/video_list/video_list';
import { MemberSpeakOutAnimTest } from '../tests/member_speak_out_anim_test';
import { VideoViewAutoQualityChangeTest } from '../tests/video_view_test_auto_hls_quality';
import { CitySelectForm } from '../widgets/form/city_select_form';
import type { LazyComponent } from '../utils/lazy_component';
import type { PlaceholderPageProps } from './placeholder_page';
import { RouteArgumentError, Router } from './router';
import { TransitionType, type PageRoute } from './transition_manager';

/**
 * 'noSettings' exists only in these tests. It marks the entries the router calls
 * 'standardWithoutSettings', whose routes come out with kind 'standard' and null settings, so it
 * can't be compared with the route's own kind.
 */
type Kind = 'standard' | 'noSettings' | TransitionType;

// name, page, argument pushed, route kind
const TABLE: [string, string, unknown, Kind][] = [
  ['/', 'StartScreen', undefined, TransitionType.material],
  ['/Notifications', 'NotificationCenter', undefined, 'standard'],
  ['/UserPage', 'UserPage', { userId: 7 }, TransitionType.fadeIn],
  ['/UserBlockedPage', 'UserBlockedPage', undefined, TransitionType.material],
  ['/Forms/CitySelect', 'CitySelectForm', 'geo-names', 'standard'],
  ['/Forms/NewPassword', 'NewPasswordForm', undefined, 'standard'],
  ['/Forms/UpdatePassword', 'UpdatePasswordForm', undefined, 'standard'],
  ['/Forms/Phone', 'PhoneForm', undefined, 'standard'],
  ['/Profile', 'ProfileMenu', undefined, 'standard'],
  ['/Profile/CoinsAdd', 'CoinsAdd', undefined, 'standard'],
  ['/Profile/Withdrawal', 'WithdrawalPage', undefined, 'standard'],
  ['/Profile/PaymentRequesitesSettings', 'PaymentRequisitesSettings', 'step', 'standard'],
  ['/Profile/PaymentWebView', 'PaymentWebView', 500, TransitionType.fadeIn],
  ['/Profile/Feedback', 'FeedbackForm', undefined, 'noSettings'],
  ['/Profile/About', 'AboutVovid', undefined, 'noSettings'],
  ['/Profile/MessagesCenter', 'MessagesCenter', undefined, 'noSettings'],
  ['/Profile/MessagesCenterChat', 'ThreadChat', { chatId: 903, name: 'Broadcasts' }, 'noSettings'],
  ['/Profile/MessagesList', 'MessagesList', undefined, 'noSettings'],
  ['/Profile/QrCodeScanner', 'QrCodeScannerProfile', undefined, 'noSettings'],
  ['/Profile/CoinsStats', 'CoinsStats', 'coins', 'standard'],
  ['/Profile/CoinsStatsDetails', 'CoinsStatsDetails', { day: '2024-01-01' }, 'standard'],
  ['/Profile/CoinsConvertaion', 'CoinsConversation', undefined, 'standard'],
  ['/Profile/UserSettings', 'UserSettings', 'privacy', 'standard'],
  ['/VideoList', 'VideoList', undefined, TransitionType.fadeIn],
  ['/Translation', 'Translation', { id: 1 }, TransitionType.fadeIn],
  ['/VideoAnnounce', 'VideoAnnounce', { id: 2 }, TransitionType.fadeIn],
  ['/Feed', 'FeedList', undefined, TransitionType.cupertino],
  ['/Authorization', 'AuthorizationPage', undefined, TransitionType.material],
  ['/Authorization/SocialNetwork', 'SignPage', 'VK', TransitionType.material],
  ['/Support', 'Support', undefined, TransitionType.cupertino],
  ['/HosterAir', 'HosterAir', undefined, 'standard'],
  ['/AnnouncePreview', 'AnnouncePreview', { mediaId: 'm1' }, 'standard'],
  ['/Search', 'Search', undefined, 'standard'],
  ['/Test', 'MemberSpeakOutAnimTest', undefined, 'standard'],
  ['/Test2', 'VideoViewAutoQualityChangeTest', undefined, 'standard'],
  ['/Test/Placeholder', 'TestPlaceholder', undefined, 'standard'],
];

/**
 * A page not listed here is taken for a placeholder, and its props are then checked for the route
 * name and argument. Of the table's pages only TestPlaceholder is left out; a real page missing
 * here would fail, as it gets its own props instead.
 */
const REAL_PAGES = [
  'UserSettings',
  'StartScreen',
  'UserPage',
  'UserBlockedPage',
  'CitySelectForm',
  'NewPasswordForm',
  'UpdatePasswordForm',
  'PhoneForm',
  'VideoList',
  'Translation',
  'HosterAir',
  'VideoAnnounce',
  'FeedList',
  'AuthorizationPage',
  'SignPage',
  'Search',
  'MemberSpeakOutAnimTest',
  'VideoViewAutoQualityChangeTest',
  'FeedbackForm',
  'MessagesCenter',
  'ProfileMenu',
  'AboutVovid',
  'NotificationCenter',
  'QrCodeScannerProfile',
  'ThreadChat',
  'MessagesList',
  'Support',
  'AnnouncePreview',
  'CoinsAdd',
  'WithdrawalPage',
  'PaymentRequisitesSettings',
  'CoinsStats',
  'CoinsStatsDetails',
  'CoinsConversation',
  'PaymentWebView',
];

/**
 * Reads the name without loading the page. '/Notifications' shows the difference: the component is
 * NotificationCenterPage, but the table expects 'NotificationCenter', the label its lazy wrapper
 * was given.
 */
function pageName(route: PageRoute): string {
  const type = route.page.type as { displayName?: string; name?: string };
  return type.displayName ?? type.name ?? '';
}

/**
 * Turns the null of an unknown name into an error that tells which name it was. A
 * RouteArgumentError from the router passes through untouched, so the refusal cases can expect it
 * from this helper too.
 */
function route(name: string, argument?: unknown): PageRoute {
  const made = Router.generateRoute({ name, arguments: argument });
  if (!made) throw new Error(`no route ${name}`);
  return made;
}

describe('Router.generateRoute', () => {
  it('knows exactly the names of the table, in its order', () => {
    // Array equality counts order as well as content, so moving an entry in the router's table
    // fails here even if every name is still present.
    expect(Router.routeNames).toEqual(TABLE.map(([name]) => name));
  });

  it.each(TABLE)('%s builds %s with its argument and route kind', (name, page, argument, kind) => {
    const made = route(name, argument);
    expect(pageName(made)).toBe(page);
    expect(made.maintainState).toBe(true);
    expect(made.fullscreenDialog).toBe(false);
    if (kind === 'noSettings') {
      expect(made.kind).toBe('standard');
      // The route itself carries no settings, and observedName must agree by giving null for the
      // same name. Both follow from the entry's kind, so changing that kind changes what a route
      // observer sees.
      expect(made.settings).toBeNull();
      expect(Router.observedName(name)).toBeNull();
    } else {
      expect(made.kind).toBe(kind);
      // The argument is kept in the settings as it was pushed, not as the page's props read it.
      // For rows without an argument, toEqual treats an undefined property like an absent one.
      expect(made.settings).toEqual({ name, arguments: argument });
      expect(Router.observedName(name)).toBe(name);
    }
    if (!REAL_PAGES.includes(page)) {
      const props = (made.page as ReactElement<PlaceholderPageProps>).props;
      expect(props.routeName).toBe(name);
      expect(props.argument).toBe(argument);
    }
  });

  it('uses the pages that exist for real', async () => {
    // The start-up screen and the home page are in the first bundle; the other pages load when first opened.
    expect(route('/').page.type).toBe(StartScreen);
    expect(route('/VideoList').page.type).toBe(VideoList);
    // A lazy page's element type is the wrapper, not the page, so the wrapper has to be loaded
    // before the component can be compared by identity. StartScreen and VideoList are imported
    // directly by the router and need no such step.
    const loaded = (made: PageRoute) => (made.page.type as LazyComponent<object>).load();
    expect(await loaded(route('/UserPage', { userId: 7 }))).toBe(UserPage);
    expect(await loaded(route('/UserBlockedPage'))).toBe(UserBlockedPage);
    expect(await loaded(route('/Forms/CitySelect'))).toBe(CitySelectForm);
    expect(await loaded(route('/Feed'))).toBe(FeedList);
    expect(await loaded(route('/HosterAir'))).toBe(HosterAir);
    expect(await loaded(route('/Test'))).toBe(MemberSpeakOutAnimTest);
    expect(await loaded(route('/Test2'))).toBe(VideoViewAutoQualityChangeTest);
  });

  // Names are looked up in a map as exact strings: another case, a closing slash or a lacking
  // first slash finds nothing. The last name is that of the page's component; its route is
  // '/Profile/CoinsConvertaion', and only that spelling opens it.
  it.each(['/videolist', '/VideoList/', 'VideoList', '/Unknown', '', '/Profile/CoinsConversation'])(
    'gives no route for %j',
    (name) => {
      expect(Router.generateRoute({ name })).toBeNull();
    },
  );

  // The entry may come bare, with a 'MenuItem.' prefix, or under the key MenuItem of a map. Case
  // matters, and an unknown entry such as 'PRIVACY' opens the settings with no entry chosen
  // instead of failing. Only a map can set the back flag; otherwise it is false.
  it.each([
    ['privacy', { menuItem: 'privacy', isBackDirect2PrevPage: false }],
    ['MenuItem.social', { menuItem: 'social', isBackDirect2PrevPage: false }],
    ['PRIVACY', { menuItem: null, isBackDirect2PrevPage: false }],
    [{ MenuItem: 'profile' }, { menuItem: 'profile', isBackDirect2PrevPage: false }],
    [undefined, { menuItem: null, isBackDirect2PrevPage: false }],
    [
      { MenuItem: 'security', isBackDirect2PrevPage: true },
      { menuItem: 'security', isBackDirect2PrevPage: true },
    ],
  ])('/Profile/UserSettings reads %j as %j', (argument, expected) => {
    expect((route('/Profile/UserSettings', argument).page as ReactElement<object>).props).toEqual(expected);
  });

  it.each([
    ['/Profile/PaymentWebView', 100, { amount: 100 }],
  ])('%s reads %j as %j', (name, argument, expected) => {
    expect((route(name, argument).page as ReactElement<object>).props).toEqual(expected);
  });

  // An unknown step reads as null and the page still opens, while an unknown balance kind is
  // refused in the last table below. A missing balance kind means 'coins'. The statistics row
  // reaches the page under `row` without its fields being checked.
  it.each([
    ['/Profile/PaymentRequesitesSettings', 'CHOOSE_PAYMENT_SYSTEM', { startStep: 'CHOOSE_PAYMENT_SYSTEM' }],
    ['/Profile/PaymentRequesitesSettings', 'PaymentRequisitesSettingsSteps.CODE_CONFIRM', { startStep: 'CODE_CONFIRM' }],
    ['/Profile/PaymentRequesitesSettings', undefined, { startStep: null }],
    ['/Profile/PaymentRequesitesSettings', 'EMAIL_CONFIRM', { startStep: null }],
    ['/Profile/CoinsStats', 'dollars', { balanceKind: 'dollars' }],
    ['/Profile/CoinsStats', undefined, { balanceKind: 'coins' }],
    ['/Profile/CoinsStatsDetails', { amount: 3 }, { row: { amount: 3 } }],
  ])('the wallet route %s reads %j as %j', (name, argument, expected) => {
    expect((route(name, argument).page as ReactElement<object>).props).toEqual(expected);
  });

  it.each([
    [undefined, null],
    ['geo-names', 'geo-names'],
  ])('/Forms/CitySelect reads %j as the search %j', (argument, text) => {
    // A missing argument must reach the form as null, not undefined; toBe tells the two apart.
    expect((route('/Forms/CitySelect', argument).page as ReactElement<{ text: unknown }>).props.text).toBe(text);
  });

  it('"/AnnouncePreview" takes the cover\'s stream as it stands, or reads it from its JSON; anything else fails', () => {
    const props = (argument: unknown) => (route('/AnnouncePreview', argument).page as ReactElement<{ streamModel: StreamModel }>).props.streamModel;
    const stream = StreamModel.fromJson({ mediaId: 'cover-7', streamMediaUrl: 'http://127.0.0.1/hls/vod/announce/cover-7/index.m3u8' });
    // Identity matters here: a pushed record is recognised by its class and handed on, and only a
    // plain map goes through fromJson. Reading the record again would give the page a different
    // object.
    expect(props(stream)).toBe(stream);
    expect(props({ mediaId: 'cover-8' })).toMatchObject({ mediaId: 'cover-8' });
    expect(() => route('/AnnouncePreview', 'cover-8')).toThrow(RouteArgumentError);
    expect(() => route('/AnnouncePreview', undefined)).toThrow(RouteArgumentError);
  });

  it('"/VideoAnnounce" takes the announcement record as it stands, or reads it from a map; anything else fails', () => {
    const record = TranslationModel.fromJson({ announcementId: 501, announcementName: 'Evening talk' });
    const props = (argument: unknown) => (route('/VideoAnnounce', argument).page as ReactElement<{ announce: TranslationModel }>).props.announce;
    expect(props(record)).toBe(record);
    expect(props({ announcementId: 7, announcementName: 'Talk' })).toMatchObject({ announcementId: 7, announcementName: 'Talk' });
    // The array is the case to watch: its typeof is 'object' too, so it is kept out of fromJson
    // only by the map check that excludes arrays.
    for (const wrong of [undefined, 'x', [1]]) expect(() => route('/VideoAnnounce', wrong)).toThrow(RouteArgumentError);
  });

  it('"/Profile/MessagesCenterChat" takes the thread as it stands, or reads it from its JSON; anything else fails', () => {
    const thread = HelpDeskThreadModel.fromJson({ chatId: 902, name: 'Coins', lastMessageTime: '2024-02-18T11:00:00+03:00' });
    const props = (argument: unknown) => (route('/Profile/MessagesCenterChat', argument).page as ReactElement<{ thread: HelpDeskThreadModel }>).props.thread;
    expect(props(thread)).toBe(thread);
    expect(props({ chatId: 903, name: 'Broadcasts' })).toMatchObject({ chatId: 903, name: 'Broadcasts' });
    // The last two values are maps and so get as far as fromJson. Whether reading fails there or
    // yields a null chatId, the caller sees the same RouteArgumentError, because a chat can't be
    // shown without its id.
    for (const wrong of [undefined, null, 'x', [1], { name: 'no id' }, { chatId: 'x' }]) expect(() => route('/Profile/MessagesCenterChat', wrong)).toThrow(RouteArgumentError);
  });

  it('"/UserPage" takes the user, the item (the record as it stands, or read from a map) and cover mode', () => {
    const props = (argument: unknown) => (route('/UserPage', argument).page as ReactElement<UserPageProps>).props;
    expect(props({ userId: 7 })).toEqual({ video: null, userId: 7, videoCover: false });
    // Cover mode is on only for the exact value true, so null and a missing key both give false.
    expect(props({ userId: 7, videoCover: null })).toEqual({ video: null, userId: 7, videoCover: false });
    // A Map is turned into a plain object first, so its entries are read by the same keys as an
    // object's.
    expect(props(new Map<string, unknown>([['userId', 9]]))).toEqual({ video: null, userId: 9, videoCover: false });
    const record = TranslationModel.fromJson({ sessionId: 's-1', hosterId: 7 });
    expect(props({ userId: 7, video: record, videoCover: true })).toEqual({ video: record, userId: 7, videoCover: true });
    // The item's hosterId of 7 comes out as the record's userId. The page's own userId is a
    // separate key of the argument and is required even when an item is given.
    expect(props({ userId: 7, video: { fragmentId: 'f-1', hosterId: 7 } }).video).toMatchObject({ fragmentId: 'f-1', userId: 7 });
    expect(() => route('/UserPage', { userId: 7, video: 'f-1' })).toThrow(RouteArgumentError);
  });

  it('"/HosterAir" takes the announcement and the call request as records or their maps; anything else fails', () => {
    const props = (argument: unknown) => (route('/HosterAir', argument).page as ReactElement<{ announceModel: unknown; callRequestModel: unknown }>).props;
    // No argument reads as an empty map, so both records become null and the page opens without
    // them.
    expect(props(undefined)).toEqual({ announceModel: null, callRequestModel: null });
    const announce = TranslationModel.fromJson({ announcementId: 4, announcementName: 'Talk' });
    expect(props({ announceModel: announce }).announceModel).toBe(announce);
    expect(props({ announceModel: { announcementId: 5 } }).announceModel).toMatchObject({ announcementId: 5 });
    const call = new CallRequestModel(null, 9);
    expect(props({ callRequestModel: call }).callRequestModel).toBe(call);
    // The JSON's hosterData comes out as the record's fromUser.
    expect(props({ callRequestModel: { requestId: 9, hosterData: { userId: 1 } } }).callRequestModel).toMatchObject({ requestId: 9, fromUser: { userId: 1 } });
    // Each value is wrong inside a valid map, so the refusal comes from reading that one record
    // and not from the map check.
    for (const wrong of [{ announceModel: 'x' }, { callRequestModel: [1] }]) expect(() => route('/HosterAir', wrong)).toThrow(RouteArgumentError);
  });

  it('"/Translation" takes the broadcast record as it stands, or reads it from a map; anything else fails', () => {
    const record = TranslationModel.fromJson({ sessionId: 's-1', userId: 1 });
    const props = (argument: unknown) => (route('/Translation', argument).page as ReactElement<{ translation: TranslationModel }>).props.translation;
    expect(props(record)).toBe(record);
    expect(props({ sessionId: 's-2', airType: 'RESTRICTED' })).toMatchObject({ sessionId: 's-2', airType: 'RESTRICTED' });
    // Unlike '/HosterAir', this route has no reading for a missing argument: undefined is refused
    // like any other value that is not a map.
    for (const wrong of [undefined, 'x', [1]]) expect(() => route('/Translation', wrong)).toThrow(RouteArgumentError);
  });

  // The rows fail at different steps. For '/UserPage', undefined becomes an empty map and fails on
  // the missing userId, '7' and 1.5 fail the integer check, and [7] is not accepted as a map. For
  // '/Profile/CoinsStats', {} is no text, while 'euros' is a text but neither of the two kinds.
  it.each([
    ['/UserPage', undefined],
    ['/UserPage', { userId: '7' }],
    ['/UserPage', { userId: 1.5 }],
    ['/UserPage', [7]],
    ['/HosterAir', 'announce'],
    ['/Profile/PaymentWebView', '100'],
    ['/Profile/PaymentWebView', undefined],
    ['/Forms/CitySelect', 5],
    ['/Profile/CoinsStats', {}],
    ['/Profile/CoinsStats', 'euros'],
    ['/Profile/CoinsStatsDetails', 'row'],
  ])('%s refuses the argument %j with a clear error', (name, argument) => {
    // The argument is read while the page element is built, before the route is made, so a refused
    // argument throws out of generateRoute. Null is kept for unknown names, which lets a caller
    // tell the two failures apart.
    expect(() => Router.generateRoute({ name, arguments: argument })).toThrow(RouteArgumentError);
  });
});
