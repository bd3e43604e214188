/** The browser's app badge (the web file, loaded by name) over a stand-in `navigator`. */
import { NavigatorAppBadge, type BadgeNavigator } from './app_badge_navigator';
import { createPlatformAppBadge } from './app_badge_platform.web';
import { KeptAppBadge } from './app_badge_types';

/**
 * Each method notes its call before its promise settles, so a refused set still leaves an entry in
 * calls. With fail true only setAppBadge rejects; clearAppBadge still resolves.
 */
function fakeNavigator(fail = false) {
  const calls: string[] = [];
  const nav: Required<BadgeNavigator> = {
    setAppBadge: (n) => (calls.push(`set ${n}`), fail ? Promise.reject(new Error('not installed')) : Promise.resolve()),
    clearAppBadge: () => (calls.push('clear'), Promise.resolve()),
  };
  return { nav, calls };
}

afterEach(() => jest.restoreAllMocks());

it('sets the installed web app\'s badge, clears it at 0, and passes a refusal on', async () => {
  const { nav, calls } = fakeNavigator();
  const badge = new NavigatorAppBadge(nav);
  await expect(badge.setCount(3)).resolves.toBe(true);
  await expect(badge.setCount(0)).resolves.toBe(true);
  expect(calls).toEqual(['set 3', 'clear']);
  const refusing = new NavigatorAppBadge(fakeNavigator(true).nav);
  await expect(refusing.setCount(2)).rejects.toThrow('not installed');
  // The count is 2 despite the rejection, because setCount stores it before it calls the
  // navigator.
  expect(refusing.count).toBe(2);
});

it.each([
  ['with navigator.setAppBadge', { ...fakeNavigator().nav }, NavigatorAppBadge],
  ['without it', {}, KeptAppBadge],
])('the browser\'s badge %s', (_name, nav, want) => {
  // Must come before createPlatformAppBadge, which reads the global navigator when it is called.
  jest.spyOn(globalThis, 'navigator', 'get').mockReturnValue(nav as Navigator);
  const badge = createPlatformAppBadge();
  expect(badge).toBeInstanceOf(want);
  // NavigatorAppBadge extends KeptAppBadge, so the check above would accept either one; this rules
  // out the subclass.
  if (want === KeptAppBadge) expect(badge).not.toBeInstanceOf(NavigatorAppBadge);
});
