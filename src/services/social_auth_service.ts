/**
 * Social sign-in (`SocialAuthService`). For `mailru`, `odnoklassniki` and `yandex` the server runs the whole
 * exchange in its own web page ("/Authorization/SocialNetwork", `SignPage`), whose session the app then takes
 * over; `instagram` and `twitter` sign in nowhere. Google, Apple, Facebook and VK sign in on the device
 * (src/platform/social_sign_in) and hand their proof to the server (POST user/auth/mobile/social); a network
 * whose client this build lacks fails with the usual message.
 *
 * While an attempt runs, "social_auth_in_progress" holds an empty map (the phone step shows "Loading...") and
 * further taps are ignored. Log lines name the outcome, the error's type and code, never a token or cookie.
 */
import { buildSettings } from '../build_settings';
import { platformSocialSignIn, type SocialSignIn } from '../platform/social_sign_in';
import { app } from '../utils/app_context';
import { Utils } from '../utils/utils';
import { TempKeys } from '../sdk/client/temp_keys';
import { ApiException } from '../sdk/exceptions/client_exceptions';
import { SocialNetworks } from '../sdk/models/social_networks';

/** What the sign-in web page hands back: the session's cookies ("name=value") or the browser's own jar. */
export type SignPageResult =
  | { readonly outcome: 'success'; readonly cookies: readonly string[]; readonly browserHeld: boolean }
  | { readonly outcome: 'failure' };

const WEB_PAGE_NETWORKS: ReadonlySet<SocialNetworks> = new Set([SocialNetworks.mailru, SocialNetworks.odnoklassniki, SocialNetworks.yandex]);

export class SocialSignInFailed extends Error {
  constructor(why: string) {
    super(`SocialSignInFailed: ${why}`);
    this.name = 'SocialSignInFailed';
  }
}

function failureName(error: unknown): string {
  const type = error instanceof Error ? error.name || error.constructor.name : typeof error;
  return error instanceof ApiException ? `${type} (code ${error.code})` : error instanceof SocialSignInFailed ? error.message : type;
}

let running = false;
/** VK's client is initialised once in the process. */
let vkInitialized = false;

const GOOGLE_SCOPES = ['email', 'https://www.googleapis.com/auth/contacts.readonly'];

export class SocialAuthService {
  /**
   * Signs in with the network. Completes when the attempt is over and never fails: false when nothing was
   * sent (instagram, twitter, a tap while another attempt runs), else the account-status reply.
   */
  static async signIn(network: SocialNetworks): Promise<unknown> {
    if (running) return false;
    running = true;
    const temp = app.tempStorage;
    void temp.put(TempKeys.socialAuthInProgress, {});
    try {
      return await SocialAuthService._signIn(network);
    } catch (error) {
      app.logger.log(`authError: ${failureName(error)}`);
      Utils.showSnackbar(app.tr('Something went wrong. Please contact support.'));
      return null;
    } finally {
      temp.set(TempKeys.socialAuthInProgress, null);
      running = false;
    }
  }

  /** Tests: forgets an attempt left running by a test that ended midway. */
  static resetForTests(): void {
    running = false;
    vkInitialized = false;
  }

  private static async _signIn(network: SocialNetworks): Promise<unknown> {
    let value: unknown;
    switch (network) {
      case SocialNetworks.instagram:
      case SocialNetworks.twitter:
        return false;
      case SocialNetworks.google:
        value = await SocialAuthService.googleSignIn();
        break;
      case SocialNetworks.appleid:
        value = await SocialAuthService.appleSignIn();
        break;
      case SocialNetworks.facebook:
        value = await SocialAuthService.facebookSignIn();
        break;
      case SocialNetworks.vkontakte:
        value = await SocialAuthService.vkSignIn();
        break;
      default:
        if (!WEB_PAGE_NETWORKS.has(network)) throw new SocialSignInFailed(`unknown network ${String(network)}`);
        await SocialAuthService.webPageSignIn(network);
    }
    if (value === false) return false;
    return Utils.blockedPageCheckFuture();
  }

  /** The network's client in this build, or the failure of its missing layer. */
  private static client<K extends keyof SocialSignIn>(key: K, network: SocialNetworks): NonNullable<SocialSignIn[K]> {
    const client = platformSocialSignIn()[key];
    if (client === null) throw new SocialSignInFailed(`no sign-in layer for ${network} in this build`);
    return client as NonNullable<SocialSignIn[K]>;
  }

  /** The network's proof to the server, which signs the user in; the overlay closes. */
  private static async vovidAuth(network: SocialNetworks, accessToken: string, username: string | null = null): Promise<void> {
    await app.sdk.api.auth.postMobileSocial(network, accessToken, username);
    app.tempStorage.set(TempKeys.authorizationPopup, null);
  }

  private static async googleSignIn(): Promise<void> {
    const google = SocialAuthService.client('google', SocialNetworks.google);
    if (await google.hasAccount()) await google.signOut();
    const account = await google.signIn(GOOGLE_SCOPES, { clientId: buildSettings.googleClientId, authorizationEndpoint: buildSettings.googleAuthorizationEndpoint });
    app.logger.log('_googleSignIn result: signed in');
    app.logger.log(`_googleSignIn.authentication: ID token ${account.idToken ? 'received' : 'missing'}`);
    if (!account.idToken) throw new SocialSignInFailed('Google gave no ID token');
    await SocialAuthService.vovidAuth(SocialNetworks.google, account.idToken);
  }

  private static async appleSignIn(): Promise<void> {
    const apple = SocialAuthService.client('apple', SocialNetworks.appleid);
    const credential = await apple.signIn({ serviceId: buildSettings.appleServiceId, redirectUri: buildSettings.appleRedirectUri });
    app.logger.log(`_appleSignIn result: authorization code ${credential.authorizationCode ? 'received' : 'missing'}`);
    app.logger.log(`_appleSignIn.authentication: user ${credential.user}`);
    if (!credential.authorizationCode) throw new SocialSignInFailed('Apple gave no authorization code');
    await SocialAuthService.vovidAuth(SocialNetworks.appleid, credential.authorizationCode, credential.givenName || null);
  }

  /** False when Facebook gave no token (cancelled, failed): nothing is sent and no message shows. */
  private static async facebookSignIn(): Promise<false | undefined> {
    const facebook = SocialAuthService.client('facebook', SocialNetworks.facebook);
    const result = await facebook.logIn(['email'], { clientId: buildSettings.facebookAppId, authorizationEndpoint: buildSettings.facebookAuthorizationEndpoint });
    app.logger.log(`_facebookSignIn result: ${result.outcome}`);
    if (!result.accessToken) return false;
    await SocialAuthService.vovidAuth(SocialNetworks.facebook, result.accessToken);
    return undefined;
  }

  /** A cancelled login sends nothing and shows no message. */
  private static async vkSignIn(): Promise<void> {
    const vk = SocialAuthService.client('vk', SocialNetworks.vkontakte);
    if (!vkInitialized) {
      vkInitialized = true;
      await vk.initialize({ clientId: buildSettings.vkAppId, authorizationEndpoint: buildSettings.vkAuthorizationEndpoint }).catch(() => undefined);
    }
    if (await vk.isLoggedIn()) await vk.logout();
    const result = await vk.login(['email']);
    app.logger.log(`_vkSignIn result: ${result.outcome}`);
    if (result.outcome === 'success') await SocialAuthService.vovidAuth(SocialNetworks.vkontakte, result.accessToken);
  }

  /** The server's own sign-in page, then its session taken over. */
  private static async webPageSignIn(network: SocialNetworks): Promise<void> {
    const result = (await app.navigator.pushNamed('/Authorization/SocialNetwork', network)) as SignPageResult | null | undefined;
    // The back button, the failure address and a success without the session all fail: nothing is taken over.
    if (!result || result.outcome !== 'success') throw new SocialSignInFailed(result ? 'the server reported a failure' : 'the page was left');
    if (!result.browserHeld && result.cookies.length === 0) throw new SocialSignInFailed('no session cookie came back');
    app.logger.log(`SocialAuthService: ${network} signed in on its page`);
    // In the browser the session cookie stays in the browser's jar, which the next requests carry.
    await app.sdk.reinitialize(result.browserHeld ? null : result.cookies.join('; '));
    await Utils.blockedPageCheckFuture();
    app.tempStorage.set(TempKeys.authorizationPopup, null);
    await app.sdk.api.user.updateUserProfile();
  }
}
