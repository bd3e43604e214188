/** The complaint popup against the sandbox's "complaint" route, and the user card's rows. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { appForEachTest } from '../../../test/app_context';
import { complaintRoom, endFakeClockCase, mountComplainPopup, sentWithFakeClock } from '../../../test/complain_popup_fixture';
import { SESSIONS } from '../../../test/room_harness';
import { TempKeys } from '../../sdk/client/temp_keys';
import { UserModel } from '../../sdk/models/user_model';
import { COMPLAINT_CLOSE_MS } from './complain_popup';
import { userCardActions } from './user_info_popup';

appForEachTest();

describe('ComplainPopup', () => {
  // `complaintRoom` gives a function, so the room is looked up while a test runs, not while the
  // `describe` body is being read.
  const roomOf = complaintRoom();

  async function mounted() {
    const room = roomOf();
    const app = await mountComplainPopup(room);
    // Writes a new subject under the popup's key. It also works on a popup that is already open,
    // which then changes to the new user and returns to the form.
    const openFor = async (user: UserModel) => {
      await act(async () => {
        app.tempStorage.set(TempKeys.complainPopup, { user, translation: room.broadcast(SESSIONS.live) });
        await room.settle();
      });
    };
    // Waits for the room to settle after the tap, so the server's answer is on the screen when the
    // test goes on.
    const send = async () => {
      await act(async () => {
        await fireEvent.press(screen.getByTestId('complain-send'));
        await room.settle();
      });
    };
    return { app, openFor, send };
  }

  // Gleb has no nickname and Boris has one. Their different ids make a complaint about one no
  // repeat of a complaint about the other.
  const gleb = UserModel.fromJson({ userId: 4, fullName: 'Gleb Ivanov' });
  const boris = UserModel.fromJson({ userId: 2, fullName: 'Boris Orlov', nickname: 'boris' });

  it('starts closing 5 s after a sent complaint', async () => {
    try {
      const app = await sentWithFakeClock(roomOf(), gleb);
      // Checks both sides of the limit: after 4999 ms the key still holds the subject, one more
      // millisecond clears it.
      await act(() => jest.advanceTimersByTime(COMPLAINT_CLOSE_MS - 1));
      expect(app.tempStorage.get(TempKeys.complainPopup)?.user).toBe(gleb);
      await act(() => jest.advanceTimersByTime(1));
      // Closing has started: the popup has written null under its key.
      expect(app.tempStorage.get(TempKeys.complainPopup)).toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for the
      // next test.
      await endFakeClockCase();
    }
  });

  it('stays open after a drag during the 5 s', async () => {
    try {
      const app = await sentWithFakeClock(roomOf(), boris);
      // The drag comes after 2500 ms, while the close timer is pending. The 10,000 ms that follow
      // go well past the 5000 at which it would have fired.
      await act(() => jest.advanceTimersByTime(COMPLAINT_CLOSE_MS / 2));
      // A drag up and let go: the sheet goes back to its place and stays until it is closed by hand.
      const drag = (ty: number) => ({ x: 10, y: 300 + ty, absoluteX: 10, absoluteY: 300 + ty, translationX: 0, translationY: ty, velocityX: 0, velocityY: 0, numberOfPointers: 1 });
      await act(() => fireGestureHandler(getByGestureTestId('complain-popup-sheet:pan'), [drag(0), drag(-10), drag(-20)]));
      await act(() => jest.advanceTimersByTime(COMPLAINT_CLOSE_MS * 2));
      expect(app.tempStorage.get(TempKeys.complainPopup)?.user).toBe(boris);
      expect(screen.getByTestId('complain-popup').props.accessibilityLabel).toBe('open');
    } finally {
      await endFakeClockCase();
    }
  });

  // Three openings: Gleb is reported for FRAUD, Boris only shows that the reason was kept, and
  // Gleb is reported again with the same user, session and reason, which the sandbox refuses as a
  // duplicate.
  it('sends the chosen reason; the same one again "already exists"; the choice stays for the next opening', async () => {
    const { openFor, send } = await mounted();
    await openFor(gleb);
    expect(screen.getByText('Spamming')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('complain-type')));
    await act(async () => fireEvent.press(screen.getByTestId('complain-type-FRAUD')));
    await send();
    expect(screen.getByTestId('complain-result').props.children).toBe('Complaint sent');
    await openFor(boris);
    // The list is closed here, so "Fraud" can only come from the select row. It also shows that
    // the new opening replaced the result with the form.
    expect(screen.getByText('Fraud')).toBeTruthy();
    await openFor(gleb);
    await send();
    expect(screen.getByTestId('complain-result').props.children).toBe('This complaint already exists');
    const bodies = roomOf().box.h.sandbox.control.requestsTo('complaint').map((r) => JSON.parse(r.body));
    // The popup passes only user, session and reason; `entity` is added below it, by the API call.
    expect(bodies[0]).toEqual({ userId: 4, sessionId: SESSIONS.live, type: 'FRAUD', entity: 'MESSAGE' });
  });

  it('another failure keeps the form and shows the server\'s message; a null from others leaves the popup open', async () => {
    const { app, openFor, send } = await mounted();
    await openFor(boris);
    // The error has the same nesting as the duplicate refusal but another message, so
    // `isComplaintAlreadyExists` must say no and the popup must take the failure path.
    roomOf().box.h.sandbox.control.failNext({ path: 'complaint', code: 500, error: { unknown: { value: null, message: 'Try later' } } });
    await send();
    expect(screen.queryByTestId('complain-result')).toBeNull();
    expect(app.overlays.snapshot().snackBar?.text).toBe('Try later');
    // The key is emptied from outside, yet the sheet must stay: this popup treats null as no
    // command, unlike the camera prompt.
    await act(async () => {
      app.tempStorage.set(TempKeys.complainPopup, null);
      await roomOf().settle();
    });
    expect(screen.getByTestId('complain-popup').props.accessibilityLabel).toBe('open');
    expect(screen.getByTestId('complain-send')).toBeTruthy();
  });

});

// `userCardActions` is called directly, without rendering the card. `toEqual` on the keys checks
// their order as well as their presence.
describe('the user card\'s rows', () => {
  // The columns are the case name, whether the user is the hoster, the card's broadcast type, the
  // current one, and the expected rows. For the hoster "invite" appears only in the public case,
  // and "message" is gone in the personal one.
  it.each([
    ['the viewer', false, 'PUBLIC', 'PUBLIC', ['profile', 'complain']],
    ['the hoster in a public broadcast', true, 'PUBLIC', 'PUBLIC', ['message', 'invite', 'profile', 'remove', 'block']],
    ['the hoster in a restricted one', true, 'RESTRICTED', 'RESTRICTED', ['message', 'profile', 'remove', 'block']],
    ['the hoster in a personal one', true, 'PERSONAL', 'PERSONAL', ['profile', 'remove', 'block']],
  ])('%s', (_name, hoster, cardAir, currentAir, rows) => {
    expect(userCardActions(hoster, cardAir, currentAir).map((a) => a.key)).toEqual(rows);
  });
});
