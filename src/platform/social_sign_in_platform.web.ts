/**
 * The browser: Google, Facebook and VK through their web flows in a popup window (./social_sign_in_oauth),
 * back at the app's own "/social-sign-in" address, where the popup hands its answer to the app and closes
 * (`completeSocialSignInRedirect` at start). Sign in with Apple's web flow returns to the API host, not to
 * the app: it is not wired here.
 */
import { WebSignIn, type AuthSessionModule } from './social_sign_in_oauth';
import type { SocialSignIn } from './social_sign_in_types';

const REDIRECT_PATH = '/social-sign-in';

export function createPlatformSocialSignIn(): SocialSignIn {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const session = require('expo-auth-session') as AuthSessionModule;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const web = new WebSignIn(session, `${window.location.origin}${REDIRECT_PATH}`);
  return { google: web.google(), apple: null, facebook: web.facebook(), vk: web.vk() };
}

/** In the popup at the redirect address: hands the answer to the window that opened it, which closes it. */
export function completeSocialSignInRedirect(): void {
  if (typeof window === 'undefined' || window.location.pathname !== REDIRECT_PATH) return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('expo-web-browser') as { maybeCompleteAuthSession(): unknown }).maybeCompleteAuthSession();
}
