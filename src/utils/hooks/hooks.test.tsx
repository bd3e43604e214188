/*
 * Checks the hooks by mounting small probe components in an app context and reading what they
 * leave behind: the text of the element with test ID `out`, or arrays that their callbacks push
 * to. A test drives a hook from outside, by writing to the store, emitting on a stream or socket,
 * or advancing a clock, and then asserts on the drawn text or the recorded calls. Steps that
 * change React state are wrapped in `act`, so the redraw has finished before the next assertion.
 * Many tests end by unmounting and sending one more event, which must leave no trace.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';
import { Subject } from 'rxjs';

import { appForEachTest, renderInApp, testApp } from '../../../test/app_context';
import { TestFrameClock } from '../../../test/frame_clock_double';
import { flush, startFakeSocket } from '../../../test/ws_harness';
import { TempKeys } from '../../sdk/client/temp_keys';
import { Ws } from '../../sdk/ws';
import type { VovidSdk } from '../../sdk/vovid_sdk';
import { TranslationModel } from '../../sdk/models/translation_model';
import { app, AppContextMissingError } from '../app_context';
import {
  useApp,
  useAppLifecycle,
  useAppValue,
  useFrameTicker,
  useInterval,
  useKeyboard,
  useObservable,
  usePostFrame,
  useRouteArgs,
  useSdk,
  useTempKey,
  useTimeout,
  useTimer,
  useTr,
  useWsEvent,
  type TempKeyOptions,
  type WsEventName,
  type WsEventOf,
} from '.';

appForEachTest();

afterEach(() => {
  // Runs after failed tests too, so fake timers turned on by one test cannot stall the real waits
  // of the next.
  jest.useRealTimers();
});

/** Lets the store's deliveries (after the writing task) reach the components. */
const delivered = () => act(async () => {});

describe('the app context in a component', () => {
  it('reads the doubles of the test provider, and code outside React reads the same instance', async () => {
    // The double carries a single `marker` field, enough to tell that `useSdk` hands back this
    // very object rather than a copy or a wrapper.
    const sdk = { marker: 'sdk double' } as unknown as VovidSdk;
    const context = testApp({ sdk, host: 'Production' });
    function Screen() {
      const current = useApp();
      const tr = useTr();
      return <Text testID="out">{`${(useSdk() as unknown as { marker: string }).marker} ${current.host} ${tr('No connection')}`}</Text>;
    }
    await renderInApp(<Screen />, { app: context });
    expect(screen.getByTestId('out').props.children).toBe('sdk double Production No connection');
    // `app` is read here outside any component, so identity with `sdk` and with the context's
    // store shows that plain modules and components share one instance.
    expect(app.sdk).toBe(sdk);
    expect(app.tempStorage).toBe(context.tempStorage);
  });

  it('draws a component again when start-up fills a member it reads', async () => {
    const context = testApp();
    function Screen() {
      const sdk = useAppValue('sdk');
      return <Text testID="out">{sdk ? 'client' : 'none'}</Text>;
    }
    await renderInApp(<Screen />, { app: context });
    expect(screen.getByTestId('out').props.children).toBe('none');
    // Reading the member directly throws while it is unfilled, so the 'none' drawn above must come
    // from `useAppValue` asking `has` first.
    expect(() => context.sdk).toThrow(AppContextMissingError);
    // `fill` announces the names it filled, and the hook redraws when its own name is among them.
    // Nothing else here would make the component draw again.
    await act(async () => context.fill({ sdk: {} as VovidSdk, uuid: 'device-1' }));
    expect(screen.getByTestId('out').props.children).toBe('client');
    expect(context.uuid).toBe('device-1');
  });
});

describe('useObservable', () => {
  it('delivers the items while mounted, keeps the last one, and unsubscribes when the component unmounts', async () => {
    const subject = new Subject<number>();
    function Screen() {
      const value = useObservable(subject, -1);
      return <Text testID="out">{String(value)}</Text>;
    }
    const { unmount } = await renderInApp(<Screen />);
    expect(screen.getByTestId('out').props.children).toBe('-1');
    // `observed` is true only while the subject has a subscriber, so it proves the effect has
    // subscribed; the same flag turning false after unmount proves the cleanup ran.
    expect(subject.observed).toBe(true);
    await act(async () => subject.next(3));
    await act(async () => subject.next(4));
    expect(screen.getByTestId('out').props.children).toBe('4');
    await unmount();
    expect(subject.observed).toBe(false);
  });

  it('makes the stream from a factory once per change of its dependencies, and hands an error to onError', async () => {
    const streams: Subject<string>[] = [];
    const errors: unknown[] = [];
    let setDep: (n: number) => void = () => undefined;
    function Screen() {
      const [dep, set] = useState(1);
      setDep = set;
      // The factory runs in the effect, not while drawing, so `streams` grows once per change of
      // `dep` however often the component is drawn.
      const value = useObservable(
        () => {
          const s = new Subject<string>();
          streams.push(s);
          return s;
        },
        'none',
        [dep],
        { onError: (e) => errors.push(e) },
      );
      return <Text testID="out">{value}</Text>;
    }
    await renderInApp(<Screen />);
    await act(async () => streams[0].next('a'));
    // Changing the dependency runs the old effect's cleanup before the factory is called again,
    // which is why the first subject has lost its subscriber by the time the second exists.
    await act(async () => setDep(2));
    expect(streams).toHaveLength(2);
    expect(streams[0].observed).toBe(false);
    // The second stream fails before sending anything. The value still reads 'a', an item of the
    // first stream, because neither a change of stream nor an error resets the state to `initial`.
    await act(async () => streams[1].error(new Error('bad item')));
    expect(errors).toEqual([new Error('bad item')]);
    expect(screen.getByTestId('out').props.children).toBe('a');
  });
});

describe('useTempKey', () => {
  const translation = () => TranslationModel.fromJson({ sessionId: 's-1' });

  function Popup({ options, onWrites }: { options: TempKeyOptions; onWrites?: (n: number) => void }) {
    const [value, set, writes] = useTempKey(TempKeys.currentTranslation, options);
    // Called at each drawing, not at each write: the array a test collects holds one entry per
    // drawing, and its last entry is the current count of writes.
    onWrites?.(writes);
    return (
      <Pressable testID="close" onPress={() => set(null)}>
        <Text testID="out">{value === null ? 'closed' : `open ${value.sessionId}`}</Text>
      </Pressable>
    );
  }
  const shown = () => screen.getByTestId('out').props.children as string;

  // The empty options in the third row pin the default: a value already in the store is ignored
  // unless `withPresentValue` asks for it.
  it.each([
    [{ withPresentValue: true }, 'open s-1'],
    [{ withPresentValue: false }, 'closed'],
    [{}, 'closed'],
  ])('with %j a value written before the component mounted shows: %s', async (options, expected) => {
    const context = testApp();
    context.tempStorage.set(TempKeys.currentTranslation, translation());
    await renderInApp(<Popup options={options} />, { app: context });
    await delivered();
    expect(shown()).toBe(expected);
  });

  it.each([
    [{ nullByOthersCloses: true }, 'closed'],
    [{ nullByOthersCloses: false }, 'open s-1'],
  ])('with %j a null written by another part of the app leaves: %s', async (options, expected) => {
    const context = testApp();
    await renderInApp(<Popup options={options} />, { app: context });
    // Written after mounting, so it opens the popup without `withPresentValue`; the null that
    // follows then has something to close.
    await act(async () => context.tempStorage.set(TempKeys.currentTranslation, translation()));
    expect(shown()).toBe('open s-1');
    await act(async () => context.tempStorage.set(TempKeys.currentTranslation, null));
    expect(shown()).toBe(expected);
  });

  it('closes by its own null whatever the options, and counts a write of the same value again', async () => {
    const context = testApp();
    const writes: number[] = [];
    // `nullByOthersCloses: false` is the strict case: a null from elsewhere would be ignored, so
    // the popup can close only because the null came through its own setter.
    await renderInApp(<Popup options={{ nullByOthersCloses: false }} onWrites={(n) => writes.push(n)} />, { app: context });
    const value = translation();
    await act(async () => context.tempStorage.set(TempKeys.currentTranslation, value));
    // The same object is written twice. Comparing values would see no change, so the count
    // reaching 2 is what lets a component notice the repeated write.
    await act(async () => context.tempStorage.set(TempKeys.currentTranslation, value));
    expect(writes[writes.length - 1]).toBe(2);
    await fireEvent.press(screen.getByTestId('close'));
    await delivered();
    expect(shown()).toBe('closed');
    // The setter closes the popup and also clears the shared store, so other readers of the key
    // see the null as well.
    expect(context.tempStorage.get(TempKeys.currentTranslation)).toBeNull();
  });

  it('takes nothing from the store after it unmounted', async () => {
    const context = testApp();
    const writes: number[] = [];
    const { unmount } = await renderInApp(<Popup options={{}} onWrites={(n) => writes.push(n)} />, { app: context });
    await unmount();
    // Taken after the unmount, so any later growth of the array would mean that the store's write
    // had drawn the component again.
    const before = writes.length;
    await act(async () => context.tempStorage.set(TempKeys.currentTranslation, translation()));
    expect(writes).toHaveLength(before);
  });
});

describe('useWsEvent', () => {
  it('takes the names of event streams only, with their item types', () => {
    // The real check is made by the type checker: the expected-error directive below itself
    // becomes an error if a command name is ever accepted. The runtime assertion only puts the
    // values to use.
    const names: WsEventName[] = ['onChatMessageCreated', 'onHelpdeskChatClosed'];
    // @ts-expect-error a command is not an event stream
    const command: WsEventName = 'cmSubscribeHoster';
    const item: WsEventOf<'onHelpdeskChatClosed'> = 5;
    expect([names.length, command, item]).toEqual([2, 'cmSubscribeHoster', 5]);
  });

  it('hands each event to the latest handler, a bad payload to onError without ending, and stops at unmount', async () => {
    const socket = startFakeSocket();
    // A real `Ws` runs over the fake socket, so the payloads pass through the actual parsing; that
    // is what turns the bad `chatId` into a `ModelFormatException`.
    const ws = new Ws(socket.client);
    const sdk = { whenWsReady: async () => ws } as unknown as VovidSdk;
    const closed: number[] = [];
    const errors: string[] = [];
    function Screen({ offset }: { offset: number }) {
      useWsEvent('onHelpdeskChatClosed', (chatId) => closed.push(chatId + offset), {
        onError: (e) => errors.push((e as Error).name),
      });
      return null;
    }
    const { rerender, unmount } = await renderInApp(<Screen offset={0} />, { app: testApp({ sdk }) });
    await act(async () => socket.handshake());
    await act(async () => void (await socket.host.event('helpdesk_chat_closed', { data: { chatId: 5 } })));
    await act(async () => void (await socket.host.event('helpdesk_chat_closed', { data: { chatId: 'not a number' } })));
    // A new offset gives the component a new handler. The next event, 6, must arrive as 106; a
    // handler kept from the first drawing would push 6. Its arrival also shows that the bad
    // payload before it did not end the subscription.
    await rerender(<Screen offset={100} />);
    await act(async () => void (await socket.host.event('helpdesk_chat_closed', { data: { chatId: 6 } })));
    await act(flush);
    expect(closed).toEqual([5, 106]);
    expect(errors).toEqual(['ModelFormatException']);
    await unmount();
    // A subscription surviving the unmount would add 107 to `closed`.
    await act(async () => void (await socket.host.event('helpdesk_chat_closed', { data: { chatId: 7 } })));
    await act(flush);
    expect(closed).toEqual([5, 106]);
    socket.client.dispose();
  });

  it('subscribes to nothing when the socket client comes after the component unmounted', async () => {
    let ready: (ws: Ws) => void = () => undefined;
    // The promise stays pending until the test calls `ready`, which makes it possible to deliver
    // the socket client after the component has gone.
    const sdk = { whenWsReady: () => new Promise<Ws>((resolve) => (ready = resolve)) } as unknown as VovidSdk;
    const subscribed = jest.fn();
    function Screen() {
      useWsEvent('onHelpdeskChatClosed', () => undefined);
      return null;
    }
    const { unmount } = await renderInApp(<Screen />, { app: testApp({ sdk }) });
    await unmount();
    await act(async () => ready({ onHelpdeskChatClosed: subscribed } as unknown as Ws));
    expect(subscribed).not.toHaveBeenCalled();
  });
});

describe('useRouteArgs', () => {
  it('gives the argument of the page’s own route, typed by its name, and refuses another route’s', async () => {
    const translation = TranslationModel.fromJson({ sessionId: 's-9' });
    function Room() {
      const argument = useRouteArgs('/Translation');
      return <Text testID="out">{argument.sessionId}</Text>;
    }
    await renderInApp(<Room />, { route: { name: '/Translation', argument: translation } });
    expect(screen.getByTestId('out').props.children).toBe('s-9');

    function Wrong() {
      useRouteArgs('/HosterAir');
      return null;
    }
    // React logs an error thrown while drawing; the mock keeps this expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(renderInApp(<Wrong />, { route: { name: '/Translation', argument: translation } })).rejects.toThrow(
      'useRouteArgs("/HosterAir"): the component is on the page of "/Translation"',
    );
  });
});

describe('timers on the app clock', () => {
  it('runs one-shot and repeating timers while mounted and none after the component unmounted', async () => {
    // Must come before rendering: the effects start their timers at mount, and timers started on
    // the real clock would not move with `advanceTimersByTime`.
    jest.useFakeTimers();
    const ran: string[] = [];
    let startLate: () => void = () => undefined;
    function Screen({ delay }: { delay: number | null }) {
      const timers = useTimer();
      startLate = () => void timers.after(1000, () => ran.push('late'));
      useTimeout(() => ran.push(`timeout ${delay}`), delay);
      useInterval(() => ran.push('tick'), 400);
      return null;
    }
    const { rerender, unmount } = await renderInApp(<Screen delay={300} />);
    await act(async () => startLate());
    await act(async () => jest.advanceTimersByTime(200));
    // A new delay starts the timeout afresh.
    await rerender(<Screen delay={500} />);
    // Time goes from 200 to 800 ms. The interval, untouched by the new delay, ticks at 400 and
    // 800; the timeout restarted at 200 fires at 700, between them. The original 300 ms timeout
    // was cleared and leaves no entry.
    await act(async () => jest.advanceTimersByTime(600));
    expect(ran).toEqual(['tick', 'timeout 500', 'tick']);
    await unmount();
    // The 'late' timer was due at 1000 ms and was still pending at the unmount at 800, so this
    // step would run it if unmounting did not clear it.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(ran).toEqual(['tick', 'timeout 500', 'tick']);
  });

  it('cancels one timer or all of them', async () => {
    jest.useFakeTimers();
    const ran: string[] = [];
    let timers: ReturnType<typeof useTimer> | null = null;
    function Screen() {
      timers = useTimer();
      return null;
    }
    await renderInApp(<Screen />);
    const cancelA = timers!.after(100, () => ran.push('a'));
    timers!.after(100, () => ran.push('b'));
    timers!.every(50, () => ran.push('c'));
    cancelA();
    // 'c' runs at 50 ms. At 100 ms both 'b' and the second 'c' are due, and 'b' goes first because
    // it was started first; 'a' was cancelled.
    jest.advanceTimersByTime(100);
    timers!.cancelAll();
    jest.advanceTimersByTime(1000);
    expect(ran).toEqual(['c', 'b', 'c']);
  });
});

describe('device hooks', () => {
  it('follows the app lifecycle that the app object records in the store', async () => {
    const context = testApp();
    const changes: string[] = [];
    function Screen() {
      return <Text testID="out">{useAppLifecycle((s) => changes.push(s))}</Text>;
    }
    await renderInApp(<Screen />, { app: context });
    expect(screen.getByTestId('out').props.children).toBe('resumed');
    await act(async () => context.tempStorage.set(TempKeys.appLifecycleState, 'paused'));
    expect(screen.getByTestId('out').props.children).toBe('paused');
    // The listener hears only the change. The 'resumed' shown at mount is not reported to it.
    expect(changes).toEqual(['paused']);
  });

  it('follows the keyboard and stops listening at unmount', async () => {
    function Screen() {
      const k = useKeyboard();
      return <Text testID="out">{`${k.visible} ${k.height}`}</Text>;
    }
    const { unmount } = await renderInApp(<Screen />);
    expect(screen.getByTestId('out').props.children).toBe('false 0');
    // The native side's events (the test runs as iOS, which tells before the keyboard moves).
    const emit = (name: string, event?: unknown) => act(async () => void DeviceEventEmitter.emit(name, event));
    // The height drawn is taken from the event's `endCoordinates`, and hiding sets it back to 0.
    await emit('keyboardWillShow', { endCoordinates: { height: 291 } });
    expect(screen.getByTestId('out').props.children).toBe('true 291');
    await emit('keyboardWillHide');
    expect(screen.getByTestId('out').props.children).toBe('false 0');
    await unmount();
    expect(DeviceEventEmitter.listenerCount('keyboardWillShow')).toBe(0);
  });
});

describe('frame hooks', () => {
  it('runs a ticker every frame and a post-frame callback once, and neither after unmount', async () => {
    jest.useFakeTimers();
    const clock = new TestFrameClock();
    const seen: string[] = [];
    let post: ((cb: () => void) => void) | null = null;
    function Screen() {
      useFrameTicker((frame) => seen.push(`tick ${frame.index}`));
      const after = usePostFrame();
      // The returned cancel is dropped, so for the callback still waiting at the unmount, the
      // hook's own cleanup is the only thing that can stop it.
      post = (cb) => void after(cb);
      return null;
    }
    const { unmount } = await renderInApp(<Screen />, { app: testApp({ frameClock: clock }) });
    post!(() => seen.push('after'));
    // Two frames: in frame 0 the ticker runs before the post-frame callback, and in frame 1 only
    // the ticker runs, as the callback is used up.
    clock.step(2);
    expect(seen).toEqual(['tick 0', 'after', 'tick 1']);
    post!(() => seen.push('never'));
    await unmount();
    clock.step(2);
    expect(seen).toEqual(['tick 0', 'after', 'tick 1']);
    // An idle clock shows that the ticker and the waiting callback were both removed from it, not
    // merely silenced.
    expect(clock.busy).toBe(false);
  });
});
