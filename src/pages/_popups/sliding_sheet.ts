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
}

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
  cameraPrompt: {
    closedExtra: -100,
    pace: 'frame',
    step: 1 / 3,
    checkBeforeMove: false,
    lowestWhileDragging: null,
    closesOnDragEnd: (dy) => dy >= 0,
    backdropColor: '#13202E',
    handleTapCloses: true,
    measureDelayMs: 0,
  },
  /** The limited-access prompt: hidden 50 below the screen's edge; only its "Close" touches its key. */
  limitedAccess: {
    closedExtra: -50,
    pace: 'frame',
    step: 1 / 3,
    checkBeforeMove: false,
    lowestWhileDragging: null,
    closesOnDragEnd: (dy) => dy >= 0,
    backdropColor: '#13202E',
    handleTapCloses: true,
    measureDelayMs: 0,
  },
  /** The access choice of the host page: as the camera prompt, a turn during a slide adding a chain. */
  airAccessibility: {
    closedExtra: -100,
    pace: 'frame',
    step: 1 / 3,
    checkBeforeMove: false,
    lowestWhileDragging: null,
    closesOnDragEnd: (dy) => dy >= 0,
    backdropColor: '#13202E',
    handleTapCloses: true,
    measureDelayMs: 0,
    stacksChains: true,
  },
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

  constructor(
    readonly config: SheetConfig,
    private screenHeight: number,
    private readonly clock: FrameClock,
    private readonly timers: SheetTimers = { after: (ms, cb) => { const t = setTimeout(cb, ms); return () => clearTimeout(t); } },
  ) {
    this.offset = -screenHeight;
  }

  get screen(): number {
    return this.screenHeight;
  }

  /** The backdrop of the complaint popup: while the sheet is above its closed position (the screen's height unmeasured). */
  get isAboveClosed(): boolean {
    return this.height > 0 ? this.offset > this.closedPosition : this.offset > -this.screenHeight;
  }

  get closedPosition(): number {
    return -this.height + this.config.closedExtra;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** What the popup does when closing starts, when a closing slide ends, and at every drag update. */
  setHandlers(handlers: { onCloseStart?: () => void; onClosed?: () => void; onDrag?: () => void }): void {
    this.onCloseStart = handlers.onCloseStart ?? null;
    this.onClosed = handlers.onClosed ?? null;
    this.onDrag = handlers.onDrag ?? null;
  }

  setRestPosition(offset: number): void {
    this.restPosition = offset;
  }

  setScreenHeight(height: number): void {
    this.screenHeight = height;
  }

  /** The laid-out sheet's height, read once. */
  measure(height: number): void {
    if (this.height > 0 || height <= 0) return;
    this.height = height;
    this.changed();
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
    if (this.disposed) return;
    this.stopChains();
    this.onDrag?.();
    this.lastDragDy = dy;
    this.offset -= dy;
    if (this.offset > 0) this.offset = 0;
    if (this.config.lowestWhileDragging === 'screen' && this.offset < -this.screenHeight) this.offset = -this.screenHeight;
    this.changed();
  }

  onPanEnd(): void {
    const last = this.lastDragDy;
    this.lastDragDy = null;
    if (last === null || this.disposed) return;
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
    this.slideTarget = target;
    this.slideDone = done ?? null;
    if (!this.config.stacksChains) this.stopChains();
    if (this.disposed) return;
    const step = (): boolean => {
      if (this.disposed) return false;
      const { checkBeforeMove, step: fraction } = this.config;
      const goal = this.slideTarget;
      let finished: boolean;
      if (checkBeforeMove) {
        const distance = goal - this.offset;
        finished = Math.abs(distance) < 1;
        if (finished) this.offset = goal;
        else this.offset += distance * fraction;
      } else {
        this.offset += (goal - this.offset) * fraction;
        finished = Math.abs(goal - this.offset) < 1;
        if (finished) this.offset = goal;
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
