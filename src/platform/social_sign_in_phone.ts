/**
 * What both phones share: VK's login page in the system's browser (./social_sign_in_oauth), back at
 * "vovid://vk-auth". Google and Facebook need their native libraries, which this build does not have yet.
 */
import { WebSignIn, type AuthSessionModule } from './social_sign_in_oauth';
import type { AppleSignInClient, SocialSignIn } from './social_sign_in_types';

export function phoneSocialSignIn(apple: AppleSignInClient | null): SocialSignIn {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const session = require('expo-auth-session') as AuthSessionModule & { makeRedirectUri(options: { scheme: string; path: string }): string };
  const web = new WebSignIn(session, session.makeRedirectUri({ scheme: 'vovid', path: 'vk-auth' }));
  return { google: null, apple, facebook: null, vk: web.vk() };
}
