/** The networks' web sign-in over a fake expo-auth-session: what each network asks for and how its answers end. */
import { type AuthSessionModule, WebSignIn, WebSignInFailed } from './social_sign_in_oauth';

/**
 * Derived from the module's interface because the result type itself is not exported.
 */
type Answer = Awaited<ReturnType<InstanceType<AuthSessionModule['AuthRequest']>['promptAsync']>>;

/**
 * Every prompt of one session gets the same answer, and each is recorded with its configuration
 * when the page is opened, not when the request is built.
 */
function fakeSession(answer: Answer) {
  const requests: { config: Record<string, unknown>; endpoint: string }[] = [];
  const session: AuthSessionModule = {
    AuthRequest: class {
      constructor(private readonly config: Record<string, unknown>) {}
      async promptAsync(discovery: { authorizationEndpoint: string }) {
        requests.push({ config: this.config, endpoint: discovery.authorizationEndpoint });
        return answer;
      }
    } as unknown as AuthSessionModule['AuthRequest'],
  };
  return { session, requests };
}

const SETTINGS = { clientId: 'app-1', authorizationEndpoint: 'https://auth.example/authorize' };
const REDIRECT = 'https://app.example/social-sign-in';
const success = (params: Record<string, string>): Answer => ({ type: 'success', params, errorCode: null });

describe('WebSignIn', () => {
  it('asks each network for its proof at its page and hands it back', async () => {
    // The extra `state` shows that only the wanted parameter is handed back.
    const google = fakeSession(success({ id_token: 'id-1', state: 's' }));
    expect(await new WebSignIn(google.session, REDIRECT).google().signIn(['email'], SETTINGS)).toEqual({ idToken: 'id-1' });
    // "openid" is put before the caller's scopes for Google. The nonce is random, so only its
    // shape is checked: four numbers padded to 8 hex digits each make 32.
    expect(google.requests).toEqual([
      {
        endpoint: SETTINGS.authorizationEndpoint,
        config: expect.objectContaining({ clientId: 'app-1', redirectUri: REDIRECT, scopes: ['openid', 'email'], responseType: 'id_token', usePKCE: false, extraParams: { nonce: expect.stringMatching(/^[0-9a-f]{32}$/) } }),
      },
    ]);
    const facebook = fakeSession(success({ access_token: 'fb-1' }));
    expect(await new WebSignIn(facebook.session, REDIRECT).facebook().logIn(['email'], SETTINGS)).toEqual({ outcome: 'success', accessToken: 'fb-1' });
    // Facebook's scopes go out as given, without "openid", and the access token is requested
    // instead of an ID token.
    expect(facebook.requests[0].config).toMatchObject({ responseType: 'token', scopes: ['email'] });
    const vkSession = fakeSession(success({ access_token: 'vk-1' }));
    const vk = new WebSignIn(vkSession.session, REDIRECT).vk();
    // A login before `initialize` rejects without opening a page, since there are no settings to
    // build a request from.
    await expect(vk.login(['email'])).rejects.toBeInstanceOf(WebSignInFailed);
    await vk.initialize(SETTINGS);
    expect(await vk.login(['email'])).toEqual({ outcome: 'success', accessToken: 'vk-1' });
  });

  // The error's `code` decides, not the `error` parameter: the third row carries "access_denied"
  // in its parameters, yet fails because its code is "state_mismatch". A success without the token
  // is a failure as well, not a cancel.
  it.each<[string, Answer, 'cancelled' | 'fails']>([
    ['a closed window', { type: 'dismiss' }, 'cancelled'],
    ['the user\'s refusal', { type: 'error', params: { error: 'access_denied' }, error: { code: 'access_denied' }, errorCode: null }, 'cancelled'],
    ['a refusal answering another request', { type: 'error', params: { error: 'access_denied' }, error: { code: 'state_mismatch' }, errorCode: null }, 'fails'],
    ['an error answer', { type: 'error', params: {}, error: { code: 'server_error' }, errorCode: null }, 'fails'],
    ['an answer without the proof', success({ state: 's' }), 'fails'],
  ])('%s: Facebook and VK end %s, Google fails either way', async (_name, answer, end) => {
    const { session } = fakeSession(answer);
    const web = new WebSignIn(session, REDIRECT);
    const vk = web.vk();
    await vk.initialize(SETTINGS);
    if (end === 'cancelled') {
      expect(await web.facebook().logIn(['email'], SETTINGS)).toEqual({ outcome: 'cancelled', accessToken: null });
      // VK's cancelled outcome has no `accessToken` key, whereas Facebook's carries a null one;
      // `toEqual` tells null from absent.
      expect(await vk.login(['email'])).toEqual({ outcome: 'cancelled' });
    } else {
      await expect(web.facebook().logIn(['email'], SETTINGS)).rejects.toBeInstanceOf(WebSignInFailed);
      await expect(vk.login(['email'])).rejects.toBeInstanceOf(WebSignInFailed);
    }
    // This holds for both kinds of row, because Google's result type has no cancelled outcome and
    // a cancel is thrown as an error.
    await expect(web.google().signIn(['email'], SETTINGS)).rejects.toBeInstanceOf(WebSignInFailed);
  });
});
