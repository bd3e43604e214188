/** The app's lifecycle as the platform reports it and the app object passes it on. */

/** The states the app goes through: in front, inactive (a call, the app switcher), in the background, ended. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export type LifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** The state now; null while the platform does not know it. */
  current(): AppLifecycleState | null;
  /** Calls the listener at every change; returns the unsubscribe. */
  addListener(listener: LifecycleListener): () => void;
}
