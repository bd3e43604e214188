/**
 * The root navigator as the rest of the app drives it: push a named route with its argument, pop with a
 * result, replace, or open one page alone. Every push builds its route through the route table first, so a
 * name outside the table or a wrong argument fails at the caller, before the navigator changes.
 *
 * Pages push through this module without knowing the table, which names the pages: the navigator of the
 * app (app_navigator.tsx) installs the table (`installRouteTable`) before it draws its first route. Pushes
 * with a name from `RouteArgs` are checked by the type checker; names and arguments that arrive from outside
 * go through `RootNavigator.dynamic` and are checked when the route is built.
 *
 * The navigator's state holds only a push id per route; the argument, the route built from it and the
 * caller's future stay here, so that records of any class can be passed and nothing in the navigation
 * state needs to be serialisable.
 */
import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { type RouteArgs, type RouteArgument, type RouteName, RouteNotFoundError } from './route_args';
import { notifyObserver, routeChanges, type RouteObserver } from './route_changes';
import type { PageRoute, RouteSettings } from './transition_manager';
import type { ObservedRoute } from './vovid_router_observer';

/** The route table as the navigator uses it (`Router`). */
export interface RouteTable {
  /** The page route of a pushed name and argument; none for a name outside the table. */
  generateRoute(settings: RouteSettings): PageRoute | null;
  /** The name the route observer sees for a route of the table (none for the routes made without settings). */
  observedName(name: string): string | null;
}

let table: RouteTable | null = null;

/** The route table every push is built by; the app's navigator installs it. */
export function installRouteTable(routes: RouteTable): void {
  table = routes;
}

function routeTable(): RouteTable {
  if (!table) throw new Error('No route table is installed (the app navigator installs it)');
  return table;
}

export type RouteParams = { pushId?: string } | undefined;
export const navigationRef = createNavigationContainerRef<Record<string, RouteParams>>();

interface Pushed {
  readonly route: PageRoute;
  /** The argument the route was pushed with, as given. */
  readonly argument: unknown;
  readonly resolve: (result: unknown) => void;
  result?: unknown;
}

const pushed = new Map<string, Pushed>();
/** Routes the navigator made without a push of ours (its first route), by the navigator's key. */
const unpushed = new Map<string, PageRoute>();
let nextPushId = 1;

function buildRoute(name: string, argument: unknown): PageRoute {
  const route = routeTable().generateRoute({ name, arguments: argument });
  if (!route) throw new RouteNotFoundError(name);
  return route;
}

function requireReady(): void {
  if (!navigationRef.isReady()) throw new Error('The navigator is not ready');
}

/** Builds the route and keeps it under a new push id; the future completes with the pop's result. */
function prepare(name: string, argument: unknown): { pushId: string; done: Promise<unknown> } {
  requireReady();
  const route = buildRoute(name, argument);
  const pushId = `p${nextPushId++}`;
  const done = new Promise<unknown>((resolve) => pushed.set(pushId, { route, argument, resolve }));
  return { pushId, done };
}

interface StateRoute {
  readonly key: string;
  readonly name: string;
  readonly params?: object;
}

function pushIdOf(route: StateRoute): string | undefined {
  const id = (route.params as RouteParams)?.pushId;
  return typeof id === 'string' ? id : undefined;
}

/** The page route a route of the navigator's state shows. */
export function pageRouteOf(route: StateRoute): PageRoute {
  const id = pushIdOf(route);
  const entry = id === undefined ? undefined : pushed.get(id);
  if (entry) return entry.route;
  let made = unpushed.get(route.key);
  if (!made) {
    made = buildRoute(route.name, undefined);
    unpushed.set(route.key, made);
  }
  return made;
}

/** The argument a route of the navigator's state was pushed with; none for the routes the navigator made itself. */
export function routeArgumentOf(route: StateRoute): unknown {
  const id = pushIdOf(route);
  return id === undefined ? undefined : pushed.get(id)?.argument;
}

function currentRoutes(): readonly StateRoute[] {
  return (navigationRef.isReady() ? navigationRef.getRootState()?.routes : undefined) ?? [];
}

/** Notes the result that the future of the route in front completes with once it leaves. */
function setFrontResult(result: unknown): void {
  const routes = currentRoutes();
  const top = routes[routes.length - 1];
  const entry = top && pushed.get(pushIdOf(top) ?? '');
  if (entry) entry.result = result;
}

function push(name: string, argument: unknown): Promise<unknown> {
  const { pushId, done } = prepare(name, argument);
  navigationRef.dispatch(StackActions.push(name, { pushId }));
  return done;
}

function pushReplacement(name: string, argument: unknown, result: unknown): Promise<unknown> {
  const { pushId, done } = prepare(name, argument);
  setFrontResult(result);
  navigationRef.dispatch(StackActions.replace(name, { pushId }));
  return done;
}

function pushAlone(name: string, argument: unknown): Promise<unknown> {
  const { pushId, done } = prepare(name, argument);
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: { pushId } }] }));
  return done;
}

export const RootNavigator = {
  /** Pushes a named route; the future completes with the result the route is popped with. */
  pushNamed<N extends RouteName>(name: N, ...argument: RouteArgument<N>): Promise<unknown> {
    return push(name, argument[0]);
  },

  /** Replaces the route in front by a named route; the replaced route's future completes with `result`. */
  pushReplacementNamed<N extends RouteName>(name: N, argument: RouteArgs[N], result?: unknown): Promise<unknown> {
    return pushReplacement(name, argument, result);
  },

  /** Opens a named route as the only route of the navigator. */
  pushNamedAndRemoveAll<N extends RouteName>(name: N, ...argument: RouteArgument<N>): Promise<unknown> {
    return pushAlone(name, argument[0]);
  },

  /**
   * The same pushes for a name and an argument known only at run time (a link, a push message, the browser
   * test hook): the route table checks them when it builds the route, and a name outside it, or an argument
   * of the wrong kind, fails the push before the navigator changes.
   */
  dynamic: {
    pushNamed: (name: string, argument?: unknown): Promise<unknown> => push(name, argument),
    pushReplacementNamed: (name: string, argument?: unknown, result?: unknown): Promise<unknown> =>
      pushReplacement(name, argument, result),
    pushNamedAndRemoveAll: (name: string, argument?: unknown): Promise<unknown> => pushAlone(name, argument),
  },

  /** Pops the route in front with a result; false when it is the last route. */
  pop(result?: unknown): boolean {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
    setFrontResult(result);
    navigationRef.dispatch(StackActions.pop());
    return true;
  },

  /** Closes every page above the topmost page of that name; without one, every page but the first. */
  popUntil(name: string): void {
    const routes = currentRoutes();
    let index = 0;
    for (let i = routes.length - 1; i >= 0; i--) {
      if (routes[i].name === name) {
        index = i;
        break;
      }
    }
    const count = routes.length - 1 - index;
    if (count > 0) navigationRef.dispatch(StackActions.pop(count));
  },

  /** The routes of the navigator, bottom first. */
  routes(): readonly StateRoute[] {
    return currentRoutes();
  },

  /** The route in front of the navigator as the route observer names it; none before the first route. */
  front(): ObservedRoute | null {
    const routes = currentRoutes();
    const top = routes[routes.length - 1];
    return top ? { key: top.key, name: routeTable().observedName(top.name) } : null;
  },
};

type Observed = ObservedRoute & { readonly pushId?: string };
let observedRoutes: readonly Observed[] = [];

/** A new navigator container is ready: it starts from no routes. */
export function onNavigatorReady(observers: readonly RouteObserver[]): void {
  observedRoutes = [];
  onNavigatorStateChange(observers);
}

/**
 * Tells the observers what changed since the navigator's last state and completes the futures of the routes
 * that left. Called by the navigator container after each change of its state.
 */
export function onNavigatorStateChange(observers: readonly RouteObserver[]): void {
  const next: Observed[] = RootNavigator.routes().map((route) => ({
    key: route.key,
    name: routeTable().observedName(route.name),
    pushId: pushIdOf(route),
  }));
  const changes = routeChanges(observedRoutes, next);
  observedRoutes = next;
  for (const observer of observers) notifyObserver(observer, changes);
  for (const change of changes) {
    if (change.kind === 'push') continue;
    const gone = change.kind === 'replace' ? change.previousRoute : change.route;
    unpushed.delete(gone.key);
    if (gone.pushId === undefined) continue;
    const entry = pushed.get(gone.pushId);
    pushed.delete(gone.pushId);
    entry?.resolve(entry.result);
  }
}
