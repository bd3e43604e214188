/*
 * Checks the promo-code section through what it shows and which requests it sends to a sandbox
 * SDK. `open` stores a code on the seeded user, refreshes the SDK's user, notes where the request
 * log stands and renders a small page that follows user changes. A code sent by the section
 * therefore comes back to it through the reloaded profile. The signed-in sandbox is shared by the
 * tests, so each one sets its own starting code.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { appForEachTest, renderInApp, testApp } from '../../../../test/app_context';
import { doubleTap } from '../../../../test/taps';
import { startSdkSandbox, type SdkSandbox } from '../../../../test/widget_sandbox';
import { SIGN_IN } from '../../../../sandbox/seed';
import { setUrlLauncher } from '../../../platform/url_launcher';
import { UrlLauncherDouble } from '../../../platform/url_launcher_double';
import { partnerDomainOf, PromoCodeSettings, promoCodeActive } from './promo_code_settings';

appForEachTest();

let sb: SdkSandbox;
let logStart = 0;
beforeAll(async () => {
  sb = await startSdkSandbox();
  await sb.signIn(SIGN_IN.userId);
});
afterAll(() => sb.close());
// The launcher is set globally, so a double left by one test would otherwise reach the next.
afterEach(() => setUrlLauncher(null));

async function open(promoCode: string) {
  sb.h.sandbox.seed.users.get(SIGN_IN.userId)!.promoCode = promoCode;
  // The seed changes only the sandbox's data; this brings the code into the SDK before the first
  // render. Its own GET falls before `logStart` and is not counted.
  await sb.sdk.api.user.updateUserProfile();
  logStart = sb.h.sandbox.control.requestLog().length;
  const app = testApp({ sdk: sb.sdk, tempStorage: sb.temp });
  // The section follows the newest user, as the settings page hands it.
  function Page() {
    const [user, setUser] = useState(sb.sdk.getUser());
    useEffect(() => {
      // Without the subscription the section would keep the user of the first render, and a
      // reloaded code would not appear.
      const s = sb.sdk.userChanges().subscribe(setUser);
      return () => s.unsubscribe();
    }, []);
    return <PromoCodeSettings user={user} />;
  }
  return renderInApp(<Page />, { app });
}

/**
 * Keeps requests for the code and reads of the profile, while a PUT of the profile itself is left
 * out. Bodies are added for PUT only.
 */
const sent = () =>
  sb.h.sandbox.control
    .requestLog()
    .slice(logStart)
    .filter((r) => r.apiPath === 'user/profile/promo-code' || (r.apiPath === 'user/profile' && r.method === 'GET'))
    .map((r) => `${r.method} ${r.apiPath}${r.method === 'PUT' ? ` ${r.body}` : ''}`);
/**
 * The style may be a nested array, so it is flattened before the opacity is read.
 */
const applyOpacity = () => StyleSheet.flatten(screen.getByTestId('promo-code-apply-box').props.style).opacity as number;

describe('the promo-code section', () => {
  // Only blank codes count as none: three spaces are inactive, while ' SANDBOX ' is active in
  // spite of its padding.
  it.each([
    ['', false],
    ['   ', false],
    [' SANDBOX ', true],
  ])('the code %j counts as active: %j', (code, active) => {
    expect(promoCodeActive(code)).toBe(active);
  });

  it('shows the partner domain and opens "/?promocode=" in the external browser', async () => {
    const launcher = new UrlLauncherDouble();
    setUrlLauncher(launcher);
    const rendered = await open('');
    // The scheme is dropped and the port is kept.
    expect(partnerDomainOf('http://127.0.0.1:8090')).toBe('127.0.0.1:8090');
    await fireEvent.press(screen.getByTestId('promo-code-link'));
    await waitFor(() => expect(launcher.opened).toHaveLength(1));
    expect(launcher.opened[0].how).toBe('external');
    // With no code the parameter stays in the address with nothing after the `=`. The pattern
    // leaves the host open.
    expect(launcher.opened[0].url).toMatch(/\/\?promocode=$/);
    await rendered.unmount();
  });

  it('without a code: no clear button, "Apply" half transparent and sending nothing; typing sends the code once, then the reload shows it active', async () => {
    // Three spaces rather than an empty string, so the rule for blank codes is also checked in the
    // rendered section.
    const rendered = await open('   ');
    expect(screen.queryByTestId('promo-code-clear')).toBeNull();
    expect(screen.queryByTestId('promo-code-active')).toBeNull();
    expect(applyOpacity()).toBe(0.5);
    await fireEvent.press(screen.getByTestId('promo-code-apply'));
    await act(() => sb.quiet());
    expect(sent()).toEqual([]);

    await fireEvent.changeText(screen.getByTestId('form-input:promocode'), 'SANDBOX');
    expect(applyOpacity()).toBe(1);
    // Two quick taps; the single PUT expected below shows that the second one sends nothing.
    await doubleTap(screen.getByTestId('promo-code-apply'));
    await act(() => sb.quiet());
    await waitFor(() => expect(screen.getByTestId('promo-code-active')).toBeTruthy());
    expect(sent()).toEqual(['PUT user/profile/promo-code {"promoCode":"SANDBOX"}', 'GET user/profile']);
    // The field still holds 'SANDBOX', which is now the active code, and the button is half
    // transparent again.
    expect(applyOpacity()).toBe(0.5);
    await rendered.unmount();
  });

  it('a refused code keeps "Apply" opaque; the clear button sends the empty code and both marks go', async () => {
    const rendered = await open('SANDBOX');
    expect(screen.getByTestId('form-input:promocode').props.value).toBe('SANDBOX');
    await fireEvent.changeText(screen.getByTestId('form-input:promocode'), 'WRONG');
    await fireEvent.press(screen.getByTestId('promo-code-apply'));
    await act(() => sb.quiet());
    // The refused 'WRONG' was not stored, so it still differs from the active code and can be sent
    // again.
    expect(applyOpacity()).toBe(1);
    await fireEvent.press(screen.getByTestId('promo-code-clear'));
    await act(() => sb.quiet());
    await waitFor(() => expect(screen.queryByTestId('promo-code-active')).toBeNull());
    expect(screen.queryByTestId('promo-code-clear')).toBeNull();
    expect(screen.getByTestId('form-input:promocode').props.value).toBe('');
    // No GET follows the refused PUT. Clearing is a PUT with an empty code, and its success brings
    // the one reload.
    expect(sent()).toEqual(['PUT user/profile/promo-code {"promoCode":"WRONG"}', 'PUT user/profile/promo-code {"promoCode":""}', 'GET user/profile']);
    await rendered.unmount();
  });
});
