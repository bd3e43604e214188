/**
 * Gestures as plain inputs. `GestureArea` lays react-native-gesture-handler's pans, flings, long presses and
 * touches over its children and hands each event, as a plain record, to a controller: a plain TypeScript
 * object with the handlers it wants (`GestureInputController`). Controllers never see the library's events,
 * so they are tested by calling their handlers with records, without rendering; `GestureInputAdapter` is the
 * whole translation, tested on its own.
 *
 * Units: positions and distances in logical pixels, `x`/`y` relative to the area and `absoluteX`/`absoluteY`
 * relative to the window; velocities in logical pixels per second (`perFrame` of ./frame_clock turns them
 * into the pixels per frame of per-frame motion); durations in milliseconds.
 *
 * The same on every platform:
 * - a drag's translation counts from where the finger went down, and the movement before the drag was
 *   recognised arrives with its first update (the library's browser build counts from the point of
 *   recognition; the adapter adds what lies before it);
 * - a pinch is made from the touches of the first two fingers down: it starts when the second finger goes
 *   down, its scale is their distance as a factor of their distance then, its focal point the middle
 *   between them, and it ends when either lifts (the library's own pinch measures from the moment its
 *   recogniser accepted, which differs between platforms).
 *
 * Only the gestures whose handlers the controller has are recognised. They run side by side: a pan and a
 * pinch (or a long press and the raw pointers) see the same fingers.
 */
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import {
  Directions,
  type FlingGestureEvent,
  GestureDetector,
  type GestureTouchEvent,
  type LongPressGestureEvent,
  type PanGestureActiveEvent,
  type TouchData,
  useFlingGesture,
  useLongPressGesture,
  useManualGesture,
  usePanGesture,
  useSimultaneousGestures,
} from 'react-native-gesture-handler';

/** A place on the screen: relative to the area, and relative to the window. */
export interface PointInput {
  readonly x: number;
  readonly y: number;
  readonly absoluteX: number;
  readonly absoluteY: number;
}

/** A step of a drag. The `dx`/`dy` of a drag's updates add up to its translation. */
export interface PanInput extends PointInput {
  /** Movement since the drag's previous input (0 at its start). */
  readonly dx: number;
  readonly dy: number;
  /** Movement since the finger went down. */
  readonly translationX: number;
  readonly translationY: number;
  /** Pixels per second. */
  readonly velocityX: number;
  readonly velocityY: number;
  /** Fingers on the area. */
  readonly pointers: number;
}

/** The end of a drag: the finger lifted (a fling when the velocity is not zero), or the system took it. */
export interface PanEndInput extends PanInput {
  readonly cancelled: boolean;
}

/** A step of a two-finger pinch. */
export interface PinchInput {
  /** The fingers' distance as a factor of their distance when the second finger went down. */
  readonly scale: number;
  /** The factor since the pinch's previous input (1 at its start). */
  readonly scaleDelta: number;
  /** The middle between the two fingers, relative to the area. */
  readonly focalX: number;
  readonly focalY: number;
}

export interface PinchEndInput extends PinchInput {
  readonly cancelled: boolean;
}

export interface LongPressInput extends PointInput {
  /** How long the finger has been down, in milliseconds. */
  readonly duration: number;
}

export interface LongPressEndInput extends LongPressInput {
  readonly cancelled: boolean;
}

export type FlingDirection = 'left' | 'right' | 'up' | 'down';

/** A quick swipe in one direction. */
export interface FlingInput extends PointInput {
  readonly direction: FlingDirection;
}

/** One finger (or the mouse), with an id that stays the same from down to up. */
export interface PointerInput extends PointInput {
  readonly id: number;
}

/** What a controller may handle; every handler is optional. */
export interface GestureInputController {
  onPanStart?(input: PanInput): void;
  onPanUpdate?(input: PanInput): void;
  onPanEnd?(input: PanEndInput): void;
  onPinchStart?(input: PinchInput): void;
  onPinchUpdate?(input: PinchInput): void;
  onPinchEnd?(input: PinchEndInput): void;
  onLongPress?(input: LongPressInput): void;
  onLongPressEnd?(input: LongPressEndInput): void;
  onFling?(input: FlingInput): void;
  onPointerDown?(input: PointerInput): void;
  onPointerMove?(input: PointerInput): void;
  /** A finger lifted, or the system cancelled it. */
  onPointerUp?(input: PointerInput): void;
}

/** The library's event records, as far as the adapter reads them. */
type PanEvent = Pick<
  PanGestureActiveEvent,
  'x' | 'y' | 'absoluteX' | 'absoluteY' | 'translationX' | 'translationY' | 'velocityX' | 'velocityY' | 'numberOfPointers'
>;
type LongPressEvent = Pick<LongPressGestureEvent, 'x' | 'y' | 'absoluteX' | 'absoluteY' | 'duration'>;
type FlingEvent = Pick<FlingGestureEvent, 'x' | 'y' | 'absoluteX' | 'absoluteY'>;
type TouchEvent = Pick<GestureTouchEvent, 'changedTouches'>;
type Ended = { readonly canceled: boolean };
type BeganPan = Pick<PanGestureActiveEvent, 'absoluteX' | 'absoluteY'>;

function point(e: PointInput): PointInput {
  return { x: e.x, y: e.y, absoluteX: e.absoluteX, absoluteY: e.absoluteY };
}

function pointer(t: TouchData): PointerInput {
  return { id: t.id, x: t.x, y: t.y, absoluteX: t.absoluteX, absoluteY: t.absoluteY };
}

/**
 * Turns the library's events into plain inputs for its controller (the one set at the time of each event).
 * One adapter serves one area.
 */
export class GestureInputAdapter {
  /** Where the finger went down, while a drag may start. */
  private downAt: { x: number; y: number } | null = null;
  private panning = false;
  /** Added to the library's translation so that it counts from where the finger went down. */
  private offsetX = 0;
  private offsetY = 0;
  private lastX = 0;
  private lastY = 0;
  private pressing = false;
  /** The fingers down, by id, in the order they went down. */
  private readonly fingers = new Map<number, PointerInput>();
  private pinch: { readonly ids: readonly [number, number]; readonly distance: number; last: PinchInput } | null = null;

  constructor(private controller: GestureInputController) {}

  /** Hands the following events to another controller. */
  setController(controller: GestureInputController): void {
    this.controller = controller;
  }

  readonly panBegin = (e: BeganPan): void => {
    this.downAt = { x: e.absoluteX, y: e.absoluteY };
  };

  readonly panStart = (e: PanEvent): void => {
    this.panning = true;
    this.offsetX = this.downAt ? e.absoluteX - this.downAt.x - e.translationX : 0;
    this.offsetY = this.downAt ? e.absoluteY - this.downAt.y - e.translationY : 0;
    // The movement before the drag was recognised comes with its first update.
    this.lastX = 0;
    this.lastY = 0;
    this.controller.onPanStart?.(this.panInput(e, 0, 0));
  };

  readonly panUpdate = (e: PanEvent): void => {
    if (!this.panning) return;
    const tx = e.translationX + this.offsetX;
    const ty = e.translationY + this.offsetY;
    const dx = tx - this.lastX;
    const dy = ty - this.lastY;
    if (dx === 0 && dy === 0) return;
    this.lastX = tx;
    this.lastY = ty;
    this.controller.onPanUpdate?.(this.panInput(e, dx, dy));
  };

  readonly panEnd = (e: PanEvent & Ended): void => {
    if (!this.panning) return;
    this.panUpdate(e);
    this.panning = false;
    this.controller.onPanEnd?.({ ...this.panInput(e, 0, 0), cancelled: e.canceled });
  };

  readonly panFinalize = (): void => {
    this.downAt = null;
  };

  readonly longPress = (e: LongPressEvent): void => {
    this.pressing = true;
    this.controller.onLongPress?.({ ...point(e), duration: e.duration });
  };

  readonly longPressEnd = (e: LongPressEvent & Ended): void => {
    if (!this.pressing) return;
    this.pressing = false;
    this.controller.onLongPressEnd?.({ ...point(e), duration: e.duration, cancelled: e.canceled });
  };

  fling(direction: FlingDirection): (e: FlingEvent) => void {
    return (e) => this.controller.onFling?.({ ...point(e), direction });
  }

  readonly touchesDown = (e: TouchEvent): void => {
    for (const t of e.changedTouches) {
      const p = pointer(t);
      this.fingers.set(p.id, p);
      this.controller.onPointerDown?.(p);
    }
    this.startPinch();
  };

  readonly touchesMove = (e: TouchEvent): void => {
    let pinchMoved = false;
    for (const t of e.changedTouches) {
      if (!this.fingers.has(t.id)) continue;
      const p = pointer(t);
      this.fingers.set(p.id, p);
      this.controller.onPointerMove?.(p);
      if (this.pinch?.ids.includes(p.id)) pinchMoved = true;
    }
    if (!this.pinch) this.startPinch();
    else if (pinchMoved) this.updatePinch();
  };

  readonly touchesUp = (e: TouchEvent): void => this.touchesEnd(e, false);

  readonly touchesCancel = (e: TouchEvent): void => this.touchesEnd(e, true);

  private touchesEnd(e: TouchEvent, cancelled: boolean): void {
    for (const t of e.changedTouches) {
      if (!this.fingers.has(t.id)) continue;
      const p = pointer(t);
      this.fingers.delete(p.id);
      if (this.pinch?.ids.includes(p.id)) {
        const last = this.pinch.last;
        this.pinch = null;
        this.controller.onPinchEnd?.({ ...last, scaleDelta: 1, cancelled });
      }
      this.controller.onPointerUp?.(p);
    }
  }

  private startPinch(): void {
    if (this.pinch || this.fingers.size < 2) return;
    const [a, b] = Array.from(this.fingers.values());
    const distance = Math.hypot(b.x - a.x, b.y - a.y);
    if (distance === 0) return;
    const input: PinchInput = { scale: 1, scaleDelta: 1, focalX: (a.x + b.x) / 2, focalY: (a.y + b.y) / 2 };
    this.pinch = { ids: [a.id, b.id], distance, last: input };
    this.controller.onPinchStart?.(input);
  }

  private updatePinch(): void {
    const pinch = this.pinch;
    const a = pinch && this.fingers.get(pinch.ids[0]);
    const b = pinch && this.fingers.get(pinch.ids[1]);
    if (!pinch || !a || !b) return;
    const scale = Math.hypot(b.x - a.x, b.y - a.y) / pinch.distance;
    const input: PinchInput = {
      scale,
      scaleDelta: pinch.last.scale === 0 ? 1 : scale / pinch.last.scale,
      focalX: (a.x + b.x) / 2,
      focalY: (a.y + b.y) / 2,
    };
    pinch.last = input;
    this.controller.onPinchUpdate?.(input);
  }

  private panInput(e: PanEvent, dx: number, dy: number): PanInput {
    return {
      ...point(e),
      dx,
      dy,
      translationX: e.translationX + this.offsetX,
      translationY: e.translationY + this.offsetY,
      velocityX: e.velocityX,
      velocityY: e.velocityY,
      pointers: e.numberOfPointers,
    };
  }
}

export interface PanOptions {
  /** Recognise only drags along this axis: they start once the finger moves `slop` along it, and fail once it moves `slop` across it first. */
  readonly axis?: 'horizontal' | 'vertical';
  /** Distance before a drag starts; 10 by default. */
  readonly slop?: number;
}

export interface LongPressOptions {
  /** 500 ms by default. */
  readonly minDurationMs?: number;
  /** How far the finger may move before it is no long press; 10 by default. */
  readonly maxDistance?: number;
}

export interface GestureAreaProps {
  readonly controller: GestureInputController;
  readonly pan?: PanOptions;
  readonly longPress?: LongPressOptions;
  /** The fling directions recognised when the controller handles flings; all four by default. */
  readonly flingDirections?: readonly FlingDirection[];
  readonly style?: StyleProp<ViewStyle>;
  /** The area's test id; its gestures get this id followed by ":pan", ":longPress", ":fling-left" … and ":touches". */
  readonly testID?: string;
  readonly children?: ReactNode;
}

const ALL_DIRECTIONS: readonly FlingDirection[] = ['left', 'right', 'up', 'down'];
const DIRECTION_BITS: Record<FlingDirection, number> = {
  left: Directions.LEFT,
  right: Directions.RIGHT,
  up: Directions.UP,
  down: Directions.DOWN,
};
const DEFAULT_SLOP = 10;

function panConfig(options: PanOptions) {
  const slop = options.slop ?? DEFAULT_SLOP;
  const range: [number, number] = [-slop, slop];
  if (options.axis === 'vertical') return { activeOffsetY: range, failOffsetX: range };
  if (options.axis === 'horizontal') return { activeOffsetX: range, failOffsetY: range };
  return { minDistance: slop };
}

/** Which of the library's gestures the controller's handlers need. */
function neededGestures(c: GestureInputController) {
  return {
    pan: !!(c.onPanStart || c.onPanUpdate || c.onPanEnd),
    longPress: !!(c.onLongPress || c.onLongPressEnd),
    fling: !!c.onFling,
    touches: !!(c.onPointerDown || c.onPointerMove || c.onPointerUp || c.onPinchStart || c.onPinchUpdate || c.onPinchEnd),
  };
}

const ON_JS = { disableReanimated: true } as const;

/**
 * Lays the controller's gestures over the children; see the top of this file. The gestures' settings are
 * made once for each change of what they depend on, so that a rebuild of the area every frame costs the
 * library nothing.
 */
export function GestureArea({
  controller,
  pan = {},
  longPress = {},
  flingDirections = ALL_DIRECTIONS,
  style,
  testID,
  children,
}: GestureAreaProps) {
  const [adapter] = useState(() => new GestureInputAdapter(controller));
  useEffect(() => {
    adapter.setController(controller);
  }, [adapter, controller]);
  const needed = neededGestures(controller);
  const { axis, slop } = pan;
  const minDuration = longPress.minDurationMs ?? 500;
  const maxDistance = longPress.maxDistance ?? DEFAULT_SLOP;
  const flingKey = flingDirections.join(',');

  const panSettings = useMemo(
    () => ({
      ...ON_JS,
      ...panConfig({ axis, slop }),
      enabled: needed.pan,
      testID: idOf(testID, 'pan'),
      onBegin: adapter.panBegin,
      onActivate: adapter.panStart,
      onUpdate: adapter.panUpdate,
      onDeactivate: adapter.panEnd,
      onFinalize: adapter.panFinalize,
    }),
    [adapter, needed.pan, axis, slop, testID],
  );
  const longPressSettings = useMemo(
    () => ({
      ...ON_JS,
      minDuration,
      maxDistance,
      enabled: needed.longPress,
      testID: idOf(testID, 'longPress'),
      onActivate: adapter.longPress,
      onDeactivate: adapter.longPressEnd,
    }),
    [adapter, needed.longPress, minDuration, maxDistance, testID],
  );
  const flingSettings = useMemo(() => {
    const directions = flingKey.split(',');
    const of = (direction: FlingDirection) => ({
      ...ON_JS,
      direction: DIRECTION_BITS[direction],
      enabled: needed.fling && directions.includes(direction),
      testID: idOf(testID, `fling-${direction}`),
      onActivate: adapter.fling(direction),
    });
    return { left: of('left'), right: of('right'), up: of('up'), down: of('down') };
  }, [adapter, needed.fling, flingKey, testID]);
  // The touches feed the raw pointers and the pinch; this gesture itself never starts.
  const touchSettings = useMemo(
    () => ({
      ...ON_JS,
      enabled: needed.touches,
      testID: idOf(testID, 'touches'),
      onTouchesDown: adapter.touchesDown,
      onTouchesMove: adapter.touchesMove,
      onTouchesUp: adapter.touchesUp,
      onTouchesCancel: adapter.touchesCancel,
    }),
    [adapter, needed.touches, testID],
  );

  const gesture = useSimultaneousGestures(
    usePanGesture(panSettings),
    useLongPressGesture(longPressSettings),
    useFlingGesture(flingSettings.left),
    useFlingGesture(flingSettings.right),
    useFlingGesture(flingSettings.up),
    useFlingGesture(flingSettings.down),
    useManualGesture(touchSettings),
  );

  return (
    <GestureDetector gesture={gesture} touchAction="none">
      <View style={[styles.area, style]} testID={testID} collapsable={false}>
        {children}
      </View>
    </GestureDetector>
  );
}

function idOf(testID: string | undefined, gesture: string): string | undefined {
  return testID === undefined ? undefined : `${testID}:${gesture}`;
}

const styles = StyleSheet.create({
  // Each gesture of the area writes the element's touch-action in the browser, and a disabled one (a fling or
  // long press the area does not use) writes it back to the default whenever its settings change: the
  // browser then takes a finger's drag over after a few pixels. The area's own style keeps "none" under
  // those writes.
  area: (Platform.OS === 'web' ? { touchAction: 'none' } : {}) as ViewStyle,
});
