/*
 * Checks when a WebrtcIceRestartController asks for a restart, by feeding it connection states and
 * moving a fake clock. The table cases go through a helper that plays a list of states and waits
 * and returns the restart count; the two later tests drive the controller directly, to look
 * between steps or dispose it midway. Jest's fake timers must be on first, since each wait is a
 * jump of that clock.
 */
import type { IceConnectionState } from '../../../platform/webrtc_engine';
import { ICE_RESTART_DELAY_MS, WebrtcIceRestartController } from './ice_restart_controller';

type Step = IceConnectionState | number;

/** Runs states and waits (a number: milliseconds) and counts the restarts. */
function run(steps: readonly Step[]): number {
  let restarts = 0;
  const c = new WebrtcIceRestartController(() => restarts++);
  for (const step of steps) {
    if (typeof step === 'number') jest.advanceTimersByTime(step);
    else c.onIceConnectionState(step);
  }
  // Lets a timer that still waits fire before the count is read, so a late extra restart shows:
  // for 'disconnected', 1000, 'failed' the expected 1 also proves that the timer added none.
  jest.advanceTimersByTime(60_000);
  return restarts;
}

describe('WebrtcIceRestartController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, Step[], number]>([
    ['disconnected and connected again within 5 s: no restart', ['connected', 'disconnected', ICE_RESTART_DELAY_MS - 1, 'connected'], 0],
    ['disconnected for 5 s: one restart; failed before connected adds none', ['connected', 'disconnected', ICE_RESTART_DELAY_MS, 'failed'], 1],
    ['failed while the 5 s timer waits: one restart at once, none from the timer', ['connected', 'disconnected', 1000, 'failed'], 1],
    ['connected after a restart, then failed again: a second restart', ['connected', 'failed', 'connected', 'failed'], 2],
    ['failed as the very first state: a restart at once', ['failed'], 1],
    ['closed, then failed: nothing', ['connected', 'closed', 'failed', 'disconnected'], 0],
    ['two disconnects in a row: both timers ask, one restart', ['connected', 'disconnected', 1000, 'disconnected'], 1],
  ])('%s', (_name, steps, restarts) => {
    expect(run(steps)).toBe(restarts);
  });

  it('restarts exactly 5 s after the disconnect', () => {
    let restarts = 0;
    const c = new WebrtcIceRestartController(() => restarts++);
    c.onIceConnectionState('disconnected');
    jest.advanceTimersByTime(ICE_RESTART_DELAY_MS - 1);
    expect(restarts).toBe(0);
    jest.advanceTimersByTime(1);
    expect(restarts).toBe(1);
  });

  it('runs nothing after dispose', () => {
    let restarts = 0;
    const c = new WebrtcIceRestartController(() => restarts++);
    c.onIceConnectionState('disconnected');
    c.dispose();
    // On a live controller 'failed' restarts at once, so the zero covers new states as well as the
    // timer left waiting.
    c.onIceConnectionState('failed');
    jest.advanceTimersByTime(60_000);
    expect(restarts).toBe(0);
  });
});
