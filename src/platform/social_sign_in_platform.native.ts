/** Android: VK (./social_sign_in_phone); Sign in with Apple's web flow is not wired (it returns to the API host). */
import { phoneSocialSignIn } from './social_sign_in_phone';
import type { SocialSignIn } from './social_sign_in_types';

export function createPlatformSocialSignIn(): SocialSignIn {
  return phoneSocialSignIn(null);
}

/** Phones come back through the system browser's session: nothing to complete. */
export function completeSocialSignInRedirect(): void {}
