/**
 * The services of the other parts of the app that start-up calls: the backend client, the default blurred
 * background, link opening, deep links and referrers. One object, so that start-up reaches each through one
 * name. They read the app context (`app`) for what start-up has filled in.
 */
import { Platform } from 'react-native';
import type { Subscription } from 'rxjs';

import { sentry } from '../classes/sentry';
import type { SharedPreferencesStorage, TemporaryStorage } from '../sdk/client/storage';
import type { VovidConfig } from '../sdk/client/vovid_config';
import type { JsonObject } from '../sdk/models/json_fields';
import { VovidSdk } from '../sdk/vovid_sdk';
import { FcmService } from '../services/fcm_service';
import { app } from '../utils/app_context';
import { DeepLinksUtils } from '../utils/deep_links_utils';
import { ImageUtils } from '../utils/image_utils';
import { LinkOpening } from '../utils/link_opening';
import { IosCallUtils } from '../utils/ios_call_utils';
import { Utils } from '../utils/utils';
import { identityOf } from './startup_chain';

export interface AppServices {
  createSdk(persistentStorage: SharedPreferencesStorage, tempStorage: TemporaryStorage, config: VovidConfig | null): VovidSdk;
  decodeBlurHash(hash: string, width: number, height: number): Promise<Uint8Array | null>;
  checkInstallReferrerBeforeBootstrapInit(): Promise<void>;
  initializeUniLinks(): Subscription | null;
  deepLinkUtmQueuedCompleter(): Promise<unknown>;
  handleAndroidInstallReferrerFromNative(referrer: string): unknown;
  handlePushCallNotification(data: JsonObject): unknown;
  /** Refuses the call of a push declined on the phone's own call screen. */
  rejectPushCall(data: JsonObject): unknown;
  openUrl(link: string | null): unknown;
}

/** The VoIP token over the app's message bridge (iOS). */
export function appVoipToken(): Promise<string> {
  return IosCallUtils.voIPToken(app.has('messenger') ? app.messenger : null);
}

/** What the headers and socket commands say of the app and the device: what start-up has learned so far. */
function appIdentity() {
  return identityOf(
    { packageInfo: app.packageInfo, androidInfo: app.androidInfo, iosInfo: app.iosInfo, uuid: app.uuid, deviceInfoStr2: app.deviceInfoStr2 },
    Platform.OS,
  );
}

export const appServices: AppServices = {
  // The backend client is handed the crash reports, the push service and the identity, which sit above it.
  createSdk: (persistentStorage, tempStorage, config) =>
    new VovidSdk(persistentStorage, tempStorage, config, {
      reporter: sentry,
      http: { identity: appIdentity },
      ws: { identity: appIdentity },
      pushService: () => app.fcm,
      logoutTokens: (limitMs) => FcmService.tokensForLogout(limitMs, app.fcm, appVoipToken),
    }),
  decodeBlurHash: (hash, width, height) => ImageUtils.getBlurHashDecoded(hash, width, height),
  checkInstallReferrerBeforeBootstrapInit: () => DeepLinksUtils.checkInstallReferrerBeforeBootstrapInit(),
  initializeUniLinks: () => DeepLinksUtils.initializeUniLinks(),
  deepLinkUtmQueuedCompleter: () => DeepLinksUtils.deepLinkUtmQueuedCompleter(),
  handleAndroidInstallReferrerFromNative: (referrer) => DeepLinksUtils.handleAndroidInstallReferrerFromNative(referrer),
  handlePushCallNotification: (data) => Utils.handlePushCallNotification(data),
  rejectPushCall: (data) => {
    if (!app.has('sdk')) throw new Error('rejectPushCall: the backend client does not exist');
    return app.sdk.api.call.putCallReject(LinkOpening.callRequestIdOf(data));
  },
  openUrl: (link) => Utils.openUrl(link),
};
