/**
 * The road of a personal broadcast between two signed-in parties against the sandbox over loopback (REST and
 * the real socket.io server): the viewer's invitation, the hoster's list, the answers, both results, the end
 * with both summaries, and the ratings.
 */
import { act, fireEvent, render, screen, waitFor as waitForScreen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { until } from '../../../test/room_sandbox';
import { doubleTap } from '../../../test/taps';
import { HOSTER_ID, PERSONAL_SESSION, startPersonalAirWorld, VIEWER_ID, type Party, type PersonalAirWorld } from '../../../test/personal_air_world';
import { TempKeys } from '../../sdk/client/temp_keys';
import { AirSettings } from '../../sdk/models/air_settings';
import type { TranslationModel } from '../../sdk/models/translation_model';
import { installApp, resetApp } from '../../utils/app_context';
import { AppProvider } from '../../utils/hooks';
import { InviteToPersonalAirPopup } from './invite_to_personal_air_popup';
import { PersonalAirCompletedPopup } from './personal_air_completed_popup';
import { PersonalAirRequestResultPopup } from './personal_air_request_result_popup';
import { PersonalAirRequestsListPopup } from './personal_air_requests_list_popup';

// A single screen wait below may take up to 8 seconds, longer than Jest's default limit of 5
// seconds for a whole test, so the limit is raised for the whole file.
jest.setTimeout(30_000);

// The popups slide on real frames and timers here, between the test's own steps: their redraws are the
// app's own, not the test's, so React is not to ask for them to be wrapped.
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
let actBefore: boolean | undefined;
beforeAll(() => {
  actBefore = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
});
afterAll(() => {
  // Puts back exactly what was there before, including undefined when the flag had not been set.
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = actBefore;
});

/**
 * Shared by all the helpers below and replaced before each test, so the bodies and stores read in
 * one test hold nothing from the test before it.
 */
let world: PersonalAirWorld;
/**
 * Stays null until mount has rendered, so the cleanup can also run after a test that failed before
 * its mount.
 */
let unmount: (() => Promise<void>) | null = null;
beforeEach(async () => {
  world = await startPersonalAirWorld();
});
afterEach(async () => {
  // The order matters: the tree goes first, while the apps and the server its popups use are still
  // there, then the overlays are reset, and the world is closed last.
  await unmount?.();
  unmount = null;
  world.viewer.app.overlays.reset();
  world.hoster.app.overlays.reset();
  resetApp();
  await world.close();
});

/**
 * Renders both parties in one tree, each under its own AppProvider, so each popup works with the
 * stores of its own party. The two pages are passed separately, which lets a test hold on to the
 * hoster's page and read its price later. The finished list gets one entry for each onFinish call
 * of the viewer's summary; the hoster's summary is given no such callback.
 */
async function mount(viewerPage: TranslationModel, hosterPage: TranslationModel, finished: number[]) {
  // The result and summary popups exist on both sides with the same test ids, so each side needs a
  // box with an id of its own to search in.
  const side = (p: Party, id: string, children: ReactElement) => (
    <AppProvider app={p.app}>
      <View testID={id}>{children}</View>
    </AppProvider>
  );
  const rendered = await render(
    <GestureHandlerRootView>
      {side(
        world.viewer,
        'viewer',
        <>
          <InviteToPersonalAirPopup translation={viewerPage} />
          <PersonalAirRequestResultPopup isHosterMode={false} />
          <PersonalAirCompletedPopup translation={viewerPage} isHosterMode={false} onFinish={() => finished.push(1)} />
        </>,
      )}
      {side(
        world.hoster,
        'hoster',
        <>
          <PersonalAirRequestsListPopup translation={hosterPage} />
          <PersonalAirRequestResultPopup translation={hosterPage} isHosterMode />
          <PersonalAirCompletedPopup translation={hosterPage} isHosterMode />
        </>,
      )}
    </GestureHandlerRootView>,
  );
  // Handed to afterEach rather than called by the tests, so the tree also goes away when an
  // expectation fails halfway.
  unmount = async () => {
    await rendered.unmount();
  };
}

/**
 * A function rather than a constant: each test renders anew, so the box has to be looked up at the
 * time of use.
 */
const viewerPart = () => within(screen.getByTestId('viewer'));
const hosterPart = () => within(screen.getByTestId('hoster'));

/**
 * Waits for a state of the stores or of the recorded requests, while the library's own waitFor,
 * imported as waitForScreen, is used for what is drawn. Running inside act lets the redraws caused
 * by the awaited change be applied before the next line reads the screen.
 */
async function waitFor(condition: () => boolean, what: string) {
  await act(async () => {
    await until(condition, what);
  });
}

/**
 * Looks the element up at the moment of the press and throws when it is missing, so a press also
 * proves that the button is there.
 */
async function press(part: ReturnType<typeof viewerPart>, testID: string) {
  await act(async () => {
    await fireEvent.press(part.getByTestId(testID));
  });
}

/** Whether the popup under the test id is in view (its box says "shown"). */
const shown = (part: ReturnType<typeof viewerPart>, testID: string) => part.queryByTestId(testID)?.props.accessibilityLabel === 'shown';

/**
 * Opens the popup by writing its key, with no button involved, and returns once the box says
 * "shown". Pressing earlier would act on a sheet that is still on its way in.
 */
async function openInvitation() {
  await act(async () => world.viewer.temp.set(TempKeys.inviteToPersonalAirPopup, world.translation()));
  await waitForScreen(() => expect(shown(viewerPart(), 'invite-to-personal-air-popup')).toBe(true), { timeout: 8000 });
}

/** The page's broadcast with the hoster's price. */
function page(): TranslationModel {
  // The cost of 25 is what the tests later read as "25.0K/min" at the viewer and as "25.0  $/min."
  // at the hoster.
  const t = world.translation();
  t.airSettings = AirSettings.fromJson({ personalAirCost: 25 });
  return t;
}

describe('the road of a personal broadcast', () => {
  // Every step is checked in up to three places: the temp stores of the two parties, the request
  // bodies the server got, and the text on the screen. The steps depend on each other, since the
  // id made by the invitation is needed to accept it, and the summaries need a broadcast that was
  // accepted.
  it('request, count, accept, both closings and results, the end with both amounts, two ratings', async () => {
    const finished: number[] = [];
    await mount(page(), page(), finished);
    await openInvitation();
    expect(viewerPart().getByTestId('invite-to-personal-air-price')).toHaveTextContent('25.0K/min');
    // A double tap sends one request.
    await doubleTap(viewerPart().getByTestId('invite-to-personal-air-button'));
    // Both conditions are needed: the viewer's record and the hoster's count live in separate
    // stores and need not change at the same moment.
    await waitFor(() => world.viewer.temp.get(TempKeys.personalAirRequest) !== null && world.hoster.temp.get(TempKeys.personalAirRequestsCount) === 1, 'the request on both sides');
    // Comparing the whole list, not just its first entry, is what proves that two taps made one
    // request.
    expect(world.bodies('POST', 'translation/request')).toEqual([{ toUserId: HOSTER_ID, sessionId: PERSONAL_SESSION }]);
    expect(typeof world.viewer.temp.get(TempKeys.userRequestedRestrictedAir)).toBe('number');
    expect(viewerPart().getByTestId('invite-to-personal-air-title')).toHaveTextContent('the invitation is sent');
    // Read now because acceptance sets this record to null, and the id is still needed for the
    // hoster's button and the expected body.
    const requestId = world.viewer.temp.get(TempKeys.personalAirRequest)!.requestId;

    // The list opens on a write made after its mount, and an empty object is enough: the rows do
    // not come from this value.
    await act(async () => world.hoster.temp.set(TempKeys.personalAirRequestsListPopup, {}));
    await waitForScreen(() => expect(shown(hosterPart(), 'personal-air-requests-list-popup')).toBe(true), { timeout: 8000 });
    await press(hosterPart(), `personal-air-request-${requestId}-accept`);
    // The second press still finds the button, or getByTestId would throw. The body list checked
    // below must nevertheless hold a single PUT.
    await press(hosterPart(), `personal-air-request-${requestId}-accept`);
    await waitFor(
      () => world.viewer.temp.get(TempKeys.personalAirRequestAccepted) === HOSTER_ID && world.hoster.temp.get(TempKeys.personalAirRequestResult) !== null,
      'both closings',
    );
    // The answer travels as a number, 1 for accepted and 0 for withdrawn, while the results in the
    // stores carry a boolean.
    expect(world.bodies('PUT', 'translation/request')).toEqual([{ requestId, isAccepted: 1 }]);
    expect(world.viewer.temp.get(TempKeys.personalAirRequest)).toBeNull();
    // The answered request leaves the count, which goes from 1 back to 0.
    expect(world.hoster.temp.get(TempKeys.personalAirRequestsCount)).toBe(0);
    // In each result fromUser is the other party: the hoster's names the viewer, and the viewer's
    // names the hoster. The viewer's also has a null translation.
    expect(world.hoster.temp.get(TempKeys.personalAirRequestResult)).toMatchObject({ isAccepted: true, fromUser: { id: VIEWER_ID } });
    expect(world.viewer.temp.get(TempKeys.personalAirRequestResult)).toMatchObject({ translation: null, isAccepted: true, fromUser: { id: HOSTER_ID } });
    expect(hosterPart().getByTestId('personal-air-request-result-message')).toHaveTextContent('on personal air');
    expect(viewerPart().getByTestId('personal-air-request-result-message')).toHaveTextContent('accepted your invitation');

    // The end is triggered at the sandbox and not by a press, so neither side closes the broadcast
    // itself and both have to learn of it.
    world.control('complete', { sessionId: PERSONAL_SESSION });
    await waitFor(() => world.viewer.temp.get(TempKeys.personalAirCompletedPopup) !== null && world.hoster.temp.get(TempKeys.personalAirCompletedPopup) !== null, 'both summaries');
    // One broadcast gives two figures: the hoster reads 12.5 in dollars, the viewer 25 in K.
    expect(hosterPart().getByTestId('personal-summary-amount')).toHaveTextContent('12.5 $');
    expect(viewerPart().getByTestId('personal-summary-amount')).toHaveTextContent('25 K');
    // The summary took the result over.
    expect(world.hoster.temp.get(TempKeys.personalAirRequestResult)).toBeNull();

    // The viewer gives 4 stars and the hoster 5, so mixed-up ratings would show in the checks
    // below. The spaces around the comment are there to prove that it is trimmed.
    await press(viewerPart(), 'star-4');
    await act(async () => {
      await fireEvent.changeText(viewerPart().getByTestId('personal-summary-comment'), '  thank you  ');
    });
    await press(viewerPart(), 'personal-summary-done');
    await press(hosterPart(), 'star-5');
    // This one button has two effects, both checked below: it sends the hoster's rating and puts
    // the session back on public air.
    await press(hosterPart(), 'personal-summary-return-live');
    await waitFor(() => world.bodies('POST', 'rating').length === 2 && world.hoster.temp.get(TempKeys.personalAirCompletedPopup) === null, 'both ratings');
    // One entry means that the viewer's summary called onFinish exactly once.
    expect(finished).toEqual([1]);
    const ratings = world.h.sandbox.seed.ratings;
    // Ratings are stored under the person who was rated, and userId inside the entry is the
    // author. The entry under the hoster's id therefore carries the viewer's id and the 4 stars.
    expect(ratings.get(HOSTER_ID)?.[0]).toMatchObject({ userId: VIEWER_ID, rating: 4, comment: 'thank you' });
    expect(ratings.get(VIEWER_ID)?.[0]).toMatchObject({ userId: HOSTER_ID, rating: 5 });
    expect(world.bodies('PUT', 'translation/air')).toEqual([{ sessionId: PERSONAL_SESSION, type: 'PUBLIC' }]);
  });

  // Two attempts by the same viewer: the first fails for lack of coins and must leave nothing
  // behind that would disturb the second, which is sent and then withdrawn.
  it('a viewer short of coins gets the empty-balance prompt and no record; a withdrawal clears both sides', async () => {
    await mount(page(), page(), []);
    const vera = world.h.sandbox.seed.users.get(VIEWER_ID)!;
    const balance = vera.balanceAmount;
    // The seed user is changed in place, so the sandbox works with a balance of 0 against a price
    // of 25. The old amount is kept to be put back for the second attempt.
    vera.balanceAmount = 0;
    await openInvitation();
    await press(viewerPart(), 'invite-to-personal-air-button');
    await waitFor(() => world.viewer.temp.get(TempKeys.emptyBalancePopup) === true, 'the empty-balance prompt');
    // A failed attempt must not leave a pending record, since the popup would then offer to cancel
    // an invitation that does not exist.
    expect(world.viewer.temp.get(TempKeys.personalAirRequest)).toBeNull();

    vera.balanceAmount = balance;
    await openInvitation();
    // The label shows that the button is back in its first state and that the next press will
    // invite.
    expect(viewerPart().getByTestId('invite-to-personal-air-button')).toHaveTextContent('To invite');
    await press(viewerPart(), 'invite-to-personal-air-button');
    await waitFor(() => world.hoster.temp.get(TempKeys.personalAirRequestsCount) === 1, 'the request at the hoster');
    // Taken before the withdrawal, which sets the record to null.
    const requestId = world.viewer.temp.get(TempKeys.personalAirRequest)!.requestId;
    expect(viewerPart().getByTestId('invite-to-personal-air-button')).toHaveTextContent('Cancel invitation');
    // The same button as before, but with a record pending its press withdraws the invitation.
    await press(viewerPart(), 'invite-to-personal-air-button');
    await waitFor(() => world.viewer.temp.get(TempKeys.personalAirRequest) === null && world.hoster.temp.get(TempKeys.personalAirRequestsCount) === 0, 'the withdrawal on both sides');
    expect(world.bodies('PUT', 'translation/request')).toEqual([{ requestId, isAccepted: 0 }]);
    // The viewer's own withdrawal also closes the request, and it must not be taken for an
    // acceptance by the hoster.
    expect(world.viewer.temp.get(TempKeys.personalAirRequestAccepted)).toBeNull();
  });

  // Three recoveries in one run. The hoster first fails to save a new price, then accepts a viewer
  // and loses the result popup, and at the end fails to return to public air before ending with
  // the other button.
  it('mends: a failed price save puts the old price back; a failed "Return live" keeps the summary; a dragged-away result still gives the rating its user', async () => {
    // Of the tests here this one alone installs an app globally; resetApp in afterEach undoes it.
    installApp(world.hoster.app);
    // Kept in a variable because the test later checks the price on this very object, which the
    // popup shares.
    const hosterPage = page();
    await mount(page(), hosterPage, []);
    // Takes a new snapshot on every call, so a wait can see a message that appears later; null
    // stands for no message.
    const snackBar = () => world.hoster.app.overlays.snapshot().snackBar?.text ?? null;

    await act(async () => world.hoster.temp.set(TempKeys.personalAirRequestsListPopup, {}));
    await waitForScreen(() => expect(shown(hosterPart(), 'personal-air-requests-list-popup')).toBe(true), { timeout: 8000 });
    expect(hosterPart().getByTestId('personal-air-requests-price-chip')).toHaveTextContent('25.0  $/min.');
    await press(hosterPart(), 'personal-air-requests-price');
    // Has to be set before "done" is pressed, because it makes the next request to this path fail.
    world.h.sandbox.control.failNext({ path: 'translation/settings', code: 500 });
    await act(async () => {
      await fireEvent.changeText(hosterPart().getByTestId('personal-air-price-field'), '3');
    });
    await press(hosterPart(), 'personal-air-price-done');
    await waitForScreen(() => expect(snackBar()).toBe('Something went wrong, please try again later'), { timeout: 8000 });
    // The old 25 must be found in three places: on the page object, on the chip, and in the
    // sandbox's settings, where the 3 never arrived.
    expect(hosterPage.airSettings?.personalAirCost).toBe(25);
    expect(hosterPart().getByTestId('personal-air-requests-price-chip')).toHaveTextContent('25.0  $/min.');
    expect(world.h.sandbox.seed.airSettings.get(HOSTER_ID)?.personalAirCost).toBe(25);

    // The viewer asks, the hoster accepts; the hoster's result popup is gone (its key null) before the end.
    await openInvitation();
    await press(viewerPart(), 'invite-to-personal-air-button');
    await waitFor(() => world.viewer.temp.get(TempKeys.personalAirRequest) !== null, 'the request');
    const requestId = world.viewer.temp.get(TempKeys.personalAirRequest)!.requestId;
    await act(async () => {
      // Accepts through the API instead of the list's button, since the list has its own test
      // above. The wait shares the act, so the result popup is drawn before its key is cleared.
      await world.hoster.sdk.api.translation.putRequest(requestId, true);
      await until(() => world.hoster.temp.get(TempKeys.personalAirRequestResult) !== null, 'the result');
    });
    // This write stands for the user dragging the result away. From here on the summary cannot
    // learn from that key whom to rate.
    await act(async () => world.hoster.temp.set(TempKeys.personalAirRequestResult, null));
    world.control('complete', { sessionId: PERSONAL_SESSION });
    await waitFor(() => world.hoster.temp.get(TempKeys.personalAirCompletedPopup) !== null, 'the summary');

    await press(hosterPart(), 'star-3');
    world.h.sandbox.control.failNext({ path: 'translation/air', code: 500 });
    await press(hosterPart(), 'personal-summary-return-live');
    // A failed request is recorded as well, so one body proves that the press did reach the
    // server.
    await waitForScreen(() => expect(world.bodies('PUT', 'translation/air')).toHaveLength(1), { timeout: 8000 });
    await waitForScreen(() => expect(snackBar()).toBe('Something went wrong, please try again later'), { timeout: 8000 });
    expect(hosterPart().getByTestId('personal-air-completed-popup').props.accessibilityLabel).toBe('shown');
    // The rating is not sent when the return fails; otherwise the second button would send it a
    // second time.
    expect(world.bodies('POST', 'rating')).toEqual([]);
    await press(hosterPart(), 'personal-summary-end');
    await waitFor(() => world.bodies('POST', 'rating').length === 1 && world.hoster.temp.get(TempKeys.personalAirCompletedPopup) === null, 'the rating');
    // The 3 stars chosen before the failure are still there, and the rating finds the viewer
    // although the result key was null when the broadcast ended.
    expect(world.bodies('POST', 'rating')[0]).toMatchObject({ rating: 3, toUserId: VIEWER_ID });
    expect(world.bodies('POST', 'translation/stop')).toHaveLength(1);
  });
});
