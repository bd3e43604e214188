/*
 * Renders the real navigator and drives it through the static RootNavigator, checking that the
 * route observer's stack and current name follow it. Every test starts from the start screen, with
 * the observer cleared before rendering. Pushes and pops go through helpers that wrap them in act,
 * so the screen and the observer have settled before the assertions. A push's promise stays
 * pending while its page is open, and several tests hold it to see what value it ends with when
 * the page is popped, replaced or removed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Text } from 'react-native';

import { NOTIFICATION_TOAST_ROUTE, notificationToastBar, TOAST_SETTINGS } from '../pages/notifications_center/notification_utils';
import { AppNavigator } from './app_navigator';
import { RootNavigator, routeArgumentOf } from './root_navigation';
import { RouteArgumentError, RouteNotFoundError } from './router';
import { VovidRouterObserver as O } from './vovid_router_observer';

/** Pushes inside act; gives the push's future wrapped, so that awaiting this does not wait for the pop. */
async function push(name: string, argument?: unknown): Promise<{ done: Promise<unknown> }> {
  let done: Promise<unknown> = Promise.resolve();
  await act(async () => {
    done = RootNavigator.dynamic.pushNamed(name, argument);
  });
  // The promise sits inside an object because an async function that returned it directly would
  // adopt it, and the caller would hang until the page closed.
  return { done };
}

/**
 * The result is handed to the push that opened the page; the returned flag is false when there was
 * nothing to pop.
 */
async function pop(result?: unknown): Promise<boolean> {
  let popped = false;
  await act(async () => {
    popped = RootNavigator.pop(result);
  });
  return popped;
}

let dismiss: jest.SpyInstance;

beforeEach(async () => {
  // The observer keeps its state in static fields that outlive a test, so they are cleared before
  // rendering, which records "/" again.
  O.currentRouteStr = null;
  O.routesStack = [];
  // The spy has to be in place before rendering for calls made while the start route appears to be
  // counted.
  dismiss = jest.spyOn(Keyboard, 'dismiss');
  await render(<AppNavigator />);
  await screen.findByTestId('start-screen', {}, { timeout: 10_000 });
});

afterEach(() => dismiss.mockRestore());

describe('AppNavigator', () => {
  it('starts with the start screen as route "/", seen by the observer', () => {
    expect(O.routesStack).toEqual(['/']);
    expect(O.currentRouteStr).toBe('/');
  });

  it('feeds the observer from the navigator on push and pop, and hides the keyboard', async () => {
    await push('/VideoList');
    await push('/Test/Placeholder', { id: 5 });
    expect(O.routesStack).toEqual(['/', '/VideoList', '/Test/Placeholder']);
    expect(screen.getByTestId('placeholder:/Test/Placeholder')).toBeTruthy();
    expect(screen.getAllByText('{"id":5}').length).toBeGreaterThan(0);
    await pop();
    expect(O.routesStack).toEqual(['/', '/VideoList']);
    expect(O.isOnVideoList).toBe(true);
    // Four calls agree with one for the start route, two for the pushes and one for the pop.
    expect(dismiss).toHaveBeenCalledTimes(4);
  });

  it('completes a push with the result of its pop', async () => {
    const { done } = await push('/Forms/CitySelect', 'geo-names');
    expect(await pop({ city: 'Moscow' })).toBe(true);
    await expect(done).resolves.toEqual({ city: 'Moscow' });
  });

  it('pops from the page itself through the navigator', async () => {
    const { done } = await push('/Test/Placeholder');
    const backs = screen.getAllByTestId('placeholder-back');
    // With several matches the last in the tree is pressed, which is the page pushed last.
    await fireEvent.press(backs[backs.length - 1]);
    expect(O.routesStack).toEqual(['/']);
    await expect(done).resolves.toBeUndefined();
  });

  it('does not pop the last route', async () => {
    expect(await pop()).toBe(false);
    expect(O.routesStack).toEqual(['/']);
  });

  it('fails a push of an unknown name or a wrong argument without changing the stack', async () => {
    // The name differs from '/VideoList' only in case, so names are matched exactly. Both errors
    // are thrown synchronously rather than through the returned promise, hence the plain toThrow.
    expect(() => RootNavigator.dynamic.pushNamed('/videolist')).toThrow(RouteNotFoundError);
    expect(() => RootNavigator.dynamic.pushNamed('/UserPage', { userId: 'x' })).toThrow(RouteArgumentError);
    expect(RootNavigator.routes().map((r) => r.name)).toEqual(['/']);
    expect(O.routesStack).toEqual(['/']);
  });

  it('sees a route without settings as none', async () => {
    await push('/VideoList');
    await push('/Profile/About');
    expect(O.currentRouteStr).toBeNull();
    // The unnamed route still takes a place in the stack as null, so the depth stays in step with
    // the navigator.
    expect(O.routesStack).toEqual(['/', '/VideoList', null]);
    expect(screen.getByTestId('about-vovid')).toBeTruthy();
  });

  it('replaces the route in front', async () => {
    await push('/VideoList');
    const { done: replaced } = await push('/Test/Placeholder', {});
    await act(async () => {
      // The 500 is the new page's argument, while 'left' completes the push of the page being
      // replaced.
      void RootNavigator.pushReplacementNamed('/Profile/PaymentWebView', 500, 'left');
    });
    expect(O.routesStack).toEqual(['/', '/VideoList', '/Profile/PaymentWebView']);
    expect(O.currentRouteStr).toBe('/Profile/PaymentWebView');
    await expect(replaced).resolves.toBe('left');
  });

  it('opens one page alone, removing every other', async () => {
    const { done: list } = await push('/VideoList');
    await push('/Test/Placeholder', {});
    await act(async () => {
      void RootNavigator.pushNamedAndRemoveAll('/UserBlockedPage');
    });
    expect(RootNavigator.routes().map((r) => r.name)).toEqual(['/UserBlockedPage']);
    expect(O.routesStack).toEqual(['/UserBlockedPage']);
    expect(O.currentRouteStr).toBe('/UserBlockedPage');
    // A page removed from under others still completes its push, with undefined, so code awaiting
    // it does not hang.
    await expect(list).resolves.toBeUndefined();
  });

  it('keeps two pages of the same name apart', async () => {
    await push('/Test/Placeholder', { id: 1 });
    await push('/Test/Placeholder', { id: 2 });
    expect(O.routesStack).toEqual(['/', '/Test/Placeholder', '/Test/Placeholder']);
    // Entries are told apart by more than their name: one pop takes away one of the two
    // placeholders and leaves the other current.
    await pop();
    expect(O.routesStack).toEqual(['/', '/Test/Placeholder']);
    expect(O.currentRouteStr).toBe('/Test/Placeholder');
  });
});

describe('the layers over the navigator', () => {
  it('draws a notification toast over the page in front for 5 s, seen by the observer as a route of its own', async () => {
    await push('/VideoList');
    // Fake timers start after the push, so the page opens on real time and just the toast's life
    // is simulated.
    jest.useFakeTimers();
    try {
      await act(async () => void notificationToastBar.show(<Text>Ann Lee subscribed to you</Text>));
      expect(screen.getByTestId('notification-toast')).toHaveTextContent('Ann Lee subscribed to you');
      expect(O.currentRouteStr).toBe(NOTIFICATION_TOAST_ROUTE);
      // The toast leaves the screen after its display time plus the animation, so advancing by the
      // duration alone could find it still there.
      await act(async () => void jest.advanceTimersByTime(TOAST_SETTINGS.durationMs + TOAST_SETTINGS.animationMs));
      expect(screen.queryByTestId('notification-toast')).toBeNull();
      expect(O.currentRouteStr).toBe('/VideoList');
    } finally {
      // Runs even when an assertion fails, so neither a toast nor fake timers leak into the next
      // test.
      notificationToastBar.reset();
      jest.useRealTimers();
    }
  });

  it('hands each page the name and the argument of its route', async () => {
    await push('/VideoList');
    await push('/Profile/PaymentWebView', 500);
    // The start route and the video list come first, so the payment page is the third entry.
    const [, , payment] = RootNavigator.routes();
    expect(routeArgumentOf(payment)).toBe(500);
    expect(routeArgumentOf(RootNavigator.routes()[0])).toBeUndefined();
  });
});
