/**
 * The app's lifecycle as the app object passes it on (to the backend client and the in-memory store): resumed,
 * inactive, paused, detached. On phones and in the browser it sits on React Native's AppState (the browser's
 * page visibility under react-native-web); tests drive ./app_lifecycle_double instead.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycleState } from '../sdk/client/ws_client3';

export type { AppLifecycleState } from '../sdk/client/ws_client3';

export type LifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** The state now; null while the platform does not know it. */
  current(): AppLifecycleState | null;
  /** Calls the listener at every change; returns the unsubscribe. */
  addListener(listener: LifecycleListener): () => void;
}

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

let current: AppLifecycle | null = null;

/** The lifecycle of this platform. */
export function appLifecycle(): AppLifecycle {
  current ??= new AppStateLifecycle();
  return current;
}

/** Installs the implementation in use (tests); null goes back to the platform's. */
export function setAppLifecycle(lifecycle: AppLifecycle | null): void {
  current = lifecycle;
}
