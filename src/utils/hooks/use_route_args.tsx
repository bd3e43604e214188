/**
 * The argument a page was pushed with, typed by its route name (`RouteArgs`, src/router/route_args.ts):
 *
 *   const translation = useRouteArgs('/Translation');   // a TranslationModel
 *
 * The navigator puts every page's route name and argument above it (`RouteArgumentProvider`); tests of a page
 * put their own. The name must be the page's own route: a page asking for another route's argument is a
 * programming error and throws. Arguments of pushes with outside values (links, push messages) were checked
 * by the route table when it built the route.
 */
import { createContext, type ReactNode, useContext } from 'react';

import type { RouteArgs, RouteName } from '../../router/route_args';

export interface RouteArgument {
  /** The route's name as pushed. */
  readonly name: string;
  /** The argument as pushed; none for a route pushed without one. */
  readonly argument: unknown;
}

const RouteArgumentContext = createContext<RouteArgument | null>(null);

export function RouteArgumentProvider({ route, children }: { route: RouteArgument; children?: ReactNode }) {
  return <RouteArgumentContext.Provider value={route}>{children}</RouteArgumentContext.Provider>;
}

/** The name and argument of the route of the page the component is on; none outside a page. */
export function useRoute(): RouteArgument | null {
  return useContext(RouteArgumentContext);
}

export function useRouteArgs<N extends RouteName>(routeName: N): RouteArgs[N] {
  const route = useContext(RouteArgumentContext);
  if (!route) throw new Error(`useRouteArgs("${routeName}"): the component is not on a page of the navigator`);
  if (route.name !== routeName) throw new Error(`useRouteArgs("${routeName}"): the component is on the page of "${route.name}"`);
  return route.argument as RouteArgs[N];
}
