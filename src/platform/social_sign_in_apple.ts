/**
 * Sign in with Apple on iOS: the system's sheet through expo-apple-authentication, asking for the full name
 * and the e-mail. A cancel rejects as any failure does. The module is handed in, so that tests can hand in a
 * fake one.
 */
import type { AppleSignInClient } from './social_sign_in_types';

/** What this file uses of expo-apple-authentication. */
export interface AppleAuthenticationModule {
  AppleAuthenticationScope: { FULL_NAME: number; EMAIL: number };
  signInAsync(options: { requestedScopes: number[] }): Promise<{
    user: string;
    authorizationCode: string | null;
    fullName: { givenName: string | null } | null;
  }>;
}

export function systemAppleSignIn(apple: AppleAuthenticationModule): AppleSignInClient {
  return {
    // The service id and redirect serve the web flow; the system's sheet needs neither.
    signIn: async () => {
      const { FULL_NAME, EMAIL } = apple.AppleAuthenticationScope;
      const credential = await apple.signInAsync({ requestedScopes: [FULL_NAME, EMAIL] });
      return { authorizationCode: credential.authorizationCode, user: credential.user, givenName: credential.fullName?.givenName ?? null };
    },
  };
}
