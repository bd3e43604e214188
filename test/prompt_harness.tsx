/**
 * What the tests of the shell's prompts, dialogs and buttons share: the overlay host mounted for every test,
 * a device with its permissions and an app lifecycle whose return the test decides, and small drivers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { Observable } from 'rxjs';

import { testApp } from './app_context';
import { setPermissions } from '../src/platform/permissions';
import { RootNavigator } from '../src/router/root_navigation';
import type { RecordingPermissions } from '../src/platform/permissions_double';
import { TemporaryStorage } from '../src/sdk/client/storage';
import { TempKeys, type TempKey } from '../src/sdk/client/temp_keys';
import { type AppContext, type AppMembers, installApp, resetApp } from '../src/utils/app_context';
import { AlertDialog, OverlayHost } from '../src/utils/overlay_host';
import type { UtilsApi } from '../src/utils/utils';
import type { FcmService } from '../src/services/fcm_service';
import type { VovidSdk } from '../src/sdk/vovid_sdk';

/** The in-memory store, counting who listens for the user's return (the lifecycle key). */
class LifecycleCountingStore extends TemporaryStorage {
  listeners = 0;

  override changes<T>(key: TempKey<T>, forceFirst = false): Observable<T | null> {
    const changes = super.changes(key, forceFirst);
    if (key.name !== TempKeys.appLifecycleState.name) return changes;
    return new Observable<T | null>((subscriber) => {
      this.listeners++;
      const subscription = changes.subscribe(subscriber);
      return () => {
        this.listeners--;
        subscription.unsubscribe();
      };
    });
  }
}

let store = new LifecycleCountingStore();
let context: AppContext | null = null;

/** How many listeners wait for the user's return. */
export function resumeListenerCount(): number {
  return store.listeners;
}

/** The user comes back to the app: the app object records the lifecycle state resumed. */
export function userComesBack(): void {
  store.set(TempKeys.appLifecycleState, 'resumed');
}

/**
 * The device: the system's name, its permissions, and the app context with what the test gives (the backend
 * client's endpoints, push messaging, the message bridge).
 */
export function useDevice(os: string, perms: RecordingPermissions, members: Partial<AppMembers> = {}) {
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  setPermissions(perms);
  if (!context) throw new Error('useDevice needs overlayHostForEachTest');
  context.fill(members);
}

/** The app's push messaging, as the prompts use it: registering the token again. */
export function withPushService(sendTokenToApi: () => Promise<unknown>): Partial<AppMembers> {
  return { fcm: { sendTokenToApi } as unknown as FcmService };
}

/** The backend client's endpoints, as the helpers call them. */
export function withApi(api: UtilsApi): Partial<AppMembers> {
  return { sdk: { api } as unknown as VovidSdk };
}

/** Starts an operation inside act and keeps its outcome for later checks. */
export async function start<T>(run: () => Promise<T>) {
  const outcome: { done: boolean; value?: T; error?: unknown } = { done: false };
  await act(async () => {
    run().then(
      (value) => Object.assign(outcome, { done: true, value }),
      (error: unknown) => Object.assign(outcome, { done: true, error }),
    );
  });
  return outcome;
}

export async function press(label: string) {
  await fireEvent.press(screen.getByRole('button', { name: label }));
}

export async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Mounts the overlay host before every test of the file and puts everything back after it. */
export function overlayHostForEachTest(): void {
  // The library's views that a dialog draws load on the first one; on a cold transform cache that alone can take
  // many seconds, so one dialog is drawn and taken down here, outside the time limit of the tests.
  beforeAll(async () => {
    const view = await render(<AlertDialog title="" actions={[{ label: 'OK', onPress: () => undefined }]} />);
    await view.unmount();
  }, 120_000);

  beforeEach(async () => {
    store = new LifecycleCountingStore();
    // The real navigator: some of these tests draw the app's navigator.
    context = installApp(testApp({ tempStorage: store, navigator: RootNavigator }));
    await render(<OverlayHost />);
  });

  afterEach(async () => {
    await act(async () => void resetApp());
    context = null;
    setPermissions(null);
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}
