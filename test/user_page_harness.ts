/**
 * The hoster's public page against the real sandbox: a real backend client over an in-process sandbox on
 * 127.0.0.1 with the user page's world (sandbox/user_page_world.ts), a stepped frame clock, and an environment
 * that records what the page does to the rest of the app (links opened in its place, pops and their results,
 * snack bars, reports, the screen lock).
 *
 *   const page = await startUserPageSandbox();
 *   const state = page.open({ userId: USER_PAGE_WORLD.hosterId });
 *   await page.settle();            // requests in flight and store deliveries done
 *   page.clock.step();              // the frame after which an item loads
 */
import { addUserPageWorld, USER_PAGE_WORLD } from '../sandbox/user_page_world';
import { TranslationModel } from '../src/sdk/models/translation_model';
import { _UserPageState, type UserPageArgs, type UserPageEnvironment } from '../src/pages/user_page/user_page_state';
import { TestFrameClock } from './frame_clock_double';
import { startSdkSandbox, until, type SdkSandbox } from './widget_sandbox';

export { USER_PAGE_WORLD, until };

export interface UserPageRecords {
  opened: string[];
  announcements: TranslationModel[];
  pops: (string | undefined)[];
  snackbars: string[];
  reports: unknown[];
  logs: string[];
  keepAwake: string[];
  captureClears: number;
}

export interface UserPageSandbox {
  readonly box: SdkSandbox;
  readonly clock: TestFrameClock;
  readonly records: UserPageRecords;
  readonly env: UserPageEnvironment;
  /** What opening a link in place answers: a page opened (true), none (false), or a failure. */
  openAnswer: 'opened' | 'none' | 'fails';
  /** Whether another user page is on top when a page is disposed. */
  userPageOnTop: boolean;
  signIn(userId: number): Promise<void>;
  /** A record of the sandbox's seed, read as the app reads it. */
  archive(fragmentId: string): TranslationModel;
  record(json: Record<string, unknown>): TranslationModel;
  /** A page state, started (`initState`, `didPush`). */
  open(args: Partial<UserPageArgs> & { userId: number }): _UserPageState;
  /** Waits until the requests and store deliveries in flight are done. */
  settle(): Promise<void>;
  /** Steps a frame, then settles. */
  frame(): Promise<void>;
  commands(name: string): Record<string, unknown>[];
  requests(path: string): number;
  resetRecords(): void;
  close(): Promise<void>;
}

export async function startUserPageSandbox(): Promise<UserPageSandbox> {
  const box = await startSdkSandbox();
  addUserPageWorld(box.h.sandbox);
  const clock = new TestFrameClock({ fakeTimers: false });
  const records: UserPageRecords = { opened: [], announcements: [], pops: [], snackbars: [], reports: [], logs: [], keepAwake: [], captureClears: 0 };
  const states: _UserPageState[] = [];
  const page: UserPageSandbox = {
    box,
    clock,
    records,
    openAnswer: 'opened',
    userPageOnTop: false,
    env: {
      sdk: box.sdk,
      tempStorage: box.temp,
      frameClock: clock,
      log: (text) => records.logs.push(text),
      keepAwake: { activate: () => records.keepAwake.push('on'), deactivate: () => records.keepAwake.push('off') },
      openInPlace: async (url) => {
        records.opened.push(url);
        if (page.openAnswer === 'fails') throw new Error('the link failed');
        return page.openAnswer === 'opened';
      },
      replaceByAnnouncement: async (a) => records.announcements.push(a),
      pop: (result) => records.pops.push(result),
      showSnackbar: (text) => records.snackbars.push(text),
      tr: (key) => key,
      report: (error) => records.reports.push(error),
      isUserPageOnTop: () => page.userPageOnTop,
      clearCaptureFrames: () => records.captureClears++,
    },
    signIn: (userId) => box.signIn(userId),
    archive(fragmentId) {
      const json = box.h.sandbox.seed.archives.get(fragmentId);
      if (!json) throw new Error(`no seeded archive ${fragmentId}`);
      return TranslationModel.fromJson(JSON.parse(JSON.stringify(json)));
    },
    record: (json) => TranslationModel.fromJson(json),
    open(args) {
      const state = new _UserPageState({ video: args.video ?? null, userId: args.userId, videoCover: args.videoCover ?? false }, page.env);
      states.push(state);
      state.initState();
      state.didPush();
      return state;
    },
    async settle() {
      // Every loopback answer and socket frame handled, the store's deferred deliveries with them.
      await box.quiet();
    },
    async frame() {
      clock.step();
      await page.settle();
    },
    commands(name) {
      return box.socket.commandsNamed(name).map((c) => c.params as Record<string, unknown>);
    },
    requests(path) {
      return box.h.sandbox.control.requestsTo(path).length;
    },
    resetRecords() {
      box.socket.resetRecords();
      box.h.sandbox.control.reset();
    },
    async close() {
      for (const s of states) s.dispose();
      await box.close();
    },
  };
  return page;
}
