import { fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { VideoBench } from '../../test/video_harness';
import { VideoEnvironmentContext } from '../widgets/video/video_environment';
import { nextCounter, TEST2_STREAM_URL, VideoViewAutoQualityChangeTest } from './video_view_test_auto_hls_quality';

describe('VideoViewAutoQualityChangeTest', () => {
  it('runs its counter 0 to 7 and back to 0', () => {
    const seen = [0];
    for (let i = 0; i < 8; i++) seen.push(nextCounter(seen[seen.length - 1]));
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 0]);
  });

  it('shows one 300 by 200 tile of the archive stream; each press builds the page once with a fresh tile', async () => {
    let commits = 0;
    // Players of a platform without a player view: they draw a line and change nothing after their build.
    const bench = new VideoBench('desk');
    await render(
      <VideoEnvironmentContext.Provider value={bench.env}>
        <Profiler id="page" onRender={() => commits++}>
          <VideoViewAutoQualityChangeTest />
        </Profiler>
      </VideoEnvironmentContext.Provider>,
    );
    const firstTile = screen.getByTestId('member-stream-item:0');
    expect(firstTile).toHaveStyle({ width: 300, height: 200 });
    expect(screen.getByTestId('player-wrapper')).toBeOnTheScreen();
    expect(screen.getByText('desk is not yet supported by the video view plugin')).toBeOnTheScreen();
    expect(TEST2_STREAM_URL).toMatch(/\/hls\/vod\/user\/\d+\/\d+\/\d+\/master\.m3u8$/);
    const before = commits;
    for (let press = 1; press <= 8; press++) {
      await fireEvent.press(screen.getByRole('button', { name: '(´• ω •)' }));
      expect(commits).toBe(before + press);
    }
    expect(screen.getByTestId('member-stream-item:0')).not.toBe(firstTile);
    bench.dispose();
  });
});
