/**
 * The sliding sheet of the room's complaint popup, user card and camera prompt: a white sheet below the screen's
 * lower edge while closed, sliding up when opened, dragged down to close, dimming the page behind it by
 * (1 − |offset| ÷ height) ÷ 2, held within 0 and 0.5. One controller per popup, configured by its column of
 * `SHEETS`; one chain of slide steps runs at a time, and nothing runs after `dispose`.
 *
 * The offset is the distance between the sheet's lower edge and the screen's: 0 on the edge, negative below it.
 */
import type { FrameClock } from '../../utils/frame_clock';

export interface SheetConfig {
  /** Closed position below minus the height (the camera prompt lies 100 lower). */
  readonly closedExtra: number;
  /** A slide step every 15 ms of a timer, or every frame. */
  readonly pace: 'timer' | 'frame';
  /** Fraction of the remaining distance moved per step. */
  readonly step: number;
  /** Whether the step checks the distance left before moving (the user card) or after (the others). */
  readonly checkBeforeMove: boolean;
  /** Lowest offset while dragging: minus the screen height, or none. */
  readonly lowestWhileDragging: 'screen' | null;
  /** Whether a drag ending with this last vertical movement (down positive) closes the sheet. */
  readonly closesOnDragEnd: (lastDy: number) => boolean;
  readonly backdropColor: string;
  readonly handleTapCloses: boolean;
  /** Delay after a build without a measured height before the height is read (ms; 0: at the first layout). */
  readonly measureDelayMs: number;
  /**
   * Whether an open or close during a slide starts a second chain of steps beside the running one (both
   * moving towards the new target, so the sheet takes two steps a frame until it arrives) instead of
   * replacing it.
   */
  readonly stacksChains?: boolean;
  /**
   * Whether the open sheet rests on the keyboard's top edge (`setKeyboardHeight`): a change of the keyboard
   * while open starts a slide to the new rest, and a drag lifts it no higher than that rest.
   */
  readonly followsKeyboard?: boolean;
  /** How far below minus the screen height the sheet starts (the restricted settings start 1000 lower; absent: 0). */
  readonly startBelowScreen?: number;
  /** Whether a slide ending within 1 of its target snaps onto it (absent: true) or stops where it is. */
  readonly snaps?: boolean;
  /**
   * Whether the sheet's own key is written null at the hidden rest: the sheet then settles at its hidden rest
   * by itself once it is measured, moves only while it is off its target, and tells `onHiddenRest` at every
   * arrival there (the first settling too).
   */
  readonly nullAtHiddenRest?: boolean;
  /**
   * The hidden target while the height is unmeasured: 'stay' keeps the sheet where it is (out of sight until it
   * has been measured), 'screen' is minus the screen height; absent: the closed extra alone, as measured 0.
   */
  readonly unmeasuredHidden?: 'stay' | 'screen';
}

/** The camera prompt's sheet: a frame-paced slide a third of the way a frame, hidden 100 below its height. */
const CAMERA_PROMPT: SheetConfig = {
  closedExtra: -100,
  pace: 'frame',
  step: 1 / 3,
  checkBeforeMove: false,
  lowestWhileDragging: null,
  closesOnDragEnd: (dy) => dy >= 0,
  backdropColor: '#13202E',
  handleTapCloses: true,
  measureDelayMs: 0,
};

/**
 * The guest invitation sheet of the host page: fifths a frame from 1000 below minus the screen height, measured
 * 100 ms after a build, its key written null at every hidden rest; a still release opens it.
 */
const INVITE_GUEST: SheetConfig = {
  closedExtra: 0,
  pace: 'frame',
  step: 1 / 5,
  checkBeforeMove: false,
  lowestWhileDragging: 'screen',
  closesOnDragEnd: (dy) => dy > 0,
  backdropColor: '#000000',
  handleTapCloses: false,
  measureDelayMs: 100,
  startBelowScreen: 1000,
  snaps: true,
  nullAtHiddenRest: true,
  unmeasuredHidden: 'screen',
};

export const SHEETS = {
  complaint: {
    closedExtra: 0,
    pace: 'timer',
    step: 1 / 5,
    checkBeforeMove: false,
    lowestWhileDragging: 'screen',
    closesOnDragEnd: (dy) => dy > 0,
    backdropColor: '#000000',
    handleTapCloses: false,
    measureDelayMs: 100,
  },
  userCard: {
    closedExtra: 0,
    pace: 'frame',
    step: 1 / 10,
    checkBeforeMove: true,
    lowestWhileDragging: 'screen',
    closesOnDragEnd: (dy) => dy > 0,
    backdropColor: '#000000',
    handleTapCloses: false,
    measureDelayMs: 0,
  },
  cameraPrompt: CAMERA_PROMPT,
  /** The limited-access prompt: hidden 50 below the screen's edge; only its "Close" touches its key. */
  limitedAccess: { ...CAMERA_PROMPT, closedExtra: -50 },
  /** The access choice of the host page: as the camera prompt, a turn during a slide adding a chain. */
  airAccessibility: {
    ...CAMERA_PROMPT,
    stacksChains: true,
  },
  /**
   * The broadcast-on-request sheet of the host page: fifths, each show or hide a chain of its own beside the
   * running ones, resting open on the keyboard's top edge; a still release closes it.
   */
  onRequest: {
    closedExtra: 0,
    pace: 'frame',
    step: 1 / 5,
    checkBeforeMove: false,
    lowestWhileDragging: null,
    closesOnDragEnd: (dy) => dy >= 0,
    backdropColor: '#13202E',
    handleTapCloses: false,
    measureDelayMs: 0,
    stacksChains: true,
    followsKeyboard: true,
    snaps: false,
  },
  inviteGuest: INVITE_GUEST,
  /** The restricted broadcast settings of the host page: as the guest invitation, still until measured. */
  restrictedAir: { ...INVITE_GUEST, unmeasuredHidden: 'stay' },
} satisfies Record<string, SheetConfig>;

export const SLIDE_TICK_MS = 15;

export interface SheetTimers {
  after(ms: number, callback: () => void): () => void;
}

export class SlidingSheet {
  /** Minus the screen height until the first build sets it. */
  offset: number;
  height = 0;
  isOpen = false;
  /** The rest position when open (the complaint popup rests above a visible keyboard). */
  restPosition = 0;
  private lastDragDy: number | null = null;
  private readonly chains = new Set<() => void>();
  private slideTarget = 0;
  private slideDone: (() => void) | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  /** Called when a closing slide ends. */
  onClosed: (() => void) | null = null;
  /** Called when closing starts (the complaint popup writes null under its key then). */
  onCloseStart: (() => void) | null = null;
  /** Called at every drag update (the complaint popup cancels its close timer). */
  onDrag: (() => void) | null = null;
  /** While true, drags do nothing (the on-request sheet's price editor). */
  dragLocked = false;
  /** Called at every arrival at the hidden rest, for a sheet whose key is written null there. */
  onHiddenRest: (() => void) | null = null;

  constructor(
    readonly config: SheetConfig,
    private screenHeight: number,
    private readonly clock: FrameClock,
    private readonly timers: SheetTimers = { after: (ms, cb) => { const t = setTimeout(cb, ms); return () => clearTimeout(t); } },
  ) {
    this.offset = -screenHeight - (config.startBelowScreen ?? 0);
  }

  get screen(): number {
    return this.screenHeight;
  }

  /** The backdrop of the complaint popup: while the sheet is above its closed position (the screen's height unmeasured). */
  get isAboveClosed(): boolean {
    return this.height > 0 ? this.offset > this.closedPosition : this.offset > -this.screenHeight;
  }

  get closedPosition(): number {
    if (this.height <= 0 && this.config.unmeasuredHidden === 'stay') return this.offset;
    if (this.height <= 0 && this.config.unmeasuredHidden === 'screen') return -this.screenHeight;
    return -this.height + this.config.closedExtra;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** What the popup does when closing starts, when a closing slide ends, and at every drag update. */
  setHandlers(handlers: { onCloseStart?: () => void; onClosed?: () => void; onDrag?: () => void; onHiddenRest?: () => void }): void {
    this.onCloseStart = handlers.onCloseStart ?? null;
    this.onClosed = handlers.onClosed ?? null;
    this.onDrag = handlers.onDrag ?? null;
    this.onHiddenRest = handlers.onHiddenRest ?? null;
  }

  setRestPosition(offset: number): void {
    this.restPosition = offset;
  }

  setScreenHeight(height: number): void {
    this.screenHeight = height;
  }

  /** The keyboard's height (0 while hidden), for a sheet that follows it: the open sheet slides onto it. */
  /** Drags do nothing while locked. */
  lockDrags(locked: boolean): void {
    this.dragLocked = locked;
  }

  setKeyboardHeight(height: number): void {
    if (!this.config.followsKeyboard || this.disposed) return;
    this.restPosition = Math.max(0, height);
    if (this.isOpen) this.slideTo(this.restPosition);
  }

  /** The laid-out sheet's height, read once. */
  measure(height: number): void {
    if (this.height > 0 || height <= 0) return;
    this.height = height;
    this.changed();
    if (this.config.nullAtHiddenRest && !this.isOpen && !this.dragging) this.slideTo(this.closedPosition);
  }

  /** Whether a drag is under way (from its first update to its end). */
  get dragging(): boolean {
    return this.lastDragDy !== null;
  }

  open(): void {
    this.isOpen = true;
    this.slideTo(this.restPosition);
  }

  close(): void {
    this.isOpen = false;
    this.onCloseStart?.();
    this.slideTo(this.closedPosition, () => this.onClosed?.());
  }

  /** Opacity of the dimmed backdrop. */
  get dim(): number {
    if (this.height <= 0) return 0;
    return Math.min(0.5, Math.max(0, (1 - Math.abs(this.offset) / this.height) / 2));
  }

  onPanUpdate({ dy }: { dy: number }): void {
    if (this.disposed || this.dragLocked) return;
    this.stopChains();
    this.onDrag?.();
    this.lastDragDy = dy;
    this.offset -= dy;
    const highest = this.config.followsKeyboard ? this.restPosition : 0;
    if (this.offset > highest) this.offset = highest;
    if (this.config.lowestWhileDragging === 'screen' && this.offset < -this.screenHeight) this.offset = -this.screenHeight;
    this.changed();
  }

  onPanEnd(): void {
    const last = this.lastDragDy;
    this.lastDragDy = null;
    if (last === null || this.disposed || this.dragLocked) return;
    if (this.config.closesOnDragEnd(last)) this.close();
    else this.open();
  }

  dispose(): void {
    this.disposed = true;
    this.stopChains();
    this.listeners.clear();
  }

  /**
   * One chain of steps towards the target; a new slide replaces a running one, or, for a sheet whose chains
   * stack, runs beside it towards the same (new) target. The first chain to arrive ends them all.
   */
  private slideTo(target: number, done?: () => void): void {
    const { nullAtHiddenRest, snaps = true } = this.config;
    const hiding = !this.isOpen;
    const arrive = () => {
      done?.();
      if (nullAtHiddenRest && hiding) this.onHiddenRest?.();
    };
    this.slideTarget = target;
    this.slideDone = arrive;
    if (!this.config.stacksChains) this.stopChains();
    if (this.disposed) return;
    // A sheet that writes null at its hidden rest moves only while off its target.
    if (nullAtHiddenRest && this.offset === target) {
      this.slideDone = null;
      return;
    }
    const step = (): boolean => {
      if (this.disposed) return false;
      const { checkBeforeMove, step: fraction } = this.config;
      const goal = this.slideTarget;
      let finished: boolean;
      if (checkBeforeMove) {
        const distance = goal - this.offset;
        finished = Math.abs(distance) < 1;
        if (finished && snaps) this.offset = goal;
        else if (!finished) this.offset += distance * fraction;
      } else {
        this.offset += (goal - this.offset) * fraction;
        finished = Math.abs(goal - this.offset) < 1;
        if (finished && snaps) this.offset = goal;
      }
      this.changed();
      if (finished) {
        const end = this.slideDone;
        this.slideDone = null;
        this.stopChains();
        end?.();
      }
      return !finished;
    };
    if (this.config.pace === 'frame') {
      this.addChain(this.clock.animate(() => step()));
      return;
    }
    let cancelTick: (() => void) | null = null;
    const tick = () => {
      if (step()) cancelTick = this.timers.after(SLIDE_TICK_MS, tick);
    };
    this.addChain(() => cancelTick?.());
    tick();
  }

  /** How many chains of slide steps run. */
  get runningChains(): number {
    return this.chains.size;
  }

  private addChain(cancel: () => void): void {
    this.chains.add(cancel);
  }

  private stopChains(): void {
    const all = [...this.chains];
    this.chains.clear();
    for (const cancel of all) cancel();
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}

// ----- the slides of the personal broadcasts', calls' and coin prompts' popups -----
//
// Each of these popups stays mounted in the page that stacks it, is placed by its offset (the distance of its
// box's lower edge above the stack's lower edge: 0 shown, negative below the edge) and moves by one of three
// slides: the timer slide (a one-shot 15 ms step at a time), the frame slide (a chain of post-frame steps per
// call) and the rebuild slide (a post-frame step after each change while not resting). `POPUP_SLIDES` is
// the one table of every popup's variant and constants; the popups read their row.

/** How a popup of the table moves. */
export type PopupSlideVariant = 'timer' | 'frame' | 'rebuild' | 'fade';

export interface PopupSlideRow {
  /** What opens the popup: a store key (its wire name) or a socket event. */
  readonly openedBy: { readonly key: string } | { readonly event: string };
  readonly variant: PopupSlideVariant;
  /** Fraction of the remaining distance moved per step is 1 ÷ divisor (0 for the fades). */
  readonly divisor: number;
  /** Hidden target: minus the measured height plus this (−50, −100, 0), or minus the screen height. */
  readonly hidden: { readonly below: 'height'; readonly extra: number } | { readonly below: 'screen' } | null;
  /** Offset after the hide: minus the height plus this. */
  readonly restExtra: number | null;
  /** The key written null when the popup has slid out (or, for the personal summary, set to the event while shown). */
  readonly nullsKey: string | null;
  /** Whether a null written by others under the key closes the popup. */
  readonly nullCloses: boolean | null;
  /** Whether the key's present value counts at subscription. */
  readonly withPresentValue: boolean | null;
  /** Length of a fade (ms), for the popups that fade instead of sliding. */
  readonly fadeMs: number | null;
}

export const POPUP_SLIDES = {
  EmptyBalancePopup: {
    openedBy: { key: 'empty-balance-popup' },
    variant: 'timer',
    divisor: 10,
    hidden: { below: 'height', extra: -50 },
    restExtra: 0,
    nullsKey: 'empty-balance-popup',
    nullCloses: false,
    withPresentValue: false,
    fadeMs: null,
  },
  PersonalAirRequestSendedPopup: {
    openedBy: { key: 'personal-air-request-sended' },
    variant: 'timer',
    divisor: 10,
    hidden: { below: 'height', extra: -50 },
    restExtra: 0,
    nullsKey: 'personal-air-request-sended',
    nullCloses: false,
    withPresentValue: false,
    fadeMs: null,
  },
  PersonalAirRequestResultPopup: {
    openedBy: { event: 'air_request_closed' },
    variant: 'timer',
    divisor: 10,
    hidden: { below: 'height', extra: -50 },
    restExtra: 0,
    nullsKey: 'personal-air-request-result',
    nullCloses: null,
    withPresentValue: null,
    fadeMs: null,
  },
  ThankDonatePopup: {
    openedBy: { key: 'popup_thank_donate' },
    variant: 'timer',
    divisor: 10,
    hidden: { below: 'height', extra: -50 },
    restExtra: 0,
    nullsKey: 'popup_thank_donate',
    nullCloses: false,
    withPresentValue: false,
    fadeMs: null,
  },
  InviteToPersonalAirPopup: {
    openedBy: { key: 'invite-to-personal-air-popup' },
    variant: 'frame',
    divisor: 3,
    hidden: { below: 'height', extra: -50 },
    restExtra: -50,
    nullsKey: 'invite-to-personal-air-popup',
    nullCloses: true,
    withPresentValue: true,
    fadeMs: null,
  },
  CallGuestPopup: {
    openedBy: { key: 'call-guest-popup' },
    variant: 'frame',
    divisor: 3,
    hidden: { below: 'height', extra: -100 },
    restExtra: -100,
    nullsKey: 'call-guest-popup',
    nullCloses: true,
    withPresentValue: false,
    fadeMs: null,
  },
  CallRejectPopup: {
    openedBy: { key: 'call-reject-popup' },
    variant: 'frame',
    divisor: 3,
    hidden: { below: 'height', extra: -100 },
    restExtra: -100,
    nullsKey: 'call-reject-popup',
    nullCloses: true,
    withPresentValue: true,
    fadeMs: null,
  },
  PersonalAirRequestedPopup: {
    openedBy: { event: 'hoster_air_request_created' },
    variant: 'rebuild',
    divisor: 5,
    hidden: { below: 'height', extra: 0 },
    restExtra: 0,
    nullsKey: null,
    nullCloses: null,
    withPresentValue: null,
    fadeMs: null,
  },
  PersonalAirRequestsListPopup: {
    openedBy: { key: 'personal-air-requests-list-popup' },
    variant: 'rebuild',
    divisor: 5,
    hidden: { below: 'screen' },
    restExtra: null,
    nullsKey: 'personal-air-requests-list-popup',
    nullCloses: true,
    withPresentValue: false,
    fadeMs: null,
  },
  PersonalAirCompletedPopup: {
    openedBy: { event: 'personal_air_completed' },
    variant: 'fade',
    divisor: 0,
    hidden: null,
    restExtra: null,
    nullsKey: 'personal-air-completed-popup',
    nullCloses: null,
    withPresentValue: null,
    fadeMs: 200,
  },
  CallCompletedPopup: {
    openedBy: { event: 'guest_presence_finished' },
    variant: 'fade',
    divisor: 0,
    hidden: null,
    restExtra: null,
    nullsKey: null,
    nullCloses: null,
    withPresentValue: null,
    fadeMs: 200,
  },
  PersonalAirFreeRequestPopup: {
    openedBy: { event: 'hoster_air_request_created' },
    variant: 'fade',
    divisor: 0,
    hidden: null,
    restExtra: null,
    nullsKey: null,
    nullCloses: null,
    withPresentValue: null,
    fadeMs: 300,
  },
} as const satisfies Record<string, PopupSlideRow>;

export type PopupName = keyof typeof POPUP_SLIDES;

/** The periodic placement of the fading summaries, and the delay of the timer slide's measuring. */
export const SUMMARY_PLACEMENT_MS = 15;
export const TIMER_MEASURE_DELAY_MS = 100;

/** A slide's drag input: only the vertical movement since the previous update counts. */
export interface SlideDrag {
  readonly dy: number;
}

/** The dimming backdrop under a frame-slide popup, colour 0xFF13202E. */
export const SLIDE_BACKDROP_COLOR = '#13202E';

/** Whether the backdrop lies under the box: while more than 5 px of it are in view (never while unmeasured). */
export function slideBackdropShown(offset: number, height: number): boolean {
  return height > 0 && offset > 5 - height;
}

/** Opacity of the backdrop: (1 − |offset| ÷ height) ÷ 2, 0 while the height is unmeasured. */
export function slideBackdropOpacity(offset: number, height: number): number {
  if (height <= 0) return 0;
  return Math.min(0.5, Math.max(0, (1 - Math.abs(offset) / height) / 2));
}

/**
 * Where the content of a fading summary lies: its bottom coordinate is the keyboard's height while the
 * keyboard is open, otherwise the screen height minus the content's height (the content then starts at the top).
 */
export function summaryBottom(keyboardHeight: number, screenHeight: number, contentHeight: number): number {
  return keyboardHeight > 0 ? keyboardHeight : screenHeight - contentHeight;
}

function farFrom(target: number, offset: number): boolean {
  const distance = Math.abs(target - offset);
  return Number.isNaN(distance) || distance >= 1;
}

/** What every slide has: its offset, its measured height, its listeners and its end. */
abstract class PopupSlideBase {
  offset: number;
  /** The laid-out height of the box, measured once (the requested popup measures anew after each request). */
  height = 0;
  protected disposed = false;
  private readonly listeners = new Set<() => void>();
  /** The latest laid-out height of the box, read when the slide measures. */
  layoutHeight = 0;

  constructor(
    readonly row: PopupSlideRow,
    protected screenHeight: number,
  ) {
    this.offset = -screenHeight;
  }

  get divisor(): number {
    return this.row.divisor;
  }

  get screen(): number {
    return this.screenHeight;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setScreenHeight(height: number): void {
    this.screenHeight = height;
  }

  /** The box was laid out with this height; an unmeasured slide then measures (after its delay). */
  onLayout(height: number): void {
    this.layoutHeight = height;
    if (this.height === 0 && height > 0) this.requestMeasure();
  }

  /** Reads the laid-out height as the variant says (the rebuild slide measures only when its popup says). */
  requestMeasure(): void {}

  /** Live again after an unmount and remount (React's development double mount). */
  start(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  protected changed(): void {
    if (this.disposed) return;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * The slides that a drag moves by hand and that then go where its last step pointed: shown after a step up,
 * hidden after a step down (the timer and the frame slides).
 */
abstract class DraggedSlide extends PopupSlideBase {
  private lastDrag: SlideDrag | null = null;

  abstract showPopup(): void;
  abstract hidePopup(): void;

  /** Stops what the slide runs by itself before a drag step moves it. */
  protected abstract stopMoving(): void;

  onPanUpdate(drag: SlideDrag): void {
    if (this.disposed) return;
    this.stopMoving();
    this.lastDrag = drag;
    this.offset -= drag.dy;
    if (this.offset > 0) this.offset = 0;
    this.changed();
  }

  onPanEnd(): void {
    const last = this.lastDrag;
    if (last === null || this.disposed) return;
    if (last.dy < 0) this.showPopup();
    else this.hidePopup();
  }
}

/**
 * The timer slide (empty balance, request sent, request result, thank-you donation): one 15 ms one-shot step
 * at a time, a tenth of the way per step; shows to 0, hides toward −h − 50 and then rests at −h, telling
 * `onHidden` (the popup writes null under its key). The last call of `showPopup`/`hidePopup` wins.
 */
export class TimerSlide extends DraggedSlide {
  private timer: (() => void) | null = null;
  private measuring: (() => void) | null = null;
  onHidden: (() => void) | null = null;

  constructor(
    row: PopupSlideRow,
    screenHeight: number,
    private readonly timers: SheetTimers,
  ) {
    super(row, screenHeight);
  }

  /** Whether a step is pending. */
  get sliding(): boolean {
    return this.timer !== null;
  }

  /** −h plus the row's extra; minus the screen height while unmeasured (a hide then never brings the box up). */
  get hiddenTarget(): number {
    if (this.height <= 0) return Math.min(this.offset, -this.screenHeight);
    const hidden = this.row.hidden;
    return -this.height + (hidden && hidden.below === 'height' ? hidden.extra : 0);
  }

  get restPosition(): number {
    if (this.height <= 0) return this.hiddenTarget;
    return -this.height + (this.row.restExtra ?? 0);
  }

  /** At a build with the height still unmeasured: read the laid-out height 100 ms later, once. */
  override requestMeasure(): void {
    if (this.height > 0 || this.measuring || this.disposed) return;
    this.measuring = this.timers.after(TIMER_MEASURE_DELAY_MS, () => {
      this.measuring = null;
      if (this.height === 0 && this.layoutHeight > 0) this.height = this.layoutHeight;
    });
  }

  clearTimer(): void {
    this.timer?.();
    this.timer = null;
  }

  showPopup(): void {
    this.clearTimer();
    if (this.disposed) return;
    this.timer = this.timers.after(SLIDE_TICK_MS, () => {
      this.timer = null;
      this.offset += (0 - this.offset) / this.divisor;
      if (farFrom(0, this.offset)) {
        this.changed();
        this.showPopup();
      } else {
        this.offset = 0;
        this.changed();
      }
    });
  }

  hidePopup(): void {
    this.clearTimer();
    if (this.disposed) return;
    this.timer = this.timers.after(SLIDE_TICK_MS, () => {
      this.timer = null;
      const target = this.hiddenTarget;
      this.offset += (target - this.offset) / this.divisor;
      if (farFrom(target, this.offset)) {
        this.changed();
        this.hidePopup();
      } else {
        this.offset = this.restPosition;
        this.changed();
        this.onHidden?.();
      }
    });
  }

  protected stopMoving(): void {
    this.clearTimer();
  }

  override dispose(): void {
    this.clearTimer();
    this.measuring?.();
    this.measuring = null;
    super.dispose();
  }
}

/**
 * The frame slide (invitation, call guest, call reject): each `showPopup`/`hidePopup` starts its own chain of
 * post-frame steps of a third of the way; every step reads the visible flag afresh, so the newest call
 * decides the direction. Hidden at −h − D (D of the table: 50 or 100); at the end of a hide `onHidden` runs
 * (the popup writes null under its key unless it is null already).
 */
export class FrameSlide extends DraggedSlide {
  visible = false;
  private readonly chains = new Set<() => void>();
  private measuring: (() => void) | null = null;
  onHidden: (() => void) | null = null;

  constructor(
    row: PopupSlideRow,
    screenHeight: number,
    private readonly clock: FrameClock,
  ) {
    super(row, screenHeight);
  }

  /** −h plus the row's extra; minus the screen height while unmeasured (a hide then never brings the box up). */
  get hiddenTarget(): number {
    if (this.height <= 0) return Math.min(this.offset, -this.screenHeight);
    const hidden = this.row.hidden;
    return -this.height + (hidden && hidden.below === 'height' ? hidden.extra : 0);
  }

  /** Whether a chain of steps is running. */
  get sliding(): boolean {
    return this.chains.size > 0;
  }

  get backdropShown(): boolean {
    return slideBackdropShown(this.offset, this.height);
  }

  get backdropOpacity(): number {
    return slideBackdropOpacity(this.offset, this.height);
  }

  /** At a build with the height still unmeasured: read the laid-out height after the frame. */
  override requestMeasure(): void {
    if (this.height > 0 || this.measuring || this.disposed) return;
    this.measuring = this.clock.onNextFrame(() => {
      this.measuring = null;
      if (this.height === 0 && this.layoutHeight > 0) {
        this.height = this.layoutHeight;
        this.changed();
      }
    });
  }

  showPopup(): void {
    this.visible = true;
    this.updatePosition();
  }

  hidePopup(): void {
    this.visible = false;
    this.updatePosition();
  }

  /** One step, and the next after the frame while the slide is 1 px or more from its target. */
  updatePosition(chain?: () => void): void {
    if (chain) this.chains.delete(chain);
    if (this.disposed) return;
    const target = this.visible ? 0 : this.hiddenTarget;
    this.offset += (target - this.offset) / this.divisor;
    if (farFrom(target, this.offset)) {
      const next: () => void = this.clock.onNextFrame(() => this.updatePosition(next));
      this.chains.add(next);
    } else {
      this.offset = target;
      if (!this.visible) this.onHidden?.();
    }
    this.changed();
  }

  /** A frame slide's chains read the visible flag at each step: a drag leaves them running. */
  protected stopMoving(): void {}

  override dispose(): void {
    for (const cancel of this.chains) cancel();
    this.chains.clear();
    this.measuring?.();
    this.measuring = null;
    super.dispose();
  }
}

/**
 * The rebuild slide (requested popup, requests list): while no drag is under way and the box is not at rest,
 * a post-frame step moves it a fifth of the way to 0 (visible) or to the hidden position (−h, or minus the
 * screen height), one step per frame. A drag moves it without limit and sets the direction by its last update.
 * `onHiddenSnap` runs when a hiding slide snaps to the hidden position.
 */
export class RebuildSlide extends PopupSlideBase {
  visible = false;
  dragging = false;
  private pending: (() => void) | null = null;
  onHiddenSnap: (() => void) | null = null;
  /** Runs at every drag update (the requests list places its editor). */
  onDrag: (() => void) | null = null;

  constructor(
    row: PopupSlideRow,
    screenHeight: number,
    private readonly clock: FrameClock,
  ) {
    super(row, screenHeight);
  }

  /** Minus the screen height for the list; −h for the requested popup (minus the screen height until measured). */
  get hiddenPosition(): number {
    const hidden = this.row.hidden;
    if (!hidden || hidden.below === 'screen' || this.height <= 0) return -this.screenHeight;
    return -this.height + hidden.extra;
  }

  get target(): number {
    return this.visible ? 0 : this.hiddenPosition;
  }

  /** Whether a step waits for the next frame. */
  get sliding(): boolean {
    return this.pending !== null;
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    this.schedule();
    this.changed();
  }

  /** A measured height and a new offset (the requested popup after each new request). */
  place(height: number, offset: number): void {
    if (height > 0) this.height = height;
    this.offset = offset;
    this.schedule();
    this.changed();
  }

  onPanUpdate(drag: SlideDrag): void {
    if (this.disposed) return;
    this.cancelPending();
    this.dragging = true;
    this.offset -= drag.dy;
    this.visible = !(drag.dy > 0);
    this.onDrag?.();
    this.changed();
  }

  onPanEnd(): void {
    if (this.disposed) return;
    this.dragging = false;
    this.schedule();
    this.changed();
  }

  override dispose(): void {
    this.cancelPending();
    super.dispose();
  }

  private cancelPending(): void {
    this.pending?.();
    this.pending = null;
  }

  /** A step after the frame, unless one waits, a drag is under way, or the box rests at its target. */
  private schedule(): void {
    if (this.disposed || this.dragging || this.pending || this.offset === this.target) return;
    this.pending = this.clock.onNextFrame(() => {
      this.pending = null;
      if (this.disposed || this.dragging) return;
      const target = this.target;
      this.offset += (target - this.offset) / this.divisor;
      let snapped = false;
      if (!farFrom(target, this.offset)) {
        this.offset = target;
        snapped = true;
      }
      this.schedule();
      this.changed();
      if (snapped && !this.visible) this.onHiddenSnap?.();
    });
  }
}
