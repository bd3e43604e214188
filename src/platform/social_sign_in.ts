/**
 * The social networks' own sign-in on the device (./social_sign_in_platform); tests install
 * ./social_sign_in_double with `setSocialSignIn`.
 */
import { seam } from './seam';
import { completeSocialSignInRedirect, createPlatformSocialSignIn } from './social_sign_in_platform';
import type { SocialSignIn } from './social_sign_in_types';

/**
 * Passed straight through from the platform file, outside the seam: installing a double with
 * `setSocialSignIn` does not replace it.
 */
export { completeSocialSignInRedirect };

export type {
  AppleSignInClient,
  FacebookSignInClient,
  GoogleSignInClient,
  NetworkSettings,
  SocialSignIn,
  VkSignInClient,
} from './social_sign_in_types';

/**
 * The factory is handed over uncalled; the getter and the setter below both belong to this one
 * seam, so what a test sets is what callers get.
 */
const socialSignIn = seam<SocialSignIn>(createPlatformSocialSignIn);

export const platformSocialSignIn: () => SocialSignIn = socialSignIn.get;

export const setSocialSignIn: (implementation: SocialSignIn | null) => void = socialSignIn.set;
