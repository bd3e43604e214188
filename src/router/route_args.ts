/**
 * The names of the app's routes and the argument each one is pushed with: the vocabulary that pages, the
 * link opening and the route observer share. The route table (router.ts) builds a page for every name here
 * and the type checker holds it to that; a push through `RootNavigator.pushNamed` is checked against the
 * argument type of its name.
 *
 * Values that arrive from outside (links, push messages, the browser test hook) are not known to the type
 * checker: they go through `RootNavigator.dynamic`, and the route table checks them when it builds the page
 * (`RouteArgumentError`, `RouteNotFoundError`).
 */
import type { CallRequestModel } from '../sdk/models/call_models';
import type { HelpDeskThreadModel } from '../sdk/models/list_models';
import type { SocialNetworks } from '../sdk/models/social_networks';
import type { StreamModel } from '../sdk/models/stream_model';
import type { TranslationModel } from '../sdk/models/translation_model';

/** A step of the payment-details wizard; pushed as its argument, the wizard opens on it without loading. */
export const PaymentRequisitesSettingsSteps = {
  LOADING: 'LOADING',
  CURRENT_PAYMENT_SYSTEM: 'CURRENT_PAYMENT_SYSTEM',
  PAYMENT_SYSTEM_NOT_SET: 'PAYMENT_SYSTEM_NOT_SET',
  CHOOSE_PAYMENT_SYSTEM: 'CHOOSE_PAYMENT_SYSTEM',
  INPUT_REQUISITES: 'INPUT_REQUISITES',
  CHOOSE_COMMUNICATION_METHOD: 'CHOOSE_COMMUNICATION_METHOD',
  CODE_CONFIRM: 'CODE_CONFIRM',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration's values under its type's name
export type PaymentRequisitesSettingsSteps = (typeof PaymentRequisitesSettingsSteps)[keyof typeof PaymentRequisitesSettingsSteps];

const STEPS = new Set<string>(Object.values(PaymentRequisitesSettingsSteps));

/** The step a route argument names: 'CODE_CONFIRM' or 'PaymentRequisitesSettingsSteps.CODE_CONFIRM'; anything else names none. */
export function stepOf(value: unknown): PaymentRequisitesSettingsSteps | null {
  if (typeof value !== 'string') return null;
  const name = value.startsWith('PaymentRequisitesSettingsSteps.') ? value.slice('PaymentRequisitesSettingsSteps.'.length) : value;
  return STEPS.has(name) ? (name as PaymentRequisitesSettingsSteps) : null;
}


/** An entry of the account settings page; `menu` stands for its index. */
export const MenuItem = {
  menu: 'menu',
  profile: 'profile',
  social: 'social',
  security: 'security',
  privacy: 'privacy',
  payment_requisites: 'payment_requisites',
  promocode: 'promocode',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration's values under its type's name
export type MenuItem = (typeof MenuItem)[keyof typeof MenuItem];

const MENU_ITEMS = new Set<string>(Object.values(MenuItem));

/** The item a route argument names: 'profile' or 'MenuItem.profile'; anything else names none. */
export function menuItemOf(value: unknown): MenuItem | null {
  if (typeof value !== 'string') return null;
  const name = value.startsWith('MenuItem.') ? value.slice('MenuItem.'.length) : value;
  return MENU_ITEMS.has(name) ? (name as MenuItem) : null;
}

/** One row of the coin statistics list (an operation or a payout, as the server sent it), passed on unchanged. */
export type CoinsStatsRowArgument = Readonly<Record<string, unknown>>;

/** The argument of each route, by name; `undefined` for a route pushed without one. */
export interface RouteArgs {
  '/': undefined;
  '/Notifications': undefined;
  '/UserPage': { readonly userId: number; readonly video?: TranslationModel | null; readonly videoCover?: boolean | null };
  '/UserBlockedPage': undefined;
  /** What the city search looks for; none for cities. */
  '/Forms/CitySelect': 'geo-names' | null | undefined;
  '/Forms/NewPassword': undefined;
  '/Forms/UpdatePassword': undefined;
  '/Forms/Phone': undefined;
  '/Profile': undefined;
  '/Profile/CoinsAdd': undefined;
  '/Profile/Withdrawal': undefined;
  '/Profile/PaymentRequesitesSettings': PaymentRequisitesSettingsSteps | null | undefined;
  /** The coin amount to buy. */
  '/Profile/PaymentWebView': number;
  '/Profile/Feedback': undefined;
  '/Profile/About': undefined;
  '/Profile/MessagesCenter': undefined;
  '/Profile/MessagesCenterChat': HelpDeskThreadModel;
  '/Profile/MessagesList': undefined;
  '/Profile/QrCodeScanner': undefined;
  '/Profile/CoinsStats': 'coins' | 'dollars';
  '/Profile/CoinsStatsDetails': CoinsStatsRowArgument;
  '/Profile/CoinsConvertaion': undefined;
  /** The entry to open, or the entry with the flag that makes "back" return to the page below. */
  '/Profile/UserSettings':
    | MenuItem
    | { readonly MenuItem?: MenuItem | null; readonly isBackDirect2PrevPage?: boolean | null }
    | null
    | undefined;
  '/VideoList': undefined;
  '/Translation': TranslationModel;
  '/VideoAnnounce': TranslationModel;
  '/Feed': undefined;
  '/Authorization': undefined;
  '/Authorization/SocialNetwork': SocialNetworks;
  '/Support': undefined;
  /** The announcement to start from or the accepted request, when there is one. */
  '/HosterAir':
    | { readonly announceModel?: TranslationModel | null; readonly callRequestModel?: CallRequestModel | null }
    | null
    | undefined;
  '/AnnouncePreview': StreamModel;
  '/Search': undefined;
  '/Test': undefined;
  '/Test2': undefined;
  '/Test/Placeholder': unknown;
}

/** The name of a route of the app. */
export type RouteName = keyof RouteArgs;

/** The argument list of a push of route `N`: the argument may be left out where the route takes none. */
export type RouteArgument<N extends RouteName> = undefined extends RouteArgs[N]
  ? [argument?: RouteArgs[N]]
  : [argument: RouteArgs[N]];

/** A push whose argument is not of the kind its route takes. */
export class RouteArgumentError extends Error {
  constructor(routeName: string, expected: string, argument: unknown) {
    super(`Route "${routeName}" takes ${expected}, got ${argument === null ? 'null' : typeof argument}`);
    this.name = 'RouteArgumentError';
  }
}

/** A push of a name that is not in the route table. */
export class RouteNotFoundError extends Error {
  constructor(readonly routeName: string) {
    super(`No route named "${routeName}"`);
    this.name = 'RouteNotFoundError';
  }
}
