import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TestFrameClock } from '../../test/frame_clock_double';
import { renderWidget, widgetApp } from '../../test/widget_app';
import { type SdkSandbox, startSdkSandbox } from '../../test/widget_sandbox';
import { TempKeys } from '../sdk/client/temp_keys';
import { HeadBar } from './head_bar';
import { RefreshSpin, TURN_MS, UnreadThreadsRecount } from './head_bar_logic';

const FRAMES_PER_TURN = (TURN_MS * 60) / 1000;

describe('the recount', () => {
  function recountOver() {
    const answers: ((threads: { unreadCount: number | null }[]) => void)[] = [];
    const failures: ((e: Error) => void)[] = [];
    const written: number[] = [];
    const failed: unknown[] = [];
    const recount = new UnreadThreadsRecount(
      (limit, offset) => {
        expect([limit, offset]).toEqual([100, 0]);
        return new Promise((answer, fail) => {
          answers.push(answer);
          failures.push(fail);
        });
      },
      (n) => written.push(n),
      (e) => failed.push(e),
    );
    return { recount, answers, failures, written, failed };
  }

  it('counts the threads with unread messages', async () => {
    const r = recountOver();
    const done = r.recount.run();
    r.answers[0]([{ unreadCount: 1 }, { unreadCount: 0 }, { unreadCount: 4 }, { unreadCount: null }]);
    await done;
    expect(r.written).toEqual([2]);
  });

  it('writes the count of the latest recount started; an older answer arriving later is dropped', async () => {
    const r = recountOver();
    const older = r.recount.run();
    const newer = r.recount.run();
    r.answers[1]([{ unreadCount: 1 }]);
    await newer;
    r.answers[0]([{ unreadCount: 1 }, { unreadCount: 2 }, { unreadCount: 3 }]);
    await older;
    expect(r.written).toEqual([1]);
  });

  it('a failed recount writes nothing and is reported; after the bar has gone nothing is written', async () => {
    const r = recountOver();
    const failing = r.recount.run();
    r.failures[0](new Error('HTTP 500'));
    await failing;
    expect([r.written, r.failed.length]).toEqual([[], 1]);
    const late = r.recount.run();
    r.recount.dispose();
    r.answers[1]([{ unreadCount: 1 }]);
    await late;
    expect(r.written).toEqual([]);
  });
});

describe('the refresh icon', () => {
  it('turns from the start, keeps turning, and when the reload ends finishes its turn and stops there', () => {
    jest.useFakeTimers();
    const clock = new TestFrameClock();
    const spin = new RefreshSpin(clock);
    clock.step(FRAMES_PER_TURN * 2 + 10);
    expect(spin.spinning).toBe(true);
    expect(spin.turn).toBeCloseTo(10 / FRAMES_PER_TURN);
    spin.finishTurn();
    expect(clock.runUntilIdle()).toBe(FRAMES_PER_TURN - 10);
    expect([spin.spinning, spin.turn]).toEqual([false, 0]);
    spin.repeat();
    clock.step(FRAMES_PER_TURN * 3);
    expect(spin.spinning).toBe(true);
    spin.dispose();
    expect(clock.busy).toBe(false);
    jest.useRealTimers();
  });
});

describe('the bar against the sandbox', () => {
  let s: SdkSandbox | null = null;
  afterEach(async () => {
    await s?.close();
    s = null;
  });

  async function showBar(darkIcons = false) {
    s = await startSdkSandbox();
    const app = widgetApp({ sdk: s.sdk, tempStorage: s.temp });
    await renderWidget(<HeadBar darkIcons={darkIcons} />, app);
    return { s, app };
  }

  it('shows a guest the sign-in button; signed in, the avatar with the badge of 3 threads with unread messages', async () => {
    const { s, app } = await showBar();
    expect(screen.getByTestId('head-bar-sign-in')).toBeTruthy();
    // A guest's recount is refused by the server: nothing is counted, and the failure is reported.
    await waitFor(() => expect(app.reports.map((r) => r.reason)).toContain('HeadBar recount'), { timeout: 10_000 });
    expect(screen.queryByTestId('head-bar-badge')).toBeNull();

    await fireEvent.press(screen.getByTestId('head-bar-sign-in'));
    expect(s.temp.get(TempKeys.authorizationPopup)).toEqual({});

    await act(async () => s.signIn(3));
    await waitFor(() => expect(screen.getByTestId('head-bar-badge')).toHaveTextContent('3'), { timeout: 10_000 });
    expect(screen.getByTestId('avatar')).toBeTruthy();
    expect(s.temp.get(TempKeys.helpdeskUnreadedThreadsCount)).toBe(3);
    await fireEvent.press(screen.getByTestId('head-bar-profile'));
    expect(app.navigatorDouble.names).toEqual(['/Profile']);
  });

  it('counts again on a real "helpdesk_chat_read" from the server', async () => {
    const { s } = await showBar();
    await act(async () => s.signIn(3));
    await waitFor(() => expect(screen.getByTestId('head-bar-badge')).toHaveTextContent('3'), { timeout: 10_000 });
    const requestsBefore = s.h.sandbox.control.requestsTo('helpdesk/list').length;
    // Reading thread 900 at the server makes it tell the user's sockets "helpdesk_chat_read".
    await act(async () => void (await s.sdk.api.helpdesk.putHelpdeskRead(900)));
    await waitFor(() => expect(screen.getByTestId('head-bar-badge')).toHaveTextContent('2'), { timeout: 10_000 });
    expect(s.h.sandbox.control.requestsTo('helpdesk/list').length).toBe(requestsBefore + 1);
    expect(s.socket.commandsNamed('subscribe_www_helpdesk_chat').length).toBeGreaterThan(0);
  });

  it('in the dark-icon form draws no refresh icon, but the refresh area still writes "video-list-refresh"', async () => {
    const { s, app } = await showBar(true);
    expect(screen.queryByTestId('head-bar-refresh-icon')).toBeNull();
    const writes: unknown[] = [];
    const sub = s.temp.rawChanges(TempKeys.videoListRefresh).subscribe((v) => writes.push(v));
    await fireEvent.press(screen.getByTestId('head-bar-refresh'));
    await waitFor(() => expect(writes).toEqual([null]), { timeout: 10_000 });
    sub.unsubscribe();
    await fireEvent.press(screen.getByTestId('head-bar-search'));
    expect(app.navigatorDouble.names).toEqual(['/Search']);
    expect(screen.getByTestId('icon:icon-top-search-black')).toBeTruthy();
  });
});
