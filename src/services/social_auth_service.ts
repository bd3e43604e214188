/**
 * Social sign-in (`SocialAuthService`). This build has no social sign-in layer yet: a tap logs that the
 * network's sign-in is unavailable here and changes nothing (no in-progress key, the overlay stays).
 */
import { logger } from '../classes/logger';
import type { SocialNetworks } from '../sdk/models/social_networks';

export class SocialAuthService {
  /** Signs in with the network; true when signed in. */
  static async signIn(network: SocialNetworks): Promise<boolean> {
    logger.log(`SocialAuthService: the sign-in with ${network} is not available in this build`);
    return false;
  }
}
