/** The seek bar drawn: the knob after measuring, a drag to "timeline-seek", the buttons, and mini mode. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { appForEachTest, renderInApp, testApp } from '../../../../test/app_context';
import { TestFrameClock } from '../../../../test/frame_clock_double';
import { TempKeys } from '../../../sdk/client/temp_keys';
import { VideoTimeline, type VideoTimelineProps } from './video_timeline';

appForEachTest();

/**
 * Only the horizontal translation varies between events; it counts from the start of the gesture,
 * not from the previous event.
 */
const pan = (tx: number) => ({ x: 24 + tx, y: 24, absoluteX: 24 + tx, absoluteY: 800, translationX: tx, translationY: 0, velocityX: 0, velocityY: 0, numberOfPointers: 1 });
const leftOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).left as number;

describe('VideoTimeline', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The overrides stay in force for every later rerender, and what a rerender passes wins over
  // them. Each call builds a fresh props object with fresh callbacks, so the memoised component
  // does draw again.
  async function mounted(overrides: Partial<VideoTimelineProps> = {}) {
    const clock = new TestFrameClock();
    const app = testApp({ frameClock: clock });
    const calls = { seekEnd: [] as number[], playing: [] as boolean[], takePreview: [] as number[] };
    const props = (more: Partial<VideoTimelineProps> = {}): VideoTimelineProps => ({
      currentTime: 30_000,
      duration: 60_000,
      isMiniMode: false,
      isPlaying: true,
      canTakePreview: true,
      onSeekEnd: (t) => calls.seekEnd.push(t),
      onPlayingChanged: (p) => calls.playing.push(p),
      onTakePreview: (t) => calls.takePreview.push(t),
      ...overrides,
      ...more,
    });
    const tree = (p: VideoTimelineProps) => (
      <GestureHandlerRootView>
        <VideoTimeline {...p} />
      </GestureHandlerRootView>
    );
    const rendered = await renderInApp(tree(props()), { app });
    const step = (frames = 1) => act(() => clock.step(frames));
    // Nothing lays views out under Jest, so the layout event is sent by hand. The state only notes
    // the size then and measures it on the next frame, hence the step.
    const layOut = async (width: number) => {
      await act(() => fireEvent(screen.getByTestId('video-timeline-line'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 2 } } }));
      await step();
    };
    return { app, calls, step, layOut, rerender: (more: Partial<VideoTimelineProps>) => act(() => rendered.rerender(tree(props(more)))) };
  }

  it('puts the knob at the position once the line is measured; a drag seeks there and "timeline-seek" follows after the frame', async () => {
    const { app, calls, step, layOut } = await mounted();
    // Half of the recording has played, yet the knob waits at its start offset, since no track
    // length is known. The time text needs no measuring and is right from the first build.
    expect(leftOf('video-timeline-knob')).toBe(-18);
    expect(screen.getByTestId('video-timeline-time').props.children).toBe('00:30');
    await layOut(248); // track length 218: the middle is at 100
    // (218 + 18) × 0.5 − 18 = 100.
    expect(leftOf('video-timeline-knob')).toBe(100);

    // The last event repeats the translation of 59, so ending the gesture adds no movement: the
    // knob goes from 100 to 159.
    await act(() => fireGestureHandler(getByGestureTestId('video-timeline-knob:pan'), [pan(0), pan(20), pan(59), pan(59)]));
    expect(calls.seekEnd).toEqual([45_000]); // offset 159: (159 + 18) / 236 of a minute
    // The page still reports 30,000 ms; the text comes from the drag's own position.
    expect(screen.getByTestId('video-timeline-time').props.children).toBe('00:45');
    // The page's callback has run, but the stored seek waits for the next frame.
    expect(app.tempStorage.get(TempKeys.timelineSeek)).toBeNull();
    await step();
    expect(app.tempStorage.get(TempKeys.timelineSeek)).toBe(45_000);
    // The hold has begun, so the knob stays at 159 instead of returning to 100 for the unchanged
    // page position.
    expect(leftOf('video-timeline-knob')).toBe(159);
  });

  it('toggles its play icon at once and tells the page; the take-preview icon gives the position and shows only when allowed', async () => {
    const { calls, rerender } = await mounted();
    expect(screen.getByLabelText('assets/icons/button-pause.png')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByTestId('video-timeline-play')));
    expect(calls.playing).toEqual([false]);
    // The isPlaying prop is still true here; the tap's value wins as long as the component has the
    // same props object.
    expect(screen.getByLabelText('assets/icons/button-play.png')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByTestId('video-timeline-take-preview')));
    expect(calls.takePreview).toEqual([30_000]);
    // The page builds again with its own playing state, and without the right to take a preview.
    await rerender({ isPlaying: true, canTakePreview: false });
    // The new props object no longer matches the one remembered with the tap, so isPlaying decides
    // again.
    expect(screen.getByLabelText('assets/icons/button-pause.png')).toBeTruthy();
    expect(screen.queryByTestId('video-timeline-take-preview')).toBeNull();
  });

  it('in mini mode slides the bar 48 below and shows the mini line over 200 ms', async () => {
    const { step, rerender } = await mounted();
    // Reads the first transform entry, so translateY must stay first in both styles.
    const shift = (testID: string) => (StyleSheet.flatten(screen.getByTestId(testID).props.style).transform as { translateY: number }[])[0].translateY;
    expect([shift('video-timeline-bar'), shift('video-timeline-mini')]).toEqual([0, 3]);
    await rerender({ isMiniMode: true });
    // Six frames at sixty a second are 100 ms, half of the slide: 24 of 48. The bar's test ID has
    // changed by now, because it follows isMiniMode and not the end of the slide.
    await step(6);
    expect(shift('video-timeline-bar-hidden')).toBeCloseTo(24);
    await step(6);
    expect([shift('video-timeline-bar-hidden'), shift('video-timeline-mini')]).toEqual([48, 0]);
    expect(StyleSheet.flatten(screen.getByTestId('video-timeline-mini').props.style).width).toBe(750);
  });
});
