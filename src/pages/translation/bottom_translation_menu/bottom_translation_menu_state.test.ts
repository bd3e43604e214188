/*
 * Drives `BottomTranslationMenuState` without rendering anything: a test frame clock supplies the
 * frames, a temporary store supplies the keys, and plain closures stand in for the page. Tests act
 * through drags, tab taps, store writes or changed metrics, let the motion run out, then compare
 * the resting position, the positions passed through and the recorded page callbacks. Store writes
 * need a `flush` before their effect is looked at, and delayed effects need jest's timers advanced
 * as well. Positions are measured from the top of the window, so a smaller number means a higher
 * panel.
 */
import { TestFrameClock } from '../../../../test/frame_clock_double';
import { TemporaryStorage } from '../../../sdk/client/storage';
import { TempKeys } from '../../../sdk/client/temp_keys';
import { UserModel } from '../../../sdk/models/user_model';
import { backdropAlphaOf, BottomTranslationMenuState, PANEL_POPUP_KEYS, type PanelMetrics } from './bottom_translation_menu_state';
import { MenuType } from './menu_type';

/**
 * Gives the round numbers used below: the closed stop is 800 - 155 = 645, the chat's top stop is
 * 40 and the half-open position is 400.
 */
const PORTRAIT: PanelMetrics = { height: 800, width: 400, topPadding: 20, bottomPadding: 30, keyboardHeight: 0 };
const LANDSCAPE: PanelMetrics = { height: 400, width: 800, topPadding: 20, bottomPadding: 30, keyboardHeight: 0 };

/**
 * Lets promise callbacks run, up to three turns deep, so that a store write reaches the panel.
 * Jest's fake timers do not hold back promises, so this works while they are installed.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

/**
 * Builds an attached panel whose motion has not been run out yet. The closures read `world` and
 * `options` at each call, so a test can change the metrics or the private mode afterwards and the
 * state sees the new value the next time it asks.
 */
function makePanel(options: { metrics?: PanelMetrics; userPage?: boolean; archive?: boolean; joined?: boolean | null; bar?: number } = {}) {
  const clock = new TestFrameClock();
  const store = new TemporaryStorage();
  // Leaving `joined` out keeps the key unset, whereas null is written to the store as a value.
  if (options.joined !== undefined) store.set(TempKeys.joinedToStream, options.joined);
  const calls: string[] = [];
  const positions: number[] = [];
  const world = { metrics: options.metrics ?? PORTRAIT, private: false };
  const state = new BottomTranslationMenuState({
    clock,
    store,
    metrics: () => world.metrics,
    callbacks: () => ({
      onMenuOpened: () => calls.push('opened'),
      onMenuClosed: () => calls.push('closed'),
      onMenuTypeChanged: (t) => calls.push(`type:${t}`),
      onPositionChanged: (p) => positions.push(p),
    }),
    isOnUserOrAnnouncePage: () => options.userPage ?? false,
    bottomBarHeight: () => options.bar ?? 0,
    hasArchiveVideo: () => options.archive ?? false,
    isInputInPrivateMode: () => world.private,
    unfocus: () => calls.push('unfocus'),
    changed: () => undefined,
  });
  // Attached after the store is filled, so a given `joined` value is already there when the
  // subscriptions start.
  state.attach();
  /** Frames until the motion is over; the positions it passed through. */
  const settle = () => {
    // `positions` grows for the whole test; remembering its length makes the result cover this
    // motion alone. An empty result means that no position was reported.
    const from = positions.length;
    clock.runUntilIdle();
    return positions.slice(from);
  };
  const drag = (...steps: number[]) => {
    for (const dy of steps) state._onPanUpdate(dy);
  };
  return { clock, store, state, calls, positions, world, settle, drag };
}

/**
 * Starts from a panel that has finished its first glide. `joined` is true unless the options
 * override it.
 */
async function closedPanel(options: Parameters<typeof makePanel>[0] = {}) {
  const p = makePanel({ joined: true, ...options });
  await flush();
  p.settle();
  // Empties the array in place, because the callbacks hold this same array; a new one would miss
  // the later calls. `positions` is not emptied.
  p.calls.length = 0;
  return p;
}

// The panel's delays run on timers, such as the one second before the opened-tab key acts, so the
// tests have to control them as well as the frames.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BottomTranslationMenuState motion', () => {
  it('waits below the screen, then glides up from the bottom edge to its closed stop', async () => {
    // The glide covers 155 px from 800 to 645. One step of a tenth gives 784.5 and a second would
    // give 770.55, so the bound of 780 admits no more than one step before the flush.
    const { state, settle } = makePanel({ joined: true });
    // The first value of "joined-to-stream" has started the collapse from the bottom edge.
    expect(state.position).toBeGreaterThan(780);
    expect(state.isInitialized).toBe(false);
    await flush();
    const trace = settle();
    expect(state.isInitialized).toBe(true);
    expect(state.bottomStop).toBe(645);
    expect(trace[0]).toBeGreaterThan(trace[trace.length - 1]);
    expect(Math.abs(state.position - 645)).toBeLessThan(5);
    expect(state.isOpened).toBe(false);
    // The comparison covers the order as well: the popup keys come first, then the five others.
    expect(state.subscribedKeys).toEqual([
      ...PANEL_POPUP_KEYS.map((k) => k.name),
      'joined-to-stream',
      'members-streams-pan-update-details',
      'members-streams-pan-end-details',
      'write_personal_message',
      'bottom-translation-menu-opened-tab',
    ]);
  });

  it('a fling up stops at most 200 past the top stop, halves its speed outside the stops and settles on the top stop', async () => {
    const { state, settle, drag, calls } = await closedPanel();
    // Four steps lift the panel 160 px and leave it with upward speed at the release, which is
    // what makes this a fling.
    drag(-40, -40, -40, -40);
    state._onPanEnd();
    const velocities: { position: number; velocity: number }[] = [];
    const { clock } = { clock: (state as unknown as { env: { clock: TestFrameClock } }).env.clock };
    // Stepped by hand rather than with `settle`, since the speed is needed beside the position,
    // both taken before each frame.
    while (clock.busy) {
      velocities.push({ position: state.position, velocity: state.velocity });
      clock.step();
    }
    const top = state.topStop;
    expect(top).toBe(40);
    const lowest = Math.min(...velocities.map((v) => v.position));
    expect(lowest).toBeGreaterThanOrEqual(top - 200);
    expect(lowest).toBeLessThan(top);
    // Outside the stops the speed halves each frame; between them it loses a fiftieth.
    for (let i = 1; i < velocities.length; i++) {
      const prev = velocities[i - 1];
      // A zero speed has no usable ratio: either the fling has ended or it has not begun.
      if (prev.velocity === 0 || velocities[i].velocity === 0) continue;
      const ratio = velocities[i].velocity / prev.velocity;
      const outside = velocities[i].position < top || velocities[i].position > state.bottomStop;
      // A frame that crosses the top stop counts neither as inside nor as outside, so each ratio
      // is checked only where one rule applies. A speed of -40 becomes -39.2 between the stops and
      // -20 beyond the top one.
      const inside = prev.position > top && prev.position < state.bottomStop && velocities[i].position > top;
      if (outside && prev.position < top) expect(ratio).toBeCloseTo(0.5);
      if (inside) expect(ratio).toBeCloseTo(49 / 50);
    }
    expect(Math.abs(state.position - top)).toBeLessThan(5);
    expect(state.isAnimating).toBe(false);
    expect(calls.filter((c) => c === 'opened')).toHaveLength(1);
    // The loop has already run the clock idle, so nothing may be left to move.
    expect(settle()).toEqual([]);
  });

  it('a drag below the closed stop settles back up to it; a release between the stops without speed stays', async () => {
    const { state, settle, drag } = await closedPanel();
    const closed = state.position;
    drag(60);
    expect(state.position).toBe(closed + 60);
    state._onPanEnd();
    const trace = settle();
    expect(Math.max(...trace)).toBeGreaterThan(state.bottomStop);
    // The panel comes back from below and stops just short of the closed stop, so the remaining
    // gap is on the lower side.
    expect(state.position).toBeGreaterThanOrEqual(state.bottomStop);
    expect(state.position - state.bottomStop).toBeLessThan(5);

    drag(-200, 100); // the speed adds up to 0
    expect(state.velocity).toBe(0);
    const held = state.position;
    state._onPanEnd();
    // Without speed the release starts no motion, so the panel rests wherever the finger left it.
    expect(settle()).toEqual([]);
    expect(state.position).toBe(held);
  });

  it('a drag never goes above the top stop', async () => {
    const { state, drag } = await closedPanel();
    // From about 645 this would reach about -1355; the drag is held at exactly 40, while a fling
    // may overshoot the top stop for a while.
    drag(-2000);
    expect(state.position).toBe(state.topStop);
  });

  it.each([
    ['closed, tap chat: opens to H/2', PORTRAIT, false, MenuType.chat, 400],
    ['closed, tap profile: opens to H/2 and switches', PORTRAIT, false, MenuType.profile, 400],
    ['closed in landscape: opens to H/8', LANDSCAPE, false, MenuType.chat, 50],
  ] as const)('tab taps: %s', async (_name, metrics, _open, tab, target) => {
    const { state, settle, calls } = await closedPanel({ metrics });
    state.onMenuTypeSelected(tab, true);
    settle();
    expect(Math.abs(state.position - target)).toBeLessThan(5);
    expect(state.menuType).toBe(tab);
    // The order matters: focus is dropped first, then the opening is reported, then the type. The
    // type is reported even when the tapped tab was already selected.
    expect(calls).toEqual(['unfocus', 'opened', `type:${tab}`]);
  });

  it('tab taps on an open panel: the selected tab closes it, the other one only switches', async () => {
    const { state, settle, calls } = await closedPanel();
    state.onMenuTypeSelected(MenuType.chat, true);
    settle();
    const open = state.position;
    state.onMenuTypeSelected(MenuType.profile, true);
    expect(settle()).toEqual([]);
    expect(state.position).toBe(open);
    expect(state.menuType).toBe(MenuType.profile);
    state.onMenuTypeSelected(MenuType.profile, true);
    settle();
    // A close by tap must end within half a pixel of the stop, a tighter bound than the 5 px
    // allowed after the first glide.
    expect(Math.abs(state.position - state.bottomStop)).toBeLessThan(0.5);
    expect(calls.filter((c) => c === 'opened' || c === 'closed')).toEqual(['opened', 'closed']);
    // The bar's own switch (no toggle) never moves the panel.
    state.onMenuTypeSelected(MenuType.chat, false);
    expect(settle()).toEqual([]);
  });

  it('the profile tab in landscape rises above the screen top', async () => {
    const { state, drag } = await closedPanel({ metrics: LANDSCAPE });
    state.onMenuTypeSelected(MenuType.profile, false);
    drag(-1);
    state._onPanEnd();
    (state as unknown as { env: { clock: TestFrameClock } }).env.clock.runUntilIdle();
    // The top padding of 20 less 227 gives -207, so the sheet's top may leave the screen and a
    // long drag is held there.
    expect(state.topStop).toBe(20 - 227);
    drag(-5000);
    expect(state.position).toBe(-207);
    // Above the screen the backdrop would pass 255: it is drawn at most opaque.
    expect(state.drawnBackdropAlpha).toBeLessThanOrEqual(255);
  });

  it('opened and closed fire once per crossing of the closed stop', async () => {
    const { state, settle, calls, drag } = await closedPanel();
    for (let i = 0; i < 2; i++) {
      state.toggleVisibility();
      settle();
      state.toggleVisibility();
      settle();
    }
    drag(-5, -5, -5); // 15 px up: past the 10 px margin, but a drag step alone changes nothing
    // From about 645 the drag reaches about 630, above the 635 where the margin ends. The crossing
    // is reported only once the release has been handled, which gives the fifth entry below.
    state._onPanEnd();
    settle();
    expect(calls.filter((c) => c === 'opened' || c === 'closed')).toEqual(['opened', 'closed', 'opened', 'closed', 'opened']);
  });
});

describe('BottomTranslationMenuState popups and keys', () => {
  it('two popups keep it collapsed until both are cleared, then it returns to where it stood before the first', async () => {
    const { state, settle, store } = await closedPanel();
    state.toggleVisibility();
    settle();
    // Taken before the first popup. The second popup arrives while the panel is already collapsed
    // and must not replace this place with the closed one.
    const before = state.position;
    store.set(TempKeys.userInfoPopup, { userId: 1 });
    await flush();
    settle();
    expect(Math.abs(state.position - state.bottomStop)).toBeLessThan(0.5);
    store.set(TempKeys.complainPopup, { userId: 1 } as never);
    await flush();
    store.set(TempKeys.userInfoPopup, null);
    await flush();
    settle();
    // One popup is still set, so clearing the other must not bring the panel back.
    expect(state.hiddenForPopup).toBe(true);
    expect(Math.abs(state.position - state.bottomStop)).toBeLessThan(0.5);
    store.set(TempKeys.complainPopup, null);
    await flush();
    settle();
    // The return needs timer time as well as frames. Afterwards the position equals the saved one
    // exactly, not just within a tolerance.
    jest.advanceTimersByTime(15 * 20);
    expect(state.hiddenForPopup).toBe(false);
    expect(state.position).toBe(before);
  });

  it('a popup at the closed stop restores to the same place', async () => {
    const { state, settle, store } = await closedPanel();
    // The resting place may lie a few pixels from the stop, so the restored position is compared
    // with this value and not with `bottomStop`.
    const closed = state.position;
    store.set(TempKeys.personalAirRequestsListPopup, {});
    await flush();
    settle();
    store.set(TempKeys.personalAirRequestsListPopup, null);
    await flush();
    settle();
    jest.advanceTimersByTime(300);
    expect(state.position).toBe(closed);
  });

  it('on the user page the closed stop lies the bottom padding higher, except while a popup holds it down', async () => {
    const { state, settle, store } = await closedPanel({ userPage: true });
    expect(state.bottomStop).toBe(800 - 155 - 30);
    store.set(TempKeys.userInfoPopup, { userId: 2 });
    await flush();
    settle();
    // The popup takes the 30 px of bottom padding back out, moving the stop from 615 down to 645.
    expect(state.bottomStop).toBe(800 - 155);
  });

  it.each([
    ['on the user page', true, 800 - 155 - 30 - 48],
    ['elsewhere the bar changes nothing', false, 800 - 155],
  ])('with a timeline along the bottom the closed stop lies above it too: %s', async (_case, userPage, stop) => {
    // The same 48 px bar is given in both cases: on the user page the stop becomes 567, elsewhere
    // it stays at 645.
    const { state } = await closedPanel({ userPage, bar: 48 });
    expect(state.bottomStop).toBe(stop);
    expect(Math.abs(state.position - stop)).toBeLessThan(5);
  });

  it('a rotation drops the panel to the bottom edge and closes it', async () => {
    const { state, settle, world } = await closedPanel();
    state.toggleVisibility();
    settle();
    expect(state.isOpened).toBe(true);
    world.metrics = LANDSCAPE;
    // The state reads the metrics through a closure and cannot notice the change by itself, so it
    // has to be told after the new values are in place.
    state.didChangeMetrics();
    const trace = settle();
    // 400 is the new window height: the panel is first put at the bottom edge and glides up to the
    // closed stop from there.
    expect(trace[0]).toBe(400);
    expect(state.isOpened).toBe(false);
    expect(Math.abs(state.position - state.bottomStop)).toBeLessThan(5);
  });

  it('the opened-tab key switches and opens after 1 s without telling the page; "joined-to-stream" collapses', async () => {
    const { state, settle, store, calls } = await closedPanel();
    store.set(TempKeys.bottomTranslationMenuOpenedTab, MenuType.profile);
    await flush();
    // Stopping at 999 ms and then adding 1 pins the delay to one full second; until then the tab
    // must not change.
    jest.advanceTimersByTime(999);
    expect(state.menuType).toBe(MenuType.chat);
    settle();
    jest.advanceTimersByTime(1);
    expect(state.menuType).toBe(MenuType.profile);
    settle();
    expect(state.isOpened).toBe(true);
    // A tab tap reports the type to the page, but a switch that comes from the store does not.
    expect(calls.some((c) => c.startsWith('type:'))).toBe(false);
    store.set(TempKeys.joinedToStream, false);
    await flush();
    settle();
    expect(state.isJoined).toBe(false);
    expect(state.isOpened).toBe(false);
  });

  it('a private message opens a closed panel; nothing runs after dispose', async () => {
    const { state, settle, store, clock } = await closedPanel();
    store.set(TempKeys.writePersonalMessage, UserModel.fromJson({ userId: 2 }));
    await flush();
    settle();
    expect(state.isOpened).toBe(true);
    store.set(TempKeys.bottomTranslationMenuOpenedTab, MenuType.profile);
    store.set(TempKeys.userInfoPopup, { userId: 2 });
    await flush();
    // Disposed with a tab switch still waiting for its second and a popup just set, so both kinds
    // of pending work have to be dropped.
    state.dispose();
    const at = state.position;
    // Two seconds is well past the one-second delay; a surviving timer would have switched the tab
    // to the profile.
    jest.advanceTimersByTime(2000);
    clock.step(10);
    expect(clock.busy).toBe(false);
    expect(state.position).toBe(at);
    expect(state.menuType).toBe(MenuType.chat);
  });
});

describe('BottomTranslationMenuState drawing values', () => {
  it.each([
    [645, 645, 0],
    [40, 645, 113],
    [800, 645, 0],
    [-600, 245, 255],
    [100, 0, 0],
    [100, -5, 0],
  ])('backdrop alpha at %d with the closed stop %d is %d', (position, stop, alpha) => {
    // A panel at or below its closed stop gives 0, and so does a closed stop of zero or less,
    // whatever the position. Far above the screen the value is capped at 255.
    expect(backdropAlphaOf(position, stop)).toBe(alpha);
  });

  it('the bottom fade: a tenth a motion step, doubled zone in private mode, nothing faded on the profile', async () => {
    const { state, settle, world } = await closedPanel();
    expect(state.fadeFactor).toBe(0);
    expect(state._getGradientStops()).toEqual([0, 0.94, 1, 1]);
    state.toggleVisibility();
    settle();
    expect(state.fadeFactor).toBe(1);
    // The 60 px zone is a share of the 800 px height, 0.075, so this stop moves from 0.94 to
    // 0.865.
    expect(state._getGradientStops()[1]).toBeCloseTo(0.94 - 60 / 800);
    world.private = true;
    // Private mode is read at each call, so no event is needed. The zone becomes 120 px, or 0.15
    // of the height, which puts this stop at 0.85.
    expect(state._getGradientStops()[2]).toBeCloseTo(1 - 120 / 800);
    state.onMenuTypeSelected(MenuType.profile, false);
    expect(state._getGradientStops()).toEqual([1, 1, 1, 1]);
    expect(state._getGradientBounds()).toEqual({ x: 0, y: 0, width: 400, height: 800 });
  });

  it('with an archive the fade grows while the panel is low, up to 0.7', async () => {
    const { state } = await closedPanel({ archive: true });
    // The panel is still closed here, where the fade without an archive is 0.
    expect(state.fadeFactor).toBeCloseTo(0.7);
  });
});
