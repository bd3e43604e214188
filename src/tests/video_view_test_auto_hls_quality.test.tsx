import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { DragController } from '../pages/translation/drag_controller';
import { nextCounter, TEST2_STREAM_URL, VideoViewAutoQualityChangeTest } from './video_view_test_auto_hls_quality';

describe('VideoViewAutoQualityChangeTest', () => {
  it('runs its counter 0 to 7 and back to 0', () => {
    const seen = [0];
    for (let i = 0; i < 8; i++) seen.push(nextCounter(seen[seen.length - 1]));
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 0]);
  });

  it("shows one member tile of the archive stream, sized from its 300 by 200 picture; each press makes a fresh tile and ends the old one's controller", async () => {
    jest.useFakeTimers();
    await render(
      <GestureHandlerRootView>
        <VideoViewAutoQualityChangeTest />
      </GestureHandlerRootView>,
    );
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    const firstTile = screen.getByTestId('member-stream-item:none');
    // Slot 0 keeps the picture's aspect: 150 on its longer side, and the frame of 10 round it.
    expect(firstTile).toHaveStyle({ width: 170 });
    expect(TEST2_STREAM_URL).toMatch(/\/hls\/vod\/user\/\d+\/\d+\/\d+\/master\.m3u8$/);
    for (let press = 1; press <= 8; press++) {
      await fireEvent.press(screen.getByRole('button', { name: '(´• ω •)' }));
    }
    expect(screen.getByTestId('member-stream-item:none')).not.toBe(firstTile);
    expect(DragController._dragControllers).toHaveLength(1);
    jest.useRealTimers();
  });
});
