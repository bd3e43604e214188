/**
 * Every platform for now: no network's own sign-in is wired in this build (their libraries, config plugins and
 * application ids are not set up), so each device-side network reports itself missing.
 */
import { NO_SOCIAL_SIGN_IN, type SocialSignIn } from './social_sign_in_types';

export function createPlatformSocialSignIn(): SocialSignIn {
  return NO_SOCIAL_SIGN_IN;
}
