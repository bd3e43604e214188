/** The complaint popup's close timer and a drag, on Jest's clock (see complain_popup.test.tsx for the rest). */
import { act, screen } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { appForEachTest } from '../../../test/app_context';
import { complaintRoom, endFakeClockCase, sentWithFakeClock } from '../../../test/complain_popup_fixture';
import { TempKeys } from '../../sdk/client/temp_keys';
import { UserModel } from '../../sdk/models/user_model';
import { COMPLAINT_CLOSE_MS } from './complain_popup';

appForEachTest();

describe('ComplainPopup on Jest\'s clock', () => {
  const roomOf = complaintRoom();
  const boris = UserModel.fromJson({ userId: 2, fullName: 'Boris Orlov', nickname: 'boris' });

  it('stays open after a drag during the 5 s', async () => {
    try {
      const app = await sentWithFakeClock(roomOf(), boris);
      act(() => jest.advanceTimersByTime(COMPLAINT_CLOSE_MS / 2));
      // A drag up and let go: the sheet goes back to its place and stays until it is closed by hand.
      const drag = (ty: number) => ({ x: 10, y: 300 + ty, absoluteX: 10, absoluteY: 300 + ty, translationX: 0, translationY: ty, velocityX: 0, velocityY: 0, numberOfPointers: 1 });
      act(() => fireGestureHandler(getByGestureTestId('complain-popup-sheet:pan'), [drag(0), drag(-10), drag(-20)]));
      act(() => jest.advanceTimersByTime(COMPLAINT_CLOSE_MS * 2));
      expect(app.tempStorage.get(TempKeys.complainPopup)?.user).toBe(boris);
      expect(screen.getByTestId('complain-popup').props.accessibilityLabel).toBe('open');
    } finally {
      endFakeClockCase();
    }
  });
});
