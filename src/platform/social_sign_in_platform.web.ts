/**
 * The browser: Google, Facebook and VK through their web flows in a popup window (./social_sign_in_oauth),
 * back at the app's own "/social-sign-in" address, where the popup hands its answer to the app and closes
 * (`completeSocialSignInRedirect` at start). Sign in with Apple's web flow returns to the API host, not to
 * the app: it is not wired here.
 */
import { WebSignIn, type AuthSessionModule } from './social_sign_in_oauth';
import type { SocialSignIn } from './social_sign_in_types';

const REDIRECT_PATH = '/social-sign-in';

/**
 * expo-auth-session, loaded when the sign-in first needs the networks (a part of the web bundle of its own):
 * the loading starts when the networks' clients are made, so it is in by the time a network's button is
 * tapped; a request made before waits for it.
 */
function lazyAuthSession(): AuthSessionModule {
  let loading: Promise<AuthSessionModule> | null = null;
  const load = (): Promise<AuthSessionModule> => {
    loading ??= (import('expo-auth-session') as Promise<AuthSessionModule>).catch((error: unknown) => {
      // The next request tries again.
      loading = null;
      throw error;
    });
    return loading;
  };
  void load().catch(() => undefined);
  type Config = ConstructorParameters<AuthSessionModule['AuthRequest']>[0];
  type Discovery = Parameters<InstanceType<AuthSessionModule['AuthRequest']>['promptAsync']>[0];
  class AuthRequest {
    constructor(private readonly config: Config) {}

    async promptAsync(discovery: Discovery) {
      const session = await load();
      return new session.AuthRequest(this.config).promptAsync(discovery);
    }
  }
  return { AuthRequest };
}

export function createPlatformSocialSignIn(): SocialSignIn {
  const web = new WebSignIn(lazyAuthSession(), `${window.location.origin}${REDIRECT_PATH}`);
  return { google: web.google(), apple: null, facebook: web.facebook(), vk: web.vk() };
}

/** In the popup at the redirect address: hands the answer to the window that opened it, which closes it. */
export function completeSocialSignInRedirect(): void {
  if (typeof window === 'undefined' || window.location.pathname !== REDIRECT_PATH) return;
  void import('expo-web-browser').then((browser) => browser.maybeCompleteAuthSession());
}
