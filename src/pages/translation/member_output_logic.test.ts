/*
 * Drives the output menu and the waving hand without React, on a fake clock and a hand-stepped
 * frame clock. The menu tests run a real store behind a recording `set`, and they answer each
 * speak-out request by hand, so the time before an answer and the ten seconds after it can be told
 * apart. Promises do not move with the fake timers, so a test settles them before it advances the
 * clock. The hand's tests feed events in directly and count frames, 60 to the second.
 */
import { TestFrameClock } from '../../../test/frame_clock_double';
import { TemporaryStorage } from '../../sdk/client/storage';
import { TempKeys } from '../../sdk/client/temp_keys';
import { SpeakOutEventModel } from '../../sdk/models/translation_events';
import { MemberStreamOutputMenuState, SpeakOutWave } from './member_output_logic';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Lets the code after an `await` run: each turn yields once to the microtask queue, which
 * `advanceTimersByTime` does not drain. The ten-second timer is set only after the awaited answer,
 * so advancing without this would find no timer.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * `prepare` fills the store before the state is built, because the constructor reads its starting
 * values once. Those writes go straight to the store and so never appear in `written`.
 */
function menu(prepare: (store: TemporaryStorage) => void = () => undefined) {
  const store = new TemporaryStorage();
  prepare(store);
  const written: [string, unknown][] = [];
  const spy = {
    get: store.get.bind(store) as TemporaryStorage['get'],
    set: ((key: { name: string }, value: unknown) => {
      written.push([key.name, value]);
      store.set(key as never, value as never);
    }) as TemporaryStorage['set'],
  };
  // Requests stay pending here in the order they were sent, until a test resolves or rejects them.
  const answers: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const lines: string[] = [];
  let draws = 0;
  const state = new MemberStreamOutputMenuState(
    's-1',
    'm-7',
    {
      tempStorage: spy,
      postSpeakOut: () => new Promise<void>((resolve, reject) => answers.push({ resolve, reject })),
      log: (l) => lines.push(l),
    },
    () => draws++,
  );
  return { state, written, answers, lines, draws: () => draws };
}

describe('MemberStreamOutputMenuState', () => {
  it('starts from the store: a guest who joined with "AUDIO" has the camera off and the flip does nothing', () => {
    // No camera key is stored for m-7, so the constructor falls back to comparing the chosen type
    // with 'VIDEO', which gives false for 'AUDIO'.
    const { state, written } = menu((s) => s.set(TempKeys.addCameraStreamTypeChoosen, 'AUDIO'));
    expect([state.cameraOn, state.micOn, state.useFrontalCamera]).toEqual([false, true, true]);
    state.onTapUseFrontalCamera();
    expect([state.useFrontalCamera, written]).toEqual([true, []]);
    // With the camera on, the same flip passes its guard and turns true into false, hence the
    // second write.
    state.onTapCamera();
    state.onTapUseFrontalCamera();
    expect(written).toEqual([
      ['member_output_menu_cameraOn_m-7', true],
      ['member_output_menu_useFrontalCamera_m-7', false],
    ]);
  });

  it('writes false and then true for two taps of the camera, and the microphone likewise', () => {
    const { state, written } = menu((s) => {
      s.set(TempKeys.memberOutputMenuCameraOn('m-7'), true);
      // A stored false must survive the `?? true` default, which replaces only null and undefined.
      // If it did not, the tap below would write false.
      s.set(TempKeys.memberOutputMenuMicOn('m-7'), false);
    });
    state.onTapCamera();
    state.onTapCamera();
    state.onTapMic();
    expect(written).toEqual([
      ['member_output_menu_cameraOn_m-7', false],
      ['member_output_menu_cameraOn_m-7', true],
      ['member_output_menu_micOn_m-7', true],
    ]);
  });

  it('lights the speak-out button on one tap and darkens it 10 s after the answer', async () => {
    const { state, answers } = menu();
    // Not awaited, since the promise stays open until the answer. Everything up to the `await`
    // runs synchronously, so the button is lit and the request sent by the next line.
    void state.onTapSpeakOut();
    expect([state.speakOutActive, answers.length]).toEqual([true, 1]);
    jest.advanceTimersByTime(3000); // the answer takes 3 s
    answers[0].resolve();
    await settle();
    jest.advanceTimersByTime(9999);
    expect(state.speakOutActive).toBe(true);
    jest.advanceTimersByTime(1);
    expect(state.speakOutActive).toBe(false);
  });

  it('darkens it at once on a second tap within the 10 s, sending a second request', async () => {
    const { state, answers } = menu();
    void state.onTapSpeakOut();
    answers[0].resolve();
    await settle();
    jest.advanceTimersByTime(4000);
    // The tap toggles the button off before any answer. When the second answer comes, the running
    // timer is cleared, and no new one starts because the button is dark.
    void state.onTapSpeakOut();
    expect([state.speakOutActive, answers.length]).toEqual([false, 2]);
    answers[1].resolve();
    await settle();
    jest.advanceTimersByTime(20_000);
    expect(state.speakOutActive).toBe(false);
  });

  it('puts the button back and logs when the request fails', async () => {
    const { state, answers, lines } = menu();
    void state.onTapSpeakOut();
    answers[0].reject(new Error('offline'));
    await settle();
    expect(state.speakOutActive).toBe(false);
    expect(lines).toEqual(['MemberStreamOutputMenu.postSpeakOut ERROR: Error: offline']);
  });

  it('starts no timer once disposed', async () => {
    const { state, answers } = menu();
    void state.onTapSpeakOut();
    // At this point there is no timer to clear, as the request is still open. It is the `mounted`
    // flag that keeps the late answer from starting one.
    state.dispose();
    answers[0].resolve();
    await settle();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('SpeakOutWave', () => {
  const speak = (userId: number, isActive: boolean) => Object.assign(new SpeakOutEventModel(), { userId, isActive });

  it("waves the hand of user 42 only: full size at 0.33 s, waving, gone after 10 s", () => {
    const clock = new TestFrameClock();
    const hand = new SpeakOutWave(42, clock, () => undefined);
    const other = new SpeakOutWave(7, clock, () => undefined);
    hand._handleSpeakOutEvent(speak(42, true));
    other._handleSpeakOutEvent(speak(42, true));
    expect([hand.visible, other.visible]).toEqual([true, false]);
    clock.step(10); // 1/6 s
    expect(hand.scale).toBeCloseTo((10 / 60) * 1.5 / 0.33, 6);
    // Frame 19 (0.317 s) is the last that grows, to 0.317 * 1.5 / 0.33 = 1.439. Frame 20 is past
    // 0.33 s and keeps that size, so the full scale stays just under 1.5.
    clock.step(10); // 1/3 s: waving, at the size it grew to
    const full = hand.scale;
    expect(full).toBeGreaterThan(1.4);
    expect(full).toBeLessThanOrEqual(1.5);
    expect(hand.angle).toBeCloseTo(Math.sin(15 * (20 / 60)), 6);
    clock.step(280); // 5 s
    expect([hand.scale, hand.angle]).toEqual([full, Math.sin(15 * 5)]);
    // Frame 590 lies past 9.66 s, so the size is 0.167 * 1.5 / 0.33 = 0.758, the same as at frame
    // 10.
    clock.step(290); // 9.833 s: shrinking
    expect(hand.scale).toBeCloseTo(((10 - 590 / 60) * 1.5) / 0.33, 6);
    clock.step(10);
    expect([hand.visible, hand.angle, clock.busy]).toEqual([false, 0, false]);
  });

  it('stops the hand on an inactive event, starts over on a new active one, and ignores an inactive one while still', () => {
    const clock = new TestFrameClock();
    let draws = 0;
    const hand = new SpeakOutWave(42, clock, () => draws++);
    hand._handleSpeakOutEvent(speak(42, false));
    expect(draws).toBe(0);
    hand._handleSpeakOutEvent(speak(42, true));
    // Two seconds in, the hand has a size and an angle, so the zeros below show that a new active
    // event resets both.
    clock.step(120);
    hand._handleSpeakOutEvent(speak(42, true));
    expect([hand.scale, hand.angle]).toEqual([0, 0]);
    clock.step(60);
    expect(hand.visible).toBe(true);
    hand._handleSpeakOutEvent(speak(42, false));
    expect([hand.visible, clock.busy]).toEqual([false, false]);
  });
});
