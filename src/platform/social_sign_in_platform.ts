/** Node (tools, tests): no network's own sign-in; each device-side network reports itself missing. */
import { NO_SOCIAL_SIGN_IN, type SocialSignIn } from './social_sign_in_types';

export function createPlatformSocialSignIn(): SocialSignIn {
  return NO_SOCIAL_SIGN_IN;
}

/** Nothing comes back to a page here. */
export function completeSocialSignInRedirect(): void {}
