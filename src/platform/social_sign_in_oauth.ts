/**
 * The networks' web sign-in through expo-auth-session: the network's authorization page in the system's
 * browser (phones) or a popup window (the browser), back at the app's redirect address with the proof in the
 * answer. The request's state is checked by the library; a closed window or a refusal is a cancel. The module
 * is handed in, so that tests can hand in a fake one. Proofs go to the caller only.
 */
import type { FacebookSignInClient, GoogleSignInClient, NetworkSettings, VkSignInClient } from './social_sign_in_types';

type PromptResult =
  | { readonly type: 'cancel' | 'dismiss' | 'opened' | 'locked' }
  | {
      readonly type: 'error' | 'success';
      readonly params: Record<string, string>;
      /** The answer's error (its `code`: "access_denied", or "state_mismatch" for an answer to another request). */
      readonly error?: { readonly code?: unknown } | null;
      readonly errorCode: string | null;
    };

/** What this file uses of expo-auth-session. */
export interface AuthSessionModule {
  AuthRequest: new (config: {
    clientId: string;
    redirectUri: string;
    scopes: string[];
    responseType: string;
    usePKCE: boolean;
    extraParams?: Record<string, string>;
  }) => { promptAsync(discovery: { authorizationEndpoint: string }): Promise<PromptResult> };
}

/** A refused or failed web sign-in (never carries the answer's parameters). */
export class WebSignInFailed extends Error {
  constructor(readonly reason: string) {
    super(`WebSignInFailed: ${reason}`);
    this.name = 'WebSignInFailed';
  }
}

type Outcome = { readonly outcome: 'success'; readonly value: string } | { readonly outcome: 'cancelled' };

function nonce(): string {
  let text = '';
  for (let i = 0; i < 4; i++) text += Math.floor(Math.random() * 0x100000000).toString(16).padStart(8, '0');
  return text;
}

export class WebSignIn {
  constructor(
    private readonly session: AuthSessionModule,
    private readonly redirectUri: string,
  ) {}

  /** One authorization: the parameter `param` of a successful answer, or cancelled; an error answer fails. */
  async authorize(settings: NetworkSettings, scopes: readonly string[], responseType: 'token' | 'id_token', param: string): Promise<Outcome> {
    const request = new this.session.AuthRequest({
      clientId: settings.clientId,
      redirectUri: this.redirectUri,
      scopes: [...scopes],
      responseType,
      usePKCE: false,
      extraParams: responseType === 'id_token' ? { nonce: nonce() } : undefined,
    });
    const result = await request.promptAsync({ authorizationEndpoint: settings.authorizationEndpoint });
    if (result.type !== 'success' && result.type !== 'error') return { outcome: 'cancelled' };
    if (result.type === 'error') {
      const code = typeof result.error?.code === 'string' ? result.error.code : (result.errorCode ?? 'an error');
      if (code === 'access_denied') return { outcome: 'cancelled' };
      throw new WebSignInFailed(`the network answered ${code}`);
    }
    const value = result.params[param];
    if (typeof value !== 'string' || value === '') throw new WebSignInFailed(`no ${param} in the answer`);
    return { outcome: 'success', value };
  }

  /** Google in a web flow: its ID token; a cancel fails, as Google's sign-in does. */
  google(): GoogleSignInClient {
    return {
      hasAccount: async () => false,
      signOut: async () => undefined,
      signIn: async (scopes, settings) => {
        const answer = await this.authorize(settings, ['openid', ...scopes], 'id_token', 'id_token');
        if (answer.outcome === 'cancelled') throw new WebSignInFailed('cancelled');
        return { idToken: answer.value };
      },
    };
  }

  /** Facebook's login dialog: its access token; a cancel has none. */
  facebook(): FacebookSignInClient {
    return {
      logIn: async (permissions, settings) => {
        const answer = await this.authorize(settings, permissions, 'token', 'access_token');
        return answer.outcome === 'success' ? { outcome: 'success', accessToken: answer.value } : { outcome: 'cancelled', accessToken: null };
      },
    };
  }

  /** VK's login page: its access token, or cancelled. No session is kept between logins. */
  vk(): VkSignInClient {
    let settings: NetworkSettings | null = null;
    return {
      initialize: async (given) => {
        settings = given;
      },
      isLoggedIn: async () => false,
      logout: async () => undefined,
      login: async (scopes) => {
        if (settings === null) throw new WebSignInFailed('VK was not initialised');
        const answer = await this.authorize(settings, scopes, 'token', 'access_token');
        return answer.outcome === 'success' ? { outcome: 'success', accessToken: answer.value } : { outcome: 'cancelled' };
      },
    };
  }
}
