/**
 * The app context in tests: a context of doubles, installed as the app's one instance (so that code outside
 * React reads the same doubles as the components), and components rendered inside its provider.
 *
 *   appForEachTest();                                   // a fresh context is installed after each test
 *   const app = await testAppWithSdk();                 // fresh stores, a backend client over them, doubles
 *   await renderInApp(<Translation />, { app, route: { name: '/Translation', argument: translation } });
 *   app.tempStorage.set(TempKeys.complainPopup, { … }); // drive the screen through its keys
 *
 * `testApp(values)` makes the context synchronously with in-memory stores where none is given (no backend
 * client: a test that reads `sdk` gives one, or uses `testAppWithSdk`). The frame clock is a
 * `TestFrameClock` (test/frame_clock_double.ts); with fake timers, give `new TestFrameClock()` so that its
 * steps advance the fake time. The crash reports are a `RecordingSentry`, the navigator a
 * `RecordingNavigator` unless a test renders the app's navigator and gives `navigator: RootNavigator`.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { TestFrameClock } from './frame_clock_double';
import { Sentry } from '../src/classes/sentry';
import { ConnectivityDouble } from '../src/platform/connectivity_double';
import { MemoryPreferences } from '../src/platform/preferences';
import { MemorySecureStore } from '../src/platform/secure_store';
import type { RouteName } from '../src/router/route_args';
import { SharedPreferencesStorage, TemporaryStorage } from '../src/sdk/client/storage';
import type { VovidConfig } from '../src/sdk/client/vovid_config';
import { VovidSdk, type VovidSdkOptions } from '../src/sdk/vovid_sdk';
import { LocalizationService } from '../src/services/localization_service';
import {
  type AppContext,
  type AppMembers,
  type AppNavigator,
  createAppContext,
  installApp,
  resetApp,
} from '../src/utils/app_context';
import { AppProvider, RouteArgumentProvider, type RouteArgument } from '../src/utils/hooks';

/** Crash reports that are kept, not sent. */
export class RecordingSentry extends Sentry {
  readonly sent: { error: unknown; reason: string }[] = [];

  override sendException(exception: unknown, reason = ''): void {
    this.sent.push({ error: exception, reason });
  }
}

export interface RecordedPush {
  readonly kind: 'push' | 'replace' | 'alone';
  readonly name: string;
  readonly argument: unknown;
}

/** A navigator that records what the code under test pushes and pops; each push's future stays pending. */
export class RecordingNavigator {
  readonly pushes: RecordedPush[] = [];
  pops = 0;

  private record(kind: RecordedPush['kind'], name: string, argument: unknown): Promise<unknown> {
    this.pushes.push({ kind, name, argument });
    return new Promise(() => undefined);
  }

  readonly pushNamed = (name: string, argument?: unknown) => this.record('push', name, argument);
  readonly pushReplacementNamed = (name: string, argument?: unknown) => this.record('replace', name, argument);
  readonly pushNamedAndRemoveAll = (name: string, argument?: unknown) => this.record('alone', name, argument);
  readonly dynamic = {
    pushNamed: (name: string, argument?: unknown) => this.record('push', name, argument),
    pushReplacementNamed: (name: string, argument?: unknown) => this.record('replace', name, argument),
    pushNamedAndRemoveAll: (name: string, argument?: unknown) => this.record('alone', name, argument),
  };
  readonly pop = () => {
    this.pops++;
    return true;
  };
  readonly routes = () => [];
  readonly front = () => null;

  /** The names pushed, in order. */
  get names(): string[] {
    return this.pushes.map((p) => p.name);
  }

  /** As the context's member. */
  asAppNavigator(): AppNavigator {
    return this as unknown as AppNavigator;
  }
}

/** A context of doubles; what `values` gives stands in for them. */
export function testApp(values: Partial<AppMembers> = {}): AppContext {
  return createAppContext({
    tempStorage: new TemporaryStorage(),
    sentry: new RecordingSentry(),
    // English keys stand for their texts (nothing is loaded).
    localization: new LocalizationService(async () => '{}', () => 'en_US'),
    frameClock: new TestFrameClock({ fakeTimers: false }),
    navigator: new RecordingNavigator().asAppNavigator(),
    host: 'Production',
    ...values,
  });
}

/** A persistent store over preferences in memory. */
export function memoryStore(texts: Record<string, string> = {}): Promise<SharedPreferencesStorage> {
  return SharedPreferencesStorage.getInstance({ preferences: new MemoryPreferences(texts), secureStore: new MemorySecureStore() });
}

/**
 * A context of doubles with a persistent store in memory and a real backend client over the two stores:
 * without a configuration it opens no socket and makes no request unless the test gives a transport.
 */
export async function testAppWithSdk(
  values: Partial<AppMembers> = {},
  options: { config?: VovidConfig | null; sdk?: VovidSdkOptions } = {},
): Promise<AppContext> {
  const persistentStorage = values.persistentStorage ?? (await memoryStore());
  const tempStorage = values.tempStorage ?? new TemporaryStorage();
  const sdk =
    values.sdk ??
    new VovidSdk(persistentStorage, tempStorage, options.config ?? null, {
      connectivity: new ConnectivityDouble(),
      pushService: () => null,
      updateBadge: async () => undefined,
      report: () => undefined,
      ...options.sdk,
    });
  return testApp({ ...values, persistentStorage, tempStorage, sdk, config: options.config ?? null });
}

/** Installs a fresh context with defaults only after each test of the file. */
export function appForEachTest(): void {
  afterEach(() => {
    resetApp();
  });
}

export interface RenderInAppOptions {
  /** The context; a fresh `testApp()` unless given. It is installed as the app's one instance. */
  app?: AppContext;
  /** The page's route, for `useRouteArgs`. */
  route?: { name: RouteName; argument?: unknown } | RouteArgument;
}

/** Renders the element inside the context's provider (and its route, when given). */
export async function renderInApp(element: ReactElement, options: RenderInAppOptions = {}) {
  const context = installApp(options.app ?? testApp());
  const route = options.route;
  const wrap = (inner: ReactElement) => (
    <AppProvider app={context}>
      {route ? <RouteArgumentProvider route={{ name: route.name, argument: route.argument }}>{inner}</RouteArgumentProvider> : inner}
    </AppProvider>
  );
  const rendered = await render(wrap(element));
  // A new element for the same tree keeps the provider, so the components stay mounted.
  return { ...rendered, rerender: (next: ReactElement) => rendered.rerender(wrap(next)), app: context };
}
