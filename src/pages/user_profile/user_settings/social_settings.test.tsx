/** The social networks section: its rows by table, then against the sandbox signed in as vera. */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appForEachTest, RecordingNavigator, renderInApp, testApp } from '../../../../test/app_context';
import { startSdkSandbox, type SdkSandbox } from '../../../../test/widget_sandbox';
import type { JsonMap } from '../../../../sandbox/seed';
import { SIGN_IN } from '../../../../sandbox/seed';
import { SocialNetworkModel, SocialNetworks, SocialNetworksData } from '../../../sdk/models/social_networks';
import { UserModel } from '../../../sdk/models/user_model';
import { SocialAuthService } from '../../../services/social_auth_service';
import { accountIdOf, rowControl, socialRows } from './social_rules';
import { SocialSettings } from './social_settings';

appForEachTest();

/**
 * A linked, private account unless told otherwise. The extra values are spread last, so they win
 * over the defaults.
 */
const entry = (socialNetworkId: string | null, extra: Record<string, unknown> = {}) => ({ socialNetworkId, status: 'ACTIVE', accountId: '1', isPublic: false, ...extra });

describe('rules', () => {
  it('lists the seven networks only, in the server\'s order; "APPLE" and "APPLEID" are both Apple', () => {
    // Of the twelve entries four drop out: Instagram, Twitter, the unknown "MYSPACE" and the one
    // without an id. The eight left keep their order, with Apple twice because duplicates aren't
    // merged.
    const user = UserModel.fromJson({
      userId: 1,
      socialNetworks: [entry('INSTAGRAM'), entry('APPLE'), entry('TWITTER'), entry('GOOGLE'), entry('APPLEID'), entry('MYSPACE'), entry(null), entry('YANDEX'), entry('MAILRU'), entry('ODNOKLASSNIKI'), entry('VKONTAKTE'), entry('FACEBOOK')],
    });
    const rows = socialRows(user);
    expect(rows.map((r) => r.network)).toEqual([
      SocialNetworks.appleid,
      SocialNetworks.google,
      SocialNetworks.appleid,
      SocialNetworks.yandex,
      SocialNetworks.mailru,
      SocialNetworks.odnoklassniki,
      SocialNetworks.vkontakte,
      SocialNetworks.facebook,
    ]);
    expect(rows.map((r) => r.networkTitle).slice(0, 3)).toEqual(['Apple', 'Google', 'Apple']);
    // A user without a network list and no user at all both give an empty list rather than an
    // error.
    expect(socialRows(UserModel.fromJson({ userId: 1 }))).toEqual([]);
    expect(socialRows(null)).toEqual([]);
  });

  // Not being linked is checked first, so the first row shows the add icon although its visibility
  // could be changed. In the last row a missing isPublicAvailable means no switch; isPublic can't
  // stand in for it.
  it.each<[string, Record<string, unknown>, 'add' | 'switch' | 'none']>([
    ['not active', { status: 'NOT_ACTIVE', isPublicAvailable: true }, 'add'],
    ['no status', { status: null }, 'add'],
    ['linked and changeable', { isPublicAvailable: true }, 'switch'],
    ['linked, not changeable', { isPublicAvailable: false, isPublic: true }, 'none'],
    ['linked, isPublicAvailable missing while isPublic false', { isPublic: false }, 'none'],
  ])('a row %s shows %s', (_case, extra, control) => {
    expect(rowControl(SocialNetworkModel.fromData(SocialNetworksData.fromJson(entry('GOOGLE', extra))))).toBe(control);
  });

  // The id arrives as text and is sent as a number. The last one has 20 digits, more than a
  // JavaScript number holds exactly, so it gives null instead of a rounded id of some other
  // account.
  it.each<[string | null, number | null]>([
    ['77', 77],
    [null, null],
    ['abc', null],
    ['12345678901234567890', null],
  ])('the account id %p is sent as %p', (id, sent) => {
    expect(accountIdOf(SocialNetworkModel.fromData(SocialNetworksData.fromJson(entry('GOOGLE', { accountId: id }))))).toBe(sent);
  });
});

describe('against the sandbox', () => {
  let sb: SdkSandbox;
  let networks: JsonMap[];
  let logStart = 0;
  beforeAll(async () => {
    sb = await startSdkSandbox();
    await sb.signIn(SIGN_IN.userId);
  });
  afterAll(() => sb.close());
  beforeEach(async () => {
    const vera = sb.h.sandbox.seed.users.get(SIGN_IN.userId)!;
    // The seed's networks are copied once, before the first test can change them, and each test
    // then gets its own deep copy. Assigning the saved list directly would let one test's edits
    // reach the next.
    networks ??= JSON.parse(JSON.stringify(vera.socialNetworks)) as JsonMap[];
    vera.socialNetworks = JSON.parse(JSON.stringify(networks)) as JsonMap[];
    await sb.sdk.api.user.updateUserProfile();
    // Set after the refresh, so its GET isn't counted. The tests that count GET requests to the
    // profile rely on this.
    logStart = sb.h.sandbox.control.requestLog().length;
  });
  // Takes back the spies on the social sign-in and on isAuthorized, which would otherwise stay in
  // force for later tests.
  afterEach(() => jest.restoreAllMocks());

  // Returns whole log entries, not bodies, because some tests count GET requests while others read
  // what a PUT carried.
  const sent = (apiPath: string, method: string) =>
    sb.h.sandbox.control
      .requestLog()
      .slice(logStart)
      .filter((r) => r.apiPath === apiPath && r.method === method);

  async function open() {
    const app = testApp({ sdk: sb.sdk, tempStorage: sb.temp, navigator: new RecordingNavigator().asAppNavigator() });
    return renderInApp(<SocialSettings user={sb.sdk.getUser()!} />, { app });
  }

  // The pattern allows capitals only after the colon up to the end, so the ids of the add icons
  // and switches, such as "social-network:GOOGLE:switch", aren't taken for rows.
  const rowIds = () => screen.getAllByTestId(/^social-network:[A-Z]+$/).map((e) => String(e.props.testID).slice('social-network:'.length));
  const checked = (alias: string) => screen.getByTestId(`social-network:${alias}:switch`).props.accessibilityState?.checked as boolean;
  const settle = () => act(() => sb.quiet());

  it('vera\'s rows: Google and vk.com with switches, Facebook grey with the add icon, Apple with neither; no Instagram', async () => {
    const page = await open();
    // The order is the one in the seed's list. Instagram is filtered out before any row is made.
    expect(rowIds()).toEqual(['GOOGLE', 'VKONTAKTE', 'FACEBOOK', 'APPLE']);
    expect([checked('GOOGLE'), checked('VKONTAKTE')]).toEqual([false, true]);
    expect(screen.getByTestId('social-network:FACEBOOK').props.accessibilityLabel).toBe('not linked');
    expect(screen.getByTestId('social-network:FACEBOOK:add')).toBeTruthy();
    // Apple is linked, so there is no add icon, and its visibility can't be changed, so there is
    // no switch either.
    expect(screen.queryByTestId('social-network:APPLE:add')).toBeNull();
    expect(screen.queryByTestId('social-network:APPLE:switch')).toBeNull();
    await page.unmount();
  });

  it('a switch sends its account\'s visibility and turns; a refused one keeps its position', async () => {
    const page = await open();
    // Google starts hidden and vk.com visible, so the two presses ask for opposite things:
    // isVisible 1 for account 77, then 0 for account 79.
    await act(async () => fireEvent.press(screen.getByTestId('social-network:GOOGLE:switch')));
    await settle();
    await waitFor(() => expect(checked('GOOGLE')).toBe(true));
    await act(async () => fireEvent.press(screen.getByTestId('social-network:VKONTAKTE:switch')));
    await settle();
    expect(sent('user/profile/social-network/visible', 'PUT').map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { isVisible: 1, socialAccountId: 77 },
      { isVisible: 0, socialAccountId: 79 },
    ]);
    // The request for account 79 did go out, yet the switch is still on and the seed still says
    // public, so the screen agrees with the server after the refusal.
    expect(checked('VKONTAKTE')).toBe(true);
    expect(sb.h.sandbox.seed.users.get(SIGN_IN.userId)!.socialNetworks).toEqual(
      expect.arrayContaining([expect.objectContaining({ accountId: '77', isPublic: true }), expect.objectContaining({ accountId: '79', isPublic: true })]),
    );
    await page.unmount();
  });

  it('the add icon links through the social sign-in, then the refreshed user rebuilds the row as linked', async () => {
    // Stands in for the real sign-in by linking Facebook in the seed. The screen learns of it only
    // through the profile refresh that follows, which is the path under test.
    const signIn = jest.spyOn(SocialAuthService, 'signIn').mockImplementation(async () => {
      const facebook = (sb.h.sandbox.seed.users.get(SIGN_IN.userId)!.socialNetworks as JsonMap[]).find((n) => n.socialNetworkId === 'FACEBOOK')!;
      Object.assign(facebook, { status: 'ACTIVE', accountId: '82', isPublicAvailable: true });
      return {};
    });
    const page = await open();
    await act(async () => fireEvent.press(screen.getByTestId('social-network:FACEBOOK:add')));
    await settle();
    expect(signIn.mock.calls).toEqual([[SocialNetworks.facebook]]);
    // Exactly one refresh after linking. The row can change only once its answer has arrived, so
    // the label below is waited for.
    expect(sent('user/profile', 'GET')).toHaveLength(1);
    await waitFor(() => expect(screen.getByTestId('social-network:FACEBOOK').props.accessibilityLabel).toBe('linked'));
    expect(screen.getByTestId('social-network:FACEBOOK:switch')).toBeTruthy();
    await page.unmount();
  });

  it('"user_profile_update_success" refreshes the user; a change while signed out rebuilds nothing', async () => {
    const page = await open();
    await act(async () => void sb.socket.emit('user_profile_update_success', { data: { userId: SIGN_IN.userId } }));
    await settle();
    // At least one, not exactly one: the test asks only that the event leads to a refresh.
    await waitFor(() => expect(sent('user/profile', 'GET').length).toBeGreaterThanOrEqual(1));

    // The seed's list is emptied and the profile really reloaded, so a rebuild would leave no
    // rows. The four old rows still being there proves that the change was ignored while signed
    // out.
    jest.spyOn(sb.sdk, 'isAuthorized').mockReturnValue(false);
    sb.h.sandbox.seed.users.get(SIGN_IN.userId)!.socialNetworks = [];
    await act(async () => void (await sb.sdk.api.user.updateUserProfile()));
    await settle();
    expect(rowIds()).toEqual(['GOOGLE', 'VKONTAKTE', 'FACEBOOK', 'APPLE']);
    await page.unmount();
  });
});
