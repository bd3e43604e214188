/**
 * Link opening and deep links over an in-process sandbox: the app's backend client on the real HTTP
 * transport (test/api_harness.ts), an in-memory store, the platform's link and clipboard doubles, and a start of the
 * app that can be repeated over the same device preferences (`restart`), as the referral queue lives across
 * starts.
 */
import { get } from 'node:http';

import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { startApiHarness, type ApiHarness } from './api_harness';
import { TEST_IDENTITY } from './http_harness';
import { ClipboardDouble } from '../src/platform/clipboard_double';
import { LinkingDouble } from '../src/platform/linking_double';
import { AppNavigator } from '../src/router/app_navigator';
import { RootNavigator } from '../src/router/root_navigation';
import { VovidRouterObserver } from '../src/router/vovid_router_observer';
import { ConnectivityDouble } from '../src/platform/connectivity_double';
import { SharedPreferencesStorage, TemporaryStorage } from '../src/sdk/client/storage';
import { VovidSdk } from '../src/sdk/vovid_sdk';
import { configureDeepLinks, resetDeepLinksEnvironment } from '../src/utils/deep_links_utils';
import { configureImageUtils, ImagesCacheStore, resetImageUtilsEnvironment } from '../src/utils/image_utils';
import { configureLinkOpening, resetLinkOpeningEnvironment } from '../src/utils/link_opening';
import { UniLinksWrapper } from '../src/utils/uni_links_wrapper';

/** The internal test site: a second accepted prefix that no sandbox serves. */
export const TEST_SITE = 'https://test.vovid.test/';
export const SHORT_LINK_HOST = 'ml.vovid.test';

/** A plain GET through Node's own http: the body's bytes whatever the status. */
export function nodeFetchBytes(url: string): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
      res.on('error', reject);
    }).on('error', reject);
  });
}

export interface LinkHarness extends ApiHarness {
  /** The site prefix of the sandbox ("http://127.0.0.1:PORT/"). */
  site: string;
  tempStorage: TemporaryStorage;
  linking: LinkingDouble;
  clipboard: ClipboardDouble;
  /** This start's persistent store and backend client. */
  current: { store: SharedPreferencesStorage; sdk: VovidSdk };
  os: string;
  now: number;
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
  /** The app's backend client over one start's store; its socket is never asked to connect. */
  const backendClient = (store: SharedPreferencesStorage) =>
    new VovidSdk(store, tempStorage, h.config, {
      transport: h.transport,
      connectivity: new ConnectivityDouble(),
      http: { identity: () => TEST_IDENTITY, report: () => undefined },
      updateBadge: async () => undefined,
      pushService: () => null,
    });
  const lh = Object.assign(h, {
    site,
    tempStorage,
    linking,
    clipboard,
    os: 'android',
    now: 1_700_000_000_000,
    current: { store: h.store, sdk: backendClient(h.store) },
    async restart() {
      lh.current.sdk.dispose();
      const store = await SharedPreferencesStorage.getInstance({ preferences: h.preferences, secureStore: h.secureStore });
      lh.current = { store, sdk: backendClient(store) };
      resetDeepLinksEnvironment();
      configure();
    },
    async closeAll() {
      lh.current.sdk.dispose();
      resetLinkOpeningEnvironment();
      resetDeepLinksEnvironment();
      resetImageUtilsEnvironment();
      ImagesCacheStore.clear();
      await h.close();
    },
  }) as LinkHarness;
  const configure = () => {
    configureLinkOpening({ sdk: () => lh.current.sdk, tempStorage: () => tempStorage, sitePrefixes: () => [site, TEST_SITE] });
    configureImageUtils({ tempStorage: () => tempStorage, fetchBytes: nodeFetchBytes, screenSize: () => ({ width: 390, height: 844 }) });
    configureDeepLinks({
      sdk: () => lh.current.sdk,
      persistentStorage: () => lh.current.store,
      host: () => 'Production',
      os: () => lh.os,
      uniLinks: () => new UniLinksWrapper(linking),
      clipboard: () => clipboard,
      sites: () => ({ main: site, integration: TEST_SITE, shortLinkHost: SHORT_LINK_HOST }),
      now: () => lh.now,
    });
  };
  configure();
  return lh;
}

/** Draws the app's navigator and brings the home page to the front over the start-up screen. */
export async function renderOnHomePage(): Promise<void> {
  VovidRouterObserver.currentRouteStr = null;
  VovidRouterObserver.routesStack = [];
  await render(createElement(AppNavigator));
  await screen.findByTestId('start-screen');
  await act(async () => void RootNavigator.pushNamed('/VideoList'));
}

/** The names of the navigator's routes, bottom first. */
export function routeNames(): string[] {
  return RootNavigator.routes().map((r) => r.name);
}
