/**
 * The app's lifecycle as the app object passes it on (to the backend client and the in-memory store): resumed,
 * inactive, paused, detached. On phones and in the browser it sits on React Native's AppState (the browser's
 * page visibility under react-native-web); tests drive ./app_lifecycle_double instead.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState, LifecycleListener } from './app_lifecycle_types';
import { seam } from './seam';

export type { AppLifecycle, AppLifecycleState, LifecycleListener } from './app_lifecycle_types';

/** The platform's app state as a lifecycle state; null for states that are none of them. */
export function lifecycleStateOf(status: AppStateStatus | string | null | undefined): AppLifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return null;
  }
}

export class AppStateLifecycle implements AppLifecycle {
  current(): AppLifecycleState | null {
    return lifecycleStateOf(AppState.currentState);
  }

  addListener(listener: LifecycleListener): () => void {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = lifecycleStateOf(status);
      if (state !== null) listener(state);
    });
    return () => subscription.remove();
  }
}

const lifecycle = seam<AppLifecycle>(() => new AppStateLifecycle());

/** The lifecycle of this platform. */
export const appLifecycle: () => AppLifecycle = lifecycle.get;

/** Installs the implementation in use (tests); null goes back to the platform's. */
export const setAppLifecycle: (lifecycle: AppLifecycle | null) => void = lifecycle.set;
