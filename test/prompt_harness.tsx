/**
 * What the tests of the shell's prompts, dialogs and buttons share: the overlay host mounted for every test,
 * a device with its permissions and an app lifecycle whose return the test decides, and small drivers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RecordingPermissions } from '../src/platform/permissions_double';
import { OverlayHost, resetOverlays } from '../src/utils/overlay_host';
import { configureUtils, resetUtilsEnvironment } from '../src/utils/utils';

/** The app's lifecycle as the prompts see it: the test says when the user comes back. */
const resumeListeners = new Set<() => void>();
/** How many listeners wait for the user's return. */
export function resumeListenerCount(): number {
  return resumeListeners.size;
}

export function userComesBack(): void {
  for (const listener of [...resumeListeners]) listener();
}

export function useDevice(os: string, perms: RecordingPermissions, extra: Parameters<typeof configureUtils>[0] = {}) {
  configureUtils({
    os: () => os,
    permissions: () => perms,
    onAppResumed: (listener) => {
      resumeListeners.add(listener);
      return () => resumeListeners.delete(listener);
    },
    ...extra,
  });
}

/** Starts an operation inside act and keeps its outcome for later checks. */
export async function start<T>(run: () => Promise<T>) {
  const outcome: { done: boolean; value?: T; error?: unknown } = { done: false };
  await act(async () => {
    run().then(
      (value) => Object.assign(outcome, { done: true, value }),
      (error: unknown) => Object.assign(outcome, { done: true, error }),
    );
  });
  return outcome;
}

export async function press(label: string) {
  await fireEvent.press(screen.getByRole('button', { name: label }));
}

export async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Mounts the overlay host before every test of the file and puts everything back after it. */
export function overlayHostForEachTest(): void {
  beforeEach(async () => {
    await render(<OverlayHost />);
  });

  afterEach(async () => {
    await act(async () => resetOverlays());
    resetUtilsEnvironment();
    resumeListeners.clear();
    jest.useRealTimers();
  });
}
