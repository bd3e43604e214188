/**
 * The app context: the one object that carries what the screens and services of the app share for the life
 * of the process: the backend client (`sdk`), both stores, the configuration, the log, the crash reports, the
 * texts (`localization`, `tr`), the route observers, the navigator, the native bridge (`messenger`), push
 * messaging (`fcm`), the device facts, the frame clock, and the dialogs and snack bars open over the app.
 *
 * - In a component: `useApp()` (or the hooks over it, src/utils/hooks) reads the context of the nearest
 *   `AppProvider`; the app object mounts one at the root with the installed instance.
 * - Outside React: `app.sdk`, `app.tempStorage`, `app.tr(...)` … read the installed instance through
 *   read-only getters.
 *
 * The start-up code fills the one instance as it learns each value (`fillApp`), in the order of its chain;
 * nothing else assigns a member. Tests build contexts of doubles (`createAppContext`, or test/app_context.tsx)
 * and install one for the code outside React (`installApp`, `resetApp`). The linter lets only the start-up
 * code and tests import those four (eslint.config.js).
 *
 * Members that start-up sets before any screen exists (`sdk`, `persistentStorage`, `messenger`) are typed as
 * present: reading one before start-up has set it throws `AppContextMissingError`; `has(name)` asks without
 * throwing. Members that may stay unset for the whole run (a configuration that could not be fetched, device
 * facts of a platform without them) are typed as possibly none. The rest have their value from the start.
 *
 * The modules whose objects are members (the log, the crash reports, the texts, the observers, the backend
 * client and its stores) never read the app context: what they need of each other is handed to them, so the
 * context sits above them and imports them without a cycle.
 */
import { Observable, Subject } from 'rxjs';

import { logger as appLogger, type Logger } from '../classes/logger';
import type { PlatformMessenger } from '../classes/platform_messanger';
import { sentry as appSentry, type Sentry } from '../classes/sentry';
import type { AndroidDeviceInfo, IosDeviceInfo, PackageInfo } from '../platform/device_info';
import { RootNavigator } from '../router/root_navigation';
import { RouteAwareObserver } from '../router/route_aware_observer';
import { vovidRouterObserver as appRouterObserver, type VovidRouterObserver } from '../router/vovid_router_observer';
import { type SharedPreferencesStorage, TemporaryStorage } from '../sdk/client/storage';
import type { VovidConfig } from '../sdk/client/vovid_config';
import type { VovidSdk } from '../sdk/vovid_sdk';
import type { FcmService } from '../services/fcm_service';
import { LocalizationService } from '../services/localization_service';
import { createFrameClock, type FrameClock } from './frame_clock';
import { OverlayStore } from './overlay_store';
import { installTextLookup } from './text_lookup';

/** The root navigator's push and pop (`RootNavigator`): typed pushes by route name, and `dynamic` for outside values. */
export type AppNavigator = typeof RootNavigator;

/** The text lookup: the English key's translation, its "{}" placeholders filled in order. */
export type Tr = (key: string, args?: readonly unknown[]) => string;

/** What the context carries. */
export interface AppMembers {
  /** The backend client (start-up's chain step 8). */
  sdk: VovidSdk;
  /** The in-memory blackboard; created empty. */
  tempStorage: TemporaryStorage;
  /** The persistent store (chain step 2). */
  persistentStorage: SharedPreferencesStorage;
  /** The remote configuration; none when its fetch failed (chain step 6). */
  config: VovidConfig | null;
  logger: Logger;
  /** The crash reports. */
  sentry: Sentry;
  /** The chosen locale and the loaded translations; `tr` looks texts up in it. */
  localization: LocalizationService;
  /** The native message bridge (made before the chain runs). */
  messenger: PlatformMessenger;
  /** Push messaging; none until chain step 17. */
  fcm: FcmService | null;
  /** The route observer that pages subscribe to with their own route. */
  routeObserver: RouteAwareObserver;
  /** The names of the routes and the checks of the page in front. */
  vovidRouterObserver: VovidRouterObserver;
  navigator: AppNavigator;
  /** The one pace of per-frame motion. */
  frameClock: FrameClock;
  /** The dialogs and snack bars open over the whole app (drawn by `OverlayHost`). */
  overlays: OverlayStore;
  /** The app's documents directory (chain step 1). */
  directory: string | null;
  /** "Production" from chain step 4 on. */
  host: string | null;
  packageInfo: PackageInfo | null;
  androidInfo: AndroidDeviceInfo | null;
  iosInfo: IosDeviceInfo | null;
  /** The install's id: the Android id, or the identifier for the vendor on iOS. */
  uuid: string | null;
  /** The long device description (log lines, crash reports). */
  deviceInfoStr: string | null;
  /** The short device description (a request header). */
  deviceInfoStr2: string | null;
}

export type AppMemberName = keyof AppMembers;

/** The members that have no value until start-up sets them; reading one earlier throws. */
const REQUIRED = ['sdk', 'persistentStorage', 'messenger'] as const satisfies readonly AppMemberName[];
type RequiredMember = (typeof REQUIRED)[number];

const WHAT: Record<RequiredMember, string> = {
  sdk: 'no backend client',
  persistentStorage: 'no persistent store',
  messenger: 'no native bridge',
};

/** A member read before start-up (or the test) has set it. */
export class AppContextMissingError extends Error {
  constructor(readonly member: AppMemberName) {
    super(`The app context has ${member in WHAT ? WHAT[member as RequiredMember] : `no ${member}`} yet (start-up sets it)`);
    this.name = 'AppContextMissingError';
  }
}

/** The context as its readers see it: every member read-only, `has`, and the stream of what start-up filled in. */
export type AppView = Readonly<AppMembers> & {
  /** The text lookup of the context's `localization`. */
  readonly tr: Tr;
  /** Whether a member has a value (reads none of the required ones that would throw). */
  has(name: AppMemberName): boolean;
  /** The names filled in by each fill, after it. */
  readonly changes: Observable<readonly AppMemberName[]>;
};

type Values = { -readonly [K in AppMemberName]?: AppMembers[K] | null };

/** Defaults of the members that have one: made on first use. */
const DEFAULTS: { [K in AppMemberName]?: () => AppMembers[K] } = {
  tempStorage: () => new TemporaryStorage(),
  logger: () => appLogger,
  sentry: () => appSentry,
  localization: () => new LocalizationService(),
  routeObserver: () => new RouteAwareObserver(),
  vovidRouterObserver: () => appRouterObserver,
  navigator: () => RootNavigator,
  frameClock: () => createFrameClock(),
  overlays: () => new OverlayStore(),
};

/** One app context. Only start-up and tests make and fill them (`createAppContext`, `fillApp`). */
export class AppContext implements AppView {
  private readonly values: Values;
  private readonly filled = new Subject<readonly AppMemberName[]>();
  /** Whether this is the installed instance, whose texts the code below the text service reads. */
  private installed = false;

  constructor(values: Partial<AppMembers> = {}) {
    this.values = { ...values };
  }

  readonly changes: Observable<readonly AppMemberName[]> = this.filled.asObservable();

  has(name: AppMemberName): boolean {
    const value = this.values[name];
    return (value !== undefined && value !== null) || DEFAULTS[name] !== undefined;
  }

  /** Sets the given members, then tells the readers which. */
  fill(values: Partial<{ [K in AppMemberName]: AppMembers[K] | null }>): void {
    const names = Object.keys(values) as AppMemberName[];
    Object.assign(this.values, values);
    if (this.installed) this.handDown(names);
    this.filled.next(names);
  }

  /** Becomes the installed instance: the code below the text service reads this context's texts. */
  markInstalled(installed: boolean): void {
    this.installed = installed;
    if (installed) this.handDown(['localization']);
  }

  private handDown(names: readonly AppMemberName[]): void {
    // The records and the backend client look texts up without the text service: it is handed to them.
    if (names.includes('localization')) installTextLookup(this.localization);
  }

  private member<K extends AppMemberName>(name: K): AppMembers[K] {
    const value = this.values[name];
    if (value !== undefined && value !== null) return value as AppMembers[K];
    const make = DEFAULTS[name];
    if (make) {
      const made = make();
      this.values[name] = made;
      return made;
    }
    if ((REQUIRED as readonly string[]).includes(name)) throw new AppContextMissingError(name);
    return null as AppMembers[K];
  }

  readonly tr: Tr = (key, args = []) => this.localization.get(key, args);

  get sdk(): VovidSdk {
    return this.member('sdk');
  }
  get tempStorage(): TemporaryStorage {
    return this.member('tempStorage');
  }
  get persistentStorage(): SharedPreferencesStorage {
    return this.member('persistentStorage');
  }
  get config(): VovidConfig | null {
    return this.member('config');
  }
  get logger(): Logger {
    return this.member('logger');
  }
  get sentry(): Sentry {
    return this.member('sentry');
  }
  get localization(): LocalizationService {
    return this.member('localization');
  }
  get messenger(): PlatformMessenger {
    return this.member('messenger');
  }
  get fcm(): FcmService | null {
    return this.member('fcm');
  }
  get routeObserver(): RouteAwareObserver {
    return this.member('routeObserver');
  }
  get vovidRouterObserver(): VovidRouterObserver {
    return this.member('vovidRouterObserver');
  }
  get navigator(): AppNavigator {
    return this.member('navigator');
  }
  get frameClock(): FrameClock {
    return this.member('frameClock');
  }
  get overlays(): OverlayStore {
    return this.member('overlays');
  }
  get directory(): string | null {
    return this.member('directory');
  }
  get host(): string | null {
    return this.member('host');
  }
  get packageInfo(): PackageInfo | null {
    return this.member('packageInfo');
  }
  get androidInfo(): AndroidDeviceInfo | null {
    return this.member('androidInfo');
  }
  get iosInfo(): IosDeviceInfo | null {
    return this.member('iosInfo');
  }
  get uuid(): string | null {
    return this.member('uuid');
  }
  get deviceInfoStr(): string | null {
    return this.member('deviceInfoStr');
  }
  get deviceInfoStr2(): string | null {
    return this.member('deviceInfoStr2');
  }
}

// ---- the one instance ----

let installed = new AppContext();
installed.markInstalled(true);
/** Tells each reader of `app.changes` of the fills of whichever instance is installed. */
const installedChanges = new Subject<readonly AppMemberName[]>();
let installedSubscription = installed.changes.subscribe(installedChanges);

/** The installed instance, as a component reads it when no provider is above it. */
export function currentApp(): AppView {
  return installed;
}

const installations = new Subject<AppView>();

/** Each instance installed from now on (tests replace the instance; a component without a provider follows). */
export const appInstallations: Observable<AppView> = installations.asObservable();

/**
 * The installed app context, read-only, for code outside React: `app.sdk`, `app.tempStorage`, `app.tr(key)` …
 * Each getter reads the installed instance at the moment it is called.
 */
export const app: AppView = {
  get sdk() {
    return installed.sdk;
  },
  get tempStorage() {
    return installed.tempStorage;
  },
  get persistentStorage() {
    return installed.persistentStorage;
  },
  get config() {
    return installed.config;
  },
  get logger() {
    return installed.logger;
  },
  get sentry() {
    return installed.sentry;
  },
  get localization() {
    return installed.localization;
  },
  get messenger() {
    return installed.messenger;
  },
  get fcm() {
    return installed.fcm;
  },
  get routeObserver() {
    return installed.routeObserver;
  },
  get vovidRouterObserver() {
    return installed.vovidRouterObserver;
  },
  get navigator() {
    return installed.navigator;
  },
  get frameClock() {
    return installed.frameClock;
  },
  get overlays() {
    return installed.overlays;
  },
  get directory() {
    return installed.directory;
  },
  get host() {
    return installed.host;
  },
  get packageInfo() {
    return installed.packageInfo;
  },
  get androidInfo() {
    return installed.androidInfo;
  },
  get iosInfo() {
    return installed.iosInfo;
  },
  get uuid() {
    return installed.uuid;
  },
  get deviceInfoStr() {
    return installed.deviceInfoStr;
  },
  get deviceInfoStr2() {
    return installed.deviceInfoStr2;
  },
  tr: (key, args) => installed.tr(key, args),
  has: (name) => installed.has(name),
  changes: installedChanges.asObservable(),
};

// ---- start-up and tests only (eslint.config.js restricts these imports) ----

/** Sets members of the installed instance (the start-up code, as its chain learns each value). */
export function fillApp(values: Partial<{ [K in AppMemberName]: AppMembers[K] | null }>): void {
  installed.fill(values);
}

/** A context of its own, for tests and the browser tests' harness; unset members take their defaults. */
export function createAppContext(values: Partial<AppMembers> = {}): AppContext {
  return new AppContext(values);
}

/** Makes the context the installed instance (tests); returns it. */
export function installApp(context: AppContext): AppContext {
  installedSubscription.unsubscribe();
  installed.markInstalled(false);
  installed = context;
  installed.markInstalled(true);
  installedSubscription = installed.changes.subscribe(installedChanges);
  installations.next(context);
  return context;
}

/** Installs a fresh context with nothing but defaults (between tests); the dialogs of the one before are dropped. */
export function resetApp(): AppContext {
  if (installed.has('overlays')) installed.overlays.reset();
  return installApp(new AppContext());
}
