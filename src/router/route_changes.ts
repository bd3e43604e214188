/**
 * Turns two successive route lists of the root navigator into the changes a route observer is told of:
 * pushes, pops, replacements and removals, each with the route it concerns and the route below it.
 */
import type { ObservedRoute } from './vovid_router_observer';

export type RouteChange<R extends ObservedRoute = ObservedRoute> =
  | { readonly kind: 'push' | 'pop' | 'remove'; readonly route: R; readonly previousRoute: R | null }
  | { readonly kind: 'replace'; readonly route: R; readonly previousRoute: R };

export interface RouteObserver {
  didPush(route: ObservedRoute | null, previousRoute: ObservedRoute | null): void;
  didPop(route: ObservedRoute | null, previousRoute: ObservedRoute | null): void;
  didReplace(newRoute: ObservedRoute | null, oldRoute: ObservedRoute | null): void;
  didRemove(route: ObservedRoute | null, previousRoute: ObservedRoute | null): void;
}

/**
 * The changes that lead from `before` to `after` (both bottom first). One route in place of another at the
 * same position is a replacement. Otherwise routes gone from the top are popped when nothing was added, and
 * removed otherwise; routes gone from below are removed; then the new routes are pushed, bottom first.
 * Removals come before pushes so that the last change leaves the route in front as the one in front.
 */
export function routeChanges<R extends ObservedRoute>(before: readonly R[], after: readonly R[]): RouteChange<R>[] {
  const afterKeys = new Set(after.map((r) => r.key));
  const beforeKeys = new Set(before.map((r) => r.key));
  const gone = before.filter((r) => !afterKeys.has(r.key));
  const added = after.filter((r) => !beforeKeys.has(r.key));

  if (gone.length === 1 && added.length === 1 && before.indexOf(gone[0]) === after.indexOf(added[0])) {
    return [{ kind: 'replace', route: added[0], previousRoute: gone[0] }];
  }

  const changes: RouteChange<R>[] = [];
  const stack = before.slice();
  for (const route of gone.reverse()) {
    const index = stack.indexOf(route);
    const atTop = index === stack.length - 1;
    stack.splice(index, 1);
    if (atTop && added.length === 0) {
      changes.push({ kind: 'pop', route, previousRoute: stack[stack.length - 1] ?? null });
    } else {
      changes.push({ kind: 'remove', route, previousRoute: stack[index - 1] ?? null });
    }
  }
  for (const route of added) {
    const index = after.indexOf(route);
    changes.push({ kind: 'push', route, previousRoute: after[index - 1] ?? null });
  }
  return changes;
}

export function notifyObserver(observer: RouteObserver, changes: readonly RouteChange[]): void {
  for (const change of changes) {
    switch (change.kind) {
      case 'push':
        observer.didPush(change.route, change.previousRoute);
        break;
      case 'pop':
        observer.didPop(change.route, change.previousRoute);
        break;
      case 'replace':
        observer.didReplace(change.route, change.previousRoute);
        break;
      case 'remove':
        observer.didRemove(change.route, change.previousRoute);
        break;
    }
  }
}
