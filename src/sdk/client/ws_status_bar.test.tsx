/*
 * Tests the connection strip twice over: drawn inside a page, and as its bare controller without
 * rendering. In the drawn tests a helper changes one state map in place and sends it through a
 * stream, the bar redraws, and the strip's presence and opacity are read back from the screen.
 * Time is faked throughout, so the arming delay and the fades pass only when a test advances the
 * clock. The fake timers must be in place before a bar or controller takes its first map.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { ARMING_DELAY_MS, BAR_COLOR, BAR_HEIGHT, FADE_MS, WsStatusBar, WsStatusBarController } from './ws_status_bar';
import type { WsStateMap } from './ws_client3';

/** The socket client's state stream: one map object changed in place, sent again after every change. */
function socketStates(connected: boolean) {
  const map: WsStateMap = { num: 0, lifecycle: 'resumed', connectivity: 'wifi', connected, connecting: false, updated: connected };
  // A BehaviorSubject hands its current map to a new subscriber, so the bar takes a first map on
  // mounting, without any set().
  const stream = new BehaviorSubject(map);
  return {
    stream,
    // An empty change still sends the map, which is enough to make the bar redraw.
    async set(change: Partial<WsStateMap>) {
      Object.assign(map, change);
      await act(async () => stream.next(map));
    },
  };
}

/** The page the bar lies on. */
function Page({ states }: { states: BehaviorSubject<WsStateMap> }) {
  // Each rerender makes a new WsStatusBar element, so the bar redraws although its stream is the
  // same; redraw() below relies on that.
  return (
    <View>
      <WsStatusBar states={states} />
    </View>
  );
}

/**
 * Gives null for an absent strip instead of throwing, as the tests before arming need.
 */
const strip = () => screen.queryByTestId('ws-status-bar');
/**
 * The strip's style is an array of the fixed style and the animated opacity, so it is flattened
 * first. Throws while no strip is drawn.
 */
const opacity = () => StyleSheet.flatten(strip()!.props.style).opacity as number;

/** A fade ends on the first animation frame at or after its length (frames come every 16 ms). */
const FADE_END_MS = FADE_MS + 16;

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WsStatusBar', () => {
  it('at start-up, not connected: nothing until armed 2400 ms after the map, and then only from the next rebuild', async () => {
    const s = socketStates(false);
    const view = await render(<Page states={s.stream} />);
    // A rebuild of the page, without a new state map.
    const redraw = () => view.rerender(<Page states={s.stream} />);
    expect(strip()).toBeNull();
    // At 2399 ms even a redraw must show nothing; the one millisecond advanced below completes the
    // 2400.
    await advance(ARMING_DELAY_MS - 1);
    await redraw();
    expect(strip()).toBeNull();
    await advance(1);
    // Armed, but the delay itself draws nothing.
    expect(strip()).toBeNull();
    await redraw();
    expect(strip()).not.toBeNull();
    // No time has to pass for this: the first drawing sets the opacity directly and only later
    // changes fade.
    expect(opacity()).toBe(1);
    expect(screen.getByText('No connection')).toBeOnTheScreen();
    expect(StyleSheet.flatten(strip()!.props.style)).toMatchObject({ height: BAR_HEIGHT, backgroundColor: BAR_COLOR, width: '100%' });
  });

  it('connected when mounted: armed at once and invisible; the loss of the network fades it in within 200 ms, "channel_inited" out', async () => {
    const s = socketStates(true);
    await render(<Page states={s.stream} />);
    expect(opacity()).toBe(0);
    await s.set({ connectivity: 'none', connected: false, updated: false });
    await advance(FADE_END_MS);
    expect(opacity()).toBe(1);
    // The network's return leaves "connected" false, so the strip stays; the next map starts the
    // fade out.
    await s.set({ connectivity: 'wifi' });
    await s.set({ connected: true });
    await advance(FADE_END_MS);
    expect(opacity()).toBe(0);
  });

  it('stays hidden when the socket drops while the network stays up (the map says connected still)', async () => {
    const s = socketStates(true);
    await render(<Page states={s.stream} />);
    // A drop writes nothing into the map; the new socket's didConnect counts "num".
    await s.set({ num: 2 });
    // 2600 ms, enough for an arming delay and a fade to finish had the map started either.
    await advance(ARMING_DELAY_MS + FADE_MS);
    expect(opacity()).toBe(0);
  });

  it('lets taps through to the page below it', async () => {
    const s = socketStates(false);
    await render(
      <View>
        <Pressable testID="below">
          <Text>below</Text>
        </Pressable>
        <WsStatusBar states={s.stream} />
      </View>,
    );
    await advance(ARMING_DELAY_MS);
    // The delay has armed the bar without redrawing it; sending the unchanged map makes the strip
    // appear.
    await s.set({});
    expect(StyleSheet.flatten(strip()!.props.style).pointerEvents).toBe('none');
  });

  it('ends its subscription when removed', async () => {
    const s = socketStates(false);
    const view = await render(<Page states={s.stream} />);
    // Without this check, the false after unmounting would prove nothing.
    expect(s.stream.observed).toBe(true);
    await view.unmount();
    expect(s.stream.observed).toBe(false);
  });
});

describe('WsStatusBarController', () => {
  it('starts one delay per map that is neither armed nor connected, and none once armed', () => {
    const bar = new WsStatusBarController();
    // The const assertion keeps the literal types, which the controller's parameter demands.
    const notConnected = { connected: false, connectivity: 'wifi', lifecycle: 'resumed' } as const;
    bar.take(notConnected);
    bar.take(notConnected);
    // Two equal maps give two timers; they are not merged.
    expect(jest.getTimerCount()).toBe(2);
    jest.advanceTimersByTime(ARMING_DELAY_MS);
    expect(bar.armed).toBe(true);
    bar.take(notConnected);
    // Zero shows both that the two delays have run out and that the map taken after arming started
    // no third.
    expect(jest.getTimerCount()).toBe(0);
    // Nothing was drawn before the first call, so it gives "set"; the repeat changes nothing and
    // gives null; going from true to false gives "fade".
    expect([bar.draw(true), bar.draw(true), bar.draw(false)]).toEqual(['set', null, 'fade']);
  });

  it('drops its delays when disposed', () => {
    const bar = new WsStatusBarController();
    bar.take({ connected: false, connectivity: 'none', lifecycle: 'resumed' });
    bar.dispose();
    expect(jest.getTimerCount()).toBe(0);
    // Runs through the full delay, so that a timer which survived dispose() would arm the bar and
    // fail the check.
    jest.advanceTimersByTime(ARMING_DELAY_MS);
    expect(bar.armed).toBe(false);
  });
});
