/**
 * Google and Facebook on the phones, through their native libraries: @react-native-google-signin/google-signin
 * (the account picker; its ID token, issued for the web client id of the build settings, is the server's
 * proof) and react-native-fbsdk-next (Facebook Login through Facebook's app, with its web page as the
 * fallback on Android; the access token is the proof). The modules are handed in, so that tests can hand in
 * fakes. Neither client logs a token or an account.
 */
import type { FacebookSignInClient, GoogleSignInClient } from './social_sign_in_types';

/** What this file uses of @react-native-google-signin/google-signin. */
export interface GoogleSignInModule {
  GoogleSignin: {
    configure(options: { webClientId?: string; iosClientId?: string; scopes?: string[]; offlineAccess?: boolean }): void;
    hasPlayServices(options?: { showPlayServicesUpdateDialog?: boolean }): Promise<boolean>;
    hasPreviousSignIn(): boolean;
    signOut(): Promise<unknown>;
    signIn(): Promise<{ type: 'success'; data: { idToken: string | null } } | { type: 'cancelled'; data: null }>;
  };
}

/** What this file uses of react-native-fbsdk-next. */
export interface FacebookSdkModule {
  LoginManager: {
    logInWithPermissions(permissions: string[], loginTrackingIOS?: 'enabled' | 'limited'): Promise<{ isCancelled: boolean }>;
    setLoginBehavior(behavior: 'native_with_fallback'): void;
  };
  AccessToken: { getCurrentAccessToken(): Promise<{ accessToken: string } | null> };
  Settings: { setAppID(appId: string): void; initializeSDK(): void };
}

/** A sign-in the user cancelled or the library refused; Google's caller treats both as a failure. */
export class NativeSignInFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NativeSignInFailed';
  }
}

/**
 * Google's account picker. `iosClientId` is the iOS client of the build settings (iOS needs it; Android takes
 * the app's signature instead); the web client id comes with each sign-in.
 */
export function nativeGoogleSignIn(module: GoogleSignInModule, options: { iosClientId: string | null; android: boolean }): GoogleSignInClient {
  const google = module.GoogleSignin;
  return {
    hasAccount: async () => google.hasPreviousSignIn(),
    signOut: async () => {
      await google.signOut();
    },
    signIn: async (scopes, settings) => {
      google.configure({
        webClientId: settings.clientId,
        ...(options.iosClientId ? { iosClientId: options.iosClientId } : {}),
        scopes: [...scopes],
        offlineAccess: false,
      });
      if (options.android) await google.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const answer = await google.signIn();
      if (answer.type !== 'success') throw new NativeSignInFailed('Google sign-in was cancelled');
      return { idToken: answer.data.idToken ?? null };
    },
  };
}

/**
 * Facebook Login. The SDK is started once, with the app id of the build settings (the config plugin writes
 * the same id into the native projects); iOS asks for the classic access token ("enabled" tracking), which
 * the server takes. A cancel and a failure both end without a token.
 */
export function nativeFacebookSignIn(module: FacebookSdkModule, options: { android: boolean }): FacebookSignInClient {
  let startedWith: string | null = null;
  return {
    logIn: async (permissions, settings) => {
      try {
        if (startedWith !== settings.clientId) {
          module.Settings.setAppID(settings.clientId);
          module.Settings.initializeSDK();
          startedWith = settings.clientId;
        }
        if (options.android) module.LoginManager.setLoginBehavior('native_with_fallback');
        const result = await module.LoginManager.logInWithPermissions([...permissions], 'enabled');
        if (result.isCancelled) return { outcome: 'cancelled', accessToken: null };
        const token = await module.AccessToken.getCurrentAccessToken();
        return token?.accessToken ? { outcome: 'success', accessToken: token.accessToken } : { outcome: 'failed', accessToken: null };
      } catch {
        return { outcome: 'failed', accessToken: null };
      }
    },
  };
}
