/**
 * What both phones share: VK's login page in the system's browser (./social_sign_in_oauth), back at
 * "vovid://vk-auth"; Google's account picker and Facebook Login through their native libraries
 * (./social_sign_in_native), with the ids of the build settings.
 */
import { Platform } from 'react-native';

import { buildSettings } from '../build_settings';
import { nativeFacebookSignIn, nativeGoogleSignIn, type FacebookSdkModule, type GoogleSignInModule } from './social_sign_in_native';
import { WebSignIn, type AuthSessionModule } from './social_sign_in_oauth';
import type { AppleSignInClient, SocialSignIn } from './social_sign_in_types';

export function phoneSocialSignIn(apple: AppleSignInClient | null): SocialSignIn {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const session = require('expo-auth-session') as AuthSessionModule & { makeRedirectUri(options: { scheme: string; path: string }): string };
  const web = new WebSignIn(session, session.makeRedirectUri({ scheme: 'vovid', path: 'vk-auth' }));
  const android = Platform.OS === 'android';
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const google = nativeGoogleSignIn(require('@react-native-google-signin/google-signin') as GoogleSignInModule, {
    iosClientId: buildSettings.googleIosClientId,
    android,
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const facebook = nativeFacebookSignIn(require('react-native-fbsdk-next') as FacebookSdkModule, { android });
  return { google, apple, facebook, vk: web.vk() };
}
