/**
 * The announcement's screen elements on Jest's fake timers and the stepped frame clock: the 3-2-1 counter,
 * the tag picker's first and initial choice, and the theme editor's headline, focus and reports.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TestFrameClock } from '../../../../test/frame_clock_double';
import { expectNothingLeftRunning, watchRunningWork } from '../../../../test/running_work';
import { renderWidget, widgetApp } from '../../../../test/widget_app';
import { Tag } from '../../../sdk/models/tag';
import type { VovidSdk } from '../../../sdk/vovid_sdk';
import { TagsList } from '../tags_list/tags_list';
import { ThemeEditor } from '../theme_editor/theme_editor';
import { AnnounceCounter } from './announce_counter';

// Fake timers go in before each test, because the theme editor's tests step its 100 ms delay by
// hand; real ones return afterwards so that nothing faked carries over to the next test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Frames until `ms` of fake time have passed since the clock started. */
const framesTo = (ms: number, clock: TestFrameClock) => Math.round((ms * 60) / 1000) - clock.frames;

/**
 * Only `getSystemTags` exists on this sdk, and the cast hides the rest, so a list that asked it
 * for anything else would fail here. The clock comes back with the app because the tests must step
 * its frames themselves.
 */
function tagsApp(answer: () => Promise<Tag[]>) {
  const clock = new TestFrameClock();
  const sdk = { api: { utils: { getSystemTags: answer } } } as unknown as VovidSdk;
  return { clock, app: widgetApp({ frameClock: clock, sdk }) };
}

/**
 * The Russian name differs from the English one on purpose: a label or a match taken from the
 * wrong language then shows up in the expectations.
 */
const tag = (id: number, en: string) => Tag.fromJson({ systemTagId: id, names: { en_US: en, ru_RU: `${en}-ru` } });

describe('AnnounceCounter', () => {
  // Times are turned into frames at 60 a second, so each check just before a mark sits one frame
  // short of it: 984 ms gives frame 59 and 1000 ms gives frame 60.
  it('shows 3 at once, 2 at 1 s, 1 at 2 s, calls onFinish once at 3 s; the digits slide a screen in 500 ms', async () => {
    const clock = new TestFrameClock();
    const watch = watchRunningWork();
    const onFinish = jest.fn();
    const { unmount } = await renderWidget(<AnnounceCounter onFinish={onFinish} />, widgetApp({ frameClock: clock }));
    const shown = () => screen.getByTestId('announce-counter').props.accessibilityLabel as string;
    const top = (digit: number) => StyleSheet.flatten(screen.getByTestId(`announce-counter-digit:${digit}`).props.style).top as number;
    const height = StyleSheet.flatten(screen.getByTestId('announce-counter-digit:3').props.style).height as number;
    // The given time counts from the clock's start, not from the last step, because `framesTo`
    // subtracts the frames already taken; the times must therefore rise. After 984, going to 1000
    // steps 60 − 59 = 1 frame.
    const until = (ms: number) => act(async () => clock.step(framesTo(ms, clock)));
    // A digit's `top` tells its state: 0 is in view, one height down is still waiting, and one
    // height up has left.
    expect([shown(), top(3), top(2), top(1)]).toEqual(['3', 0, height, height]);
    await until(984);
    expect([shown(), onFinish.mock.calls.length]).toEqual(['3', 0]);
    await until(1000);
    expect(shown()).toBe('2');
    // Halfway through the slide that runs from 1000 to 1500 ms. Only the bounds are checked, so
    // the easing curve may change without breaking the test.
    await until(1250);
    expect(top(3)).toBeLessThan(0);
    expect(top(3)).toBeGreaterThan(-height);
    // 1517 ms rounds to frame 91, the first one past the slide's end at frame 90, so the places
    // are exact again.
    await until(1517);
    expect([top(3), top(2), top(1)]).toEqual([-height, 0, height]);
    await until(2000);
    expect(shown()).toBe('1');
    await until(2984);
    expect(onFinish).not.toHaveBeenCalled();
    await until(3000);
    expect([shown(), onFinish.mock.calls.length]).toEqual(['0', 1]);
    // The last digit leaves as well: its slide starts at 3 s and is over by frame 211, with
    // nothing following it into view.
    await until(3517);
    expect([top(3), top(2), top(1)]).toEqual([-height, -height, -height]);
    // Nearly seven more seconds of frames, so that a counter still ticking after its end would
    // show as a second call.
    await until(10_000);
    expect(onFinish).toHaveBeenCalledTimes(1);
    await unmount();
    expectNothingLeftRunning(watch, { frameClock: clock });
  });

  it('without onFinish simply ends; unmounted early, its timer ends with it', async () => {
    const clock = new TestFrameClock();
    const watch = watchRunningWork();
    const first = await renderWidget(<AnnounceCounter />, widgetApp({ frameClock: clock }));
    // 4 s is past the whole 3 s countdown, so the end is reached with no callback to call.
    await act(async () => clock.step(framesTo(4000, clock)));
    expect(screen.getByTestId('announce-counter').props.accessibilityLabel).toBe('0');
    await first.unmount();
    const onFinish = jest.fn();
    // Started at 4 s: unmounted 1.5 s in, before its end.
    const second = await renderWidget(<AnnounceCounter onFinish={onFinish} />, widgetApp({ frameClock: clock }));
    // 5500 ms is frame 330 and the clock stands at 240, so the second counter runs for 90 frames,
    // or 1.5 s.
    await act(async () => clock.step(framesTo(5500, clock)));
    await second.unmount();
    // Left running, the second counter would have finished at 4 + 3 = 7 s; stepping on to 10 s
    // gives such a late call the time to appear.
    await act(async () => clock.step(framesTo(10_000, clock)));
    expect(onFinish).not.toHaveBeenCalled();
    expectNothingLeftRunning(watch, { frameClock: clock });
  });
});

describe('TagsList', () => {
  // Gives a list rather than one id, so two chips chosen at once would fail the comparisons.
  const chosen = () => screen.queryAllByRole('button').filter((b) => b.props.accessibilityState?.selected).map((b) => b.props.testID as string);

  it('without an initial tag chooses the first after the frame and reports it once; the chosen chip reports again', async () => {
    const { app, clock } = tagsApp(async () => [1, 2, 3, 4, 5, 6, 7].map((i) => tag(i, `T${i}`)));
    const onChanged = jest.fn();
    await renderWidget(<TagsList tag={null} onChanged={onChanged} />, app);
    // Lets the answered request settle without stepping a frame: the chips are there, but the
    // first choice is not reported until the clock moves.
    await act(async () => undefined);
    expect(screen.getAllByRole('button')).toHaveLength(7);
    expect(onChanged).not.toHaveBeenCalled();
    await act(async () => clock.step());
    expect(onChanged.mock.calls.map(([t]) => [t.systemTagId, t.label, t.selected])).toEqual([[1, 'T1', true]]);
    expect(chosen()).toEqual(['tag:1']);
    // A repeated report in these five frames would appear as an extra 1 in the list compared
    // below.
    await act(async () => clock.step(5));
    await fireEvent.press(screen.getByTestId('tag:5'));
    await fireEvent.press(screen.getByTestId('tag:5'));
    expect(onChanged.mock.calls.map(([t]) => t.systemTagId)).toEqual([1, 5, 5]);
    expect(chosen()).toEqual(['tag:5']);
  });

  it('shows the tag of the same English name as chosen and reports nothing until a tap', async () => {
    const { app, clock } = tagsApp(async () => [tag(1, 'Music'), tag(2, 'Talk')]);
    const onChanged = jest.fn();
    // Id 99 is in no answered tag, so only the name "Talk" can lead to chip 2.
    await renderWidget(<TagsList tag={tag(99, 'Talk')} onChanged={onChanged} />, app);
    await act(async () => clock.step(3));
    expect([chosen(), onChanged.mock.calls.length]).toEqual([['tag:2'], 0]);
    await fireEvent.press(screen.getByTestId('tag:1'));
    expect(onChanged.mock.calls.map(([t]) => t.systemTagId)).toEqual([1]);
  });

  // The answers are functions, so the rejected promise is made when the list asks for its tags and
  // not while this table is being built.
  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['no tags', async () => [] as Tag[]],
  ])('with %s: no chips, nothing reported', async (_name, answer) => {
    const { app, clock } = tagsApp(answer);
    const onChanged = jest.fn();
    await renderWidget(<TagsList tag={null} onChanged={onChanged} />, app);
    await act(async () => clock.step(3));
    expect([screen.queryAllByRole('button').length, onChanged.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('ThemeEditor', () => {
  it('edits after a tap: the focus 100 ms later with onEditing(true); every change trimmed; "Done" ends it', async () => {
    const onEditing = jest.fn();
    const onChanged = jest.fn();
    await renderWidget(<ThemeEditor hint="Announcement topic" text={null} onEditing={onEditing} onChanged={onChanged} />, widgetApp());
    expect(screen.getByText('Announcement topic')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('theme-editor-headline'));
    expect(screen.getByTestId('theme-editor-veil')).toBeTruthy();
    // 99 ms and then 1 ms pin the delay to exactly 100 ms; the veil above is already there without
    // any wait.
    await act(async () => jest.advanceTimersByTime(99));
    expect(onEditing).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(onEditing.mock.calls).toEqual([[true]]);
    await fireEvent.changeText(screen.getByTestId('theme-editor-input'), 'a');
    await fireEvent.changeText(screen.getByTestId('theme-editor-input'), '  Evening talk  ');
    // Even the single "a" is reported: the two-character minimum decides what the headline shows,
    // not what is passed on.
    expect(onChanged.mock.calls).toEqual([['a'], ['Evening talk']]);
    await fireEvent.press(screen.getByTestId('theme-editor-done'));
    expect(onEditing.mock.calls).toEqual([[true], [false]]);
    expect(screen.getByText('  Evening talk  ')).toBeTruthy();
  });

  it('"Done" within the 100 ms before the focus: the editing ends and no late onEditing(true) follows', async () => {
    const onEditing = jest.fn();
    await renderWidget(<ThemeEditor hint="Broadcast theme" text={null} onEditing={onEditing} onChanged={() => undefined} />, widgetApp());
    await fireEvent.press(screen.getByTestId('theme-editor-headline'));
    // 40 ms leaves the focus still pending when "Done" is pressed; the 500 ms after it go well
    // past the moment it was due.
    await act(async () => jest.advanceTimersByTime(40));
    await fireEvent.press(screen.getByTestId('theme-editor-done'));
    await act(async () => jest.advanceTimersByTime(500));
    expect(onEditing.mock.calls).toEqual([[false]]);
    expect(screen.getByTestId('theme-editor-headline')).toBeTruthy();
  });

  // "a" has a trimmed length of 1, below the 2 that `headlineOf` asks for.
  it('a one-character text shows the hint in the headline', async () => {
    await renderWidget(<ThemeEditor hint="Broadcast theme" text="a" onEditing={() => undefined} onChanged={() => undefined} />, widgetApp());
    expect(screen.getByText('Broadcast theme')).toBeTruthy();
  });

  it('shrinks the font a step per change while the field is taller than 300 px', async () => {
    await renderWidget(<ThemeEditor hint="Topic" text="" onEditing={() => undefined} onChanged={() => undefined} />, widgetApp());
    await fireEvent.press(screen.getByTestId('theme-editor-headline'));
    const field = () => screen.getByTestId('theme-editor-input');
    const font = () => StyleSheet.flatten(field().props.style).fontSize as number;
    // No real layout happens in the test, so the height is fed in by the event; 320 stays above
    // the limit of 300 for the whole loop.
    await fireEvent(field(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 350, height: 320 } } });
    const sizes: number[] = [];
    for (let i = 0; i < 10; i++) {
      await fireEvent.changeText(field(), `line ${i}`);
      sizes.push(font());
    }
    // From 34 each change takes off 2, reaching 16 at the ninth; the tenth would give 14 and is
    // held at `FONT_MIN`.
    expect(sizes).toEqual([32, 30, 28, 26, 24, 22, 20, 18, 16, 16]);
    // 100 is below the growing limit of 300 − 90 = 210, so the next change adds a step: 16 becomes
    // 18. Heights from 210 to 300 leave the size alone.
    await fireEvent(field(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 350, height: 100 } } });
    await fireEvent.changeText(field(), 'short');
    expect(font()).toBe(18);
  });
});
