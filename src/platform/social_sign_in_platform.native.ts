/**
 * Phones: VK's login page in the system's browser (./social_sign_in_oauth), back at "vovid://vk-auth". Google,
 * Apple and Facebook need their native libraries, which this build does not have yet.
 */
import { WebSignIn, type AuthSessionModule } from './social_sign_in_oauth';
import type { SocialSignIn } from './social_sign_in_types';

export function createPlatformSocialSignIn(): SocialSignIn {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const session = require('expo-auth-session') as AuthSessionModule & { makeRedirectUri(options: { scheme: string; path: string }): string };
  const web = new WebSignIn(session, session.makeRedirectUri({ scheme: 'vovid', path: 'vk-auth' }));
  return { google: null, apple: null, facebook: null, vk: web.vk() };
}

/** Phones come back through the system browser's session: nothing to complete. */
export function completeSocialSignInRedirect(): void {}
