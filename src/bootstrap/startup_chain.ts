/**
 * The start-up chain of the start-up screen: storage, configuration, the backend client, device facts,
 * logging, crash reports, links and push messaging, then the first real page, the notification toasts and the
 * queued referral links.
 *
 * Everything the chain touches comes in through `StartupEnvironment`, so that the same chain runs on phones,
 * in the browser and against the doubles of the tests. The values it learns are published into the app
 * context (`fillApp`, src/utils/app_context.ts) as soon as each is known.
 *
 * Failures: the storage steps and the building of the backend client end the chain (the screen shows the
 * start-up error block), as does any step after `prepare`; a failed configuration fetch is reported and the
 * chain goes on. From the client's initialisation to the push set-up every step runs even when an earlier
 * one failed, and each failure is logged and reported on its own, so that one failure (a server that is
 * down) never leaves the process without device facts, logging, crash reports, links or push messaging.
 */
import type { Observable, Subscription } from 'rxjs';

import { safeText } from '../classes/logger';
import type { ReportExtra, ReportFacts, UserSource } from '../classes/sentry';
import type { AppLifecycleState } from '../platform/app_lifecycle';
import type { DeviceInfoSource } from '../platform/device_info';
import type { EchoCancellationSetter } from '../platform/echo_cancellation';
import type { TransportResponse } from '../platform/http_transport';
import { presentedOs } from '../platform/presented_platform';
import type { AppIdentity } from '../sdk/client/http_client';
import type { SharedPreferencesStorage, TemporaryStorage } from '../sdk/client/storage';
import { PrefKeys, TempKeys } from '../sdk/client/temp_keys';
import { VovidConfig } from '../sdk/client/vovid_config';
import { isJsonObject, type JsonObject } from '../sdk/models/json_fields';
import type { PushTokenApi } from '../services/fcm_service';
import type { AppMembers } from '../utils/app_context';
import type { NotificationLauncherSdk } from '../utils/notification_launcher';
import type { UtilsApi } from '../utils/utils';
import {
  androidDeviceInfoStr,
  androidDeviceInfoStr2,
  iosDeviceInfoStr,
  iosDeviceInfoStr2,
  type ScreenSize,
} from './device_texts';

/** What start-up reads of the backend client (`VovidSdk`; doubles stand in for it in tests). */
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

/** The app context's members that the chain learns, in its order; its backend client as start-up reads it. */
export type StartupValues = {
  [K in
    | 'messenger'
    | 'directory'
    | 'persistentStorage'
    | 'host'
    | 'config'
    | 'packageInfo'
    | 'androidInfo'
    | 'iosInfo'
    | 'uuid'
    | 'deviceInfoStr'
    | 'deviceInfoStr2'
    | 'fcm']: AppMembers[K] | null;
} & { sdk: AppSdk | null };

/**
 * What the request headers and socket commands say about the app and the device, from what start-up has
 * learned so far: the package and the device facts, on the one presented platform (`presentedOs`).
 */
export function identityOf(values: Partial<StartupValues>, os: string = presentedOs()): AppIdentity {
  return {
    os,
    version: values.packageInfo?.version ?? '',
    buildNumber: values.packageInfo?.buildNumber ?? '',
    uuid: values.uuid ?? '',
    mobileInfo: values.deviceInfoStr2 ?? '',
  };
}

export const HOST_PRODUCTION = 'Production';
export const DEFAULT_BLUR_HASH = 'LEHV6nWB2yk8pyoJadR*.7kCMdnj';
export const AEC_PATH = 'software-echo-cancellation-devices';
export const AEC_TIME_LIMIT_MS = 10_000;

export interface StartupLogger {
  log(text: unknown): void;
  initialize(): Promise<void>;
}

export interface StartupSentry {
  readonly facts: ReportFacts;
  sendException(exception: unknown, reason?: string, extra?: ReportExtra | null, stackTrace?: unknown): void;
  initialize(sdk: AppSdk): void;
}

/** Everything the chain reaches. */
export interface StartupEnvironment {
  /** The UI toolkit's name of the system: "android", "ios", "web". */
  os(): string;
  readonly logger: StartupLogger;
  readonly sentry: StartupSentry;
  readonly tempStorage: TemporaryStorage;
  /** The persistent store when one is set already. */
  persistentStorage(): SharedPreferencesStorage | null;
  /** `SharedPreferencesStorage.getInstance()`: the store, once the device preferences are loaded. */
  openPersistentStorage(): Promise<SharedPreferencesStorage>;
  documentsDirectory(): Promise<string>;
  checkInstallReferrerBeforeBootstrapInit(): Promise<void>;
  /** `VovidConfig.production()`. */
  fetchConfig(): Promise<VovidConfig>;
  /** A plain GET: no app headers, no session cookie. */
  plainGet(url: string): Promise<TransportResponse>;
  readonly echoCancellation: EchoCancellationSetter;
  createSdk(persistentStorage: SharedPreferencesStorage, tempStorage: TemporaryStorage, config: VovidConfig | null): AppSdk;
  readonly deviceInfo: DeviceInfoSource;
  /** The logical size of the screen. */
  screenSize(): ScreenSize;
  /** `ImageUtils.getBlurHashDecoded`: the image bytes, or none when the decoder rejects the hash. */
  decodeBlurHash(hash: string, width: number, height: number): Promise<Uint8Array | null>;
  /** The listener of links that open the app (`DeepLinksUtils.initializeUniLinks`). */
  initializeUniLinks(): Subscription | null;
  /** Push messaging: makes the app's `fcm` and, for a signed-in user, sends the tokens. */
  initializeFcm(sdk: AppSdk): StartupValues['fcm'];
  /** Adds a map to the native bridge's outgoing stream. */
  sendToNative(event: Record<string, unknown>): void;
  /** `Utils.handlePushCallNotification`: opens the call's broadcast page. */
  handlePushCallNotification(intent: JsonObject): Promise<unknown> | unknown;
  /** Pushes "/VideoList"; completes once the page is pushed. */
  pushHome(): Promise<void>;
  /** Creates the notification launcher; its subscriptions are added to the list. */
  createNotificationLauncher(subscriptions: Subscription[]): unknown;
  /** `DeepLinksUtils.deepLinkUtmQueuedCompleter`: processes the referral links queued at this start. */
  deepLinkUtmQueuedCompleter(): Promise<unknown>;
  /** Fills members of the app context. */
  publish(values: Partial<StartupValues>): void;
}

export type StartupState = 'running' | 'failed' | 'done';

/** A call intent of the native side that is not of the kind the app reads. */
export class AndroidIntentFormatException extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'AndroidIntentFormatException';
  }
}

/** The answer that did not come within the time limit. */
export class TimeoutException extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeoutException';
  }
}

function withTimeLimit<T>(future: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutException(ms)), ms);
  });
  return Promise.race([future, late]).finally(() => clearTimeout(timer));
}

function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

function isCallIntent(value: unknown): value is JsonObject {
  return isJsonObject(value) && value.event_type === 'onNewIntent' && value.notification_type === 'CALL_REQUEST';
}

export class StartupChain {
  /** The subscriptions of the start-up screen (link listener, notification launcher); never cancelled. */
  readonly subscriptions: Subscription[] = [];
  private stateValue: StartupState = 'running';
  private readonly listeners = new Set<(state: StartupState) => void>();
  private sdk: AppSdk | null = null;
  private config: VovidConfig | null = null;
  private persistent: SharedPreferencesStorage | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly env: StartupEnvironment,
    /** Called once, just before the native side is told that start-up is done. */
    private readonly onInit: (() => void) | null = null,
  ) {}

  get state(): StartupState {
    return this.stateValue;
  }

  /** The backend client, once built. */
  get backendClient(): AppSdk | null {
    return this.sdk;
  }

  /** Calls the listener at each change of state and when the backend client has been built; returns the unsubscribe. */
  onStateChange(listener: (state: StartupState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs the chain once; later calls give the same future. */
  start(): Promise<void> {
    this.running ??= this.run();
    return this.running;
  }

  private setState(state: StartupState): void {
    this.stateValue = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  private notify(): void {
    this.setState(this.stateValue);
  }

  private async run(): Promise<void> {
    try {
      await this._prepare();
      const store = this.requireStore();
      const intent = this._checkAndroidIntent(store);
      await this._onPrepareFinished(intent);
      this.env.createNotificationLauncher(this.subscriptions);
      await this.env.deepLinkUtmQueuedCompleter();
      this.setState('done');
    } catch (error) {
      this.env.logger.log(`Bootstrap Exception: ${safeText(error)}`);
      this.setState('failed');
    }
  }

  private requireStore(): SharedPreferencesStorage {
    if (!this.persistent) throw new Error('the persistent store is not open');
    return this.persistent;
  }

  /** Chain steps 1 to 18. */
  async _prepare(): Promise<void> {
    const env = this.env;
    // 1. The documents directory.
    env.publish({ directory: await env.documentsDirectory() });
    // 2. The persistent store, unless one is set already.
    let store = env.persistentStorage();
    if (!store) {
      store = await env.openPersistentStorage();
      env.publish({ persistentStorage: store });
    }
    this.persistent = store;
    // 3. Another environment's data is never read: the whole store goes.
    if (VovidConfig.isHostChanged(store)) {
      await store.clear();
      store.set(PrefKeys.hostType, HOST_PRODUCTION);
    }
    // 4.
    env.publish({ host: HOST_PRODUCTION });
    env.sentry.facts.host = HOST_PRODUCTION;
    // 5. Referral links of the install are queued before anything else can read them.
    await env.checkInstallReferrerBeforeBootstrapInit();
    // 6. The remote configuration; start-up goes on without one.
    try {
      this.config = (await env.fetchConfig()).installForModels();
      env.publish({ config: this.config });
    } catch (error) {
      env.logger.log(safeText(error));
      env.sentry.sendException(error, 'Fetch config failed');
    }
    // 7.
    if (env.os() === 'android') {
      const models = await this._getWebrtcHardwareAecBlacklist();
      void this._setWebrtcHardwareAecBlacklist(models);
    }
    // 8.
    const sdk = env.createSdk(store, env.tempStorage, this.config);
    this.sdk = sdk;
    env.publish({ sdk });
    this.notify();
    // 9 to 18: each step runs whatever became of the ones before it.
    const steps: (() => unknown)[] = [
      () => sdk.initialize(),
      () => this._initializePackageInfo(),
      () => this._initializeDeviceInfo(),
      () => this._prepareDefaultBlurredBcg(),
      () => env.logger.initialize(),
      () => env.logger.log(this.config === null ? 'null' : this.config.toString()),
      () => env.sentry.initialize(sdk),
      () => this._initializeUniLinks(),
      () => this._initializeFcm(sdk),
      () => {
        this.onInit?.();
        env.sendToNative({ event: 'bootstrap_initialized' });
      },
    ];
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        env.logger.log(safeText(error));
        env.sentry.sendException(error, 'Bootstrap initialization failed');
      }
    }
  }

  /** The pending call intent that the native side left for this start (Android), or none. */
  _checkAndroidIntent(store: SharedPreferencesStorage): JsonObject | null {
    if (this.env.os() !== 'android') return null;
    const text = store.get(PrefKeys.newIntent);
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // The intent is consumed all the same; what the native side wrote cannot open a call.
      const error = new AndroidIntentFormatException('"new_intent" is not JSON');
      this.env.logger.log(safeText(error));
      this.env.sentry.sendException(error);
    }
    store.set(PrefKeys.newIntent, null);
    return isCallIntent(value) ? value : null;
  }

  /** The first-start flag, then the first page: the call's broadcast page or the home page. */
  async _onPrepareFinished(intent: JsonObject | null): Promise<void> {
    const store = this.requireStore();
    store.set(PrefKeys.appFirstTimeOpened, store.get(PrefKeys.appFirstTimeOpened) === null);
    if (intent !== null && isCallIntent(intent)) {
      // The home page opens when the call's page is popped.
      Promise.resolve()
        .then(() => this.env.handlePushCallNotification(intent))
        .catch((error: unknown) => {
          this.env.logger.log(safeText(error));
          this.env.sentry.sendException(error);
        });
      return;
    }
    await this._goto();
  }

  /** Pushes the home page. */
  _goto(): Promise<void> {
    return this.env.pushHome();
  }

  async _initializePackageInfo(): Promise<void> {
    const info = await this.env.deviceInfo.packageInfo();
    this.env.publish({ packageInfo: info });
    this.env.sentry.facts.packageInfo = info;
  }

  async _initializeDeviceInfo(): Promise<void> {
    const info = await this.env.deviceInfo.deviceInfo();
    const size = this.env.screenSize();
    let device: { os: 'android' | 'ios'; uuid: string; long: string; short: string };
    if (info.system === 'android' && 'android' in info) {
      const a = info.android;
      device = { os: 'android', uuid: a.androidId, long: androidDeviceInfoStr(a, size), short: androidDeviceInfoStr2(a) };
      this.env.publish({ androidInfo: a });
    } else if (info.system === 'ios' && 'ios' in info) {
      const i = info.ios;
      device = { os: 'ios', uuid: i.identifierForVendor, long: iosDeviceInfoStr(i, size), short: iosDeviceInfoStr2(i) };
      this.env.publish({ iosInfo: i });
    } else {
      throw new Error(`${info.system} is not supported.`);
    }
    this.env.publish({ uuid: device.uuid, deviceInfoStr: device.long, deviceInfoStr2: device.short });
    const facts = this.env.sentry.facts;
    facts.uuid = device.uuid;
    facts.deviceInfoStr = device.long;
    facts.os = presentedOs();
  }

  /** The default blurred background; a failure is reported and start-up goes on. */
  async _prepareDefaultBlurredBcg(): Promise<void> {
    try {
      const bytes = await this.env.decodeBlurHash(DEFAULT_BLUR_HASH, 4, 3);
      this.env.tempStorage.set(TempKeys.hlsPlayerScreenshotBlurred, bytes);
      this.env.tempStorage.set(TempKeys.hlsPlayerScreenshotBlurredDefault, bytes);
    } catch (error) {
      this.env.sentry.sendException(error);
    }
  }

  _initializeUniLinks(): void {
    const subscription = this.env.initializeUniLinks();
    if (subscription) this.subscriptions.push(subscription);
  }

  _initializeFcm(sdk: AppSdk): void {
    this.env.publish({ fcm: this.env.initializeFcm(sdk) });
  }

  /** The device models whose hardware echo cancellation must not be used; never fails. */
  async _getWebrtcHardwareAecBlacklist(): Promise<string[]> {
    const log = (text: string) => this.env.logger.log(`_getWebrtcHardwareAecBlacklist error: ${text}`);
    try {
      if (this.config === null) throw new Error('no configuration');
      const response = await withTimeLimit(this.env.plainGet(this.config.api(AEC_PATH)), AEC_TIME_LIMIT_MS);
      if (response.status !== 200) {
        log(`bad response status code ${response.status}`);
        return [];
      }
      const body = response.body ?? '';
      const json: unknown = JSON.parse(body);
      if (!isJsonObject(json)) throw new Error('the body is not a JSON object');
      if (json.code !== 200) {
        log(`bad json response code ${safeText(json.code)} ${body}`);
        return [];
      }
      if (Array.isArray(json.result)) return json.result.filter((item): item is string => typeof item === 'string');
      log('data is not of list type');
      return [];
    } catch (error) {
      log(`could not get the device list \`${safeText(error)}\` ${stackOf(error)}`);
      return [];
    }
  }

  /** Hands the list to the WebRTC engine; never fails. */
  async _setWebrtcHardwareAecBlacklist(models: readonly string[]): Promise<void> {
    this.env.logger.log(`_setWebrtcHardwareAecBlacklist [${models.join(', ')}]`);
    try {
      await this.env.echoCancellation.setSoftwareEchoCancellationDevices(models);
    } catch (error) {
      this.env.logger.log(`_setWebrtcHardwareAecBlacklist error: \`${safeText(error)}\``);
    }
  }
}
