/**
 * The social networks' own sign-in on the device: each client runs its network's sign-in (its app, the system
 * sheet or a browser page) and hands back what the server takes as proof. A network whose client this build
 * lacks is null. Cancelling and failing are told apart where the caller treats them apart (Facebook, VK);
 * Google and Apple fail on both. Tokens go to the caller only, never to a log.
 */

/** A network's application id and authorization page (the web flows), from the build settings. */
export interface NetworkSettings {
  readonly clientId: string;
  readonly authorizationEndpoint: string;
}

/** Google's sign-in client. */
export interface GoogleSignInClient {
  /** Whether an account is signed in from before. */
  hasAccount(): Promise<boolean>;
  signOut(): Promise<void>;
  /** Signs in with the scopes; fails when cancelled or refused. */
  signIn(scopes: readonly string[], settings: NetworkSettings): Promise<{ readonly idToken: string | null }>;
}

/** Sign in with Apple: the system's on iOS, the web flow elsewhere. */
export interface AppleSignInClient {
  /** Fails when cancelled or refused. */
  signIn(request: { readonly serviceId: string; readonly redirectUri: string }): Promise<{
    readonly authorizationCode: string | null;
    readonly user: string;
    readonly givenName: string | null;
  }>;
}

/** Facebook Login, through the native app with the web as fallback. */
export interface FacebookSignInClient {
  logIn(permissions: readonly string[], settings: NetworkSettings): Promise<{ readonly outcome: 'success' | 'cancelled' | 'failed'; readonly accessToken: string | null }>;
}

/** VK's login. */
export interface VkSignInClient {
  /** Once in the process, with the app's VK id. */
  initialize(settings: NetworkSettings): Promise<void>;
  isLoggedIn(): Promise<boolean>;
  logout(): Promise<void>;
  /** Cancelled is an outcome; an error of the login fails. */
  login(scopes: readonly string[]): Promise<{ readonly outcome: 'success'; readonly accessToken: string } | { readonly outcome: 'cancelled' }>;
}

export interface SocialSignIn {
  readonly google: GoogleSignInClient | null;
  readonly apple: AppleSignInClient | null;
  readonly facebook: FacebookSignInClient | null;
  readonly vk: VkSignInClient | null;
}

/** A build without any device-side network. */
export const NO_SOCIAL_SIGN_IN: SocialSignIn = { google: null, apple: null, facebook: null, vk: null };
