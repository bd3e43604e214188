/*
 * Checks how AppState's status strings become lifecycle states, first through the mapping alone,
 * then through a subscription. The second test replaces AppState.addEventListener, so it can play
 * the platform and see the unsubscribe reach the subscription.
 */
import { AppState } from 'react-native';

import { AppStateLifecycle, lifecycleStateOf } from './app_lifecycle';

describe('the app lifecycle over AppState', () => {
  it.each([
    ['active', 'resumed'],
    ['inactive', 'inactive'],
    ['background', 'paused'],
    ['unknown', null],
    ['extension', null],
    [null, null],
  ])('%s is %s', (status, expected) => {
    expect(lifecycleStateOf(status)).toBe(expected);
  });

  it('passes the platform changes on as lifecycle states, leaving out the others', () => {
    let platformListener: (status: string) => void = () => undefined;
    const remove = jest.fn();
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      platformListener = listener as (status: string) => void;
      return { remove };
    });
    const seen: string[] = [];
    const stop = new AppStateLifecycle().addListener((s) => seen.push(s));
    // The status 'unknown' maps to null and the listener is skipped, so three platform changes
    // leave two entries in seen.
    for (const status of ['background', 'unknown', 'active']) platformListener(status);
    expect(seen).toEqual(['paused', 'resumed']);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
