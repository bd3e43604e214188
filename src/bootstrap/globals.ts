/**
 * The app-wide variables of the start-up module: the singletons every part of the app reads. Each is set once
 * (the start-up chain sets most of them, in its order) and then only read for the life of the process.
 * Modules read them through these live exports: `sdk` is none until the chain has built the backend client.
 */
import type { Observable } from 'rxjs';

import type { PlatformMessenger } from '../classes/platform_messanger';
import type { AndroidDeviceInfo, IosDeviceInfo, PackageInfo } from '../platform/device_info';
import type { AppLifecycleState } from '../sdk/client/ws_client3';
import type { SharedPreferencesStorage } from '../sdk/client/storage';
import type { VovidConfig } from '../sdk/client/vovid_config';
import type { NotificationLauncherSdk } from '../utils/notification_launcher';
import type { FcmService, PushTokenApi } from '../services/fcm_service';
import type { UserSource } from '../classes/sentry';
import type { UtilsApi } from '../utils/utils';
import type { VovidSdk } from '../sdk/vovid_sdk';
import { currentApp } from '../utils/app_context';

export { logger } from '../classes/logger';
export { sentry } from '../classes/sentry';
export { localization, tr } from '../services/localization_service';
export { vovidRouterObserver } from '../router/vovid_router_observer';

/** What the app reads of the backend client (`VovidSdk`). */
export interface AppSdk extends Omit<NotificationLauncherSdk, 'getUser'>, UserSource {
  readonly api: UtilsApi & { readonly notifications: PushTokenApi };
  readonly onLifecycleEvents: { next(state: AppLifecycleState): void };
  /** The socket client's state stream; none until the socket client exists. */
  readonly wsStatesStream?: Observable<unknown> | null;
  /** Completes once the socket client exists. */
  whenWsReady?(): Promise<unknown>;
  initialize(): Promise<unknown>;
  isAuthorized(): boolean;
}

/** The in-memory blackboard: the app context's. */
export const tempStorage = currentApp().tempStorage;
/** The route observer that pages subscribe to with their own route: the app context's. */
export const routeObserver = currentApp().routeObserver;

export let messenger: PlatformMessenger | null = null;
export let directory: string | null = null;
export let persistentStorage: SharedPreferencesStorage | null = null;
export let host: string | null = null;
export let config: VovidConfig | null = null;
/** The backend client; the app's environment builds only `VovidSdk` (doubles stand in for it in tests). */
export let sdk: VovidSdk | null = null;
export let packageInfo: PackageInfo | null = null;
export let androidInfo: AndroidDeviceInfo | null = null;
export let iosInfo: IosDeviceInfo | null = null;
export let uuid: string | null = null;
export let deviceInfoStr: string | null = null;
export let deviceInfoStr2: string | null = null;
export let fcm: FcmService | null = null;

export interface AppGlobals {
  messenger: PlatformMessenger | null;
  directory: string | null;
  persistentStorage: SharedPreferencesStorage | null;
  host: string | null;
  config: VovidConfig | null;
  sdk: AppSdk | null;
  packageInfo: PackageInfo | null;
  androidInfo: AndroidDeviceInfo | null;
  iosInfo: IosDeviceInfo | null;
  uuid: string | null;
  deviceInfoStr: string | null;
  deviceInfoStr2: string | null;
  fcm: FcmService | null;
}

/** Sets the given variables (the start-up screen and chain). */
export function setAppGlobals(values: Partial<AppGlobals>): void {
  if ('messenger' in values) messenger = values.messenger ?? null;
  if ('directory' in values) directory = values.directory ?? null;
  if ('persistentStorage' in values) persistentStorage = values.persistentStorage ?? null;
  if ('host' in values) host = values.host ?? null;
  if ('config' in values) config = values.config ?? null;
  if ('sdk' in values) sdk = (values.sdk ?? null) as VovidSdk | null;
  if ('packageInfo' in values) packageInfo = values.packageInfo ?? null;
  if ('androidInfo' in values) androidInfo = values.androidInfo ?? null;
  if ('iosInfo' in values) iosInfo = values.iosInfo ?? null;
  if ('uuid' in values) uuid = values.uuid ?? null;
  if ('deviceInfoStr' in values) deviceInfoStr = values.deviceInfoStr ?? null;
  if ('deviceInfoStr2' in values) deviceInfoStr2 = values.deviceInfoStr2 ?? null;
  if ('fcm' in values) fcm = values.fcm ?? null;
}

/** Every variable set by start-up back to none (tests). */
export function resetAppGlobals(): void {
  setAppGlobals({
    messenger: null,
    directory: null,
    persistentStorage: null,
    host: null,
    config: null,
    sdk: null,
    packageInfo: null,
    androidInfo: null,
    iosInfo: null,
    uuid: null,
    deviceInfoStr: null,
    deviceInfoStr2: null,
    fcm: null,
  });
}
