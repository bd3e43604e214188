/**
 * The app object: inside the gestures' root view, the navigator of the whole app, whose first page is the
 * start-up screen, and the observer of the app's lifecycle, whose every change goes to the backend client and
 * to the in-memory store.
 */
import { type ComponentType, useEffect } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { NotificationCenter } from '../pages/notifications_center/notification_center';
import { appLifecycle, type AppLifecycle, type AppLifecycleState } from '../platform/app_lifecycle';
import { AppNavigator } from '../router/app_navigator';
import { Router } from '../router/router';
import { TempKeys } from '../sdk/client/temp_keys';
import { app, currentApp } from '../utils/app_context';
import { AppProvider } from '../utils/hooks';
import { appEnvironment, runningStartupChain, StartupEnvironmentContext } from './bootstrap';
import type { StartupEnvironment } from './startup_chain';

/** A change of the app's lifecycle: to the backend client once it exists, the badge, the in-memory store. */
export function didChangeAppLifecycleState(state: AppLifecycleState): void {
  if (app.has('sdk')) app.sdk.onLifecycleEvents.next(state);
  if (state === 'inactive') {
    // The badge shows the count already known; no request.
    void NotificationCenter.updateNotificationsBadge(NotificationCenter.unreadCount);
  }
  app.tempStorage.set(TempKeys.appLifecycleState, state);
}

/** The navigator tells both route observers of the app context of every change, the pages' one first. */
const observers = () => [app.routeObserver, app.vovidRouterObserver];

/**
 * The browser tests' handles and pages, in the browser-test build only (EXPO_PUBLIC_BROWSER_TEST_BUILD=1, set
 * by scripts/e2e.sh). The setting is written out in full so that the build inlines it: every other build
 * drops the branch and never bundles the module it requires.
 */
function browserTestPages(): ComponentType | null {
  if (process.env.EXPO_PUBLIC_BROWSER_TEST_BUILD === '1') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { installBrowserTestBuild } = require('./browser_test_build') as typeof import('./browser_test_build');
    return installBrowserTestBuild();
  }
  return null;
}

const BrowserTestPages = browserTestPages();

export interface VovidAppProps {
  /** The platform's lifecycle; React Native's app state unless a test gives its own. */
  lifecycle?: AppLifecycle;
  /** The start-up chain's environment; the app's own unless a test gives its doubles. */
  environment?: () => StartupEnvironment;
}

/** Resolves when the browser is idle (at the latest after a second), or at once where it cannot tell. */
function browserIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else resolve();
  });
}

export function VovidApp({ lifecycle, environment = appEnvironment }: VovidAppProps) {
  useEffect(() => {
    app.tempStorage.set(TempKeys.appLifecycleState, 'resumed');
    return (lifecycle ?? appLifecycle()).addListener(didChangeAppLifecycleState);
  }, [lifecycle]);
  // In the browser the pages beyond the home page are parts of the bundle of their own: once start-up is
  // done, their code comes in while the browser is idle, so that opening one draws it at once.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    let live = true;
    const idle = () => browserIdle().then(() => (live ? undefined : Promise.reject(new Error('unmounted'))));
    void runningStartupChain()
      ?.start()
      .then(() => Router.preloadPages(idle))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return (
    <GestureHandlerRootView style={styles.root}>
      <AppProvider app={currentApp()}>
        <StartupEnvironmentContext.Provider value={environment}>
          <AppNavigator initialRouteName="/" observers={observers()} />
        </StartupEnvironmentContext.Provider>
        {BrowserTestPages && <BrowserTestPages />}
      </AppProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
