/**
 * Link opening and deep links over an in-process sandbox: the app's backend client on the real HTTP
 * transport (test/api_harness.ts), an in-memory store, the platform's link and clipboard doubles, and a start of the
 * app that can be repeated over the same device preferences (`restart`), as the referral queue lives across
 * starts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, cleanup, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Platform } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { startApiHarness, type ApiHarness } from './api_harness';
import { expectNothingLeftRunning, watchRunningWork, type RunningWatch } from './running_work';
import { testApp } from './app_context';
import { PlatformMessenger } from '../src/classes/platform_messanger';
import { PlatformMessengerHost } from '../src/classes/platform_messanger_host';
import { HostedMethodChannel } from '../src/platform/method_channel';
import { TEST_IDENTITY } from './http_harness';
import { setClipboard } from '../src/platform/clipboard';
import { ClipboardDouble } from '../src/platform/clipboard_double';
import { setPlatformLinking } from '../src/platform/linking';
import { LinkingDouble } from '../src/platform/linking_double';
import { AppNavigator } from '../src/router/app_navigator';
import { RootNavigator } from '../src/router/root_navigation';
import { VovidRouterObserver } from '../src/router/vovid_router_observer';
import { ConnectivityDouble } from '../src/platform/connectivity_double';
import { SharedPreferencesStorage, TemporaryStorage } from '../src/sdk/client/storage';
import { VovidSdk } from '../src/sdk/vovid_sdk';
import { app, installApp, resetApp } from '../src/utils/app_context';
import { DeepLinksUtils } from '../src/utils/deep_links_utils';
import { imageUtilsPlatform, ImagesCacheStore } from '../src/utils/image_utils';
import { MembersCaptureFrameController } from '../src/utils/members_capture_frame';
import { setImageFileCache } from '../src/platform/image_file_cache';
import { nodeImageFileCache } from '../src/platform/image_file_cache_node';
import { pictureFetch, setPictureFetch } from '../src/platform/picture_fetch';
import { NodePictureFetch } from '../src/platform/picture_fetch_node';

/** The internal test site: a second accepted prefix that no sandbox serves. */
export const TEST_SITE = 'https://test.vovid.test/';
export const SHORT_LINK_HOST = 'ml.vovid.test';

/** The build settings of the accepted link prefixes and the short-link host, set for the harness's sites. */
const SITE_SETTINGS = ['EXPO_PUBLIC_SITE_LINK_MAIN', 'EXPO_PUBLIC_SITE_LINK_TEST', 'EXPO_PUBLIC_SHORT_LINK_HOST'] as const;

export interface LinkHarness extends ApiHarness {
  /** The site prefix of the sandbox ("http://127.0.0.1:PORT/"). */
  site: string;
  tempStorage: TemporaryStorage;
  linking: LinkingDouble;
  clipboard: ClipboardDouble;
  /** This start's persistent store and backend client. */
  current: { store: SharedPreferencesStorage; sdk: VovidSdk };
  /** The system's name the app sees (React Native's `Platform.OS`). */
  os: string;
  /**
   * The time the app reads (`Date.now`), from the first time a test sets it until `restoreClock`. Animations
   * read the same clock: while it stands still, every animation that starts never ends (React Native runs
   * them frame after frame until their time is up), so each test that sets it restores it when it ends.
   */
  now: number;
  /** Lets `Date.now` run again (after each test). */
  restoreClock(): void;
  /** A new start over the same device preferences and sandbox: the store is loaded again. */
  restart(): Promise<void>;
  closeAll(): Promise<void>;
}

export async function startLinkHarness(): Promise<LinkHarness> {
  const h = await startApiHarness();
  const site = `${h.sandbox.url}/`;
  const linking = new LinkingDouble();
  const clipboard = new ClipboardDouble();
  const tempStorage = new TemporaryStorage();
  const settingsBefore = SITE_SETTINGS.map((name) => process.env[name]);
  Object.assign(process.env, { EXPO_PUBLIC_SITE_LINK_MAIN: site, EXPO_PUBLIC_SITE_LINK_TEST: TEST_SITE, EXPO_PUBLIC_SHORT_LINK_HOST: SHORT_LINK_HOST });
  setPlatformLinking(linking);
  setClipboard(clipboard);
  const os = jest.replaceProperty(Platform, 'OS', 'android');
  // Pictures come from the sandbox, through a file cache of the harness's own.
  const unitTestPictures = pictureFetch();
  const pictures = new NodePictureFetch();
  setPictureFetch(pictures);
  const cacheFolder = mkdtempSync(join(tmpdir(), 'link-pictures-'));
  setImageFileCache(nodeImageFileCache(cacheFolder, { fetch: () => pictures }));
  const screenSize = jest.spyOn(imageUtilsPlatform, 'screenSize').mockReturnValue({ width: 390, height: 844 });
  let clock: jest.SpyInstance | null = null;
  /** The app's backend client over one start's store; its socket is never asked to connect. */
  const backendClient = (store: SharedPreferencesStorage) =>
    new VovidSdk(store, tempStorage, h.config, {
      transport: h.transport,
      connectivity: new ConnectivityDouble(),
      http: { identity: () => TEST_IDENTITY, report: () => undefined },
      updateBadge: async () => undefined,
      pushService: () => null,
    });
  /** The app context of one start: its backend client and stores, the real navigator. */
  const install = () =>
    installApp(
      testApp({
        sdk: lh.current.sdk,
        tempStorage,
        persistentStorage: lh.current.store,
        config: h.config,
        host: 'Production',
        navigator: RootNavigator,
        // The pages that links open for real (the user page's grid) tell the native side through it.
        messenger: new PlatformMessenger(
          { handlePushCallNotification: () => undefined, handleAndroidInstallReferrerFromNative: () => undefined },
          { channel: new HostedMethodChannel('com.vovid.app/platform_messenger', new PlatformMessengerHost()) },
        ),
      }),
    );
  const lh = Object.assign(h, {
    site,
    tempStorage,
    linking,
    clipboard,
    current: { store: h.store, sdk: backendClient(h.store) },
    async restart() {
      lh.current.sdk.dispose();
      const store = await SharedPreferencesStorage.getInstance({ preferences: h.preferences, secureStore: h.secureStore });
      lh.current = { store, sdk: backendClient(store) };
      DeepLinksUtils.isUrlLaunchedBefore = false;
      // The overlay host of the drawn navigator follows the new context.
      await act(async () => void install());
    },
    restoreClock() {
      clock?.mockRestore();
      clock = null;
    },
    async closeAll() {
      lh.current.sdk.dispose();
      resetApp();
      setPlatformLinking(null);
      setClipboard(null);
      os.restore();
      MembersCaptureFrameController.get().clear();
      pictures.close();
      setPictureFetch(unitTestPictures);
      setImageFileCache(null);
      rmSync(cacheFolder, { recursive: true, force: true });
      screenSize.mockRestore();
      clock?.mockRestore();
      SITE_SETTINGS.forEach((name, i) => {
        if (settingsBefore[i] === undefined) delete process.env[name];
        else process.env[name] = settingsBefore[i];
      });
      DeepLinksUtils.isUrlLaunchedBefore = false;
      ImagesCacheStore.clear();
      await h.close();
    },
  }) as LinkHarness;
  // Accessors, which Object.assign would read once instead of copying.
  Object.defineProperties(lh, {
    os: {
      get: () => Platform.OS,
      set: (name: string) => os.replaceValue(name as typeof Platform.OS),
    },
    now: {
      get: () => Date.now(),
      set: (time: number) => {
        clock ??= jest.spyOn(Date, 'now');
        clock.mockReturnValue(time);
      },
    },
  });
  install();
  return lh;
}

/** What the pages drawn since `renderOnHomePage` started: their timers, animations and frame work. */
let pagesWork: RunningWatch | null = null;

/** Draws the app's navigator (under the gestures' root, as the app does) and brings the home page to the front over the start-up screen. */
export async function renderOnHomePage(): Promise<void> {
  await renderStartScreen();
  await act(async () => void RootNavigator.pushNamed('/VideoList'));
}

/** Draws the app's navigator with the start-up screen alone, as at a cold start before the home page is pushed. */
export async function renderStartScreen(): Promise<void> {
  pagesWork?.stop();
  pagesWork = watchRunningWork();
  VovidRouterObserver.currentRouteStr = null;
  VovidRouterObserver.routesStack = [];
  await render(createElement(GestureHandlerRootView, { style: { flex: 1 } }, createElement(AppNavigator)));
  await screen.findByTestId('start-screen');
}

/** The names of the navigator's routes, bottom first. */
export function routeNames(): string[] {
  return RootNavigator.routes().map((r) => r.name);
}

/**
 * Unmounts the navigator with every page on it (the home page and whatever the links opened) and fails when
 * one of them left a timer, an animation or a frame callback running (run it after each test).
 */
export async function closePagesLeavingNothing(): Promise<void> {
  await cleanup();
  const watch = pagesWork;
  pagesWork = null;
  if (watch) expectNothingLeftRunning(watch, { frameClock: app.frameClock });
}
