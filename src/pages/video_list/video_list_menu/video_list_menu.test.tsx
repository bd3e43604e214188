/** The home page's bottom menu: the list alias, the home action, the round button's sign-in and permissions, the icons. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { RecordingNavigator, testApp } from '../../../../test/app_context';
import { setPermissions } from '../../../platform/permissions';
import { RecordingPermissions } from '../../../platform/permissions_double';
import { TempKeys } from '../../../sdk/client/temp_keys';
import type { VovidSdk } from '../../../sdk/vovid_sdk';
import { installApp, resetApp } from '../../../utils/app_context';
import { AppProvider } from '../../../utils/hooks';
import { OverlayHost } from '../../../utils/overlay_host';
import { MenuType } from './menu_type';
import { _getIconImage, VideoListMenu } from './video_list_menu';

// The app and the permissions are set for the whole module, so each test has to give them back.
// Restoring the mocks also undoes the replaced Platform.OS.
afterEach(async () => {
  await act(async () => void resetApp());
  setPermissions(null);
  jest.restoreAllMocks();
});

/**
 * The alias is stored before the render, so the menu sees it from its first draw. The selectedTab
 * prop stays fixed for the whole test: onTab only records the tab and does not feed it back.
 */
async function menu(selectedTab: MenuType | null, { alias = null, signedIn = false }: { alias?: string | null; signedIn?: boolean } = {}) {
  const navigator = new RecordingNavigator();
  // The SDK double answers isAuthorized and nothing else, so a path that calls more of the SDK
  // needs a fuller double.
  const app = installApp(testApp({ navigator: navigator.asAppNavigator(), sdk: { isAuthorized: () => signedIn } as unknown as VovidSdk }));
  if (alias !== null) app.tempStorage.set(TempKeys.videoListAlias, alias);
  const tabs: MenuType[] = [];
  const view = await render(
    <AppProvider app={app}>
      <OverlayHost />
      <VideoListMenu selectedTab={selectedTab} onTab={(tab) => tabs.push(tab)} />
    </AppProvider>,
  );
  // Queries the screen on each call, so it gives the state after the latest press; a missing
  // accessibility state counts as not selected.
  const selected = (type: MenuType) => screen.getByTestId(`menu-button:${type}`).props.accessibilityState?.selected === true;
  return { app, navigator, tabs, view, selected };
}

test('a list alias marks neither tab; a home tap clears it, marks home and tells the home page', async () => {
  const m = await menu(MenuType.home, { alias: 'popular' });
  // The prop says home, yet home is not marked: a stored alias takes precedence over selectedTab.
  expect([m.selected(MenuType.home), m.selected(MenuType.feed)]).toEqual([false, false]);
  await act(async () => fireEvent.press(screen.getByTestId('menu-button:home')));
  expect(m.app.tempStorage.get(TempKeys.videoListAlias)).toBeNull();
  // The prop has been home all along, so the mark appears because the alias was cleared.
  expect(m.selected(MenuType.home)).toBe(true);
  expect(m.tabs).toEqual([MenuType.home]);
});

test('a home tap on the home tab does nothing', async () => {
  const m = await menu(MenuType.home);
  const writes: unknown[] = [];
  // Subscribed before the press, so even a write that stores the same null again would be a
  // candidate for the list, which a plain read afterwards could not show.
  m.app.tempStorage.rawChanges(TempKeys.videoListAlias).subscribe((v) => writes.push(v));
  await act(async () => fireEvent.press(screen.getByTestId('menu-button:home')));
  expect(m.tabs).toEqual([]);
  expect(writes).toEqual([]);
});

test('the round button signed out opens the sign-in overlay and asks for no permission', async () => {
  // Everything is granted, so the empty call list below shows that the press stopped at the
  // sign-in check and not at a refusal.
  const perms = new RecordingPermissions({ camera: 'granted', microphone: 'granted', phone: 'granted' });
  setPermissions(perms);
  const m = await menu(MenuType.home);
  await act(async () => fireEvent.press(screen.getByTestId('menu-start-translation')));
  // The overlay is requested through temporary storage: an empty object under this key.
  expect(m.app.tempStorage.get(TempKeys.authorizationPopup)).toEqual({});
  expect(perms.calls).toEqual([]);
  expect(m.navigator.names).toEqual([]);
});

// The last column is the list of route names expected from the navigator; an empty one also tells
// the test body that a prompt has to be dismissed.
test.each<[string, Partial<Record<'camera' | 'microphone' | 'phone', 'granted' | 'permanentlyDenied'>>, string[]]>([
  ['granted: the host page opens', { camera: 'granted', microphone: 'granted', phone: 'granted' }, ['/HosterAir']],
  ['the camera refused for good: the user stays on the home page', { camera: 'permanentlyDenied', microphone: 'granted', phone: 'granted' }, []],
])('the round button signed in, permissions %s', async (_case, statuses, pushed) => {
  // Replaced before the render and the press, so the whole flow runs as on Android.
  jest.replaceProperty(Platform, 'OS', 'android');
  setPermissions(new RecordingPermissions(statuses));
  const m = await menu(MenuType.home, { signedIn: true });
  await act(async () => fireEvent.press(screen.getByTestId('menu-start-translation')));
  if (pushed.length === 0) {
    // The settings form of the permission prompt; "Not now" leaves everything as it was.
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Not now' })));
  }
  // Checked after the prompt is dismissed in the refused case, so it also covers a navigation that
  // "Not now" might cause.
  expect(m.navigator.names).toEqual(pushed);
});

// The size depends on both the tab and the darkness: the feed icon is 18 by 18 when dark and 40 by
// 40 otherwise, while home keeps 18 by 20.
test.each([
  [true, MenuType.home, 'assets/icons/icon-home-black.png', 18, 20],
  [true, MenuType.feed, 'assets/icons/icon-squares-black.png', 18, 18],
  [false, MenuType.home, 'assets/icons/icon-home.png', 18, 20],
  [false, MenuType.feed, 'assets/icons/icon-squares.png', 40, 40],
])('_getIconImage dark %s, %s: %s %i × %i', (dark, type, asset, width, height) => {
  expect(_getIconImage(type, dark)).toEqual({ asset, width, height });
});
