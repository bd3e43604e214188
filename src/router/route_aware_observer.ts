/**
 * The route observer that pages subscribe to with their own route, to learn when a page above them is popped
 * (`didPopNext`) or pushed (`didPushNext`), and when their own route is pushed or popped. Routes are told
 * apart by the navigator's key, so two pages of one name each hear only of their own route.
 */
import type { RouteObserver } from './route_changes';
import type { ObservedRoute } from './vovid_router_observer';

export interface RouteAware {
  /** The page's own route was pushed (told at once when it subscribes). */
  didPush?(): void;
  /** The page's own route was popped. */
  didPop?(): void;
  /** A route was pushed over the page's route. */
  didPushNext?(): void;
  /** The route over the page's route was popped: the page is in front again. */
  didPopNext?(): void;
}

type Route = ObservedRoute | null | undefined;

export class RouteAwareObserver implements RouteObserver {
  private readonly listeners = new Map<string, Set<RouteAware>>();

  /** Subscribes `aware` to the route with this navigator key; a first subscription is told `didPush`. */
  subscribe(aware: RouteAware, routeKey: string): void {
    let set = this.listeners.get(routeKey);
    if (!set) {
      set = new Set();
      this.listeners.set(routeKey, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  /** Ends every subscription of `aware`. */
  unsubscribe(aware: RouteAware): void {
    for (const [key, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(key);
    }
  }

  didPush(route: Route, previousRoute: Route): void {
    this.tell(previousRoute, (aware) => aware.didPushNext?.());
  }

  didPop(route: Route, previousRoute: Route): void {
    this.tell(previousRoute, (aware) => aware.didPopNext?.());
    this.tell(route, (aware) => aware.didPop?.());
  }

  didReplace(): void {}

  didRemove(): void {}

  private tell(route: Route, call: (aware: RouteAware) => void): void {
    const set = route ? this.listeners.get(route.key) : undefined;
    if (!set) return;
    // A listener may unsubscribe while it is told.
    for (const aware of [...set]) call(aware);
  }
}
