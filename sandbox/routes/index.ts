/**
 * The route modules that the sandbox server loads, each registering its operations on the router.
 */
import type { SandboxRouteContext } from '../context';
import type { ApiRouter } from '../router';
import * as auth from './auth';
import * as billing from './billing';
import * as call from './call';
import * as chat from './chat';
import * as dev from './dev';
import * as faq from './faq';
import * as helpdesk from './helpdesk';
import * as notifications from './notifications';
import * as partner from './partner';
import * as rating from './rating';
import * as search from './search';
import * as sharing from './sharing';
import * as support from './support';
import * as translation from './translation';
import * as user from './user';
import * as userCounters from './user_counters';
import * as utils from './utils';
import * as video from './video';

/**
 * Fixes the one thing a route module must offer, a `register` function, and gathers the modules
 * into a list. The imported namespaces fit the interface because they export that function;
 * further exports, such as `sessionStat` in the translation module, do not matter here. A new
 * endpoint group needs both an import and an entry in `routeModules`, as importing it alone
 * registers nothing.
 */
export interface RouteModule {
  register(router: ApiRouter, ctx: SandboxRouteContext): void;
}

/** One module per endpoint group. */
export const routeModules: RouteModule[] = [
  auth,
  user,
  userCounters,
  translation,
  call,
  video,
  chat,
  billing,
  notifications,
  search,
  sharing,
  faq,
  helpdesk,
  support,
  utils,
  rating,
  partner,
  dev,
];
