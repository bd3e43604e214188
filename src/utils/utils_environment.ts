/**
 * What the shell's helpers (`Utils` and the files behind it) read of the app: the backend client's
 * endpoints, the persistent store, the device facts and the app's lifecycle, all from the app context
 * (`app`), which start-up fills. Tests install a context of doubles (test/app_context.tsx); the platform's
 * own parts (the system's name, the permissions, the screen) come from React Native and the platform layer.
 */
import { filter } from 'rxjs';

import type { SharedPreferencesStorage } from '../sdk/client/storage';
import { TempKeys } from '../sdk/client/temp_keys';
import { app } from './app_context';

/** A width and a height. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The two preferences the start-with-sound decision reads. */
export type PreferenceReader = Pick<SharedPreferencesStorage, 'get'>;

/** The endpoints the helpers call, as the backend client's `api` provides them. */
export interface UtilsApi {
  readonly sharing: { postShareEvent(id: string, socialEntity: string): Promise<unknown> };
  readonly auth: { getLoginSocialStatus(): Promise<unknown> };
}

export interface PackageFacts {
  readonly version: string;
  readonly buildNumber: string;
}

/** The backend client's endpoints; none before start-up has built the client. */
export function appApi(): UtilsApi | null {
  return app.has('sdk') ? app.sdk.api : null;
}

/** The persistent store; none before start-up has opened it. */
export function appPreferences(): PreferenceReader | null {
  return app.has('persistentStorage') ? app.persistentStorage : null;
}

/** The version and build number as start-up read them from the package (empty before that). */
export function appPackageFacts(): PackageFacts {
  return { version: app.packageInfo?.version ?? '', buildNumber: app.packageInfo?.buildNumber ?? '' };
}

/**
 * Calls the listener each time the app comes back to the front (the lifecycle state resumed, as the app
 * object records it in the in-memory store); returns the unsubscribe.
 */
export function onAppResumed(listener: () => void): () => void {
  const subscription = app.tempStorage
    .changes(TempKeys.appLifecycleState)
    .pipe(filter((state) => state === 'resumed'))
    .subscribe(() => listener());
  return () => subscription.unsubscribe();
}

/** Registers the push token with the server again; nothing without push messaging. */
export function sendPushToken(): Promise<unknown> {
  return app.fcm?.sendTokenToApi() ?? Promise.resolve();
}
