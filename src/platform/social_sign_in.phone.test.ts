/**
 * The social sign-in layer's phone files, as Metro builds them: VK's login page on both phones (over a mock
 * of expo-auth-session, back at "vovid://vk-auth"), the system's Sign in with Apple on iOS only (over a mock of
 * expo-apple-authentication), Google's account picker and Facebook Login on both (over mocks of their native
 * libraries).
 */
import { Platform } from 'react-native';

import { createPlatformSocialSignIn } from './social_sign_in_platform';

/**
 * The record is shared by the mock factory and the tests. Jest moves `jest.mock` calls above the
 * imports and lets a factory name outer variables only when they begin with "mock", hence the
 * prefix here and on the other records. The factory touches the record only inside functions,
 * which run once a test is under way and the constant has its value.
 */
const mockAuth = { redirects: [] as unknown[], prompts: [] as Record<string, unknown>[] };
jest.mock('expo-auth-session', () => ({
  // The comma expression records the options and then yields a fixed address, so the VK test can
  // check what was asked for apart from what the library would have built from it.
  makeRedirectUri: (options: unknown) => (mockAuth.redirects.push(options), 'vovid://vk-auth'),
  AuthRequest: class {
    mockConfig: Record<string, unknown>;
    constructor(mockGiven: Record<string, unknown>) {
      this.mockConfig = mockGiven;
    }
    async promptAsync(discovery: { authorizationEndpoint: string }) {
      // The configuration and the endpoint are folded into one entry, so a single expectation
      // covers both what the request was built with and where it was sent.
      mockAuth.prompts.push({ ...this.mockConfig, endpoint: discovery.authorizationEndpoint });
      return { type: 'success', params: { access_token: 'vk-token' }, errorCode: null };
    }
  },
}));

/**
 * `cancel` is switched on by the Apple test as its last step and stays on afterwards; nothing in
 * this file resets it.
 */
const mockApple = { requests: [] as unknown[], cancel: false };
jest.mock('expo-apple-authentication', () => ({
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  signInAsync: async (options: unknown) => {
    mockApple.requests.push(options);
    // The request is recorded before the throw, so a cancelled attempt also leaves an entry in
    // `requests`.
    if (mockApple.cancel) throw Object.assign(new Error('The user canceled the authorization attempt'), { code: 'ERR_REQUEST_CANCELED' });
    // The name arrives nested under `fullName`, while the layer's answer has a flat `givenName`:
    // "Vera" must come out one level higher.
    return { user: 'apple-user', authorizationCode: 'apple-code', fullName: { givenName: 'Vera' } };
  },
}));

/**
 * `calls` keeps growing for the whole file, which the exact comparison in the Google test
 * tolerates only because no other test here signs in with Google.
 */
const mockGoogle = { calls: [] as unknown[][], previous: false, answer: 'success' as 'success' | 'cancelled' | 'no token' };
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: (options: unknown) => mockGoogle.calls.push(['configure', options]),
    hasPlayServices: async (options: unknown) => (mockGoogle.calls.push(['hasPlayServices', options]), true),
    hasPreviousSignIn: () => mockGoogle.previous,
    signOut: async () => (mockGoogle.calls.push(['signOut']), null),
    signIn: async () => {
      mockGoogle.calls.push(['signIn']);
      // The library reports a cancel as a resolved answer and not as a rejection, so turning it
      // into a failure is the layer's job and is what the test checks.
      if (mockGoogle.answer === 'cancelled') return { type: 'cancelled', data: null };
      // The user's e-mail is included on purpose of comparison: the test expects exactly `{
      // idToken }`, so an account detail passed on by the layer would fail it.
      return { type: 'success', data: { idToken: mockGoogle.answer === 'no token' ? null : 'google-id-token', user: { email: 'vera@example.org' } } };
    },
  },
}));

const mockFacebook = { calls: [] as unknown[][], answer: 'success' as 'success' | 'cancelled' | 'throws' };
jest.mock('react-native-fbsdk-next', () => ({
  Settings: {
    setAppID: (id: string) => mockFacebook.calls.push(['setAppID', id]),
    initializeSDK: () => mockFacebook.calls.push(['initializeSDK']),
  },
  LoginManager: {
    setLoginBehavior: (behavior: string) => mockFacebook.calls.push(['setLoginBehavior', behavior]),
    logInWithPermissions: async (permissions: string[], tracking: string) => {
      mockFacebook.calls.push(['logInWithPermissions', permissions, tracking]);
      // Thrown after the call is recorded, so this login still counts in the final list of calls;
      // the layer has to catch it and answer "failed".
      if (mockFacebook.answer === 'throws') throw new Error('Login failed');
      return { isCancelled: mockFacebook.answer === 'cancelled' };
    },
  },
  AccessToken: { getCurrentAccessToken: async () => ({ accessToken: 'facebook-token' }) },
}));

/**
 * The expectations below branch on this value, so the same tests serve whichever platform the run
 * is set up for.
 */
const android = Platform.OS === 'android';

// Only the auth session's records are emptied. The Apple, Google and Facebook records last for the
// whole file, so a second test on one of those networks would also see the earlier calls.
beforeEach(() => {
  mockAuth.redirects.length = 0;
  mockAuth.prompts.length = 0;
});

describe(`the social sign-in layer on ${Platform.OS}`, () => {
  it('Google: the account picker with the scopes and the web client id; a cancel fails, the ID token is handed back', async () => {
    const { google } = createPlatformSocialSignIn();
    // `hasPreviousSignIn` leaves no entry in `calls`, which is why the expected list below begins
    // with `signOut`.
    mockGoogle.previous = true;
    expect(await google!.hasAccount()).toBe(true);
    await google!.signOut();
    const settings = { clientId: 'web-client', authorizationEndpoint: 'https://accounts.example/o/oauth2' };
    const scopes = ['email', 'https://www.googleapis.com/auth/contacts.readonly'];
    expect(await google!.signIn(scopes, settings)).toEqual({ idToken: 'google-id-token' });
    // Order matters in this comparison: `configure` carries the client id and scopes and has to
    // precede `signIn`, with the Play services check between them on Android alone. It is made
    // before the next sign-ins add their own entries.
    expect(mockGoogle.calls).toEqual([
      ['signOut'],
      ['configure', { webClientId: 'web-client', scopes, offlineAccess: false }],
      ...(android ? [['hasPlayServices', { showPlayServicesUpdateDialog: true }]] : []),
      ['signIn'],
    ]);
    // A successful answer without a token is no failure at this level: the null is handed on, and
    // the caller has to deal with it.
    mockGoogle.answer = 'no token';
    expect(await google!.signIn(scopes, settings)).toEqual({ idToken: null });
    mockGoogle.answer = 'cancelled';
    await expect(google!.signIn(scopes, settings)).rejects.toThrow('cancelled');
  });

  it('Facebook: the SDK started once with the app id, then the login; a cancel and a failure end without a token', async () => {
    const { facebook } = createPlatformSocialSignIn();
    const settings = { clientId: 'fb-app', authorizationEndpoint: 'https://facebook.example/dialog/oauth' };
    // The three logins share one client and one app id, which is what lets the last expectation
    // show that the SDK is started a single time.
    expect(await facebook!.logIn(['email'], settings)).toEqual({ outcome: 'success', accessToken: 'facebook-token' });
    mockFacebook.answer = 'cancelled';
    expect(await facebook!.logIn(['email'], settings)).toEqual({ outcome: 'cancelled', accessToken: null });
    mockFacebook.answer = 'throws';
    expect(await facebook!.logIn(['email'], settings)).toEqual({ outcome: 'failed', accessToken: null });
    const login = ['logInWithPermissions', ['email'], 'enabled'];
    const behaviour = android ? [['setLoginBehavior', 'native_with_fallback']] : [];
    // After the two start-up calls come three logins, each preceded on Android by its login
    // behaviour: 2 + 3 × 2 = 8 entries there, 2 + 3 = 5 on iOS. The cancelled and the throwing
    // login are included, so neither makes the SDK start again.
    expect(mockFacebook.calls).toEqual([['setAppID', 'fb-app'], ['initializeSDK'], ...[0, 1, 2].flatMap(() => [...behaviour, login])]);
  });

  it('VK logs in on its page in the system browser, back at the app\'s scheme', async () => {
    const { vk } = createPlatformSocialSignIn();
    // VK's `login` takes only scopes, so the client id and the page's address have to be given
    // here first.
    await vk!.initialize({ clientId: 'vk-app', authorizationEndpoint: 'https://vk.example/authorize' });
    expect(await vk!.login(['email'])).toEqual({ outcome: 'success', accessToken: 'vk-token' });
    // One entry is expected because `beforeEach` dropped whatever earlier tests recorded when they
    // built the layer.
    expect(mockAuth.redirects).toEqual([{ scheme: 'vovid', path: 'vk-auth' }]);
    expect(mockAuth.prompts).toEqual([expect.objectContaining({ clientId: 'vk-app', redirectUri: 'vovid://vk-auth', responseType: 'token', endpoint: 'https://vk.example/authorize' })]);
  });

  it('Sign in with Apple is the system\'s on iOS (name and e-mail asked; a cancel fails) and missing on Android', async () => {
    const { apple } = createPlatformSocialSignIn();
    if (Platform.OS === 'android') {
      // The remaining steps need a client, so on Android the test ends once the absence is
      // confirmed.
      expect(apple).toBeNull();
      return;
    }
    const request = { serviceId: 'com.vovid.app.registrationService', redirectUri: 'https://api.example/apple-redirect' };
    expect(await apple!.signIn(request)).toEqual({ authorizationCode: 'apple-code', user: 'apple-user', givenName: 'Vera' });
    // The numbers are the mock's FULL_NAME and EMAIL. The exact match also shows that the service
    // id and redirect address of `request` do not reach the system's sheet.
    expect(mockApple.requests).toEqual([{ requestedScopes: [0, 1] }]);
    mockApple.cancel = true;
    // Matching on `code` shows that the library's own error comes through unwrapped, so callers
    // can still tell a cancel by it.
    await expect(apple!.signIn(request)).rejects.toMatchObject({ code: 'ERR_REQUEST_CANCELED' });
  });
});
