/**
 * Social sign-in over a guest's backend client and the sandbox: the web-page networks with the sign-in page's
 * outcome played by the navigator (the page itself: src/widgets/sign_page.test.tsx), the networks that sign
 * in nowhere, and the in-progress key.
 */
import { get } from 'node:http';

import { RecordingNavigator, testApp } from '../../test/app_context';
import { startSdkSandbox, type SdkSandbox } from '../../test/widget_sandbox';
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
  Object.assign(navigator, {
    pushNamed: (name: string, argument?: unknown) => {
      navigator.pushes.push({ kind: 'push', name, argument });
      return Promise.resolve(pageResult);
    },
  });
  installApp(testApp({ sdk: box.sdk, tempStorage: box.temp, navigator: navigator.asAppNavigator() }));
  progress.length = 0;
  box.temp.changes(TempKeys.socialAuthInProgress).subscribe((v) => progress.push(v));
  box.temp.set(TempKeys.authorizationPopup, {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  SocialAuthService.resetForTests();
  resetApp();
  await box.close();
});

const requests = (path: string) => box.h.sandbox.control.requestsTo(path).length;

/** The cookies the server's success page sets, as "name=value". */
function successCookies(): Promise<string[]> {
  return new Promise((resolve, reject) => {
    get(`${box.h.sandbox.url}/api/v1/login/success`, (answer) => {
      answer.resume();
      resolve((answer.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]));
    }).on('error', reject);
  });
}

describe('SocialAuthService', () => {
  it('takes over the session of the web page\'s success: the overlay closes, two status requests, the profile', async () => {
    pageResult = { outcome: 'success', cookies: await successCookies(), browserHeld: false };
    await SocialAuthService.signIn(SocialNetworks.mailru);
    expect(navigator.pushes).toEqual([{ kind: 'push', name: '/Authorization/SocialNetwork', argument: SocialNetworks.mailru }]);
    expect(box.sdk.isAuthorized()).toBe(true);
    expect(box.temp.get(TempKeys.authorizationPopup)).toBeNull();
    expect([requests('login/social-status'), requests('user/profile')]).toEqual([2, 1]);
    expect(progress).toEqual([{}, null]);
  });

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
    expect(requests('init')).toBe(1);
    expect(progress).toEqual([{}, null]);
  });

  it('instagram and twitter sign in nowhere; a tap while an attempt runs is ignored', async () => {
    expect(await SocialAuthService.signIn(SocialNetworks.instagram)).toBe(false);
    expect(await SocialAuthService.signIn(SocialNetworks.twitter)).toBe(false);
    expect(requests('login/social-status')).toBe(0);
    pageResult = { outcome: 'success', cookies: await successCookies(), browserHeld: false };
    const first = SocialAuthService.signIn(SocialNetworks.odnoklassniki);
    expect(await SocialAuthService.signIn(SocialNetworks.mailru)).toBe(false);
    await first;
    expect(navigator.pushes.map((p) => p.argument)).toEqual([SocialNetworks.odnoklassniki]);
    expect(progress).toEqual([{}, null, {}, null, {}, null]);
  });
});
