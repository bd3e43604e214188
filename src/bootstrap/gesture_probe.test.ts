/*
 * Feeds handmade gesture inputs to a GestureProbe and reads back its box and state. The frame
 * clock is a double stepped by hand, so a glide advances only when a test says so and its
 * positions can be checked as exact numbers.
 */
import { TestFrameClock } from '../../test/frame_clock_double';
import type { PanInput } from '../utils/gestures';
import { GestureProbe } from './gesture_probe';

/**
 * The probe moves by dx and dy and glides by the velocities, in pixels a second; it only records
 * the other fields.
 */
const pan = (dx: number, dy: number, velocityX = 0, velocityY = 0): PanInput => ({
  x: 0,
  y: 0,
  absoluteX: 0,
  absoluteY: 0,
  dx,
  dy,
  translationX: 0,
  translationY: 0,
  velocityX,
  velocityY,
  pointers: 1,
});

describe('the gesture test page controller', () => {
  afterEach(() => jest.useRealTimers());

  it('follows a drag, glides on after the release losing a twentieth a frame, and leaves the clock idle', () => {
    jest.useFakeTimers();
    const clock = new TestFrameClock();
    const probe = new GestureProbe(clock);
    probe.onPanStart(pan(0, 0));
    probe.onPanUpdate(pan(30, 10));
    probe.onPanUpdate(pan(20, 0));
    probe.onPanEnd({ ...pan(0, 0, 600, 0), cancelled: false });
    // The drags add up to 30 + 20 and 10 + 0; the release itself moves nothing until the next
    // frame.
    expect(probe.box).toMatchObject({ x: 50, y: 10 });

    clock.step();
    expect(probe.box.x).toBe(60); // 600 px/s is 10 px a frame
    clock.step();
    // The speed drops after each move, so the second frame adds 10 - 0.5 = 9.5.
    expect(probe.box.x).toBe(69.5);
    const frames = clock.runUntilIdle();
    // 10 px a frame falls to 0.1 or below after 90 frames.
    expect(frames + 2).toBe(90);
    // Sum of the shrinking steps: 10 * (1 - 0.95^90) / 0.05, about 198 px beyond the 50 dragged.
    expect(probe.box.x).toBeCloseTo(50 + 10 * (1 - 0.95 ** 90) * 20, 6);
    expect(probe.state).toMatchObject({ gliding: false, glideFrames: 90 });
    expect(clock.busy).toBe(false);
  });

  it('stops a glide when a new drag starts, and does not glide after a cancelled drag', () => {
    jest.useFakeTimers();
    const clock = new TestFrameClock();
    const probe = new GestureProbe(clock);
    probe.onPanEnd({ ...pan(0, 0, 0, 1200), cancelled: false });
    clock.step(3);
    probe.onPanStart(pan(0, 0));
    expect(clock.busy).toBe(false);
    const y = probe.box.y;
    // The same speed as before, so only the cancelled flag can hold the glide back.
    probe.onPanEnd({ ...pan(0, 0, 0, 1200), cancelled: true });
    clock.step(3);
    expect(probe.box.y).toBe(y);
  });

  it('scales the box by the pinch steps within its bounds and keeps the fingers down', () => {
    const probe = new GestureProbe(new TestFrameClock({ fakeTimers: false }));
    const pinch = (scaleDelta: number) => ({ scale: 1, scaleDelta, focalX: 0, focalY: 0 });
    probe.onPinchUpdate(pinch(2));
    probe.onPinchUpdate(pinch(1.5));
    expect(probe.box.scale).toBe(3);
    // 3 * 10 would be 30, which is cut to the upper bound.
    probe.onPinchUpdate(pinch(10));
    expect(probe.box.scale).toBe(4);
    const finger = { id: 7, x: 1, y: 2, absoluteX: 1, absoluteY: 2 };
    probe.onPointerDown(finger);
    expect(probe.box.pointers).toEqual([finger]);
    probe.onPointerUp(finger);
    expect(probe.box.pointers).toEqual([]);
  });
});
