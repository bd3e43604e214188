/**
 * Drivable social networks for tests: each network answers what the test set (`answers`), every call is
 * recorded in order (`calls`: "google.signOut", "vk.login email", ...), and `signedIn` says whether Google's and
 * VK's clients report an account from before. A network set to null in the constructor is missing.
 */
import type {
  AppleSignInClient,
  FacebookSignInClient,
  GoogleSignInClient,
  SocialSignIn,
  VkSignInClient,
} from './social_sign_in_types';

/**
 * An `Error` stands for a call that rejects; any other value is what the call resolves to.
 */
type Answer<T> = T | Error;

/**
 * The types are taken from the clients' own methods, so a changed result type shows up here at
 * compile time.
 */
export interface SocialAnswers {
  google: Answer<Awaited<ReturnType<GoogleSignInClient['signIn']>>>;
  apple: Answer<Awaited<ReturnType<AppleSignInClient['signIn']>>>;
  facebook: Answer<Awaited<ReturnType<FacebookSignInClient['logIn']>>>;
  vk: Answer<Awaited<ReturnType<VkSignInClient['login']>>>;
}

/**
 * Being async, it turns a set error into a rejected promise instead of a synchronous throw, as a
 * real client's failure would arrive.
 */
async function give<T>(answer: Answer<T>): Promise<T> {
  if (answer instanceof Error) throw answer;
  return answer;
}

export class SocialSignInDouble implements SocialSignIn {
  readonly calls: string[] = [];
  readonly signedIn = { google: false, vk: false };
  readonly answers: SocialAnswers;
  readonly google: GoogleSignInClient | null;
  readonly apple: AppleSignInClient | null;
  readonly facebook: FacebookSignInClient | null;
  readonly vk: VkSignInClient | null;

  /**
   * `missing` names the networks whose client becomes null: `new SocialSignInDouble({},
   * ['apple'])` has no Apple sign-in, while the others keep their default answers.
   */
  constructor(answers: Partial<SocialAnswers> = {}, missing: readonly (keyof SocialSignIn)[] = []) {
    // A given answer replaces the default for its network as a whole; the two are not merged field
    // by field.
    this.answers = {
      google: { idToken: 'google-id-token' },
      apple: { authorizationCode: 'apple-code', user: 'apple-user', givenName: null },
      facebook: { outcome: 'success', accessToken: 'facebook-token' },
      vk: { outcome: 'success', accessToken: 'vk-token' },
      ...answers,
    };
    // These are the same objects as the public fields, and the clients read them at call time. A
    // test can therefore change `answers.google` or `signedIn.vk` between two calls and the next
    // call follows it.
    const calls = this.calls;
    const signedIn = this.signedIn;
    const answer = this.answers;
    const google: GoogleSignInClient = {
      hasAccount: async () => (calls.push('google.hasAccount'), signedIn.google),
      signOut: async () => {
        calls.push('google.signOut');
        // Signing out clears the flag, but `signIn` does not set it: a test that needs an account
        // afterwards sets `signedIn.google` itself.
        signedIn.google = false;
      },
      // The call is recorded before the answer is given, so a rejected sign-in is listed too.
      // Scopes ['email'] with client id "app-1" give "google.signIn email app-1".
      signIn: (scopes, settings) => (calls.push(`google.signIn ${scopes.join(' ')} ${settings.clientId}`), give(answer.google)),
    };
    const apple: AppleSignInClient = {
      signIn: (request) => (calls.push(`apple.signIn ${request.serviceId} ${request.redirectUri}`), give(answer.apple)),
    };
    const facebook: FacebookSignInClient = {
      logIn: (permissions, settings) => (calls.push(`facebook.logIn ${permissions.join(' ')} ${settings.clientId}`), give(answer.facebook)),
    };
    const vk: VkSignInClient = {
      // `void` discards the new length that `push` returns. Nothing remembers the settings, so
      // `login` here also answers without a prior `initialize`.
      initialize: async (settings) => void calls.push(`vk.initialize ${settings.clientId}`),
      isLoggedIn: async () => (calls.push('vk.isLoggedIn'), signedIn.vk),
      logout: async () => {
        calls.push('vk.logout');
        signedIn.vk = false;
      },
      login: (scopes) => (calls.push(`vk.login ${scopes.join(' ')}`), give(answer.vk)),
    };
    this.google = missing.includes('google') ? null : google;
    this.apple = missing.includes('apple') ? null : apple;
    this.facebook = missing.includes('facebook') ? null : facebook;
    this.vk = missing.includes('vk') ? null : vk;
  }
}
