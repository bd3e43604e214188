/*
 * Renders the app object over a doubled start-up environment and checks what the start-up chain
 * does to the navigator, the app context, the log and the badge. Each test sets up a
 * StartupDouble, renders it through app() and waits in stack() for the routes that the router
 * observer records. Pushes and pops go through RootNavigator, so the start-up screen's return to
 * the front is exercised too. The chain, the observer and the app context are module-wide, so they
 * are put back before each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { logger } from '../classes/logger';
import { NotificationCenter } from '../pages/notifications_center/notification_center';
import { MemoryPreferences } from '../platform/preferences';
import { RootNavigator } from '../router/root_navigation';
import { TempKeys } from '../sdk/client/temp_keys';
import { VovidRouterObserver as O } from '../router/vovid_router_observer';
import { AppLifecycleDouble } from '../platform/app_lifecycle_double';
import { StartupDouble } from '../../test/startup_env';
import { pushHomePage } from './app_environment';
import { app as appContext, fillApp, resetApp, type AppMembers } from '../utils/app_context';
import { resetStartupChain } from './bootstrap';
import { VovidApp } from './vovid_app';

/**
 * app() reads this when it is called, so the state a test sets reaches the app it has rendered.
 */
let lifecycle = new AppLifecycleDouble();

function app(double: StartupDouble) {
  const environment = () => ({
    ...double.environment(),
    pushHome: async () => {
      double.calls.push('pushHome');
      await pushHomePage();
    },
    handlePushCallNotification: async (intent: unknown) => {
      double.callIntents.push(intent);
      void RootNavigator.dynamic.pushNamed('/Translation', intent);
    },
    // The values go to the double and also to the app context that the app's own code reads; the
    // check that appContext.sdk is double.sdk rests on this.
    publish: (values: Parameters<ReturnType<StartupDouble['environment']>['publish']>[0]) => {
      double.environment().publish(values);
      fillApp(values as Partial<AppMembers>);
    },
  });
  return <VovidApp lifecycle={lifecycle} environment={environment} />;
}

async function stack(expected: (string | null)[]): Promise<void> {
  await waitFor(() => expect(O.routesStack).toEqual(expected), { timeout: 10_000 });
}

beforeEach(() => {
  lifecycle = new AppLifecycleDouble();
  O.currentRouteStr = null;
  O.routesStack = [];
  // Without this the next render would get the previous test's chain, and its own environment
  // would never be used.
  resetStartupChain();
  resetApp();
});

describe('the start-up screen', () => {
  it('opens the home page after the chain, and again whenever it comes back to the front', async () => {
    const double = new StartupDouble({ os: 'web', device: { system: 'android', android: { release: '14', sdkInt: 34, manufacturer: 'M', model: 'X', androidId: 'a1' } } });
    await render(app(double));
    await stack(['/', '/VideoList']);
    expect(screen.getByTestId('video-list')).toBeTruthy();
    expect(appContext.sdk).toBe(double.sdk);

    // Popping the home page calls didPopNext on the start-up screen, which opens home again a
    // frame later: one pushHome from the chain and one from here make two.
    await act(async () => {
      RootNavigator.pop();
    });
    // One frame with the start-up screen in front, then the home page again.
    await waitFor(() => expect(double.calls.filter((c) => c === 'pushHome')).toHaveLength(2), { timeout: 10_000 });
    await stack(['/', '/VideoList']);
    expect(screen.queryByTestId('video-list-error')).toBeNull();
  });

  it('hands the crash reports to the log before the chain runs, so that pages can gather broadcast reports', async () => {
    // beforeEach leaves the logger alone, so a reporter attached by an earlier render is taken off
    // here and this render has to attach it.
    logger.reportTo(null);
    await render(app(new StartupDouble()));
    await stack(['/', '/VideoList']);
    logger.startGatherTranslationReport();
    expect(logger.runningReport).not.toBeNull();
    logger.reset();
  });

  it('opens the call of a pending Android intent over itself, and the home page only when that is popped', async () => {
    const call = { event_type: 'onNewIntent', notification_type: 'CALL_REQUEST', translation: '{}' };
    const double = new StartupDouble({ preferences: new MemoryPreferences({ host_type: 'Production', new_intent: JSON.stringify(call) }) });
    await render(app(double));
    await stack(['/', '/Translation']);
    expect(double.callIntents).toEqual([call]);
    await act(async () => {
      RootNavigator.pop();
    });
    await stack(['/', '/VideoList']);
  });

  it('shows the start-up error block over the logo when the chain fails, and opens nothing', async () => {
    const double = new StartupDouble();
    double.failures['documentsDirectory'] = new Error('no storage');
    await render(app(double));
    expect(await screen.findByText('Something went wrong, please try updating later', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    expect(O.routesStack).toEqual(['/']);
    expect(double.logs).toContain('Bootstrap Exception: Error: no storage');
  });
});

describe('the app object', () => {
  it('keeps the lifecycle state, gives it to the backend client once it exists, and shows the known badge when inactive', async () => {
    const badge = jest.spyOn(NotificationCenter, 'updateNotificationsBadge').mockResolvedValue();
    NotificationCenter.unreadCount = 4;
    const double = new StartupDouble();
    let release: () => void = () => {};
    // Holds the chain at documentsDirectory, before the client exists, until release() is called.
    // The bind keeps `this` for the original method, which the replacement still calls.
    double.environment = ((original) => () => ({
      ...original(),
      documentsDirectory: () => new Promise<string>((resolve) => (release = () => resolve('/docs'))),
    }))(double.environment.bind(double));
    await render(app(double));
    expect(appContext.tempStorage.get(TempKeys.appLifecycleState)).toBe('resumed');

    // Before the chain has built the client the change reaches only the store and the badge.
    await act(() => lifecycle.set('inactive'));
    expect(appContext.tempStorage.get(TempKeys.appLifecycleState)).toBe('inactive');
    expect(badge).toHaveBeenCalledWith(4);

    release();
    await stack(['/', '/VideoList']);
    await act(() => lifecycle.set('paused'));
    await act(() => lifecycle.set('resumed'));
    // The earlier 'inactive' is absent: a change made before the client existed is not replayed to
    // it.
    expect(double.sdk?.lifecycle).toEqual(['paused', 'resumed']);
    expect(appContext.tempStorage.get(TempKeys.appLifecycleState)).toBe('resumed');
    // Of the three changes only 'inactive' updated the badge.
    expect(badge).toHaveBeenCalledTimes(1);
    badge.mockRestore();
  });
});
