/*
 * Checks the translation from gesture events to controller inputs at two levels. The adapter tests
 * call `GestureInputAdapter`'s handlers directly with hand-made events, in the order a real
 * gesture would deliver them, because the adapter keeps state from one call to the next. The area
 * tests render `GestureArea` and fire events at its gestures by test id, which also covers the
 * wiring and the choice of enabled gestures. Both levels read the outcome from a recording
 * controller, whose list of calls keeps the order across different handlers.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { GestureArea, GestureInputAdapter, type GestureInputController } from './gestures';

/**
 * The handler's name and the input it was given, so that one list can be checked for order as well
 * as for values.
 */
type Call = [string, Record<string, unknown>];

/** A controller that records every input it is handed. */
function recorder(handlers: readonly (keyof GestureInputController)[]): { controller: GestureInputController; calls: Call[] } {
  const calls: Call[] = [];
  const controller: GestureInputController = {};
  for (const name of handlers) {
    // Only the named handlers exist on the controller. That matters for the area, which enables a
    // gesture by whether its handlers are present. The input is stored by reference, not copied.
    (controller as Record<string, unknown>)[name] = (input: Record<string, unknown>) => calls.push([name, input]);
  }
  return { controller, calls };
}

/**
 * The type checks that these names are valid, not that the list is complete: a handler added to
 * the interface has to be added here too, or its calls go unrecorded.
 */
const ALL: (keyof GestureInputController)[] = [
  'onPanStart',
  'onPanUpdate',
  'onPanEnd',
  'onPinchStart',
  'onPinchUpdate',
  'onPinchEnd',
  'onLongPress',
  'onLongPressEnd',
  'onFling',
  'onPointerDown',
  'onPointerMove',
  'onPointerUp',
];

/**
 * The window position is offset by a different amount on each axis, so a mix-up of relative and
 * absolute fields, or of x and y, changes the numbers: `at(5, 6)` has absolute position 105, 206.
 */
const at = (x: number, y: number) => ({ x, y, absoluteX: x + 100, absoluteY: y + 200 });
/**
 * A drag event for a finger that went down at (10, 20). Position and translation move together:
 * `pan(3, 0)` is at x 13 with translation 3.
 */
const pan = (tx: number, ty: number, vx = 0, vy = 0) => ({
  ...at(10 + tx, 20 + ty),
  translationX: tx,
  translationY: ty,
  velocityX: vx,
  velocityY: vy,
  numberOfPointers: 1,
});

describe('the adapter', () => {
  // The library counts a drag's translation from where the finger went down on phones, and from the point
  // where the drag was recognised in the browser; both reach the controller alike.
  it.each([
    ['on phones', { x: 12, y: 0 }, [[12, 0], [30, -4]]],
    ['in the browser', { x: 0, y: 0 }, [[18, -4]]],
  ])('hands a drag on %s with deltas that add up to the translation from where the finger went down', (_where, atStart, updates) => {
    const { controller, calls } = recorder(ALL);
    const adapter = new GestureInputAdapter(controller);
    // Puts the finger at the same place in both cases although the translations differ. At
    // recognition x is 22 either way: 10 + 12 + 12 - 12 on phones, 10 + 12 + 0 - 0 in the browser.
    // The adapter then finds an offset of 122 - 110 - 12 = 0 or 122 - 110 - 0 = 12.
    const shifted = (tx: number, ty: number, vx = 0, vy = 0) => ({
      ...pan(tx, ty, vx, vy),
      ...at(10 + 12 + tx - atStart.x, 20 + ty - atStart.y),
    });
    adapter.panUpdate(pan(3, 0)); // before the drag is recognised: nothing
    adapter.panBegin(at(10, 20));
    adapter.panStart(shifted(atStart.x, atStart.y));
    adapter.panUpdate(shifted(atStart.x, atStart.y));
    for (const [tx, ty] of updates) adapter.panUpdate(shifted(tx, ty));
    const [lastX, lastY] = updates[updates.length - 1];
    // The end lies 11 further right and 2 further up than the last update. The adapter sends that
    // remainder as an update before the end, so the end itself carries no delta.
    adapter.panEnd({ ...shifted(lastX + 11, lastY - 2, 900, -120), canceled: false });
    adapter.panEnd({ ...shifted(lastX + 11, lastY - 2), canceled: false }); // a second end: nothing
    adapter.panFinalize();

    const names = calls.map(([name]) => name);
    expect(names[0]).toBe('onPanStart');
    expect(names.slice(1, -1).every((n) => n === 'onPanUpdate')).toBe(true);
    expect(names[names.length - 1]).toBe('onPanEnd');
    expect(calls[0][1]).toMatchObject({ dx: 0, dy: 0, translationX: 12, translationY: 0, ...at(22, 20) });
    const deltas = calls.slice(1, -1).map(([, input]) => [input.dx as number, input.dy as number]);
    // The x steps are 12 (before recognition), 18 and 11; the y steps are 0, -4 and -2.
    expect(deltas.reduce((s, [dx, dy]) => [s[0] + dx, s[1] + dy], [0, 0])).toEqual([41, -6]);
    // On phones the first listed update repeats the translation already handed on, and a step
    // without movement is dropped.
    expect(deltas.every(([dx, dy]) => dx !== 0 || dy !== 0)).toBe(true);
    expect(calls[calls.length - 1][1]).toMatchObject({ dx: 0, dy: 0, translationX: 41, translationY: -6, velocityX: 900, velocityY: -120, cancelled: false });
  });

  it('makes a pinch of the first two fingers: scale against their distance when the second went down, focal point between them', () => {
    const { controller, calls } = recorder(ALL);
    const adapter = new GestureInputAdapter(controller);
    const finger = (id: number, x: number, y = 0) => ({ id, ...at(x, y) });
    adapter.touchesDown({ changedTouches: [finger(1, 10)] });
    adapter.touchesDown({ changedTouches: [finger(2, 90)] });
    adapter.touchesMove({ changedTouches: [finger(2, 170)] });
    adapter.touchesMove({ changedTouches: [finger(1, -70), finger(9, 5)] }); // 9 never went down
    adapter.touchesDown({ changedTouches: [finger(3, 300, 300)] }); // a third finger leaves the pinch alone
    adapter.touchesMove({ changedTouches: [finger(3, 310, 300)] });
    adapter.touchesUp({ changedTouches: [finger(3, 310, 300)] });
    adapter.touchesUp({ changedTouches: [finger(1, -70)] });
    adapter.touchesMove({ changedTouches: [finger(2, 200)] });
    adapter.touchesUp({ changedTouches: [finger(2, 200)] });

    const pinch = calls.filter(([name]) => name.startsWith('onPinch'));
    // The starting distance is 90 - 10 = 80. Finger 2 at 170 makes it 160, scale 2; finger 1 at
    // -70 makes it 240, scale 3, which is 1.5 times the previous scale. The end repeats the last
    // scale and focal point with a delta of 1.
    expect(pinch).toEqual([
      ['onPinchStart', { scale: 1, scaleDelta: 1, focalX: 50, focalY: 0 }],
      ['onPinchUpdate', { scale: 2, scaleDelta: 2, focalX: 90, focalY: 0 }],
      ['onPinchUpdate', { scale: 3, scaleDelta: 1.5, focalX: 50, focalY: 0 }],
      ['onPinchEnd', { scale: 3, scaleDelta: 1, focalX: 50, focalY: 0, cancelled: false }],
    ]);
    const pointers = calls.filter(([name]) => name.startsWith('onPointer')).map(([name, input]) => `${name} ${String(input.id)}`);
    expect(pointers).toEqual([
      'onPointerDown 1',
      'onPointerDown 2',
      'onPointerMove 2',
      'onPointerMove 1',
      'onPointerDown 3',
      'onPointerMove 3',
      'onPointerUp 3',
      'onPointerUp 1',
      'onPointerMove 2',
      'onPointerUp 2',
    ]);
    // The pinch ends before the finger's own lift is told.
    expect(calls.findIndex(([name]) => name === 'onPinchEnd')).toBeLessThan(calls.findIndex(([name, input]) => name === 'onPointerUp' && input.id === 1));
  });

  it('ends a pinch as cancelled when the system takes the fingers, and starts a new one when two are down again', () => {
    const { controller, calls } = recorder(['onPinchStart', 'onPinchEnd']);
    const adapter = new GestureInputAdapter(controller);
    const finger = (id: number, x: number) => ({ id, ...at(x, 0) });
    adapter.touchesDown({ changedTouches: [finger(1, 0), finger(2, 0)] }); // no distance yet: no pinch
    // A move can start a pinch too: the distance is now 40, which becomes scale 1, so no update
    // goes with it.
    adapter.touchesMove({ changedTouches: [finger(2, 40)] });
    // Both fingers go in one event, yet the pinch ends once: finger 1 clears it before finger 2 is
    // looked at. Both leave the adapter's map, so the next pair is 4 and 5.
    adapter.touchesCancel({ changedTouches: [finger(1, 0), finger(2, 40)] });
    adapter.touchesDown({ changedTouches: [finger(4, 0), finger(5, 10)] });
    expect(calls).toEqual([
      ['onPinchStart', { scale: 1, scaleDelta: 1, focalX: 20, focalY: 0 }],
      ['onPinchEnd', { scale: 1, scaleDelta: 1, focalX: 20, focalY: 0, cancelled: true }],
      ['onPinchStart', { scale: 1, scaleDelta: 1, focalX: 5, focalY: 0 }],
    ]);
  });

  it('hands on long presses and flings', () => {
    const { controller, calls } = recorder(ALL);
    const adapter = new GestureInputAdapter(controller);
    adapter.longPressEnd({ ...at(5, 6), duration: 100, canceled: true }); // never pressed: nothing
    adapter.longPress({ ...at(5, 6), duration: 500 });
    adapter.longPressEnd({ ...at(5, 6), duration: 900, canceled: false });
    adapter.fling('up')(at(7, 8));
    expect(calls).toEqual([
      ['onLongPress', { ...at(5, 6), duration: 500 }],
      ['onLongPressEnd', { ...at(5, 6), duration: 900, cancelled: false }],
      ['onFling', { ...at(7, 8), direction: 'up' }],
    ]);
  });
});

describe('the gesture area', () => {
  function renderArea(controller: GestureInputController) {
    return render(
      <GestureHandlerRootView>
        <GestureArea controller={controller} testID="area">
          <Text>content</Text>
        </GestureArea>
      </GestureHandlerRootView>,
    );
  }

  it('reaches the controller with the library gestures it handles, and leaves the others off', async () => {
    const { controller, calls } = recorder(['onPanStart', 'onPanUpdate', 'onPanEnd', 'onFling']);
    await renderArea(controller);
    expect(screen.getByText('content')).toBeTruthy();

    // The finger's position and translation advance together from `pan(0, 0)`, so the adapter adds
    // no offset and the deltas must total the last translation, 55.
    fireGestureHandler(getByGestureTestId('area:pan'), [
      pan(0, 0),
      pan(0, 15),
      pan(0, 40),
      { ...pan(0, 55, 0, 1200) },
    ]);
    fireGestureHandler(getByGestureTestId('area:longPress'), [at(1, 2), at(1, 2)]);
    fireGestureHandler(getByGestureTestId('area:fling-down'), [at(1, 2), at(1, 90)]);

    const names = calls.map(([name]) => name);
    expect(names[0]).toBe('onPanStart');
    // The fling fired after the drag is the last call, which puts the drag's end second to last.
    expect(names[names.length - 2]).toBe('onPanEnd');
    const updates = calls.filter(([name]) => name === 'onPanUpdate').map(([, input]) => input.dy as number);
    expect(updates.reduce((a, b) => a + b, 0)).toBe(55);
    expect(calls.find(([name]) => name === 'onPanEnd')?.[1]).toMatchObject({ translationY: 55, velocityY: 1200 });
    expect(names).not.toContain('onLongPress');
    expect(calls[calls.length - 1]).toEqual(['onFling', expect.objectContaining({ x: 1, direction: 'down' })]);
  });

  it('hands later events to the controller given at the last render', async () => {
    const first = recorder(['onPanStart']);
    const second = recorder(['onPanStart']);
    await renderArea(first.controller);
    // The tree keeps its shape, so the area stays mounted with the adapter made for the first
    // controller. Changing the element types or adding a key would remount it, and the handover in
    // its effect would no longer be tested.
    await screen.rerender(
      <GestureHandlerRootView>
        <GestureArea controller={second.controller} testID="area" />
      </GestureHandlerRootView>,
    );
    fireGestureHandler(getByGestureTestId('area:pan'), [pan(0, 0), pan(0, 20), pan(0, 20)]);
    expect(first.calls).toEqual([]);
    expect(second.calls.map(([name]) => name)).toEqual(['onPanStart']);
  });
});
