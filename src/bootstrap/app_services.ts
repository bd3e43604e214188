/**
 * The services of the other parts of the app that start-up calls: the backend client, the default blurred
 * background, link opening, deep links and referrers. One object, so that start-up reaches each through one
 * name, and `configureAppServices` tells each of them where the app-wide variables are.
 */
import type { Subscription } from 'rxjs';

import { sentry } from '../classes/sentry';
import type { SharedPreferencesStorage, TemporaryStorage } from '../sdk/client/storage';
import type { VovidConfig } from '../sdk/client/vovid_config';
import type { JsonObject } from '../sdk/models/json_fields';
import { VovidSdk } from '../sdk/vovid_sdk';
import { FcmService } from '../services/fcm_service';
import { asDeepLinksSdk, configureDeepLinks, DeepLinksUtils } from '../utils/deep_links_utils';
import { configureImageUtils, ImageUtils } from '../utils/image_utils';
import { asLinkSdk, configureLinkOpening } from '../utils/link_opening';
import { Utils } from '../utils/utils';
import * as globals from './globals';
import type { AppSdk } from './globals';

export interface AppServices {
  createSdk(persistentStorage: SharedPreferencesStorage, tempStorage: TemporaryStorage, config: VovidConfig | null): AppSdk;
  decodeBlurHash(hash: string, width: number, height: number): Promise<Uint8Array | null>;
  checkInstallReferrerBeforeBootstrapInit(): Promise<void>;
  initializeUniLinks(): Subscription | null;
  deepLinkUtmQueuedCompleter(): Promise<unknown>;
  handleAndroidInstallReferrerFromNative(referrer: string): unknown;
  handlePushCallNotification(data: JsonObject): unknown;
  openUrl(link: string | null): unknown;
}

export const appServices: AppServices = {
  // The backend client is handed the crash reports and the push service, which sit above it.
  createSdk: (persistentStorage, tempStorage, config) =>
    new VovidSdk(persistentStorage, tempStorage, config, {
      reporter: sentry,
      pushService: () => FcmService.instance,
      logoutTokens: (limitMs) => FcmService.tokensForLogout(limitMs),
    }),
  decodeBlurHash: (hash, width, height) => ImageUtils.getBlurHashDecoded(hash, width, height),
  checkInstallReferrerBeforeBootstrapInit: () => DeepLinksUtils.checkInstallReferrerBeforeBootstrapInit(),
  initializeUniLinks: () => DeepLinksUtils.initializeUniLinks(),
  deepLinkUtmQueuedCompleter: () => DeepLinksUtils.deepLinkUtmQueuedCompleter(),
  handleAndroidInstallReferrerFromNative: (referrer) => DeepLinksUtils.handleAndroidInstallReferrerFromNative(referrer),
  handlePushCallNotification: (data) => Utils.handlePushCallNotification(data),
  openUrl: (link) => Utils.openUrl(link),
};

/** Points link opening, deep links and the image helpers at the app-wide variables. */
export function configureAppServices(): void {
  configureImageUtils({ tempStorage: () => globals.tempStorage });
  configureLinkOpening({ sdk: () => asLinkSdk(globals.sdk), tempStorage: () => globals.tempStorage });
  configureDeepLinks({
    sdk: () => asDeepLinksSdk(globals.sdk),
    persistentStorage: () => globals.persistentStorage,
    host: () => globals.host ?? 'Production',
  });
}
