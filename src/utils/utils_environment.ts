/**
 * What the shell's helpers (`Utils` and the files behind it) take from the rest of the app: permissions, the
 * app lifecycle, preferences, backend calls, device facts. Start-up fills it in through `configureUtils`; the
 * defaults work on their own wherever the platform allows.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Dimensions, Platform } from 'react-native';

import { appLifecycle } from '../platform/app_lifecycle';
import { permissions, type Permissions } from '../platform/permissions';
import { RootNavigator } from '../router/root_navigation';
import type { SharedPreferencesStorage } from '../sdk/client/storage';
import { FcmService } from '../services/fcm_service';
import { expoDeleteFile } from './file_utils';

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

/** What the helpers take from the rest of the app. */
export interface UtilsEnvironment {
  os(): string;
  permissions(): Permissions;
  /** Calls the listener each time the app comes back to the front (lifecycle resumed); returns the unsubscribe. */
  onAppResumed(listener: () => void): () => void;
  /** Registers the push token with the server again. */
  sendPushToken(): Promise<unknown>;
  preferences(): PreferenceReader | null;
  api(): UtilsApi | null;
  deviceInfoStr(): string;
  packageInfo(): PackageFacts;
  screenSize(): Size;
  /** Hands the link to the native share sheet and waits for its answer (iOS); null shares through React Native. */
  shareLinkNative: ((link: string) => Promise<void>) | null;
  /** Opens the blocked-user page as the only page. */
  openBlockedPage(): Promise<void> | void;
  deleteFile(path: string): Promise<void>;
}

function expoPackageFacts(): PackageFacts {
  const config = Constants.expoConfig;
  return {
    version: Application.nativeApplicationVersion ?? config?.version ?? '',
    buildNumber:
      Application.nativeBuildVersion ?? config?.ios?.buildNumber ?? String(config?.android?.versionCode ?? '1'),
  };
}

const defaultEnvironment: UtilsEnvironment = {
  os: () => Platform.OS,
  permissions,
  onAppResumed: (listener) => appLifecycle().addListener((state) => state === 'resumed' && listener()),
  // Without push messaging on the device there is no token to register.
  sendPushToken: () => FcmService.instance?.sendTokenToApi() ?? Promise.resolve(),
  preferences: () => null,
  api: () => null,
  deviceInfoStr: () => '',
  packageInfo: expoPackageFacts,
  screenSize: () => Dimensions.get('window'),
  shareLinkNative: null,
  openBlockedPage: () => {
    // Its future completes only when the page is popped, which a dead end never is.
    void RootNavigator.pushNamedAndRemoveAll('/UserBlockedPage');
  },
  deleteFile: expoDeleteFile,
};

let env: UtilsEnvironment = { ...defaultEnvironment };

/** What the helpers read now. */
export function utilsEnv(): UtilsEnvironment {
  return env;
}

/** Fills in what the helpers take from the rest of the app (start-up, tests). */
export function configureUtils(overrides: Partial<UtilsEnvironment>): void {
  env = { ...env, ...overrides };
}

/** Back to the defaults (tests). */
export function resetUtilsEnvironment(): void {
  env = { ...defaultEnvironment };
}
