/**
 * Keeps the name of the route in front and the names of all routes in navigation order, so that code
 * anywhere in the app can ask which page is in front before it acts. Hides the keyboard whenever a page is
 * pushed, popped or replaced.
 */
import { Keyboard } from 'react-native';

import { logger } from '../classes/logger';

/** A route as the observer sees it: the navigator's key of the route and its name (none for a route without settings). */
export interface ObservedRoute {
  readonly key: string;
  readonly name: string | null;
}

type Route = ObservedRoute | null | undefined;

function nameOf(route: Route): string | null {
  return route?.name ?? null;
}

const VIDEO_PAGES: readonly string[] = ['/Translation', '/UserPage', '/HosterAir', '/VideoAnnounce'];

export class VovidRouterObserver {
  /** The name of the route in front; none at start and while a route without a name is in front. */
  static currentRouteStr: string | null = null;
  /** The names of the routes in the order they were pushed. */
  static routesStack: (string | null)[] = [];

  /** The key of the route in front, so that removing a route below it leaves the page in front as it is. */
  private frontKey: string | null = null;

  didPush(route: Route, previousRoute: Route): void {
    logger.log(`VovidRouterObserver.didPush: current:${nameOf(route)} previous:${nameOf(previousRoute)}`);
    Keyboard.dismiss();
    this.setFront(route);
    VovidRouterObserver.routesStack.push(nameOf(route));
    this.logStack();
  }

  didPop(route: Route, previousRoute: Route): void {
    logger.log(`VovidRouterObserver.didPop:current:${nameOf(route)} previous:${nameOf(previousRoute)}`);
    Keyboard.dismiss();
    this.setFront(previousRoute);
    removeFirst(nameOf(route));
    this.logStack();
  }

  didReplace(newRoute: Route, oldRoute: Route): void {
    logger.log(`VovidRouterObserver.didReplace: newRoute:${nameOf(newRoute)} oldRoute:${nameOf(oldRoute)}`);
    Keyboard.dismiss();
    this.setFront(newRoute);
    VovidRouterObserver.routesStack.pop();
    VovidRouterObserver.routesStack.push(nameOf(newRoute));
    this.logStack();
  }

  didRemove(route: Route, previousRoute: Route): void {
    logger.log(`VovidRouterObserver.didRemove: current:${nameOf(route)} previous:${nameOf(previousRoute)}`);
    // Only the removal of the route in front brings another page to the front.
    if (!route || route.key === this.frontKey) this.setFront(previousRoute);
    removeFirst(nameOf(route));
    this.logStack();
  }

  private setFront(route: Route): void {
    VovidRouterObserver.currentRouteStr = nameOf(route);
    this.frontKey = route?.key ?? null;
  }

  private logStack(): void {
    logger.log(`VovidRouterObserver routesStack:[${VovidRouterObserver.routesStack.map(String).join(', ')}]`);
  }

  static get isOnVideoList(): boolean {
    return VovidRouterObserver.currentRouteStr === '/VideoList';
  }

  static get isOnTranslation(): boolean {
    return VovidRouterObserver.currentRouteStr === '/Translation';
  }

  static get isOnUserPage(): boolean {
    return VovidRouterObserver.currentRouteStr === '/UserPage';
  }

  static get isOnHosterAir(): boolean {
    return VovidRouterObserver.currentRouteStr === '/HosterAir';
  }

  static get isOnVideoAnnounce(): boolean {
    return VovidRouterObserver.currentRouteStr === '/VideoAnnounce';
  }

  static get isOnSomeOfVideoPages(): boolean {
    const current = VovidRouterObserver.currentRouteStr;
    return current !== null && VIDEO_PAGES.includes(current);
  }
}

function removeFirst(name: string | null): void {
  const stack = VovidRouterObserver.routesStack;
  const index = stack.indexOf(name);
  if (index >= 0) stack.splice(index, 1);
}

/** The app's one route observer, handed to the root navigator. */
export const vovidRouterObserver = new VovidRouterObserver();
