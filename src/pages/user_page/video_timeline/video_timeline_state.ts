/**
 * The rules of the seek bar under recorded playback (`VideoTimeline`), without rendering: the time text, where
 * the knob stands for a position, the mini line's width, and `_VideoTimelineState`, which measures the track
 * and carries a drag of the knob through to the seek.
 *
 * The knob is a 48 × 48 touch area whose left edge (the knob offset) runs over [−18, track length], where the
 * track length is the measured width of the track line less 30: at −18 its 12 × 12 square (18 in from the
 * area's left edge) sits at the start of the line, at the track length at its end. The fraction of the
 * recording that an offset marks is (offset + 18) / (track length + 18).
 *
 * A drag goes through three states: dragging (the knob follows the finger), then holding for 1 s after the
 * seek was handed over (the knob stays where it was let go while the player catches up), then following the
 * position the page reports again. The page is told the seek at once (`onSeekEnd`); "timeline-seek" is written
 * after the next frame, and the hold's second starts then.
 *
 * Until the track line has been measured (after the first frame, and again after every change of
 * orientation), the knob stays at the start. Everything a build shows is `view(inputs)`, a pure function of the
 * page's inputs and this state, so rendering changes nothing.
 */
import type { Cancel, FrameClock } from '../../../utils/frame_clock';

/** The knob offset of the start of the recording. */
export const KNOB_START = -18;
/** The side of the knob's touch area. */
export const KNOB_AREA = 48;
/** The track length is the measured line's width less this. */
export const TRACK_INSET = 30;
/** How long the knob stays where it was let go after the seek was handed over. */
export const HOLD_MS = 1000;

export type Orientation = 'portrait' | 'landscape';

export function orientationOf(width: number, height: number): Orientation {
  return width > height ? 'landscape' : 'portrait';
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** A number rounded to the nearest whole one, halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * `_getTime`: the position in milliseconds as "mm:ss", or "hh:mm:ss" from one hour on; whole seconds rounded to
 * the nearest (halves away from zero). A position that is not a number or below zero reads as 00:00.
 */
export function _getTime(positionMs: number): string {
  const rounded = Number.isFinite(positionMs) ? roundHalfAway(positionMs / 1000) : 0;
  const s = Math.max(0, rounded);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s - 3600 * h) / 60);
  const sec = s - 3600 * h - 60 * m;
  return `${h >= 1 ? `${two(h)}:` : ''}${two(m)}:${two(sec)}`;
}

/** The share of the recording a position is, within [0, 1]; 0 for a duration of 0 or less (nothing to divide by). */
export function shareOf(positionMs: number, durationMs: number): number {
  if (!(durationMs > 0) || !Number.isFinite(durationMs) || !Number.isFinite(positionMs)) return 0;
  return Math.min(1, Math.max(0, positionMs / durationMs));
}

/** Where the knob stands for a position: (track length + 18) × share − 18. */
export function knobOffsetOf(positionMs: number, durationMs: number, trackLength: number): number {
  return (trackLength - KNOB_START) * shareOf(positionMs, durationMs) + KNOB_START;
}

/** The width of the mini line's progress for a position. */
export function miniWidthOf(positionMs: number, durationMs: number, screenWidth: number): number {
  return shareOf(positionMs, durationMs) * screenWidth;
}

/** The page's inputs that the state reads. */
export interface TimelineInputs {
  /** The playback position, ms. */
  readonly currentTime: number;
  /** The recording's length, ms. */
  readonly duration: number;
  /** The screen's width, in logical pixels. */
  readonly screenWidth: number;
}

/** What a build of the timeline shows. */
export interface TimelineView {
  /** The position shown as text and sent by the callbacks, ms. */
  readonly position: number;
  /** The left edge of the knob's touch area along the track. */
  readonly knobOffset: number;
  /** The width of the progress line over the track: knob offset + 18. */
  readonly progressWidth: number;
  /** The width of the mini line's progress. */
  readonly miniWidth: number;
}

export interface TimelineEnvironment {
  readonly clock: FrameClock;
  /** A one-shot timer on the app's clock (cancelled when the component ends). */
  after(ms: number, callback: () => void): Cancel;
  /** Publishes a seek under "timeline-seek". */
  writeSeek(positionMs: number): void;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/** `_VideoTimelineState`: the measured track, the drag and its hold. */
export class _VideoTimelineState {
  /** The position of a drag under way or held, ms. */
  position = 0;
  /** The knob offset of a drag under way or held. */
  knobOffset = KNOB_START;
  /** The measured line's width less 30 (never below 0). */
  trackLength = 0;
  /** The mini line's progress during a drag or its hold. */
  miniWidth = 0;
  /** The measured size of the track line; null while it is to be measured (again). */
  barSize: Size | null = null;
  /** Whether the line has been measured once: until then the knob stays at the start. */
  measured = false;
  dragging = false;
  holding = false;
  orientation: Orientation | null = null;
  /** Counts the changes, for the view to draw again. */
  version = 0;

  private inputs: () => TimelineInputs;
  /** The line's last layout, as the view reported it. */
  private layout: Size | null = null;
  private measuring: Cancel | null = null;
  private orientationFrame: Cancel | null = null;
  private handover: Cancel | null = null;
  private holdTimer: Cancel | null = null;
  /** Counts the drags, so that the handover of an earlier drag does not end a later one. */
  private drags = 0;
  private live = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly env: TimelineEnvironment,
    inputs: () => TimelineInputs,
  ) {
    this.inputs = inputs;
  }

  /** Starts the state: the line is measured after the first frame. It may start again after `dispose`. */
  attach(): void {
    this.live = true;
    if (this.barSize === null) this.measureAfterFrame();
  }

  /** Ends everything the state started: nothing runs after this. */
  dispose(): void {
    this.live = false;
    for (const cancel of [this.measuring, this.orientationFrame, this.handover, this.holdTimer]) cancel?.();
    this.measuring = this.orientationFrame = this.handover = this.holdTimer = null;
    this.dragging = false;
    this.holding = false;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** What a build shows for the page's inputs; changes nothing. */
  view(inputs: TimelineInputs): TimelineView {
    if (this.dragging || this.holding) {
      return { position: this.position, knobOffset: this.knobOffset, progressWidth: this.knobOffset - KNOB_START, miniWidth: this.miniWidth };
    }
    const knobOffset = this.measured ? knobOffsetOf(inputs.currentTime, inputs.duration, this.trackLength) : KNOB_START;
    return {
      position: inputs.currentTime,
      knobOffset,
      progressWidth: knobOffset - KNOB_START,
      miniWidth: miniWidthOf(inputs.currentTime, inputs.duration, inputs.screenWidth),
    };
  }

  /** The track line's layout, as the view reports it; a new width is measured again after the frame. */
  noteLayout(width: number, height: number): void {
    this.layout = { width, height };
    if (this.barSize === null || this.barSize.width !== width || this.barSize.height !== height) this.measureAfterFrame();
  }

  /** The screen's orientation at a build: a change measures the line again after the frame. */
  setOrientation(orientation: Orientation): void {
    if (orientation === this.orientation) return;
    const first = this.orientation === null;
    this.orientation = orientation;
    // The first build measures anyway (`attach`).
    if (first || !this.live) return;
    this.orientationFrame?.();
    this.orientationFrame = this.env.clock.onNextFrame(() => {
      this.orientationFrame = null;
      this.barSize = null;
      this.changed();
      this.measureAfterFrame();
    });
  }

  /** A drag of the knob started. */
  dragStart(): void {
    if (!this.live) return;
    const shown = this.view(this.inputs());
    this.drags++;
    // A drag during the hold of an earlier one: that hold's timer must not end this one's.
    this.holdTimer?.();
    this.holdTimer = null;
    this.position = shown.position;
    this.knobOffset = shown.knobOffset;
    this.miniWidth = shown.miniWidth;
    this.dragging = true;
    this.holding = true;
    this.changed();
  }

  /** A drag of the knob moved by `dx`. */
  dragUpdate(dx: number): void {
    if (!this.dragging || !Number.isFinite(dx)) return;
    const { duration, screenWidth } = this.inputs();
    this.knobOffset = Math.min(this.trackLength, Math.max(KNOB_START, this.knobOffset + dx));
    const f = (this.knobOffset - KNOB_START) / (this.trackLength - KNOB_START);
    this.position = Number.isFinite(duration) ? Math.round(f * duration) : 0;
    this.miniWidth = screenWidth * f;
    this.changed();
  }

  /** A drag of the knob ended: the page gets the position at once, "timeline-seek" after the next frame, then the 1 s hold. */
  dragEnd(onSeekEnd: (positionMs: number) => void): void {
    if (!this.dragging || !this.live) return;
    const position = this.position;
    const drag = this.drags;
    onSeekEnd(position);
    this.handover?.();
    this.handover = this.env.clock.onNextFrame(() => {
      this.handover = null;
      this.env.writeSeek(position);
      if (drag !== this.drags) return;
      this.dragging = false;
      this.holdTimer = this.env.after(HOLD_MS, () => {
        this.holdTimer = null;
        this.holding = false;
        this.changed();
      });
      this.changed();
    });
  }

  private measureAfterFrame(): void {
    if (this.measuring || !this.live) return;
    this.measuring = this.env.clock.onNextFrame(() => {
      this.measuring = null;
      const layout = this.layout;
      // No layout yet: the view's first report measures it.
      if (!this.live || layout === null) return;
      this.barSize = layout;
      this.trackLength = Math.max(0, layout.width - TRACK_INSET);
      this.measured = true;
      this.changed();
    });
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
