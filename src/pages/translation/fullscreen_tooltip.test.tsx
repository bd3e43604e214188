/**
 * The full-screen hint drawn: it waits for its tile's place, takes taps while it is drawn, and is gone (taking
 * none) after its 5 s and the fade.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appForEachTest, renderInApp, testApp } from '../../../test/app_context';
import { TestFrameClock } from '../../../test/frame_clock_double';
import { TempKeys } from '../../sdk/client/temp_keys';
import { IdentityKey } from '../../sdk/models/identity_key';
import { StreamModel } from '../../sdk/models/stream_model';
import { FullscreenTooltip, TOOLTIP_FADE_MS, TOOLTIP_SHOW_MS } from './fullscreen_tooltip';
import { tileBoxes } from './fullscreen_tooltip_layout';

appForEachTest();
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function hint() {
  const clock = new TestFrameClock();
  const app = testApp({ frameClock: clock });
  const stream = new StreamModel({ mediaId: 'm-5', key: new IdentityKey() });
  const taps: unknown[] = [];
  app.tempStorage.changes(TempKeys.fullscreenTooltipTapped).subscribe((s) => taps.push(s));
  const view = await renderInApp(<FullscreenTooltip streamModel={stream} />, { app });
  // One frame at a time, so that what a frame starts (a fade, a slide) runs in the next.
  const frames = async (n: number) => {
    for (let i = 0; i < n; i++) await act(async () => clock.step());
  };
  const wait = async (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
  return { stream, taps, view, frames, wait };
}

describe('FullscreenTooltip', () => {
  it('draws nothing until its tile has a place, then takes a tap on the tile or the bubble as a tap on the tile', async () => {
    const { stream, taps, frames } = await hint();
    await frames(3);
    expect(screen.queryByTestId('fullscreen-tooltip:bubble')).toBeNull();
    await act(async () => tileBoxes.set(String(stream.key), { x: 30, y: 500, width: 104, height: 170 }));
    await frames(2);
    await fireEvent.press(screen.getByTestId('fullscreen-tooltip:tile'));
    await fireEvent.press(screen.getByTestId('fullscreen-tooltip:bubble'));
    expect(taps).toEqual([stream, stream]);
    await act(async () => tileBoxes.remove(String(stream.key)));
  });

  it('is gone after 5 s and its fade, and then takes no taps', async () => {
    const { stream, frames, wait } = await hint();
    await act(async () => tileBoxes.set(String(stream.key), { x: 30, y: 100, width: 104, height: 170 }));
    await frames(1);
    await wait(TOOLTIP_SHOW_MS - 100);
    expect(screen.getByTestId('fullscreen-tooltip:bubble')).toBeOnTheScreen();
    // The 100 ms left and the 400 ms fade, frame by frame as the animation runs.
    await frames(Math.ceil(((100 + TOOLTIP_FADE_MS) / 1000) * 60) + 2);
    expect(screen.queryByTestId('fullscreen-tooltip:bubble')).toBeNull();
    expect(screen.queryByTestId('fullscreen-tooltip:tile')).toBeNull();
    await act(async () => tileBoxes.remove(String(stream.key)));
  });
});
