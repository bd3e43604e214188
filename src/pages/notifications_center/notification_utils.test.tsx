import { Keyboard } from 'react-native';

import { logger } from '../../classes/logger';
import { type ObservedRoute, VovidRouterObserver } from '../../router/vovid_router_observer';
import { NOTIFICATION_TOAST_ROUTE, NotificationToastBar, TOAST_SETTINGS } from './notification_utils';

const PAGE: ObservedRoute = { key: 'page-1', name: '/VideoList' };
const OTHER: ObservedRoute = { key: 'page-2', name: '/Profile' };

let dismissKeyboard: jest.SpyInstance;
let front: ObservedRoute;
let bar: NotificationToastBar;
const observer = new VovidRouterObserver();

const spies: jest.SpyInstance[] = [];
function spy<T extends jest.SpyInstance>(instance: T): T {
  spies.push(instance);
  return instance;
}

beforeEach(() => {
  jest.useFakeTimers();
  spy(jest.spyOn(logger, 'log').mockImplementation(() => {}));
  dismissKeyboard = spy(jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {}));
  VovidRouterObserver.currentRouteStr = PAGE.name;
  VovidRouterObserver.routesStack = [PAGE.name];
  front = PAGE;
  bar = new NotificationToastBar(observer, () => front);
});

afterEach(() => {
  bar.reset();
  jest.useRealTimers();
  for (const s of spies.splice(0)) s.mockRestore();
});

describe('the toast bar', () => {
  it('puts the toast in front as a route of its own for 5 s and then brings the page back', () => {
    const toast = bar.show(<></>);
    expect(VovidRouterObserver.currentRouteStr).toBe(NOTIFICATION_TOAST_ROUTE);
    expect(VovidRouterObserver.isOnVideoList).toBe(false);
    expect(VovidRouterObserver.routesStack).toEqual([PAGE.name, NOTIFICATION_TOAST_ROUTE]);
    expect(dismissKeyboard).toHaveBeenCalledTimes(1);

    jest.advanceTimersByTime(TOAST_SETTINGS.durationMs + TOAST_SETTINGS.animationMs - 1);
    expect(toast.isShowing).toBe(true);
    jest.advanceTimersByTime(1);
    expect(toast.isShowing).toBe(false);
    expect(VovidRouterObserver.currentRouteStr).toBe(PAGE.name);
    expect(VovidRouterObserver.routesStack).toEqual([PAGE.name]);
    expect(dismissKeyboard).toHaveBeenCalledTimes(2);
  });

  it('keeps a toast for its own time when another comes up, and leaves the page above a toast in front', () => {
    const first = bar.show(<></>);
    jest.advanceTimersByTime(2000);
    const second = bar.show(<></>);
    jest.advanceTimersByTime(TOAST_SETTINGS.durationMs + TOAST_SETTINGS.animationMs - 2000);
    expect([first.isShowing, second.isShowing]).toEqual([false, true]);
    expect(VovidRouterObserver.currentRouteStr).toBe(NOTIFICATION_TOAST_ROUTE);

    // A page pushed over the toast stays in front when the toast goes.
    observer.didPush(OTHER, null);
    front = OTHER;
    second.dismiss();
    jest.advanceTimersByTime(TOAST_SETTINGS.animationMs);
    expect(second.isShowing).toBe(false);
    expect(VovidRouterObserver.currentRouteStr).toBe(OTHER.name);
    expect(VovidRouterObserver.routesStack).toEqual([PAGE.name, OTHER.name]);
  });

  it('dismisses early through the handle, once', () => {
    const toast = bar.show(<></>);
    toast.dismiss();
    jest.advanceTimersByTime(TOAST_SETTINGS.animationMs / 2);
    toast.dismiss();
    jest.advanceTimersByTime(TOAST_SETTINGS.animationMs / 2);
    expect(toast.isShowing).toBe(false);
    expect(VovidRouterObserver.routesStack).toEqual([PAGE.name]);
  });
});
