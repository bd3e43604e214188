/*
 * Checks the counter's wrap-around as a plain function, then mounts the page with bench players
 * and presses its button repeatedly. The second test depends on fake timers being installed before
 * the render and advanced inside act, so that work the page schedules settles before the tile is
 * inspected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { VideoBench } from '../../test/video_harness';
import { DragController } from '../pages/translation/drag_controller';
import { VideoEnvironmentContext } from '../widgets/video/video_environment';
import { nextCounter, TEST2_STREAM_URL, VideoViewAutoQualityChangeTest } from './video_view_test_auto_hls_quality';

describe('VideoViewAutoQualityChangeTest', () => {
  it('runs its counter 0 to 7 and back to 0', () => {
    const seen = [0];
    // Each step feeds on the last result: seven calls climb to 7, and the eighth finds 7 < 7 false
    // and gives 0.
    for (let i = 0; i < 8; i++) seen.push(nextCounter(seen[seen.length - 1]));
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 0]);
  });

  it("shows one member tile of the archive stream through the player wrapper; each press makes a fresh tile and ends the old one's controller", async () => {
    jest.useFakeTimers();
    // Players of a platform without a player view: they draw a line and report no picture.
    const bench = new VideoBench('desk');
    await render(
      <GestureHandlerRootView>
        <VideoEnvironmentContext.Provider value={bench.env}>
          <VideoViewAutoQualityChangeTest />
        </VideoEnvironmentContext.Provider>
      </GestureHandlerRootView>,
    );
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    const firstTile = screen.getByTestId('member-stream-item:none');
    // Without a picture's size the tile measures 100 × 100.
    expect(firstTile).toHaveStyle({ width: 100 });
    expect(screen.getByTestId('player-wrapper')).toBeOnTheScreen();
    expect(screen.getByText('desk is not yet supported by the video view plugin')).toBeOnTheScreen();
    expect(TEST2_STREAM_URL).toMatch(/\/hls\/vod\/user\/\d+\/\d+\/\d+\/master\.m3u8$/);
    // Eight presses carry the counter past its wrap, while the build count behind the tile's key
    // goes on from 0 to 8, so no key repeats.
    for (let press = 1; press <= 8; press++) {
      await fireEvent.press(screen.getByRole('button', { name: '(´• ω •)' }));
    }
    expect(screen.getByTestId('member-stream-item:none')).not.toBe(firstTile);
    // Nine tiles have been mounted by now; one entry left in this static list means the eight
    // replaced tiles took theirs out.
    expect(DragController._dragControllers).toHaveLength(1);
    bench.dispose();
    jest.useRealTimers();
  });
});
