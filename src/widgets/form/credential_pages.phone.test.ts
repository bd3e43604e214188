/**
 * The credential pages on a phone (the jest-expo android and ios presets): every request body says
 * "fromAndroid" true on Android only, the inputs ask for the phone, number and password keyboards, and the
 * Apply bar follows the platform's own keyboard events (iOS tells before the keyboard moves, Android after).
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Keyboard, Platform, StyleSheet } from 'react-native';

import { UserApi } from '../../sdk/api/user_api';
import type { UserCopy } from '../../sdk/api/user_copy';
import type { VovidHttpClient } from '../../sdk/client/http_client';
import type { VovidSdk } from '../../sdk/vovid_sdk';
import { AppProvider } from '../../utils/hooks';
import { createAppContext, type AppNavigator } from '../../utils/app_context';
import { NewPasswordForm } from './new_password_form';
import { PhoneForm } from './phone_form';
import { UpdatePasswordForm } from './update_password_form';

/**
 * Puts the real `UserApi` on a fake client, so the recorded paths and bodies are the ones
 * production code builds. The caller keeps the `sent` array and reads it afterwards, in the order
 * of the requests.
 */
function appOver(sent: { path: string; body: Record<string, unknown> }[]) {
  // Resolves to undefined for every path, so each request succeeds and a page with several steps
  // can move on.
  const record = async (path: string, body: Record<string, unknown>) => void sent.push({ path, body });
  const client = { put: record, post: record } as unknown as VovidHttpClient;
  const user = new UserApi(client, { changeLocalUserFields: async () => undefined } as unknown as UserCopy);
  const sdk = { api: { user }, changeLocalUserFields: () => undefined } as unknown as VovidSdk;
  const navigator = { pop: () => true } as unknown as AppNavigator;
  return createAppContext({ sdk, navigator });
}

const type = (id: string, text: string) => act(() => fireEvent.changeText(screen.getByTestId(id), text));
const tap = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));
/**
 * An empty async `act` lets pending promises finish and their state updates be drawn. It has to
 * follow each Apply, since `PageRequests` refuses a new request until the previous outcome is on
 * screen.
 */
const settle = () => act(async () => undefined);

// The platform comes from the jest preset, so one body of code checks true under Android and false
// under iOS.
it(`sends "fromAndroid" ${Platform.OS === 'android'} from every page on ${Platform.OS}`, async () => {
  const sent: { path: string; body: Record<string, unknown> }[] = [];
  const app = appOver(sent);
  const page = async (component: () => React.ReactElement | null) => render(createElement(AppProvider, { app }, createElement(component)));

  // Three steps, each sending one request: the new number, its code, then the old number's code.
  const phone = await page(PhoneForm);
  expect(screen.getByTestId('phone-form-phone').props.keyboardType).toBe('phone-pad');
  await type('phone-form-phone', '+79990000055');
  await tap('credential-apply');
  await settle();
  expect(screen.getByTestId('phone-form-code').props.keyboardType).toBe('number-pad');
  await type('phone-form-code', '1111');
  await tap('credential-apply');
  await settle();
  await type('phone-form-old-code', '1111');
  await tap('credential-apply');
  await settle();
  // The pages share ids such as "credential-apply", so one is unmounted before the next is
  // rendered.
  await phone.unmount();

  const fresh = await page(NewPasswordForm);
  expect(screen.getByTestId('new-password-password').props.secureTextEntry).toBe(true);
  await type('new-password-password', 'secret-7');
  await type('new-password-again', 'secret-7');
  await tap('credential-apply');
  await settle();
  await type('new-password-code', '1111');
  await tap('credential-apply');
  await settle();
  await fresh.unmount();

  // A single step: the old password goes along with the new one, without a code.
  const change = await page(UpdatePasswordForm);
  await type('update-password-old', 'old-pass');
  await type('update-password-password', 'secret-8');
  await type('update-password-again', 'secret-8');
  await tap('credential-apply');
  await settle();
  await change.unmount();

  // Three requests from the phone page, two from the new password page and one from the change
  // page. The exact list also catches a request sent twice or left out.
  expect(sent.map((r) => r.path)).toEqual([
    'user/profile/phone',
    'user/profile/phone/confirm',
    'user/profile/phone/confirm-last',
    'user/profile/password',
    'user/profile/password/confirm',
    'user/profile/password',
  ]);
  // `toBe` is strict, so on iOS the field must be present as false; a body without it would give
  // undefined and fail.
  for (const r of sent) expect(r.body.fromAndroid).toBe(Platform.OS === 'android');
});

it("moves the Apply bar onto the keyboard on the platform's own events", async () => {
  const listeners = new Map<string, (e: unknown) => void>();
  // Captures the handlers by event name so the test can fire them itself; `remove` deletes the
  // entry, which makes a leftover subscription visible at the end.
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: (e: unknown) => void) => {
    listeners.set(name, listener);
    return { remove: () => listeners.delete(name) };
  }) as unknown as typeof Keyboard.addListener);
  const shown = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
  const view = await render(createElement(AppProvider, { app: appOver([]) }, createElement(UpdatePasswordForm)));
  // Exactly one show and one hide event of the same family, for example "keyboardWillShow" and
  // "keyboardWillHide" on iOS. Sorting both sides leaves the order of subscribing free.
  expect([...listeners.keys()].sort()).toEqual([shown, shown.replace('Show', 'Hide')].sort());
  await act(() => listeners.get(shown)!({ endCoordinates: { height: 300 } }));
  // The bar's style is an array whose later entry carries the keyboard-dependent values;
  // flattening merges them. A height of 300 gives bottom 300 with no margin or rounding.
  const bar = StyleSheet.flatten(screen.getByTestId('credential-apply').props.style);
  expect([bar.bottom, bar.margin, bar.borderRadius]).toEqual([300, 0, 0]);
  await view.unmount();
  expect(listeners.size).toBe(0);
});
