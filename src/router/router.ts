/**
 * The route table: every page of the app is opened by its name, and this is the one place that turns a
 * pushed name and argument into the page and the route that shows it. It has one entry for each name of
 * `RouteArgs` (route_args.ts), and reads each argument as it stands, since links and push messages hand it
 * values the type checker never saw. The app's navigator installs it into the root navigation.
 */
import { createElement, type ComponentType, type ReactElement } from 'react';

import { StartScreen } from '../bootstrap/start_screen';
import { StreamModel } from '../sdk/models/stream_model';
import { CallRequestModel } from '../sdk/models/call_models';
import { TranslationModel } from '../sdk/models/translation_model';
import { VideoList } from '../pages/video_list/video_list';
import { HelpDeskThreadModel } from '../sdk/models/list_models';
import type { SocialNetworks } from '../sdk/models/social_networks';
import { lazyPage } from '../utils/lazy_component';
import { placeholderPage, type PlaceholderExtras, type PlaceholderPageProps } from './placeholder_page';
import { type CoinsStatsRowArgument, menuItemOf, RouteArgumentError, type RouteName, stepOf } from './route_args';
import { PageRoute, standardRoute, Transitions, TransitionType, type RouteSettings } from './transition_manager';

export { RouteArgumentError, RouteNotFoundError } from './route_args';

// The pages the home page does not draw come in when they are first opened (a part of the web bundle each).
const AuthorizationPage = lazyPage('AuthorizationPage', () => import('../pages/_popups/authorization/authorization_page').then((m) => m.AuthorizationPage));
const HosterAir = lazyPage('HosterAir', () => import('../pages/hoster_air/hoster_air').then((m) => m.HosterAir));
const AnnouncePreview = lazyPage('AnnouncePreview', () => import('../pages/hoster_air/announce/announce_preview').then((m) => m.AnnouncePreview));
const Translation = lazyPage('Translation', () => import('../pages/translation').then((m) => m.Translation));
const FeedList = lazyPage('FeedList', () => import('../pages/feed/feed_list').then((m) => m.FeedList));
const Search = lazyPage('Search', () => import('../pages/search/search').then((m) => m.Search));
const UserBlockedPage = lazyPage('UserBlockedPage', () => import('../pages/user_blocked_page').then((m) => m.UserBlockedPage));
const UserPage = lazyPage('UserPage', () => import('../pages/user_page/user_page').then((m) => m.UserPage));
const VideoAnnounce = lazyPage('VideoAnnounce', () => import('../pages/video_announce/video_announce').then((m) => m.VideoAnnounce));
const MemberSpeakOutAnimTest = lazyPage('MemberSpeakOutAnimTest', () => import('../tests/member_speak_out_anim_test').then((m) => m.MemberSpeakOutAnimTest));
const VideoViewAutoQualityChangeTest = lazyPage('VideoViewAutoQualityChangeTest', () => import('../tests/video_view_test_auto_hls_quality').then((m) => m.VideoViewAutoQualityChangeTest));
const CitySelectForm = lazyPage('CitySelectForm', () => import('../widgets/form/city_select_form').then((m) => m.CitySelectForm));
const MessagesCenter = lazyPage('MessagesCenter', () => import('../pages/user_profile/messages_center/messages_center').then((m) => m.MessagesCenter));
const NotificationCenterPage = lazyPage('NotificationCenter', () => import('../pages/notifications_center/notification_center_page').then((m) => m.NotificationCenterPage));
const AboutVovid = lazyPage('AboutVovid', () => import('../pages/user_profile/about/about_vovid').then((m) => m.AboutVovid));
const QrCodeScannerProfile = lazyPage('QrCodeScannerProfile', () => import('../pages/user_profile/qr_code_scanner/qr_code_scanner_profile').then((m) => m.QrCodeScannerProfile));
const ProfileMenu = lazyPage('ProfileMenu', () => import('../pages/user_profile/profile_menu/profile_menu').then((m) => m.ProfileMenu));
const ThreadChat = lazyPage('ThreadChat', () => import('../pages/user_profile/messages_center/thread_chat/thread_chat').then((m) => m.ThreadChat));
const FeedbackForm = lazyPage('FeedbackForm', () => import('../pages/user_profile/support/feedback_form').then((m) => m.FeedbackForm));
const MessagesList = lazyPage('MessagesList', () => import('../pages/user_profile/support/messages_list').then((m) => m.MessagesList));
const UserSettings = lazyPage('UserSettings', () => import('../pages/user_profile/user_settings/user_settings').then((m) => m.UserSettings));
const CoinsAdd = lazyPage('CoinsAdd', () => import('../pages/user_profile/coins_add/coins_add').then((m) => m.CoinsAdd));
const PaymentWebView = lazyPage('PaymentWebView', () => import('../pages/user_profile/coins_add/payment_webview').then((m) => m.PaymentWebView));
const CoinsConversation = lazyPage('CoinsConversation', () => import('../pages/user_profile/coins_convertation/coins_conversation').then((m) => m.CoinsConversation));
const CoinsStats = lazyPage('CoinsStats', () => import('../pages/user_profile/coins_stats/coins_stats').then((m) => m.CoinsStats));
const CoinsStatsDetails = lazyPage('CoinsStatsDetails', () => import('../pages/user_profile/coins_stats/coins_stats_details/coins_stats_details').then((m) => m.CoinsStatsDetails));
const PaymentRequisitesSettings = lazyPage('PaymentRequisitesSettings', () => import('../pages/user_profile/user_settings/payment_requisites_settings/payment_requisites_settings').then((m) => m.PaymentRequisitesSettings));
const WithdrawalPage = lazyPage('WithdrawalPage', () => import('../pages/user_profile/withdrawal/withdrawal_page').then((m) => m.WithdrawalPage));
const Support = lazyPage('Support', () => import('../pages/support/support').then((m) => m.Support));
const NewPasswordForm = lazyPage('NewPasswordForm', () => import('../widgets/form/new_password_form').then((m) => m.NewPasswordForm));
const PhoneForm = lazyPage('PhoneForm', () => import('../widgets/form/phone_form').then((m) => m.PhoneForm));
const UpdatePasswordForm = lazyPage('UpdatePasswordForm', () => import('../widgets/form/update_password_form').then((m) => m.UpdatePasswordForm));
const SignPage = lazyPage('SignPage', () => import('../widgets/sign_page').then((m) => m.SignPage));

/** The lazily loaded pages, the ones a user reaches first from the home page first. */
const LAZY_PAGES = [
  Translation,
  UserPage,
  VideoAnnounce,
  AuthorizationPage,
  Search,
  FeedList,
  ProfileMenu,
  NotificationCenterPage,
  HosterAir,
  AnnouncePreview,
  UserSettings,
  CoinsAdd,
  MessagesCenter,
  Support,
  SignPage,
] as const;

/** How a table entry wraps its page. */
type EntryKind =
  | 'standard'
  | 'standardWithoutSettings'
  | TransitionType.fadeIn
  | TransitionType.material
  | TransitionType.cupertino;

interface RouteEntry<N extends RouteName = RouteName> {
  readonly name: N;
  readonly kind: EntryKind;
  readonly build: (argument: unknown) => ReactElement;
}

type Values = Record<string, unknown>;

function isMap(value: unknown): value is Values {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A map argument read by key: none reads as the empty map. */
function mapArgument(name: string, argument: unknown): Values {
  if (argument === undefined || argument === null) return {};
  if (argument instanceof Map) return Object.fromEntries(argument) as Values;
  if (isMap(argument)) return argument;
  throw new RouteArgumentError(name, 'a map', argument);
}

/** A broadcast: the record as pushed, or its JSON map from outside (a link, a push message, the test hook). */
function translationArgument(name: string, argument: unknown): TranslationModel {
  if (argument instanceof TranslationModel) return argument;
  if (!isMap(argument)) throw new RouteArgumentError(name, 'a broadcast', argument);
  try {
    return TranslationModel.fromJson(argument);
  } catch {
    throw new RouteArgumentError(name, 'a broadcast', argument);
  }
}

/** A recorded cover's stream: the record as pushed, or its JSON map from outside (links give JSON). */
function streamArgument(name: string, argument: unknown): StreamModel {
  if (argument instanceof StreamModel) return argument;
  if (!isMap(argument)) throw new RouteArgumentError(name, 'a stream', argument);
  try {
    return StreamModel.fromJson(argument);
  } catch {
    throw new RouteArgumentError(name, 'a stream', argument);
  }
}

/** A support thread: the record as pushed, or its JSON map from outside. */
function threadArgument(name: string, argument: unknown): HelpDeskThreadModel {
  if (argument instanceof HelpDeskThreadModel) return argument;
  if (!isMap(argument)) throw new RouteArgumentError(name, 'a support thread', argument);
  let thread: HelpDeskThreadModel;
  try {
    thread = HelpDeskThreadModel.fromJson(argument);
  } catch {
    throw new RouteArgumentError(name, 'a support thread', argument);
  }
  // The chat is the thread's: without its id there is nothing to show.
  if (thread.chatId === null) throw new RouteArgumentError(name, 'a support thread with its "chatId"', argument);
  return thread;
}

/** A call request: the record as pushed, or its JSON map from outside; none reads as none. */
function callRequestArgument(argument: unknown): CallRequestModel | null {
  if (argument === undefined || argument === null) return null;
  if (argument instanceof CallRequestModel) return argument;
  if (!isMap(argument)) throw new RouteArgumentError('/HosterAir', 'a call request', argument);
  try {
    return CallRequestModel.fromJson(argument);
  } catch {
    throw new RouteArgumentError('/HosterAir', 'a call request', argument);
  }
}

function integerArgument(name: string, value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new RouteArgumentError(name, what, value);
}

function optionalText(name: string, value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new RouteArgumentError(name, 'a text or none', value);
}

/** The statistics' kind: "coins" or "dollars" (none reads as "coins"). */
function balanceKindArgument(argument: unknown): 'coins' | 'dollars' {
  const text = optionalText('/Profile/CoinsStats', argument);
  if (text === null || text === 'coins') return 'coins';
  if (text === 'dollars') return 'dollars';
  throw new RouteArgumentError('/Profile/CoinsStats', '"coins" or "dollars"', argument);
}

/** A statistics row, passed on unchanged: a map. */
function rowArgument(argument: unknown): CoinsStatsRowArgument {
  if (isMap(argument)) return argument;
  throw new RouteArgumentError('/Profile/CoinsStatsDetails', 'a statistics row', argument);
}

function orNone(value: unknown): unknown {
  return value === undefined ? null : value;
}

/**
 * One entry whose page is not built yet: the placeholder named after the page shows the route, the
 * argument and the values the page would be constructed with.
 */
function placeholder<N extends RouteName>(
  name: N,
  kind: EntryKind,
  page: string,
  read: (argument: unknown) => Values | undefined = () => undefined,
  extras: PlaceholderExtras = {},
): RouteEntry<N> {
  const component = placeholderPage(page, extras);
  return {
    name,
    kind,
    build: (argument) => createElement(component, { routeName: name, argument, values: read(argument) }),
  };
}

/** An entry whose page exists. */
function real<N extends RouteName, P extends object>(
  name: N,
  kind: EntryKind,
  component: ComponentType<P>,
  props: (argument: unknown) => P,
): RouteEntry<N> {
  return { name, kind, build: (argument) => createElement(component, props(argument)) };
}

/** One entry per route name, in the order the names are compared. */
const TABLE = [
  real('/', TransitionType.material, StartScreen, () => ({})),
  real('/Notifications', 'standard', NotificationCenterPage, () => ({})),
  real('/UserPage', TransitionType.fadeIn, UserPage, (argument) => {
    const map = mapArgument('/UserPage', argument);
    return {
      video: map.video === undefined || map.video === null ? null : translationArgument('/UserPage', map.video),
      userId: integerArgument('/UserPage', map.userId, 'an integer "userId"'),
      videoCover: map.videoCover === true,
    };
  }),
  real('/UserBlockedPage', TransitionType.material, UserBlockedPage, () => ({})),
  real('/Forms/CitySelect', 'standard', CitySelectForm, (argument) => ({ text: optionalText('/Forms/CitySelect', argument) })),
  real('/Forms/NewPassword', 'standard', NewPasswordForm, () => ({})),
  real('/Forms/UpdatePassword', 'standard', UpdatePasswordForm, () => ({})),
  real('/Forms/Phone', 'standard', PhoneForm, () => ({})),
  real('/Profile', 'standard', ProfileMenu, () => ({})),
  real('/Profile/CoinsAdd', 'standard', CoinsAdd, () => ({})),
  real('/Profile/Withdrawal', 'standard', WithdrawalPage, () => ({})),
  real('/Profile/PaymentRequesitesSettings', 'standard', PaymentRequisitesSettings, (argument) => ({
    startStep: stepOf(orNone(argument)),
  })),
  real('/Profile/PaymentWebView', TransitionType.fadeIn, PaymentWebView, (argument) => ({
    amount: integerArgument('/Profile/PaymentWebView', argument, 'an integer amount'),
  })),
  real('/Profile/Feedback', 'standardWithoutSettings', FeedbackForm, () => ({})),
  real('/Profile/About', 'standardWithoutSettings', AboutVovid, () => ({})),
  real('/Profile/MessagesCenter', 'standardWithoutSettings', MessagesCenter, () => ({})),
  real('/Profile/MessagesCenterChat', 'standardWithoutSettings', ThreadChat, (argument) => ({
    thread: threadArgument('/Profile/MessagesCenterChat', argument),
  })),
  real('/Profile/MessagesList', 'standardWithoutSettings', MessagesList, () => ({})),
  real('/Profile/QrCodeScanner', 'standardWithoutSettings', QrCodeScannerProfile, () => ({})),
  real('/Profile/CoinsStats', 'standard', CoinsStats, (argument) => ({ balanceKind: balanceKindArgument(argument) })),
  real('/Profile/CoinsStatsDetails', 'standard', CoinsStatsDetails, (argument) => ({ row: rowArgument(argument) })),
  real('/Profile/CoinsConvertaion', 'standard', CoinsConversation, () => ({})),
  real('/Profile/UserSettings', 'standard', UserSettings, (argument) => {
    // Either the menu entry itself or a map that also carries the back flag.
    if (isMap(argument) || argument instanceof Map) {
      const map = mapArgument('/Profile/UserSettings', argument);
      return { menuItem: menuItemOf(map.MenuItem), isBackDirect2PrevPage: map.isBackDirect2PrevPage === true };
    }
    return { menuItem: menuItemOf(argument), isBackDirect2PrevPage: false };
  }),
  // The home page carries the connection strip along its bottom edge.
  real('/VideoList', TransitionType.fadeIn, VideoList, () => ({})),
  real('/Translation', TransitionType.fadeIn, Translation, (argument) => ({ translation: translationArgument('/Translation', argument) })),
  real('/VideoAnnounce', TransitionType.fadeIn, VideoAnnounce, (argument) => ({ announce: translationArgument('/VideoAnnounce', argument) })),
  real('/Feed', TransitionType.cupertino, FeedList, () => ({})),
  real('/Authorization', TransitionType.material, AuthorizationPage, () => ({})),
  real('/Authorization/SocialNetwork', TransitionType.material, SignPage, (argument) => ({ network: String(argument) as SocialNetworks })),
  real('/Support', TransitionType.cupertino, Support, () => ({})),
  real('/HosterAir', 'standard', HosterAir, (argument) => {
    const map = mapArgument('/HosterAir', argument);
    const announce = map.announceModel;
    return {
      announceModel: announce === undefined || announce === null ? null : translationArgument('/HosterAir', announce),
      callRequestModel: callRequestArgument(map.callRequestModel),
    };
  }),
  real('/AnnouncePreview', 'standard', AnnouncePreview, (argument) => ({ streamModel: streamArgument('/AnnouncePreview', argument) })),
  real('/Search', 'standard', Search, () => ({})),
  real('/Test', 'standard', MemberSpeakOutAnimTest, () => ({})),
  real('/Test2', 'standard', VideoViewAutoQualityChangeTest, () => ({})),
  // A page that stays a placeholder, for the tests of the navigator.
  placeholder('/Test/Placeholder', 'standard', 'TestPlaceholder'),
] as const;

/** Every name of `RouteArgs` has its entry: the type checker stops at a name the table leaves out. */
type MissingRoutes = Exclude<RouteName, (typeof TABLE)[number]['name']>;
const everyRouteHasAnEntry: [MissingRoutes] extends [never] ? true : MissingRoutes = true;
void everyRouteHasAnEntry;

const BY_NAME: ReadonlyMap<string, RouteEntry> = new Map(TABLE.map((entry): [string, RouteEntry] => [entry.name, entry]));

export type { PlaceholderPageProps };

export class Router {
  /** The names of the route table, in its order. */
  static readonly routeNames: readonly RouteName[] = TABLE.map((entry) => entry.name);

  /**
   * The page route of a pushed name and argument, or none for a name that is not in the table (names are
   * compared exactly). Throws `RouteArgumentError` when the argument is not of the kind the route takes.
   */
  static generateRoute(settings: RouteSettings): PageRoute | null {
    const entry = BY_NAME.get(settings.name);
    if (!entry) return null;
    const page = entry.build(settings.arguments);
    switch (entry.kind) {
      case 'standard':
        return standardRoute(page, settings);
      case 'standardWithoutSettings':
        return standardRoute(page, null);
      default:
        return Transitions.getTransition(entry.kind, settings, page);
    }
  }

  /**
   * Loads the code of the pages that come in when first opened, one after another while the browser has
   * nothing else to do, so that a page opened later is drawn at once. A page that fails to load is left for
   * its first opening.
   */
  static async preloadPages(whenIdle: () => Promise<void>): Promise<void> {
    for (const page of LAZY_PAGES) {
      await whenIdle();
      await page.load().catch(() => undefined);
    }
  }

  /** The name the route observer sees for a route of the table: none for the routes made without settings. */
  static observedName(name: string): string | null {
    return BY_NAME.get(name)?.kind === 'standardWithoutSettings' ? null : name;
  }
}
