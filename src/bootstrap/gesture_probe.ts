/**
 * The controller of the gesture test page (browser-test build only): it keeps every input it is handed,
 * moves a box by the drags, lets it glide on after the release on the frame clock (losing a twentieth of its
 * speed each frame until it is 0.1 px a frame or less), scales it by the pinches and keeps the fingers that
 * are down. Plain TypeScript: the page only draws what it holds.
 */
import { type Cancel, type FrameClock, perFrame } from '../utils/frame_clock';
import type {
  FlingInput,
  GestureInputController,
  LongPressEndInput,
  LongPressInput,
  PanEndInput,
  PanInput,
  PinchEndInput,
  PinchInput,
  PointerInput,
} from '../utils/gestures';

export interface ProbeEntry {
  readonly kind: keyof GestureInputController;
  readonly input: object;
}

/** What the page draws: the box's offset and scale, and the fingers down. */
export interface ProbeBox {
  readonly x: number;
  readonly y: number;
  readonly scale: number;
  readonly pointers: readonly PointerInput[];
}

export interface ProbeState extends ProbeBox {
  readonly inputs: readonly ProbeEntry[];
  /** Frames the last glide has run. */
  readonly glideFrames: number;
  readonly gliding: boolean;
}

const MAX_ENTRIES = 2000;
const MIN_SCALE = 0.25;
const MAX_SCALE = 4;
/** A glide ends once its speed is this many pixels a frame or less. */
const STOP_SPEED = 0.1;

export class GestureProbe implements GestureInputController {
  private readonly inputs: ProbeEntry[] = [];
  private readonly pointers = new Map<number, PointerInput>();
  private readonly listeners = new Set<() => void>();
  private x = 0;
  private y = 0;
  private scale = 1;
  /** Pixels a frame. */
  private vx = 0;
  private vy = 0;
  private glideFrames = 0;
  private stopGlide: Cancel | null = null;

  constructor(private readonly clock: FrameClock) {}

  onPanStart(input: PanInput): void {
    this.keep('onPanStart', input);
    this.endGlide();
  }

  onPanUpdate(input: PanInput): void {
    this.keep('onPanUpdate', input);
    this.x += input.dx;
    this.y += input.dy;
    this.changed();
  }

  onPanEnd(input: PanEndInput): void {
    this.keep('onPanEnd', input);
    this.vx = perFrame(input.velocityX);
    this.vy = perFrame(input.velocityY);
    this.glideFrames = 0;
    if (!input.cancelled && Math.hypot(this.vx, this.vy) > STOP_SPEED) this.stopGlide = this.clock.animate(() => this.glideStep());
    this.changed();
  }

  onPinchStart(input: PinchInput): void {
    this.keep('onPinchStart', input);
  }

  onPinchUpdate(input: PinchInput): void {
    this.keep('onPinchUpdate', input);
    this.scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, this.scale * input.scaleDelta));
    this.changed();
  }

  onPinchEnd(input: PinchEndInput): void {
    this.keep('onPinchEnd', input);
  }

  onLongPress(input: LongPressInput): void {
    this.keep('onLongPress', input);
  }

  onLongPressEnd(input: LongPressEndInput): void {
    this.keep('onLongPressEnd', input);
  }

  onFling(input: FlingInput): void {
    this.keep('onFling', input);
  }

  onPointerDown(input: PointerInput): void {
    this.keep('onPointerDown', input);
    this.pointers.set(input.id, input);
    this.changed();
  }

  onPointerMove(input: PointerInput): void {
    if (!this.pointers.has(input.id)) return;
    this.pointers.set(input.id, input);
    this.changed();
  }

  onPointerUp(input: PointerInput): void {
    this.keep('onPointerUp', input);
    this.pointers.delete(input.id);
    this.changed();
  }

  get box(): ProbeBox {
    return { x: this.x, y: this.y, scale: this.scale, pointers: Array.from(this.pointers.values()) };
  }

  get state(): ProbeState {
    return { ...this.box, inputs: this.inputs.slice(), glideFrames: this.glideFrames, gliding: this.stopGlide !== null };
  }

  /** Calls the listener after every change; returns the function that stops it. */
  subscribe(listener: () => void): Cancel {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Forgets the inputs and puts the box back (between tests). */
  reset(): void {
    this.endGlide();
    this.inputs.length = 0;
    this.pointers.clear();
    this.x = 0;
    this.y = 0;
    this.scale = 1;
    this.glideFrames = 0;
    this.changed();
  }

  dispose(): void {
    this.endGlide();
    this.listeners.clear();
  }

  private glideStep(): boolean {
    this.x += this.vx;
    this.y += this.vy;
    this.vx -= this.vx / 20;
    this.vy -= this.vy / 20;
    this.glideFrames++;
    const going = Math.hypot(this.vx, this.vy) > STOP_SPEED;
    if (!going) this.stopGlide = null;
    this.changed();
    return going;
  }

  private endGlide(): void {
    this.stopGlide?.();
    this.stopGlide = null;
  }

  private keep(kind: keyof GestureInputController, input: object): void {
    if (this.inputs.length === MAX_ENTRIES) this.inputs.shift();
    this.inputs.push({ kind, input });
  }

  private changed(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }
}
