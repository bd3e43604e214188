/**
 * The browser tests' handle on the app, installed on `window.__vovidTest` in the browser-test build only:
 *
 *   ready()            true once the navigator has its first route
 *   routes()           the names of the route table, in its order
 *   push(name, arg)    pushes a named route; throws what a push throws (unknown name, wrong argument)
 *   pop(result)        pops the route in front; false when it is the last one
 *   stack()            the route observer's list of names
 *   current()          the route observer's name of the route in front
 *   checks()           the route observer's checks, by name
 *   top()              the route in front as built: its name, kind, look, full-screen flag and screen options
 *   dialogYesNo(title, text), dialogInfoMessage(text)
 *                      open the dialog; its result is appended to dialogResults() when it closes
 *   snackbar(text)     shows the snack bar
 *   dialogResults()    the results of the dialogs closed so far, in order (no value reads as null)
 *   pushResults()      the routes pushed through `push` that have closed, with the result each closed with
 *                      (no value reads as null), in the order they closed; a page whose result is a
                      secret (the new password) shows "***" in its place
 *
 * Arguments arrive as plain JSON values from the test browser and are handed to the pages unchanged.
 */
import { MASK } from '../classes/secret_mask';
import { Utils } from '../utils/utils';
import { RootNavigator, navigationRef, pageRouteOf } from './root_navigation';
import { Router } from './router';
import { VovidRouterObserver } from './vovid_router_observer';

/** Routes whose result is a credential: the test hook never holds it. */
const SECRET_RESULTS: ReadonlySet<string> = new Set(['/Forms/NewPassword']);

export interface VovidTestHook {
  ready(): boolean;
  routes(): readonly string[];
  push(name: string, argument?: unknown): void;
  pop(result?: unknown): boolean;
  stack(): (string | null)[];
  current(): string | null;
  checks(): Record<string, boolean>;
  top(): Record<string, unknown> | null;
  dialogYesNo(title: string, text: string): void;
  dialogInfoMessage(text: string): void;
  snackbar(text: string): void;
  dialogResults(): unknown[];
  pushResults(): { name: string; result: unknown }[];
  /** Opens a site link as a tapped link does (`Utils.openUrl`). */
  openUrl(url: string): void;
}

declare global {
  interface Window {
    __vovidTest?: VovidTestHook;
  }
}

export function installTestHook(): void {
  if (typeof window === 'undefined') return;
  const dialogResults: unknown[] = [];
  const pushResults: { name: string; result: unknown }[] = [];
  const keep = (result: Promise<unknown>) => void result.then((value) => dialogResults.push(value ?? null));
  window.__vovidTest = {
    ready: () => navigationRef.isReady() && RootNavigator.routes().length > 0,
    routes: () => Router.routeNames,
    push(name, argument) {
      // A test reads the stack, or the result once the page has closed.
      void RootNavigator.dynamic.pushNamed(name, argument).then((result) =>
        pushResults.push({ name, result: SECRET_RESULTS.has(name) && result !== undefined && result !== null ? MASK : (result ?? null) }),
      );
    },
    pop: (result) => RootNavigator.pop(result),
    stack: () => VovidRouterObserver.routesStack.slice(),
    current: () => VovidRouterObserver.currentRouteStr,
    checks: () => ({
      isOnVideoList: VovidRouterObserver.isOnVideoList,
      isOnTranslation: VovidRouterObserver.isOnTranslation,
      isOnUserPage: VovidRouterObserver.isOnUserPage,
      isOnHosterAir: VovidRouterObserver.isOnHosterAir,
      isOnVideoAnnounce: VovidRouterObserver.isOnVideoAnnounce,
      isOnSomeOfVideoPages: VovidRouterObserver.isOnSomeOfVideoPages,
    }),
    top() {
      const routes = RootNavigator.routes();
      const top = routes[routes.length - 1];
      if (!top) return null;
      const route = pageRouteOf(top);
      return {
        navigatorName: top.name,
        name: route.name,
        kind: route.kind,
        style: route.style,
        fullscreenDialog: route.fullscreenDialog,
        animation: route.options.animation ?? null,
        animationDuration: route.options.animationDuration ?? null,
        presentation: route.options.presentation ?? null,
      };
    },
    dialogYesNo: (title, text) => keep(Utils.dialogYesNo(title, text)),
    dialogInfoMessage: (text) => keep(Utils.dialogInfoMessage(text)),
    snackbar: (text) => Utils.showSnackbar(text),
    dialogResults: () => dialogResults.slice(),
    pushResults: () => pushResults.slice(),
    openUrl: (url) => void Utils.openUrl(url).catch(() => undefined),
  };
}
