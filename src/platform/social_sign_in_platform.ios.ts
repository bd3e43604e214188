/** iOS: VK (./social_sign_in_phone) and the system's Sign in with Apple (./social_sign_in_apple). */
import { systemAppleSignIn, type AppleAuthenticationModule } from './social_sign_in_apple';
import { phoneSocialSignIn } from './social_sign_in_phone';
import type { SocialSignIn } from './social_sign_in_types';

export function createPlatformSocialSignIn(): SocialSignIn {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return phoneSocialSignIn(systemAppleSignIn(require('expo-apple-authentication') as AppleAuthenticationModule));
}

/** Phones come back through the system browser's session: nothing to complete. */
export function completeSocialSignInRedirect(): void {}
