/** When the room's later layers mount: the hoster's first frame, a room with nothing to wait for, or the cap. */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appForEachTest, renderInApp } from '../../../test/app_context';
import { TempKeys } from '../../sdk/client/temp_keys';
import { LATE_LAYERS, LATE_LAYERS_CAP_MS, useLateLayers } from './late_layers';

appForEachTest();

/**
 * Turns the hook's boolean into text that `gate()` reads back, so a test sees what the hook
 * returned in the latest build.
 */
function Gate({ nothingToWaitFor }: { nothingToWaitFor: boolean }) {
  return <Text testID="gate">{useLateLayers(nothingToWaitFor) ? 'due' : 'waiting'}</Text>;
}

const gate = () => screen.getByTestId('gate').props.children as string;

// The fake clock must be in place before the hook mounts, because its effect starts the cap's
// `setTimeout` right after the first build.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('they wait for the hoster\'s first frame, and stay once it has come', async () => {
  const { app, unmount } = await renderInApp(<Gate nothingToWaitFor={false} />);
  await act(async () => jest.advanceTimersByTime(LATE_LAYERS_CAP_MS - 1));
  expect(gate()).toBe('waiting');
  // 1499 ms have passed, one short of the cap, so this write is what opens the gate. The
  // subscription ignores the value and calls `setDue(true)`.
  await act(async () => app.tempStorage.set(TempKeys.hosterStreamStarted, 'm-anna-1'));
  expect(gate()).toBe('due');
  // Clearing the key cannot close the gate: `due` is never set back to false, and the effect
  // dropped its subscription once `open` held.
  await act(async () => app.tempStorage.set(TempKeys.hosterStreamStarted, null));
  expect(gate()).toBe('due');
  await unmount();
});

test.each([
  ['a room with nothing to wait for mounts them at once', true, 0],
  ['a hoster whose picture never comes holds them for the cap at most', false, LATE_LAYERS_CAP_MS],
])('%s', async (_name, nothingToWaitFor, after) => {
  const { unmount } = await renderInApp(<Gate nothingToWaitFor={nothingToWaitFor} />);
  // With 0 the clock is not moved: `nothingToWaitFor` makes `open` true in the first build,
  // without the timer.
  if (after > 0) {
    expect(gate()).toBe('waiting');
    await act(async () => jest.advanceTimersByTime(after));
  }
  expect(gate()).toBe('due');
  await unmount();
});

test('what the room shows at once stays at once: the picture, the stubs, the panel itself, the close button and the popups that follow the socket', () => {
  for (const layer of ['background', 'grid', 'sideMenu', 'stubs', 'donations', 'addCamera', 'panel', 'closeButton', 'wsStatusBar', 'hosterStopStream', 'restrictedSummary', 'personalSummary', 'inviteToPersonal', 'personalRequestResult', 'personalFreeRequest', 'emptyBalance', 'thanks', 'callSummary', 'incomingCall', 'cameraPrompt'] as const) {
    expect(LATE_LAYERS.has(layer)).toBe(false);
  }
});
