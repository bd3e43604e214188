/**
 * A double tap: two presses on one element in the same turn, before anything the first one starts can answer,
 * inside one act. (Awaiting the first press before the second gives its request time to come back: that is
 * two taps a moment apart. Two presses of the testing library not awaited one by one would overlap their acts.)
 */
import { act } from '@testing-library/react-native';
// The testing library's own search for the handler a press reaches (the element's or an ancestor's).
import { findEventHandler } from '@testing-library/react-native/dist/events/propagation';
import { buildTouchEvent } from '@testing-library/react-native/dist/events/builders/common';

type Element = Parameters<typeof findEventHandler>[0];

export async function doubleTap(element: Element): Promise<void> {
  const { handler } = findEventHandler(element, 'press', { bubbles: true });
  if (!handler) throw new Error('nothing handles a press on this element');
  await act(async () => {
    handler(buildTouchEvent());
    handler(buildTouchEvent());
  });
}
