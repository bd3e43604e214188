/**
 * Social sign-in over a guest's backend client and the sandbox: the web-page networks with the sign-in page's
 * outcome played by the navigator (the page itself: src/widgets/sign_page.test.tsx), the device-side networks
 * through a double of the sign-in layer against the sign-in world's stand-in proofs, the networks that sign in
 * nowhere, and the in-progress key.
 */
import { get } from 'node:http';

import { addSignInWorld, SOCIAL_TOKENS } from '../../sandbox/sign_in_world';
import { RecordingNavigator, testApp } from '../../test/app_context';
import { startSdkSandbox, type SdkSandbox } from '../../test/widget_sandbox';
import { buildSettings } from '../build_settings';
import { setPresentedOs } from '../platform/presented_platform';
import { setSocialSignIn } from '../platform/social_sign_in';
import { SocialSignInDouble } from '../platform/social_sign_in_double';
import { TempKeys } from '../sdk/client/temp_keys';
import { SocialNetworks } from '../sdk/models/social_networks';
import { installApp, resetApp } from '../utils/app_context';
import { Utils } from '../utils/utils';
import { SocialAuthService, type SignPageResult } from './social_auth_service';

let box: SdkSandbox;
let navigator: RecordingNavigator;
let pageResult: SignPageResult | null;
const progress: unknown[] = [];

beforeEach(async () => {
  box = await startSdkSandbox();
  navigator = new RecordingNavigator();
  pageResult = null;
  // Overrides `pushNamed` on this instance: the push is recorded and the page "closes" at once.
  // `pageResult` is read at the moment of the push, so a test must set it before it calls
  // `signIn`.
  Object.assign(navigator, {
    pushNamed: (name: string, argument?: unknown) => {
      navigator.pushes.push({ kind: 'push', name, argument });
      return Promise.resolve(pageResult);
    },
  });
  installApp(testApp({ sdk: box.sdk, tempStorage: box.temp, navigator: navigator.asAppNavigator() }));
  progress.length = 0;
  // Subscribed before any sign-in, so a test sees both marks of an attempt: {} when it starts and
  // null when it ends.
  box.temp.changes(TempKeys.socialAuthInProgress).subscribe((v) => progress.push(v));
  // Stands for the open authorization overlay. Success sets it to null, so a value that is not
  // null afterwards means the overlay stayed.
  box.temp.set(TempKeys.authorizationPopup, {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  // This and the next lines undo state kept outside the test's own objects, which the next test
  // would otherwise inherit.
  setSocialSignIn(null);
  setPresentedOs(null);
  SocialAuthService.resetForTests();
  resetApp();
  await box.close();
});

const requests = (path: string) => box.h.sandbox.control.requestsTo(path).length;

/** The cookies the server's success page sets, as "name=value". */
function successCookies(): Promise<string[]> {
  return new Promise((resolve, reject) => {
    get(`${box.h.sandbox.url}/api/v1/login/success`, (answer) => {
      // The body is not needed, but an answer that is not read would hold its connection; `resume`
      // discards it.
      answer.resume();
      // Keeps the part before the first semicolon, so "sid=1; Path=/; HttpOnly" becomes "sid=1".
      // An answer without cookies gives an empty list.
      resolve((answer.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]));
    }).on('error', reject);
  });
}

describe('SocialAuthService', () => {
  it('takes over the session of the web page\'s success: the overlay closes, two status requests, the profile', async () => {
    // The cookies come from the sandbox's own success page, so the session taken over is one that
    // the sandbox knows.
    pageResult = { outcome: 'success', cookies: await successCookies(), browserHeld: false };
    await SocialAuthService.signIn(SocialNetworks.mailru);
    expect(navigator.pushes).toEqual([{ kind: 'push', name: '/Authorization/SocialNetwork', argument: SocialNetworks.mailru }]);
    expect(box.sdk.isAuthorized()).toBe(true);
    expect(box.temp.get(TempKeys.authorizationPopup)).toBeNull();
    expect([requests('login/social-status'), requests('user/profile')]).toEqual([2, 1]);
    expect(progress).toEqual([{}, null]);
  });

  // The second row reports success but brings no cookies: without them there is no session to take
  // over, so it must end like a failure.
  it.each<[string, SignPageResult | null]>([
    ['the failure address', { outcome: 'failure' }],
    ['an empty cookie list', { outcome: 'success', cookies: [], browserHeld: false }],
    ['the back button', null],
  ])('%s fails: the message, the overlay stays, nothing taken over', async (_name, result) => {
    const snackbar = jest.spyOn(Utils, 'showSnackbar').mockImplementation(() => undefined);
    pageResult = result;
    await SocialAuthService.signIn(SocialNetworks.yandex);
    expect(snackbar).toHaveBeenCalledWith('Something went wrong. Please contact support.');
    expect(box.sdk.isAuthorized()).toBe(false);
    expect(box.temp.get(TempKeys.authorizationPopup)).not.toBeNull();
    // The single init request shows that the failed attempt did not start another session.
    expect(requests('init')).toBe(1);
    expect(progress).toEqual([{}, null]);
  });

  it('instagram and twitter sign in nowhere; a tap while an attempt runs is ignored', async () => {
    expect(await SocialAuthService.signIn(SocialNetworks.instagram)).toBe(false);
    expect(await SocialAuthService.signIn(SocialNetworks.twitter)).toBe(false);
    expect(requests('login/social-status')).toBe(0);
    pageResult = { outcome: 'success', cookies: await successCookies(), browserHeld: false };
    // Deliberately not awaited: the attempt is still running when the next tap comes, which is
    // therefore refused with false and opens no page.
    const first = SocialAuthService.signIn(SocialNetworks.odnoklassniki);
    expect(await SocialAuthService.signIn(SocialNetworks.mailru)).toBe(false);
    await first;
    expect(navigator.pushes.map((p) => p.argument)).toEqual([SocialNetworks.odnoklassniki]);
    // Three pairs for four calls: Instagram, Twitter and Odnoklassniki each set and clear the key,
    // while the ignored tap leaves it untouched.
    expect(progress).toEqual([{}, null, {}, null, {}, null]);
  });
});

describe('SocialAuthService on the device', () => {
  let double: SocialSignInDouble;
  beforeEach(() => {
    // The outer `beforeEach` has already built `box` when this one runs, so the sign-in world is
    // added to the sandbox of the current test.
    addSignInWorld(box.h.sandbox);
    double = new SocialSignInDouble({
      google: { idToken: SOCIAL_TOKENS.google },
      apple: { authorizationCode: SOCIAL_TOKENS.appleid, user: 'apple-user-1', givenName: 'Vera' },
      facebook: { outcome: 'success', accessToken: SOCIAL_TOKENS.facebook },
      vk: { outcome: 'success', accessToken: SOCIAL_TOKENS.vkontakte },
    });
    setSocialSignIn(double);
  });

  // The proofs that reached the server. An empty list means that the attempt ended on the device.
  const bodies = () => box.h.sandbox.control.requestsTo('user/auth/mobile/social').map((r) => JSON.parse(String(r.body)) as unknown);

  // The recorded calls are compared in order: for Google and VK the earlier account is signed out
  // before the new sign-in. The Facebook row expects the login alone.
  it.each<[SocialNetworks, string[]]>([
    [SocialNetworks.google, ['google.hasAccount', 'google.signOut', 'google.signIn email https://www.googleapis.com/auth/contacts.readonly sandbox-google-client']],
    [SocialNetworks.vkontakte, ['vk.initialize sandbox-vk-app', 'vk.isLoggedIn', 'vk.logout', 'vk.login email']],
    [SocialNetworks.facebook, ['facebook.logIn email sandbox-facebook-app']],
  ])('%s signs out an earlier account, signs in and hands its proof over: the overlay closes, one status request', async (network, calls) => {
    // Both flags are set for every row; a network reads its own, and without it there would be no
    // earlier account to sign out.
    double.signedIn.google = true;
    double.signedIn.vk = true;
    await SocialAuthService.signIn(network);
    expect(double.calls).toEqual(calls);
    expect(bodies()).toEqual([{ network, accessToken: SOCIAL_TOKENS[network as keyof typeof SOCIAL_TOKENS] }]);
    expect(box.sdk.isAuthorized()).toBe(true);
    expect(box.temp.get(TempKeys.authorizationPopup)).toBeNull();
    // One status request here, against two when the session comes from the web page.
    expect(requests('login/social-status')).toBe(1);
    expect(progress).toEqual([{}, null]);
  });

  // The second column is spread into the expected body. On iOS it adds nothing, so a `device` key
  // sent there would fail the comparison.
  it.each<['android' | 'ios', Record<string, string>]>([
    ['android', { device: 'android' }],
    ['ios', {}],
  ])('Apple on %s: the web flow\'s service and redirect, the given name, `device` on Android only', async (os, device) => {
    setPresentedOs(os);
    await SocialAuthService.signIn(SocialNetworks.appleid);
    expect(double.calls).toEqual([
      `apple.signIn com.vovid.app.registrationService ${buildSettings.mainSite}/api/v1/user/auth/mobile/social/apple-redirect`,
    ]);
    // Apple's authorization code travels in the `accessToken` field, and the given name "Vera"
    // becomes `username`.
    expect(bodies()).toEqual([{ network: 'appleid', accessToken: SOCIAL_TOKENS.appleid, username: 'Vera', ...device }]);
    expect(box.sdk.isAuthorized()).toBe(true);
  });

  it('VK is initialised once in the process; its cancel sends nothing and shows nothing, the status is still asked', async () => {
    const snackbar = jest.spyOn(Utils, 'showSnackbar').mockImplementation(() => undefined);
    double.answers.vk = { outcome: 'cancelled' };
    await SocialAuthService.signIn(SocialNetworks.vkontakte);
    await SocialAuthService.signIn(SocialNetworks.vkontakte);
    // Two attempts share one initialisation. `resetForTests` clears that memory between tests,
    // which is why the VK row above can expect the call again.
    expect(double.calls.filter((c) => c.startsWith('vk.initialize'))).toHaveLength(1);
    // No proof was sent and no message shown, yet each of the two attempts asked for the status
    // once.
    expect([bodies(), requests('login/social-status'), snackbar.mock.calls]).toEqual([[], 2, []]);
    expect(box.temp.get(TempKeys.authorizationPopup)).not.toBeNull();
  });

  it('Facebook without a token ends with false: no message, nothing sent, no status request', async () => {
    const snackbar = jest.spyOn(Utils, 'showSnackbar').mockImplementation(() => undefined);
    double.answers.facebook = { outcome: 'cancelled', accessToken: null };
    expect(await SocialAuthService.signIn(SocialNetworks.facebook)).toBe(false);
    // Unlike a cancelled VK login, this one stops before the status request.
    expect([bodies(), requests('login/social-status'), snackbar.mock.calls]).toEqual([[], 0, []]);
    expect(progress).toEqual([{}, null]);
  });

  // The last column is the number of proofs sent. It is 1 just for the forged token, which the
  // device accepts and the server refuses; the other rows fail before anything is sent. The final
  // row replaces the whole sign-in layer with one that lacks Facebook.
  it.each<[string, SocialNetworks, (d: SocialSignInDouble) => void, number]>([
    ['a cancelled Google sign-in', SocialNetworks.google, (d) => (d.answers.google = new Error('cancelled')), 0],
    ['Google without an ID token', SocialNetworks.google, (d) => (d.answers.google = { idToken: null }), 0],
    ['a cancelled Apple sign-in', SocialNetworks.appleid, (d) => (d.answers.apple = new Error('1001')), 0],
    ['a VK login error', SocialNetworks.vkontakte, (d) => (d.answers.vk = new Error('network')), 0],
    ['a proof the server refuses', SocialNetworks.google, (d) => (d.answers.google = { idToken: 'forged' }), 1],
    ['a network this build lacks', SocialNetworks.facebook, () => setSocialSignIn(new SocialSignInDouble({}, ['facebook'])), 0],
  ])('%s fails: the message, the overlay stays, nothing signed in', async (_name, network, arrange, sent) => {
    const snackbar = jest.spyOn(Utils, 'showSnackbar').mockImplementation(() => undefined);
    arrange(double);
    await SocialAuthService.signIn(network);
    expect(snackbar).toHaveBeenCalledWith('Something went wrong. Please contact support.');
    expect(bodies()).toHaveLength(sent);
    expect(box.sdk.isAuthorized()).toBe(false);
    expect(box.temp.get(TempKeys.authorizationPopup)).not.toBeNull();
    expect(progress).toEqual([{}, null]);
  });

  it('log lines carry no token or code', async () => {
    const lines: string[] = [];
    // A second app over the same client and storage, so that its logger can be watched before any
    // sign-in runs.
    const app = testApp({ sdk: box.sdk, tempStorage: box.temp, navigator: navigator.asAppNavigator() });
    jest.spyOn(app.logger, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    installApp(app);
    for (const network of [SocialNetworks.google, SocialNetworks.appleid, SocialNetworks.facebook, SocialNetworks.vkontakte]) {
      await SocialAuthService.signIn(network);
    }
    // A refused proof takes the failure path, whose log lines must leave the token out as well.
    double.answers.google = { idToken: 'forged-CANARY-TOKEN' };
    await SocialAuthService.signIn(SocialNetworks.google);
    // Shows that sign-in lines were really captured; with an empty list the next check would pass
    // without proving anything.
    expect(lines.some((l) => l.startsWith('_googleSignIn.authentication: '))).toBe(true);
    // The pattern matches by prefix, so it covers the networks' tokens and also names such as
    // "sandbox-google-client".
    expect(lines.join('\n')).not.toMatch(/sandbox-(google|apple|facebook|vk)-|CANARY/);
  });
});
