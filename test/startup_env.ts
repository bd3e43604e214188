/**
 * Platform doubles for the start-up chain: every operation the chain reaches records its name in one list,
 * in the order the chain reached it, and answers as the test sets it up. The stores are the real ones over
 * preferences in memory, so two starts over the same preferences see what the first one left.
 */
import { Subject, Subscription } from 'rxjs';

import { type AppSdk, identityOf, type StartupEnvironment, type StartupValues } from '../src/bootstrap/startup_chain';
import type { ReportFacts } from '../src/classes/sentry';
import { type DeviceInfo, DESK_DEVICE, type PackageInfo } from '../src/platform/device_info';
import type { TransportResponse } from '../src/platform/http_transport';
import { MemoryPreferences } from '../src/platform/preferences';
import { MemorySecureStore } from '../src/platform/secure_store';
import type { AppIdentity } from '../src/sdk/client/http_client';
import { SharedPreferencesStorage, TemporaryStorage } from '../src/sdk/client/storage';
import { VovidConfig } from '../src/sdk/client/vovid_config';
import { UserModel } from '../src/sdk/models/user_model';

export const TEST_PACKAGE: PackageInfo = { appName: 'Vovid', packageName: 'com.vovid.app', version: '2.5.0', buildNumber: '250' };
export const TEST_SCREEN = { width: 392.72727, height: 803.63636 };

/**
 * Every call builds a fresh config, so a test that changes the one on its double does not touch
 * another test's.
 */
export function testConfig(): VovidConfig {
  return VovidConfig.fromConfig({
    www: { domain: 'https://vovid.test/', stun: ['stun.vovid.test:3478'], turn: [] },
    api: { connect: 'https://api.vovid.test', apipath: '/api/v1/' },
    ws_access: { http: { connect: 'wss://ws.vovid.test' } },
    storage: { domain: 'https://media.vovid.test/' },
    app: { online: { only_webrtc: false } },
  });
}

export interface Report {
  error: unknown;
  reason: string;
}

/** The backend client as the chain sees it. */
export class SdkDouble implements AppSdk {
  /**
   * Filled by the subscription in the constructor, in the order the states were emitted.
   */
  readonly lifecycle: string[] = [];
  /** The lifecycle states handed to the backend client; the home page listens to them too. */
  readonly onLifecycleEvents = new Subject<string>();
  readonly api = {
    sharing: { postShareEvent: async () => null },
    auth: { getLoginSocialStatus: async () => null },
    notifications: { postAddPushToken: async () => null },
    // The home page's lists: empty.
    video: {
      getMain: async () => [],
      getMainLive: async () => [],
      getMainAnnouncement: async () => [],
      getMainRequestArchive: async () => [],
      // Being async, this gives the caller a rejected promise rather than a throw at the call,
      // unlike the lists around it, which resolve empty.
      getAnnouncement: async () => {
        throw new Error('no announcements here');
      },
    },
    utils: { getSystemTags: async () => [] },
  };
  /**
   * Each call hands out a new subject that nothing holds on to here, so its subscribers get
   * neither an event nor a completion.
   */
  readonly ws = {
    onUserNotification: () => new Subject<never>(),
    onHelpdeskChatsUpdated: () => new Subject<never>(),
    onHosterAirRequestCreated: () => new Subject<never>(),
    onUserAirRequestCreated: () => new Subject<never>(),
    onAirRequestClosed: () => new Subject<never>(),
    onCallCancel: () => new Subject<never>(),
    onHosterStartStream: () => new Subject<never>(),
  };
  readonly isWsConnected = false;
  wsStatesStream = null;
  /** The socket client never comes. */
  whenWsReady = () => new Promise<never>(() => undefined);

  /**
   * `calls` is the array of the StartupDouble that creates this client, not a copy; that is how
   * `sdk.initialize` lands in the same ordered list as the environment's own operations.
   */
  constructor(
    private readonly calls: string[],
    readonly config: VovidConfig | null,
    public initializeFailure: Error | null = null,
  ) {
    // A plain Subject replays nothing to late subscribers, so the recording has to be in place
    // before anyone can emit a state.
    this.onLifecycleEvents.subscribe((state) => this.lifecycle.push(state));
  }

  async initialize(): Promise<void> {
    this.calls.push('sdk.initialize');
    if (this.initializeFailure) throw this.initializeFailure;
  }

  isAuthorized(): boolean {
    return false;
  }

  domain(path: string): string {
    return `https://vovid.test/${path.replace(/^\//, '')}`;
  }

  isAppInForeground(): boolean {
    return true;
  }

  getUser(): UserModel {
    return UserModel.fromJson({});
  }

  userChanges(): Subject<UserModel> {
    return new Subject<UserModel>();
  }
}

export interface StartupDoubleOptions {
  os?: string;
  /** The device preferences, shared between starts. */
  preferences?: MemoryPreferences;
  secureStore?: MemorySecureStore;
  device?: DeviceInfo;
  /** The answer to the echo-cancellation request; a function may fail or never answer. */
  aecAnswer?: TransportResponse | (() => Promise<TransportResponse>);
}

/** A failure of one operation, by its recorded name. */
export type Failures = Partial<Record<string, Error>>;

/**
 * The chain runs against what `environment()` returns, and the test reads the outcome from the
 * fields here. The environment's functions look up `failures`, `config`, `blurBytes` and the
 * options when they are called, so a test may still change those after building the environment,
 * up to the moment the chain reaches the operation.
 */
export class StartupDouble {
  readonly calls: string[] = [];
  readonly logs: string[] = [];
  readonly reports: Report[] = [];
  readonly published: Partial<StartupValues> = {};
  readonly nativeEvents: Record<string, unknown>[] = [];
  readonly aecLists: (readonly string[])[] = [];
  readonly callIntents: unknown[] = [];
  readonly facts: ReportFacts = { host: '', uuid: null, deviceInfoStr: null, packageInfo: null, os: '' };
  readonly tempStorage = new TemporaryStorage();
  readonly preferences: MemoryPreferences;
  readonly secureStore: MemorySecureStore;
  /**
   * Keys must equal the recorded name exactly, arguments included: `createSdk with config` or
   * `plainGet ` followed by the full URL, not just `plainGet`. The backend client's own
   * `initialize` does not look here; `sdkInitializeFailure` makes that one fail.
   */
  readonly failures: Failures = {};
  /**
   * Null until `openPersistentStorage` has succeeded; a failure set for that step leaves it null.
   */
  store: SharedPreferencesStorage | null = null;
  sdk: SdkDouble | null = null;
  sdkInitializeFailure: Error | null = null;
  blurBytes: Uint8Array | null = new Uint8Array([137, 80, 78, 71]);
  /**
   * Set to null, it makes `fetchConfig` reject as a refused connection would.
   */
  config: VovidConfig | null = testConfig();
  private readonly options: StartupDoubleOptions;

  constructor(options: StartupDoubleOptions = {}) {
    this.options = options;
    // Passing the same preferences to two doubles is what simulates a second start of the app;
    // without them each double begins with empty ones.
    this.preferences = options.preferences ?? new MemoryPreferences();
    this.secureStore = options.secureStore ?? new MemorySecureStore();
  }

  /** What the request headers and socket commands say after what the chain published so far. */
  get identity(): AppIdentity {
    return identityOf(this.published);
  }

  /** Records the call, then fails when the test said so. */
  private step(name: string): void {
    // Recorded before the failure is looked up, so an operation that fails still shows in `calls`.
    this.calls.push(name);
    const failure = this.failures[name];
    if (failure) throw failure;
  }

  environment(): StartupEnvironment {
    const aec: TransportResponse = { status: 200, isRedirect: false, headers: [], body: '{"code":200,"result":["SM-A505F"]}' };
    return {
      os: () => this.options.os ?? 'android',
      logger: {
        log: (text) => void this.logs.push(String(text)),
        initialize: async () => this.step('logger.initialize'),
      },
      sentry: {
        facts: this.facts,
        sendException: (error, reason = '') => void this.reports.push({ error, reason }),
        // Not async, so a failure set for this step is thrown straight at the caller, while
        // `logger.initialize` turns its failure into a rejected promise.
        initialize: () => this.step('sentry.initialize'),
      },
      tempStorage: this.tempStorage,
      persistentStorage: () => this.store,
      openPersistentStorage: async () => {
        this.step('openPersistentStorage');
        this.store = await SharedPreferencesStorage.getInstance({ preferences: this.preferences, secureStore: this.secureStore });
        return this.store;
      },
      documentsDirectory: async () => {
        this.step('documentsDirectory');
        return '/data/user/0/com.vovid.app/app_flutter';
      },
      checkInstallReferrerBeforeBootstrapInit: async () => this.step('checkInstallReferrer'),
      fetchConfig: async () => {
        this.step('fetchConfig');
        if (!this.config) throw new Error('SocketException: Connection refused');
        return this.config;
      },
      plainGet: async (url) => {
        this.step(`plainGet ${url}`);
        const answer = this.options.aecAnswer ?? aec;
        // A function is called anew for each request, and its promise is passed on as it is, so a
        // rejection or a promise that never settles reaches the chain.
        return typeof answer === 'function' ? answer() : answer;
      },
      echoCancellation: {
        setSoftwareEchoCancellationDevices: async (models) => {
          this.step('setAec');
          // Reached only when the step did not fail, so a list here means the devices were
          // accepted.
          this.aecLists.push(models);
        },
      },
      createSdk: (_store, _temp, config) => {
        this.step(`createSdk ${config ? 'with' : 'without'} config`);
        // The failure is handed over at creation: setting `sdkInitializeFailure` later has no
        // effect on this client, whose own `initializeFailure` can still be changed.
        this.sdk = new SdkDouble(this.calls, config, this.sdkInitializeFailure);
        return this.sdk;
      },
      deviceInfo: {
        packageInfo: async () => {
          this.step('packageInfo');
          return TEST_PACKAGE;
        },
        deviceInfo: async () => {
          this.step('deviceInfo');
          return this.options.device ?? { system: 'android', android: DESK_DEVICE };
        },
      },
      screenSize: () => TEST_SCREEN,
      decodeBlurHash: async (hash, width, height) => {
        this.step(`decodeBlurHash ${hash} ${width}x${height}`);
        return this.blurBytes;
      },
      initializeUniLinks: () => {
        this.step('initializeUniLinks');
        return new Subscription();
      },
      initializeFcm: () => {
        this.step('initializeFcm');
        return null;
      },
      sendToNative: (event) => {
        // Pushed directly instead of through `step`, so `failures` cannot make a native event
        // fail.
        this.calls.push(`native ${String(event.event)}`);
        this.nativeEvents.push(event);
      },
      handlePushCallNotification: async (intent) => {
        this.step('handlePushCallNotification');
        this.callIntents.push(intent);
      },
      pushHome: async () => this.step('pushHome'),
      createNotificationLauncher: (subscriptions) => {
        this.step('createNotificationLauncher');
        // The subscription goes into the caller's own list, which leaves ending it to the caller.
        subscriptions.push(new Subscription());
      },
      deepLinkUtmQueuedCompleter: async () => this.step('deepLinkUtmQueuedCompleter'),
      // Merges into one object: keys published earlier stay unless a later call names them again,
      // and `identity` reflects each publication at once.
      publish: (values) => void Object.assign(this.published, values),
    };
  }
}
