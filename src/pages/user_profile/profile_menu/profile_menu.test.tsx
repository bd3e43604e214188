/*
 * Checks the tap lock on its own, then the rendered menu against a sandbox server. The menu tests
 * go through `showMenu`, which signs in, sets the user and both badge counts and only then
 * renders, so the first drawing already has them. The navigator double records pushes and leaves a
 * push's promise open until the test answers it, which is how a test holds the lock or frees it.
 * The static unread count is reset and the sandbox closed after each test, so nothing leaks into
 * the next one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWidget, widgetApp } from '../../../../test/widget_app';
import { type SdkSandbox, startSdkSandbox } from '../../../../test/widget_sandbox';
import { NotificationBadge } from '../../../sdk/client/notification_badge';
import { TempKeys } from '../../../sdk/client/temp_keys';
import { UserModel } from '../../../sdk/models/user_model';
import { ProfileMenu } from './profile_menu';
import { TapLock } from './profile_menu_state';

describe('the tap lock', () => {
  it('ignores taps while an action runs and is free again however the action ends', async () => {
    const reported: unknown[] = [];
    const lock = new TapLock((e) => reported.push(e));
    // The executor of a Promise runs at once, so `fail` is the reject function of the first action
    // by the time `run` returns, and the test decides when that action ends.
    let fail: (e: Error) => void = () => undefined;
    expect(lock.run(() => new Promise((_, reject) => (fail = reject)))).toBe(true);
    expect(lock.run(() => Promise.resolve())).toBe(false);
    fail(new Error('HTTP 500'));
    // The lock is freed in a promise callback, after the current code has run, so the test has to
    // wait for it instead of reading `isFree` straight away.
    await waitFor(() => expect(lock.isFree).toBe(true));
    expect(reported).toEqual([new Error('HTTP 500')]);
    // An action throwing before it returns a future frees the lock as well.
    expect(
      lock.run(() => {
        throw new Error('at once');
      }),
    ).toBe(true);
    await waitFor(() => expect(lock.isFree).toBe(true));
    expect(reported).toHaveLength(2);
  });
});

describe('the profile menu against the sandbox', () => {
  let s: SdkSandbox | null = null;
  afterEach(async () => {
    NotificationBadge.unreadCount = 0;
    await s?.close();
    s = null;
  });

  async function showMenu(user: Record<string, unknown>, { support = null as number | null, unread = 0 } = {}) {
    s = await startSdkSandbox();
    await s.signIn(3);
    // `user` is spread last, so a case can add or override fields, such as a usdBalanceAmount of
    // 4.5, over these defaults.
    s.sdk.setUserModel(UserModel.fromJson({ userId: 3, fullName: 'Anna Petrova', nickname: 'anna', balanceAmount: 12, ...user }));
    // Null leaves the key unset, which is a different case from a stored 0; both must end without
    // a badge.
    if (support !== null) s.temp.set(TempKeys.helpdeskUnreadedThreadsCount, support);
    NotificationBadge.unreadCount = unread;
    const app = widgetApp({ sdk: s.sdk, tempStorage: s.temp });
    await renderWidget(<ProfileMenu />, app);
    return { s, app };
  }

  // A null among the wanted values means the element is absent. The second row gives no dollar
  // amount, so it counts as 0: drawn as 0.0, and grey because only an amount above 0 is black.
  it.each([
    ['no dollar balance, no badges', {}, null, 0, { usd: null, grey: false, support: null, bell: null }],
    ['a dollar balance of 0 in grey, support 0', { isActiveUsdBalance: true }, 0, 0, { usd: '0.0', grey: true, support: null, bell: null }],
    ['a dollar balance, support 3, bell 12', { isActiveUsdBalance: true, usdBalanceAmount: 4.5 }, 3, 12, { usd: '4.5', grey: false, support: '3', bell: '12' }],
  ])('%s', async (_name, user, support, unread, want) => {
    await showMenu(user, { support, unread });
    expect(screen.getByTestId('profile-menu-name')).toHaveTextContent('Anna Petrova');
    expect(screen.getByTestId('profile-menu-nickname')).toHaveTextContent('@anna');
    expect(screen.getByTestId('profile-menu-coins')).toHaveTextContent('12.0');
    const usd = screen.queryByTestId('profile-menu-usd-amount');
    expect(usd === null ? null : usd.props.children).toBe(want.usd);
    if (usd !== null) expect(usd).toHaveStyle({ color: want.grey ? '#8E8E93' : '#000000' });
    const badge = screen.queryByTestId('profile-menu-support-badge');
    // The badge is a View around a Text, hence the two steps through `children`; the count is a
    // number there and becomes a string for the comparison.
    expect(badge === null ? null : String(badge.props.children.props.children)).toBe(want.support);
    const bell = screen.queryByTestId('profile-menu-bell-count');
    expect(bell === null ? null : String(bell.props.children.props.children)).toBe(want.bell);
  });

  it('opens one page per tap while it is open, and reacts again after it is closed; the rest are not locked', async () => {
    const { app } = await showMenu({});
    await fireEvent.press(screen.getByTestId('profile-menu-settings'));
    await fireEvent.press(screen.getByTestId('profile-menu-settings'));
    await fireEvent.press(screen.getByTestId('profile-menu-about'));
    // The push of the settings page is still open, so the second tap on settings and the tap on
    // about were dropped, not queued.
    expect(app.navigatorDouble.names).toEqual(['/Profile/UserSettings']);
    expect(app.navigatorDouble.pushes[0].argument).toBeUndefined();
    // The bell, the avatar and "Get Coins" are not under the lock.
    await fireEvent.press(screen.getByTestId('profile-menu-bell'));
    await fireEvent.press(screen.getByTestId('profile-menu-avatar'));
    await fireEvent.press(screen.getByTestId('profile-menu-get-coins'));
    expect(app.navigatorDouble.names).toEqual(['/Profile/UserSettings', '/Notifications', '/Profile/UserSettings', '/Profile/CoinsAdd']);
    expect(app.navigatorDouble.pushes[2].argument).toEqual({ MenuItem: 'profile', isBackDirect2PrevPage: true });
    // Answering push 0 settles the promise the lock waits for. The three later pushes are still
    // open, but they never went through the lock.
    await act(async () => app.navigatorDouble.pushes[0].answer());
    for (const [entry, route] of [
      ['qr', '/Profile/QrCodeScanner'],
      ['support', '/Profile/MessagesCenter'],
      ['about', '/Profile/About'],
    ] as const) {
      await fireEvent.press(screen.getByTestId(`profile-menu-${entry}`));
      expect(app.navigatorDouble.names.at(-1)).toBe(route);
      await act(async () => app.navigatorDouble.answer());
    }
  });

  it('shows a new user at once, and "Log off" closes the menu and signs out without locking the entries', async () => {
    const { s, app } = await showMenu({});
    await act(async () => s.sdk.setUserModel(UserModel.fromJson({ userId: 3, fullName: 'Anna P.', nickname: 'anna', balanceAmount: 40.25 })));
    expect(screen.getByTestId('profile-menu-coins')).toHaveTextContent('40.25');
    expect(screen.getByTestId('profile-menu-name')).toHaveTextContent('Anna P.');
    await fireEvent.press(screen.getByTestId('profile-menu-logout'));
    expect(app.navigatorDouble.pops).toHaveLength(1);
    await waitFor(() => expect(s.h.sandbox.control.requestsTo('logout').length).toBe(1), { timeout: 10_000 });
    await waitFor(() => expect(s.sdk.isAuthorized()).toBe(false), { timeout: 10_000 });
    // "Log off" returns a resolved promise without waiting for the sign-out, so the lock is free
    // and this tap pushes. The double only records the pop, so the menu is still there to be
    // tapped.
    await fireEvent.press(screen.getByTestId('profile-menu-settings'));
    expect(app.navigatorDouble.names).toEqual(['/Profile/UserSettings']);
    await s.quiet();
  });
});
