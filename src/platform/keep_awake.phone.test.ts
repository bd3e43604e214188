/** The phones' keep-awake over expo-keep-awake: one tag of the app's own, taken and given back by the holds. */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { createPlatformKeepAwake } from './keep_awake_platform';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

it('keeps the screen on from the first hold to the last', () => {
  const keep = createPlatformKeepAwake();
  keep.activate('home');
  keep.activate('room');
  keep.deactivate('home');
  expect(activateKeepAwakeAsync).toHaveBeenCalledTimes(1);
  expect(deactivateKeepAwake).not.toHaveBeenCalled();
  keep.deactivate('room');
  expect(deactivateKeepAwake).toHaveBeenCalledWith('vovid-keep-awake');
});
