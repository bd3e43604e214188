/**
 * The key rules of the popups' table, rendered on the stepped frame clock and fake timers: a null written by
 * another part closes the frame-slide popups and the requests list but not the timer-slide popups, and the
 * present value counts where the table says.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { testAppWithSdk } from '../../../test/app_context';
import type { AppContext } from '../../utils/app_context';
import { TestFrameClock } from '../../../test/frame_clock_double';
import { TempKeys } from '../../sdk/client/temp_keys';
import { TranslationModel } from '../../sdk/models/translation_model';
import { UserModel } from '../../sdk/models/user_model';
import { AppProvider } from '../../utils/hooks';
import { InviteToPersonalAirPopup } from './invite_to_personal_air_popup';
import { PersonalAirRequestSendedPopup } from './personal_air_request_sended_popup';
import { PersonalAirRequestsListPopup } from './personal_air_requests_list_popup';
import { POPUP_SLIDES } from './sliding_sheet';

// The fake timers must be in place before a popup mounts, because a timer started on the real
// clock would not be counted or moved by them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Renders one popup on a clock that moves only when stepped. The before callback runs after the
 * app exists but ahead of the render, so what it writes is a value already present at mount, while
 * a write after the return is a later one. The tests depend on that difference.
 */
async function mounted(element: ReactElement, before?: (app: AppContext) => void) {
  const clock = new TestFrameClock();
  const app = await testAppWithSdk({ frameClock: clock });
  before?.(app);
  const view = await render(
    <GestureHandlerRootView>
      <AppProvider app={app}>{element}</AppProvider>
    </GestureHandlerRootView>,
  );
  // Throws when the box is absent, so a false result means that the popup is rendered but out of
  // view.
  const shown = (id: string) => view.getByTestId(id).props.accessibilityLabel === 'shown';
  const settle = async () => {
    await act(async () => {
      // Steps until no frame and no timer is pending. The cap of 200 keeps a popup that goes on
      // rescheduling itself from hanging the test.
      for (let i = 0; i < 200 && (clock.busy || jest.getTimerCount() > 0); i++) clock.step();
    });
  };
  return { app, view, shown, settle };
}

const broadcast = () => TranslationModel.fromJson({ sessionId: 's-1', hosterId: 1, fullName: 'Anna' });

describe('the key rules of the table', () => {
  it('the sent popup (timer slide) ignores a present value and a null of others', async () => {
    // Pins the table row first, so a changed row fails here and not as a puzzling difference in
    // behaviour below.
    expect(POPUP_SLIDES.PersonalAirRequestSendedPopup).toMatchObject({ nullCloses: false, withPresentValue: false });
    const user = UserModel.fromJson({ userId: 5, fullName: 'Gleb' });
    const { app, view, shown, settle } = await mounted(<PersonalAirRequestSendedPopup />, (a) => a.tempStorage.set(TempKeys.personalAirRequestSended, user));
    await settle();
    expect(shown('personal-air-request-sended-popup')).toBe(false);
    // The same object is written again and the popup opens now, so the write itself counts and not
    // a change of the value.
    await act(async () => app.tempStorage.set(TempKeys.personalAirRequestSended, user));
    await settle();
    expect(shown('personal-air-request-sended-popup')).toBe(true);
    await act(async () => app.tempStorage.set(TempKeys.personalAirRequestSended, null));
    await settle();
    // A null from elsewhere does not hide this one; compare the invitation below, which closes on
    // it.
    expect(shown('personal-air-request-sended-popup')).toBe(true);
    await view.unmount();
  });

  it('the invitation (frame slide) opens on a present value and closes on a null of others, writing null once out', async () => {
    expect(POPUP_SLIDES.InviteToPersonalAirPopup).toMatchObject({ nullCloses: true, withPresentValue: true });
    const { app, view, shown, settle } = await mounted(<InviteToPersonalAirPopup translation={null} />, (a) => a.tempStorage.set(TempKeys.inviteToPersonalAirPopup, broadcast()));
    await settle();
    expect(shown('invite-to-personal-air-popup')).toBe(true);
    // With a null translation there is no price to show, so the text is empty.
    expect(view.getByTestId('invite-to-personal-air-price')).toHaveTextContent('');
    await act(async () => app.tempStorage.set(TempKeys.inviteToPersonalAirPopup, null));
    await settle();
    expect(shown('invite-to-personal-air-popup')).toBe(false);
    // Reopened with a pending record: the pending state at once.
    await act(async () => {
      // The pending record is written ahead of the opening key, so it is already there when the
      // popup opens and the button can start as "Cancel invitation".
      app.tempStorage.set(TempKeys.personalAirRequest, { requestId: 9, translation: broadcast() });
      app.tempStorage.set(TempKeys.inviteToPersonalAirPopup, broadcast());
    });
    await settle();
    expect(view.getByTestId('invite-to-personal-air-button')).toHaveTextContent('Cancel invitation');
    // Its handle hides it without withdrawing; the key is null once it is out.
    await act(async () => {
      await fireEvent.press(view.getByTestId('invite-to-personal-air-handle'));
    });
    await settle();
    // Hiding by the handle must also clear the key, or a popup that honours a present value would
    // open again at its next mount.
    expect([shown('invite-to-personal-air-popup'), app.tempStorage.get(TempKeys.inviteToPersonalAirPopup)]).toEqual([false, null]);
    // The record survives: hiding the sheet is not a withdrawal, and request 9 is still waiting
    // for its answer.
    expect(app.tempStorage.get(TempKeys.personalAirRequest)?.requestId).toBe(9);
    await view.unmount();
  });

  it('the requests list (rebuild slide) takes later writes only, closes on a null, and writes its count at mount', async () => {
    expect(POPUP_SLIDES.PersonalAirRequestsListPopup).toMatchObject({ nullCloses: true, withPresentValue: false });
    // An object is present before the mount, yet the list must stay hidden, since its row says
    // that a present value does not count.
    const { app, view, shown, settle } = await mounted(<PersonalAirRequestsListPopup translation={null} />, (a) => a.tempStorage.set(TempKeys.personalAirRequestsListPopup, {}));
    await settle();
    expect(shown('personal-air-requests-list-popup')).toBe(false);
    // The count is written even though the list has not been opened and there is no translation,
    // so readers of the key find 0 instead of null.
    expect(app.tempStorage.get(TempKeys.personalAirRequestsCount)).toBe(0);
    await act(async () => app.tempStorage.set(TempKeys.personalAirRequestsListPopup, {}));
    await settle();
    expect(shown('personal-air-requests-list-popup')).toBe(true);
    await act(async () => app.tempStorage.set(TempKeys.personalAirRequestsListPopup, null));
    await settle();
    expect(shown('personal-air-requests-list-popup')).toBe(false);
    // The stop prompt's key hides it too.
    await act(async () => app.tempStorage.set(TempKeys.personalAirRequestsListPopup, {}));
    await settle();
    // The list reacts to a second key besides its own. It hides when the stop prompt is opened and
    // sets its own key to null, although nobody wrote that null from outside.
    await act(async () => app.tempStorage.set(TempKeys.hosterStopStreamPopup, broadcast()));
    await settle();
    expect([shown('personal-air-requests-list-popup'), app.tempStorage.get(TempKeys.personalAirRequestsListPopup)]).toEqual([false, null]);
    await view.unmount();
  });
});
