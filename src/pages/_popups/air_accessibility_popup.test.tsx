/** The access choice: its rules by table, then the sheet and the selector together over the store's three keys. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { appForEachTest, renderInApp, testApp } from '../../../test/app_context';
import { TestFrameClock } from '../../../test/frame_clock_double';
import { TempKeys } from '../../sdk/client/temp_keys';
import { AirSettings } from '../../sdk/models/air_settings';
import { AirAccessibility } from '../../sdk/models/translation_description';
import { OverlayHost } from '../../utils/overlay_host';
import { AirAccessibilitySelect } from '../hoster_air/air_accessibility_select';
import { AirAccessibilityPopup } from './air_accessibility_popup';
import { accessibilityDialog, accessibilityLabel, initialAccessibility } from './air_accessibility_rules';

appForEachTest();

describe('rules', () => {
  it.each<[string, unknown, AirAccessibility]>([
    ['no settings', null, AirAccessibility.public],
    ['isPrivate true', { isPrivate: true }, AirAccessibility.nonpublic],
    ['isPrivate false', { isPrivate: false }, AirAccessibility.public],
    ['isPrivate missing', {}, AirAccessibility.public],
    ['isPrivate "true" as a text', { isPrivate: 'true' }, AirAccessibility.public],
    ['isPrivate 1', { isPrivate: 1 }, AirAccessibility.public],
  ])('the initial choice with %s', (_name, settings, expected) => {
    // The cast lets the table pass values the type forbids. 'true' and 1 are truthy and still give
    // public, because the rule compares with exactly `true`.
    expect(initialAccessibility(settings as AirSettings | null)).toBe(expected);
  });

  it('the label: "Not limited Air" for none and public, "Limited Air" for not public; the site name inside each dialog key', () => {
    expect([null, AirAccessibility.public, AirAccessibility.nonpublic].map(accessibilityLabel)).toEqual(['Not limited Air', 'Not limited Air', 'Limited Air']);
    // The site name is put into the key before any translation, so the expected key already
    // contains "Site".
    expect(accessibilityDialog(AirAccessibility.public, 'Site').text).toBe('Public broadcasts will be located on the main page of Site. Anyone will have access to your broadcast');
    expect(accessibilityDialog(AirAccessibility.nonpublic, 'Site').title).toBe('Air with limited access');
  });
});

/**
 * Renders the selector, the sheet and the overlay host over one store, and returns the helpers the
 * tests share. Settings are stored before the render, so the popup meets them as the present
 * value; with null the key is left unset.
 */
async function mounted(settings: AirSettings | null) {
  // The app and the helpers share this clock, so a test can advance a slide by one step or run it
  // to its rest.
  const clock = new TestFrameClock({ fakeTimers: false });
  const app = testApp({ frameClock: clock });
  if (settings !== null) app.tempStorage.set(TempKeys.hosterAirSettings, settings);
  const written: unknown[] = [];
  const popupKey: unknown[] = [];
  // Both recorders subscribe before the render; later, they would miss the choice the popup writes
  // at its creation. They keep every reported write, equal ones included.
  app.tempStorage.rawChanges(TempKeys.airAccessibility).subscribe((v) => written.push(v));
  app.tempStorage.rawChanges(TempKeys.airAccessibilityPopup).subscribe((v) => popupKey.push(v));
  await renderInApp(
    <GestureHandlerRootView>
      <AirAccessibilitySelect />
      <AirAccessibilityPopup />
      <OverlayHost />
    </GestureHandlerRootView>,
    { app },
  );
  // The sheet is measured at its first layout.
  let sheetBox: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('air-accessibility-popup-sheet');
  // The element with the test id need not hold the layout handler itself, so the search climbs to
  // the nearest ancestor that has one.
  while (sheetBox !== null && typeof sheetBox.props.onLayout !== 'function') sheetBox = sheetBox.parent;
  // With a height of 300 the backdrop's limit becomes 5 - 300 = -295.
  await fireEvent(sheetBox!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 300 } } });
  // Lets pending promise callbacks run first, then plays frames until none are left, all inside
  // `act` so that the state updates are drawn before the next check.
  const settle = async () => {
    await act(async () => {
      await Promise.resolve();
      clock.runUntilIdle();
    });
  };
  // Acts as another writer of the popup key, the way a page opens the sheet with true and closes
  // it with null.
  const write = async (value: boolean | null) => {
    await act(async () => app.tempStorage.set(TempKeys.airAccessibilityPopup, value));
    await settle();
  };
  // These are functions, not values, because each check must read the tree as it stands after the
  // latest redraw.
  const state = () => screen.getByTestId('air-accessibility-popup').props.accessibilityLabel as string;
  const checked = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected as boolean;
  const label = () => screen.getByTestId('air-accessibility-select');
  return { app, clock, written, popupKey, settle, write, state, checked, label };
}

it('no settings: "public" written at creation, "Not limited Air" with its arrow, the check mark at "Public"', async () => {
  const { written, checked, label } = await mounted(null);
  // Exactly one entry: absent settings still count as a present value and give one write, not none
  // and not two.
  expect(written).toEqual([AirAccessibility.public]);
  expect(label()).toHaveTextContent('Not limited Air');
  expect(checked('air-accessibility-public')).toBe(true);
});

it('isPrivate settings, then public ones: each writes its choice; the label and the check mark follow', async () => {
  const s = new AirSettings();
  s.isPrivate = true;
  const { app, written, checked, label } = await mounted(s);
  expect(written).toEqual([AirAccessibility.nonpublic]);
  expect(label()).toHaveTextContent('Limited Air');
  expect([checked('air-accessibility-nonpublic'), checked('air-accessibility-public')]).toEqual([true, false]);
  // A fresh `AirSettings` is not private, so this later change writes public over the earlier
  // choice without a new mount.
  await act(async () => app.tempStorage.set(TempKeys.hosterAirSettings, new AirSettings()));
  expect(written).toEqual([AirAccessibility.nonpublic, AirAccessibility.public]);
  expect(label()).toHaveTextContent('Not limited Air');
});

it('a tap opens it (the arrow goes); taps on the selector and the options leave it open, the same option written again', async () => {
  const { written, popupKey, settle, state, checked, label } = await mounted(null);
  await fireEvent.press(label());
  await settle();
  // The popup key holds a single true here: opening adds no write of its own, and the arrow is
  // gone while the sheet is open.
  expect([state(), popupKey, screen.queryByTestId('air-accessibility-arrow')]).toEqual(['open', [true], null]);
  await fireEvent.press(label());
  await settle();
  expect(state()).toBe('open');
  await fireEvent.press(screen.getByTestId('air-accessibility-nonpublic'));
  await fireEvent.press(screen.getByTestId('air-accessibility-nonpublic'));
  await settle();
  // The first entry is the write at creation, the other two are the two taps. A filter for equal
  // values, in the popup or in the store, would drop the last one.
  expect(written).toEqual([AirAccessibility.public, AirAccessibility.nonpublic, AirAccessibility.nonpublic]);
  expect([state(), checked('air-accessibility-nonpublic'), label()]).toEqual(['open', true, expect.anything()]);
  expect(label()).toHaveTextContent(/^Limited Air$/);
});

it('the handle hides it; the key is cleared once at the hidden rest, and not again after another writer\'s null', async () => {
  const { popupKey, settle, write, state } = await mounted(null);
  await write(true);
  // The handle only starts the hide and does not touch the key; the null recorded below is written
  // when the slide has ended.
  await fireEvent.press(screen.getByTestId('air-accessibility-popup-handle'));
  await settle();
  expect([state(), popupKey]).toEqual(['closed', [true, null]]);
  expect(screen.getByTestId('air-accessibility-arrow')).toBeOnTheScreen();
  await write(true);
  // This time the null comes from outside and itself starts the hide. At the rest the key is
  // already null, so the popup adds nothing and the record ends with four entries, not five.
  await write(null);
  expect([state(), popupKey]).toEqual(['closed', [true, null, true, null]]);
});

it('the backdrop shows while more than 5 points of the sheet show; a tap on it hides the sheet', async () => {
  const { clock, settle, write, state } = await mounted(null);
  // A hidden sheet shows none of its points, so the backdrop is not even in the tree.
  expect(screen.queryByTestId('air-accessibility-popup-backdrop')).toBeNull();
  await write(true);
  const backdrop = screen.getByTestId('air-accessibility-popup-backdrop');
  expect(backdrop).toHaveStyle({ opacity: 0.5 });
  await fireEvent.press(backdrop);
  // One step is enough for the state to read "closed"; `settle` then plays the rest of the slide,
  // after which the backdrop is gone.
  await act(async () => void clock.step());
  expect(state()).toBe('closed');
  await settle();
  expect(screen.queryByTestId('air-accessibility-popup-backdrop')).toBeNull();
});

// The test's limit of 60 seconds must stay above the 20 seconds that the search for the first
// dialog may take.
it('the information icon opens the dialog with the site\'s name and the button "clear", and selects nothing', async () => {
  const { written, write } = await mounted(null);
  await write(true);
  // The icon lies inside the option's own pressable area, so this press also checks that the tap
  // does not reach the option.
  await fireEvent.press(screen.getByTestId('air-accessibility-nonpublic-info'));
  // The dialog's views load at the first dialog drawn, slowly on a cold transform cache.
  expect(await screen.findByText('Air with limited access', {}, { timeout: 20_000 })).toBeOnTheScreen();
  expect(screen.getByText(/^Your broadcast will not be posted on Vovid for public viewing/)).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('clear'));
  expect(screen.queryByText('Air with limited access')).toBeNull();
  // Still only the write made at creation: neither the icon nor the dialog's button chose
  // anything.
  expect(written).toEqual([AirAccessibility.public]);
}, 60_000);
