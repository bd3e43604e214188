/**
 * The route table: every page of the app is opened by its name, and this is the one place that turns a
 * pushed name and argument into the page and the route that shows it. It has one entry for each name of
 * `RouteArgs` (route_args.ts), and reads each argument as it stands, since links and push messages hand it
 * values the type checker never saw. The app's navigator installs it into the root navigation.
 */
import { createElement, type ComponentType, type ReactElement } from 'react';

import { StartScreen } from '../bootstrap/start_screen';
import { AuthorizationPage } from '../pages/_popups/authorization/authorization_page';
import { HosterAir } from '../pages/hoster_air/hoster_air';
import { AnnouncePreview } from '../pages/hoster_air/announce/announce_preview';
import { StreamModel } from '../sdk/models/stream_model';
import { Translation } from '../pages/translation';
import { FeedList } from '../pages/feed/feed_list';
import { Search } from '../pages/search/search';
import { UserBlockedPage } from '../pages/user_blocked_page';
import { UserPage } from '../pages/user_page/user_page';
import { CallRequestModel } from '../sdk/models/call_models';
import { TranslationModel } from '../sdk/models/translation_model';
import { VideoAnnounce } from '../pages/video_announce/video_announce';
import { VideoList } from '../pages/video_list/video_list';
import { MemberSpeakOutAnimTest } from '../tests/member_speak_out_anim_test';
import { VideoViewAutoQualityChangeTest } from '../tests/video_view_test_auto_hls_quality';
import { CitySelectForm } from '../widgets/form/city_select_form';
import { MessagesCenter } from '../pages/user_profile/messages_center/messages_center';
import { NotificationCenterPage } from '../pages/notifications_center/notification_center_page';
import { AboutVovid } from '../pages/user_profile/about/about_vovid';
import { QrCodeScannerProfile } from '../pages/user_profile/qr_code_scanner/qr_code_scanner_profile';
import { ProfileMenu } from '../pages/user_profile/profile_menu/profile_menu';
import { ThreadChat } from '../pages/user_profile/messages_center/thread_chat/thread_chat';
import { FeedbackForm } from '../pages/user_profile/support/feedback_form';
import { MessagesList } from '../pages/user_profile/support/messages_list';
import { UserSettings } from '../pages/user_profile/user_settings/user_settings';
import { CoinsAdd } from '../pages/user_profile/coins_add/coins_add';
import { PaymentWebView } from '../pages/user_profile/coins_add/payment_webview';
import { CoinsConversation } from '../pages/user_profile/coins_convertation/coins_conversation';
import { CoinsStats } from '../pages/user_profile/coins_stats/coins_stats';
import { CoinsStatsDetails } from '../pages/user_profile/coins_stats/coins_stats_details/coins_stats_details';
import { PaymentRequisitesSettings } from '../pages/user_profile/user_settings/payment_requisites_settings/payment_requisites_settings';
import { WithdrawalPage } from '../pages/user_profile/withdrawal/withdrawal_page';
import { Support } from '../pages/support/support';
import { HelpDeskThreadModel } from '../sdk/models/list_models';
import { NewPasswordForm } from '../widgets/form/new_password_form';
import { PhoneForm } from '../widgets/form/phone_form';
import { UpdatePasswordForm } from '../widgets/form/update_password_form';
import { SignPage } from '../widgets/sign_page';
import type { SocialNetworks } from '../sdk/models/social_networks';
import { placeholderPage, type PlaceholderExtras, type PlaceholderPageProps } from './placeholder_page';
import { type CoinsStatsRowArgument, menuItemOf, RouteArgumentError, type RouteName, stepOf } from './route_args';
import { PageRoute, standardRoute, Transitions, TransitionType, type RouteSettings } from './transition_manager';

export { RouteArgumentError, RouteNotFoundError } from './route_args';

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

  /** The name the route observer sees for a route of the table: none for the routes made without settings. */
  static observedName(name: string): string | null {
    return BY_NAME.get(name)?.kind === 'standardWithoutSettings' ? null : name;
  }
}
