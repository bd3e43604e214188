/** The launchers of phones and of the browser open web addresses only; another scheme is refused. */
import { ExpoUrlLauncher } from './url_launcher_expo';
import { UrlLaunchException } from './url_launcher_types';
import { WebUrlLauncher } from './url_launcher_web';

/**
 * Besides foreign schemes, the list holds a web scheme with nothing after it and a good address
 * behind a leading space: the whole string has to be a web address.
 */
const REFUSED = ['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan/#Intent;end', 'https://', ' https://example.org'];

test('the browser opens a web address in a new tab without a handle back; refuses other schemes', async () => {
  const tabs: string[][] = [];
  const web = new WebUrlLauncher((...args) => tabs.push(args));
  await web.openInApp('https://example.org/a?b=1');
  // The scheme matches in any letter case, plain http is accepted, and the address is passed on
  // unchanged.
  await web.openExternal('HTTP://127.0.0.1:8090/x');
  expect(tabs).toEqual([
    ['https://example.org/a?b=1', '_blank', 'noopener,noreferrer'],
    ['HTTP://127.0.0.1:8090/x', '_blank', 'noopener,noreferrer'],
  ]);
  for (const url of REFUSED) {
    await expect(web.openInApp(url)).rejects.toBeInstanceOf(UrlLaunchException);
    expect(await web.canOpen(url)).toBe(false);
  }
  // Still the two tabs from above: a refused address is rejected before the tab opener is called.
  expect(tabs).toHaveLength(2);
});

test('phones: the in-app browser takes web addresses only; the system is asked for the rest', async () => {
  const opened: string[] = [];
  const phone = new ExpoUrlLauncher(
    { openBrowserAsync: async (url) => opened.push(`browser ${url}`) },
    { canOpenURL: async (url) => url.startsWith('mailto:'), openURL: async (url) => opened.push(`system ${url}`) },
  );
  await phone.openInApp('https://example.org/coffee');
  for (const url of REFUSED) await expect(phone.openInApp(url)).rejects.toBeInstanceOf(UrlLaunchException);
  // `canOpen` and `openExternal` skip the web address check on phones, so "mailto:" gets through
  // to the system, whereas `openInApp` would reject it.
  expect(await phone.canOpen('mailto:support@example.org')).toBe(true);
  await phone.openExternal('mailto:support@example.org');
  expect(opened).toEqual(['browser https://example.org/coffee', 'system mailto:support@example.org']);
});
