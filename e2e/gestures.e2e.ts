/**
 * Gestures in the browser: on the harness entry "gestures" of the browser-test build, touches sent through the
 * browser's own input protocol (one finger dragging, two fingers pinching) reach the page's controller as
 * plain inputs with the right deltas, scale and focal point, and the release glides the box on the frame
 * clock, which then goes idle.
 */
import type { CDPSession, Page } from 'playwright-core';

import type { ProbeEntry, ProbeState } from '../src/bootstrap/gesture_probe';
import type { PanInput, PinchInput, PointerInput } from '../src/utils/gestures';
import { check, Suite } from './harness';

/**
 * An x and y in the browser's viewport, in CSS pixels, which is what the input protocol takes.
 */
type Point = readonly [number, number];

/**
 * The minimum size keeps the gestures inside the area: the pinch ends with its fingers 100 to
 * either side of the middle. The check also rules out null for the returned box.
 */
async function openGesturePage(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  await page.evaluate(() => window.__vovidTestPage?.open('gestures'));
  const area = page.locator('[data-testid="gesture-test-area"]');
  await area.waitFor({ state: 'visible', timeout: 5_000 });
  const box = await area.boundingBox();
  check(box !== null && box.width > 200 && box.height > 200, `the gesture area's box: ${JSON.stringify(box)}`);
  return box;
}

/**
 * The throw happens in the page and rejects the `evaluate`, so a page that is not open fails with
 * this message and not with a property read on undefined.
 */
function probeState(page: Page): Promise<ProbeState> {
  return page.evaluate(() => {
    const state = window.__vovidTestPage?.read('gestures') as ProbeState | undefined;
    if (!state) throw new Error('the gesture test page is not open');
    return state;
  });
}

/**
 * The cast to T is not checked, so the caller must name the input type that belongs to the kind.
 */
const inputsOf = <T>(state: ProbeState, kind: ProbeEntry['kind']): T[] =>
  state.inputs.filter((e) => e.kind === kind).map((e) => e.input as T);

/** Sends one touch event with the fingers now on the screen, stamped `at` seconds. */
function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: readonly Point[], at: number) {
  // A finger's index is its id, so the order of the fingers must stay the same through a gesture.
  // An empty list with "touchEnd" lifts them all.
  return cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: fingers.map(([x, y], id) => ({ x, y, id })),
    timestamp: at,
  });
}

/** Moves the fingers from `from` to `to` in `steps` events a display frame apart. */
async function gesture(cdp: CDPSession, from: readonly Point[], to: readonly Point[], steps: number): Promise<void> {
  // The stamps are in seconds and advance by a frame per event, whatever time each send really
  // takes, so the events look evenly spaced.
  let at = Date.now() / 1000;
  const frame = 1 / 60;
  await touch(cdp, 'touchStart', from, at);
  // It counts from 1 because the start was already sent at `from`, and the last step lands exactly
  // on `to`. A drag of (120, 60) in 12 steps moves 10 and 5 pixels an event.
  for (let i = 1; i <= steps; i++) {
    at += frame;
    const fingers = from.map(([x, y], f) => [x + ((to[f][0] - x) * i) / steps, y + ((to[f][1] - y) * i) / steps] as const);
    await touch(cdp, 'touchMove', fingers, at);
  }
  await touch(cdp, 'touchEnd', [], at + frame);
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
const near = (a: number, b: number, tolerance: number) => Math.abs(a - b) <= tolerance;

const gestures = new Suite('gestures', { touch: true });

gestures.test('a one-finger drag reaches the controller with deltas that add up to the drag, and glides on', async ({ page }) => {
  const area = await openGesturePage(page);
  const cdp = await page.context().newCDPSession(page);
  // Offset by half the drag, so that the path runs through the middle of the area and ends as far
  // from it as it began.
  const start: Point = [area.x + area.width / 2 - 60, area.y + area.height / 2 - 30];
  await gesture(cdp, [start], [[start[0] + 120, start[1] + 60]], 12);
  // Inputs reach the controller some time after they are sent; the state is complete only once the
  // end has been recorded.
  await page.waitForFunction(() => (window.__vovidTestPage?.read('gestures') as ProbeState | undefined)?.inputs.some((e) => e.kind === 'onPanEnd'), undefined, {
    timeout: 5_000,
  });
  const state = await probeState(page);
  const updates = inputsOf<PanInput>(state, 'onPanUpdate');
  check(inputsOf<PanInput>(state, 'onPanStart').length === 1, 'one drag start');
  // The sum must be the whole way of the finger, so movement swallowed before the drag was
  // recognised would show up here as a shortfall.
  check(near(sum(updates.map((u) => u.dx)), 120, 0.5) && near(sum(updates.map((u) => u.dy)), 60, 0.5),
    `the deltas add up to (${sum(updates.map((u) => u.dx))}, ${sum(updates.map((u) => u.dy))}), not (120, 60)`);
  const [end] = inputsOf<PanInput & { cancelled: boolean }>(state, 'onPanEnd');
  check(near(end.translationX, 120, 0.5) && near(end.translationY, 60, 0.5) && !end.cancelled,
    `the drag's end: ${JSON.stringify(end)}`);
  // Only the direction is checked, not the amount.
  check(end.velocityX > 0 && end.velocityY > 0, `the release velocity points along the drag: ${end.velocityX}, ${end.velocityY}`);
  const downs = inputsOf<PointerInput>(state, 'onPointerDown');
  check(downs.length === 1 && near(downs[0].absoluteX, start[0], 0.5) && near(downs[0].absoluteY, start[1], 0.5),
    `the finger went down at ${JSON.stringify(downs)}`);

  // The box glides on by itself after the release, a frame at a time, and the clock goes idle after it.
  await page.waitForFunction(() => (window.__vovidTestPage?.read('gestures') as ProbeState | undefined)?.gliding === false && !window.__vovidTestPage?.clockBusy(),
    undefined, { timeout: 10_000 });
  const after = await probeState(page);
  // The drag itself accounts for 120 and 60; anything beyond that was covered after the release.
  check(after.glideFrames > 10 && after.x > 120 && after.y > 60, `the glide: ${after.glideFrames} frames to (${after.x}, ${after.y})`);
  if (process.env.E2E_SCREENSHOTS) await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/gestures-drag.png` });
});

gestures.test('a two-finger pinch reaches the controller with its scale and focal point', async ({ page }) => {
  const area = await openGesturePage(page);
  const cdp = await page.context().newCDPSession(page);
  const cx = area.x + area.width / 2;
  const cy = area.y + area.height / 2;
  // The distance between the fingers goes from 100 to 200, which makes a scale of 2. Both move
  // equally far, so the middle, and with it the focal point, stays put.
  await gesture(cdp, [[cx - 50, cy], [cx + 50, cy]], [[cx - 100, cy], [cx + 100, cy]], 10);
  await page.waitForFunction(() => (window.__vovidTestPage?.read('gestures') as ProbeState | undefined)?.inputs.some((e) => e.kind === 'onPinchEnd'), undefined, {
    timeout: 5_000,
  });
  const state = await probeState(page);
  // The start comes first and the updates follow in their recorded order, so the last element
  // holds the final scale.
  const steps = [...inputsOf<PinchInput>(state, 'onPinchStart'), ...inputsOf<PinchInput>(state, 'onPinchUpdate')];
  check(inputsOf<PinchInput>(state, 'onPinchStart').length === 1 && steps.length > 2, `pinch inputs: ${steps.length}`);
  const last = steps[steps.length - 1];
  check(near(last.scale, 2, 0.02), `the fingers' distance doubled, but the scale is ${last.scale}`);
  // The controller reports the focal point relative to the area, so the area's own offset is taken
  // off the viewport position.
  check(near(last.focalX, cx - area.x, 1) && near(last.focalY, cy - area.y, 1),
    `the focal point (${last.focalX}, ${last.focalY}) is not the middle (${cx - area.x}, ${cy - area.y})`);
  // The steps' factors multiply up to the scale; the box took it.
  const product = steps.reduce((p, s) => p * s.scaleDelta, 1) * steps[0].scale;
  // The start's scale is multiplied in on top of the factors, which fits a start whose own factor
  // is 1: a start at 1.1 and factors of 1.2 and 1.25 give 1.65.
  check(near(product, last.scale, 0.001) && near(state.scale, last.scale, 0.001), `the steps give ${product}, the box ${state.scale}`);
  const ids = new Set(inputsOf<PointerInput>(state, 'onPointerDown').map((p) => p.id));
  check(ids.size === 2, `two fingers went down: ${[...ids].join(', ')}`);
  check(inputsOf<PointerInput>(state, 'onPointerUp').length === 2, 'both fingers lifted');
  if (process.env.E2E_SCREENSHOTS) await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/gestures-pinch.png` });
  // The page is closed and its removal awaited, so that the entry is not left open after the
  // suite.
  await page.evaluate(() => window.__vovidTestPage?.close());
  await page.locator('[data-testid="gesture-test-area"]').waitFor({ state: 'detached', timeout: 5_000 });
});

export const gestureSuites = [gestures];
