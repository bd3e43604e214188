/**
 * The social sign-in layer's phone files, as Metro builds them: VK's login page on both phones (over a mock
 * of expo-auth-session, back at "vovid://vk-auth"), the system's Sign in with Apple on iOS only (over a mock of
 * expo-apple-authentication), no Google or Facebook client.
 */
import { Platform } from 'react-native';

import { createPlatformSocialSignIn } from './social_sign_in_platform';

const mockAuth = { redirects: [] as unknown[], prompts: [] as Record<string, unknown>[] };
jest.mock('expo-auth-session', () => ({
  makeRedirectUri: (options: unknown) => (mockAuth.redirects.push(options), 'vovid://vk-auth'),
  AuthRequest: class {
    mockConfig: Record<string, unknown>;
    constructor(mockGiven: Record<string, unknown>) {
      this.mockConfig = mockGiven;
    }
    async promptAsync(discovery: { authorizationEndpoint: string }) {
      mockAuth.prompts.push({ ...this.mockConfig, endpoint: discovery.authorizationEndpoint });
      return { type: 'success', params: { access_token: 'vk-token' }, errorCode: null };
    }
  },
}));

const mockApple = { requests: [] as unknown[], cancel: false };
jest.mock('expo-apple-authentication', () => ({
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  signInAsync: async (options: unknown) => {
    mockApple.requests.push(options);
    if (mockApple.cancel) throw Object.assign(new Error('The user canceled the authorization attempt'), { code: 'ERR_REQUEST_CANCELED' });
    return { user: 'apple-user', authorizationCode: 'apple-code', fullName: { givenName: 'Vera' } };
  },
}));

describe(`the social sign-in layer on ${Platform.OS}`, () => {
  it('VK logs in on its page in the system browser, back at the app\'s scheme', async () => {
    const { vk, google, facebook } = createPlatformSocialSignIn();
    expect([google, facebook]).toEqual([null, null]);
    await vk!.initialize({ clientId: 'vk-app', authorizationEndpoint: 'https://vk.example/authorize' });
    expect(await vk!.login(['email'])).toEqual({ outcome: 'success', accessToken: 'vk-token' });
    expect(mockAuth.redirects).toEqual([{ scheme: 'vovid', path: 'vk-auth' }]);
    expect(mockAuth.prompts).toEqual([expect.objectContaining({ clientId: 'vk-app', redirectUri: 'vovid://vk-auth', responseType: 'token', endpoint: 'https://vk.example/authorize' })]);
  });

  it('Sign in with Apple is the system\'s on iOS (name and e-mail asked; a cancel fails) and missing on Android', async () => {
    const { apple } = createPlatformSocialSignIn();
    if (Platform.OS === 'android') {
      expect(apple).toBeNull();
      return;
    }
    const request = { serviceId: 'com.vovid.app.registrationService', redirectUri: 'https://api.example/apple-redirect' };
    expect(await apple!.signIn(request)).toEqual({ authorizationCode: 'apple-code', user: 'apple-user', givenName: 'Vera' });
    expect(mockApple.requests).toEqual([{ requestedScopes: [0, 1] }]);
    mockApple.cancel = true;
    await expect(apple!.signIn(request)).rejects.toMatchObject({ code: 'ERR_REQUEST_CANCELED' });
  });
});
