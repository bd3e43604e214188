/**
 * The chats' own scrolling, shared by the live chat and the archive chat: the column's offset from the top
 * (never above 0, never below its lower bound), drags that move it and hand a pull beyond the top row (and
 * every drag while the panel is not fully open) to the bottom panel, the fling that carries the last drag
 * step on and decays it per frame, and the arrow-up button's glide back to the top by a tenth of the way per
 * frame.
 *
 * The steps are plain functions of a `ScrollState`; `ChatScroller` runs them on the frame clock (never on
 * timers) and takes the gesture layer's inputs.
 */
import type { PanEndDetails, PanUpdateDetails } from '../../../../sdk/client/temp_keys';
import type { Cancel, FrameClock } from '../../../../utils/frame_clock';
import type { GestureInputController, PanEndInput, PanInput, PointerInput } from '../../../../utils/gestures';

export interface ScrollState {
  /** The column's offset in pixels; never above 0. */
  scrollOffset: number;
  /** Its lower bound. */
  minScrollOffset: number;
  /** The last drag step's vertical part, carried on after the drag ends; null when none. */
  flingDelta: number | null;
  /** No drag is in progress. */
  isDragEnded: boolean;
  /** The arrow-up button was tapped: the offset glides back to 0. */
  isScrollingToTop: boolean;
}

export interface ScrollSettings {
  /** The fling's factor per frame. */
  readonly flingDecay: number;
  /** The screen height less this, less the column's height, is the lower bound. */
  readonly bottomReserve: number;
}

export const LIVE_CHAT_SCROLL: ScrollSettings = { flingDecay: 0.99, bottomReserve: 250 };
export const ARCHIVE_CHAT_SCROLL: ScrollSettings = { flingDecay: 0.95, bottomReserve: 200 };

/** The offset past which the arrow-up button shows. */
export const SCROLL_TO_TOP_BUTTON_AFTER = 10;

export function newScrollState(isDragEnded: boolean): ScrollState {
  return { scrollOffset: 0, minScrollOffset: 0, flingDelta: null, isDragEnded, isScrollingToTop: false };
}

/** The lower bound for a column of that height: above 0 while the column is shorter than the room left. */
export function minScrollOffsetFor(screenHeight: number, columnHeight: number, settings: ScrollSettings): number {
  return screenHeight - settings.bottomReserve - columnHeight;
}

/** Keeps the offset within [min, 0]; a bound reached ends the fling. */
export function clampScroll(s: ScrollState): void {
  if (s.scrollOffset < s.minScrollOffset) {
    s.scrollOffset = s.minScrollOffset;
    s.flingDelta = null;
  }
  if (s.scrollOffset > 0) {
    s.scrollOffset = 0;
    s.flingDelta = null;
  }
}

/** One frame of the fling; true while it goes on. */
export function flingStep(s: ScrollState, settings: ScrollSettings): boolean {
  if (!s.isDragEnded || s.flingDelta === null) return false;
  s.scrollOffset += s.flingDelta;
  s.flingDelta *= settings.flingDecay;
  if (Math.abs(s.flingDelta) < 1) s.flingDelta = null;
  clampScroll(s);
  return s.flingDelta !== null;
}

/** One frame of the glide to the top; true while it goes on. */
export function scrollToTopStep(s: ScrollState): boolean {
  if (!s.isScrollingToTop) return false;
  if (Math.abs(s.scrollOffset) > 1) {
    s.scrollOffset += (0 - s.scrollOffset) / 10;
    return true;
  }
  s.scrollOffset = 0;
  s.isScrollingToTop = false;
  return false;
}

/**
 * A drag step. Returns true when the step goes to the panel: always while the panel is not fully open (the
 * offset is left alone), else when it pulls the column beyond its top.
 */
export function dragUpdate(s: ScrollState, dy: number, isMenuDragMode: boolean): boolean {
  if (isMenuDragMode) return true;
  s.isScrollingToTop = false;
  s.isDragEnded = false;
  s.scrollOffset += dy;
  s.flingDelta = dy;
  if (s.scrollOffset < s.minScrollOffset) s.scrollOffset = s.minScrollOffset;
  if (s.scrollOffset > 0) {
    s.scrollOffset = 0;
    return true;
  }
  return false;
}

/** The end of a drag: the fling may run. Returns true when the end goes to the panel. */
export function dragEnd(s: ScrollState, isMenuDragMode: boolean): boolean {
  s.isDragEnded = true;
  return isMenuDragMode;
}

/** Where drags handed to the panel go (the keys "members-streams-pan-update-details" / "...-end-details"). */
export interface PanelHandOver {
  update(details: PanUpdateDetails): void;
  end(details: PanEndDetails): void;
}

/**
 * The scrolling of one chat on the frame clock. The component feeds it the panel's mode and the sizes it
 * measures, hands it the gesture layer's inputs (it is the `GestureInputController`) and draws from
 * `shownOffset` after each `onChange`. Taps (a finger down and up without a drag) go to `onTap` with the
 * point where the finger went down, relative to the chat.
 */
export class ChatScroller implements GestureInputController {
  readonly state: ScrollState;
  isMenuDragMode = false;
  private screenHeight = 0;
  private columnHeight: number | null = null;
  private stopMotion: Cancel | null = null;
  private tapDown: { x: number; y: number } | null = null;
  private disposed = false;

  constructor(
    private readonly clock: FrameClock,
    private readonly settings: ScrollSettings,
    private readonly panel: PanelHandOver,
    private readonly onChange: () => void,
    private readonly onTap: ((x: number, y: number) => void) | null = null,
  ) {
    this.state = newScrollState(true);
  }

  /** The offset the column is drawn at: the top while the panel is not fully open. */
  get shownOffset(): number {
    return this.isMenuDragMode ? 0 : this.state.scrollOffset;
  }

  get showsScrollToTop(): boolean {
    return Math.abs(this.state.scrollOffset) > SCROLL_TO_TOP_BUTTON_AFTER;
  }

  setMenuDragMode(on: boolean): void {
    if (this.isMenuDragMode === on) return;
    this.isMenuDragMode = on;
    this.changed();
  }

  /** The screen's and the measured column's heights set the lower bound. */
  setSizes(screenHeight: number, columnHeight: number | null): void {
    if (screenHeight === this.screenHeight && columnHeight === this.columnHeight) return;
    this.screenHeight = screenHeight;
    this.columnHeight = columnHeight;
    if (columnHeight === null) return;
    this.state.minScrollOffset = minScrollOffsetFor(screenHeight, columnHeight, this.settings);
    const before = this.state.scrollOffset;
    if (before < this.state.minScrollOffset) {
      clampScroll(this.state);
      this.changed();
    }
  }

  /** Another view is shown: back to the top. */
  resetOffset(): void {
    this.stop();
    this.state.scrollOffset = 0;
    this.state.flingDelta = null;
    this.state.isScrollingToTop = false;
    this.changed();
  }

  /** The arrow-up button. */
  scrollToTop(): void {
    this.state.isScrollingToTop = true;
    this.run();
    this.changed();
  }

  onPanStart(): void {
    this.tapDown = null;
  }

  onPanUpdate(input: PanInput): void {
    this.tapDown = null;
    const toPanel = dragUpdate(this.state, input.dy, this.isMenuDragMode);
    if (!this.isMenuDragMode) {
      this.stop();
      this.changed();
    }
    if (toPanel) this.panel.update({ dx: input.dx, dy: input.dy });
  }

  onPanEnd(input: PanEndInput): void {
    if (dragEnd(this.state, this.isMenuDragMode)) {
      this.panel.end({ dx: input.dx, dy: input.dy, velocityX: input.velocityX, velocityY: input.velocityY });
    }
    this.run();
  }

  /** A finger (or the mouse) went down at this point of the chat. */
  pressIn(input: Pick<PointerInput, 'x' | 'y'>): void {
    this.tapDown = { x: input.x, y: input.y };
  }

  /** It lifted: a tap unless a drag started in between. */
  pressOut(): void {
    const at = this.tapDown;
    this.tapDown = null;
    if (at !== null && this.onTap !== null && !this.disposed) this.onTap(at.x, at.y);
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  /** Mounted again (React's development double mount): works as before. */
  resume(): void {
    this.disposed = false;
  }

  /** Runs the fling and the glide, one step of each per frame, while either goes on. */
  private run(): void {
    if (this.stopMotion !== null || this.disposed) return;
    this.stopMotion = this.clock.animate(() => {
      const flinging = flingStep(this.state, this.settings);
      const gliding = scrollToTopStep(this.state);
      this.changed();
      if (!flinging && !gliding) this.stopMotion = null;
      return flinging || gliding;
    });
  }

  private stop(): void {
    this.stopMotion?.();
    this.stopMotion = null;
  }

  private changed(): void {
    if (!this.disposed) this.onChange();
  }
}
