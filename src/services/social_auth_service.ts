/**
 * Social sign-in (`SocialAuthService`). For `mailru`, `odnoklassniki` and `yandex` the server runs the whole
 * exchange in its own web page ("/Authorization/SocialNetwork", `SignPage`), whose session the app then takes
 * over; `instagram` and `twitter` sign in nowhere. The networks whose sign-in runs on the device (Google,
 * Apple, Facebook, VK) have no sign-in layer in this build: their attempt fails with the usual message.
 *
 * While an attempt runs, "social_auth_in_progress" holds an empty map (the phone step shows "Loading...") and
 * further taps are ignored. Log lines name the outcome, the error's type and code, never a token or cookie.
 */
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
  }

  private static async _signIn(network: SocialNetworks): Promise<unknown> {
    if (network === SocialNetworks.instagram || network === SocialNetworks.twitter) return false;
    if (!WEB_PAGE_NETWORKS.has(network)) throw new SocialSignInFailed(`no sign-in layer for ${network} in this build`);
    await SocialAuthService.webPageSignIn(network);
    return Utils.blockedPageCheckFuture();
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
