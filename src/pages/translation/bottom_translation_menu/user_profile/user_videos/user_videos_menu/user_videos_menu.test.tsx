/** The profile's tab row: the tab it opens on, by the page in front, told to its parent after the first frame. */
import { act, render, screen } from '@testing-library/react-native';

import type { TestFrameClock } from '../../../../../../../test/frame_clock_double';
import { startRoomSandbox, type RoomSandbox } from '../../../../../../../test/room_sandbox';
import { VovidRouterObserver } from '../../../../../../router/vovid_router_observer';
import { AppProvider } from '../../../../../../utils/hooks';
import type { VideosMenuType } from '../videos_menu_type';
import { UserVideosMenu } from './user_videos_menu';

let room: RoomSandbox | null = null;
afterEach(async () => {
  jest.restoreAllMocks();
  await room?.close();
  room = null;
});

test.each<[string, boolean, VideosMenuType]>([
  ['the announcement page in front: the announcements', true, 'announces'],
  ['any other page: the broadcasts', false, 'streams'],
])('opens on %s', async (_case, onAnnouncementPage, tab) => {
  jest.spyOn(VovidRouterObserver, 'isOnVideoAnnounce', 'get').mockReturnValue(onAnnouncementPage);
  room = await startRoomSandbox({ userId: 3 });
  const selected: VideosMenuType[] = [];
  await render(
    <AppProvider app={room.app}>
      <UserVideosMenu userId={1} onSelect={(t) => void selected.push(t)} />
    </AppProvider>,
  );
  expect(screen.getByTestId(`videos-tab-${tab}`)).toBeSelected();
  // The parent hears of it after the first frame, not before.
  expect(selected).toEqual([]);
  await act(async () => (room!.app.frameClock as TestFrameClock).step());
  expect(selected).toEqual([tab]);
  await screen.unmount();
});
