/**
 * The broadcast room against the real sandbox: a real backend client over an in-process sandbox on 127.0.0.1
 * (REST and the socket.io server), a stepped frame clock, and an environment that records what the room does to
 * the rest of the app (pops, page replacements, native events, snack bars, reports).
 *
 *   const room = await startRoomSandbox();
 *   await room.signIn(3);
 *   const state = await room.open(ROOM_SESSIONS.paid);   // the broadcast as the catalogue knows it
 *   room.clock.step();                                   // the access evaluation
 *   await room.settle();                                 // requests and deliveries done
 */
import { ROOM_SESSIONS } from '../sandbox/room_events';
import type { SandboxSocketServer } from '../sandbox/socket_server';
import type { MessengerEvent } from '../src/classes/platform_messanger';
import { TranslationModel } from '../src/sdk/models/translation_model';
import { TranslationState, type RoomEnvironment } from '../src/pages/translation/translation_state';
import { TestFrameClock } from './frame_clock_double';
import { startSdkSandbox, until, type SdkSandbox } from './widget_sandbox';

export { ROOM_SESSIONS, until };

export interface RoomRecords {
  pops: number;
  replacements: { userId: number; video?: TranslationModel | null }[];
  openedUrls: string[];
  native: MessengerEvent[];
  snackbars: string[];
  reports: unknown[];
  calledUserId: (number | null)[];
  keepAwake: string[];
  logs: string[];
  finishedReports: (string | null)[];
}

export interface RoomSandbox {
  readonly box: SdkSandbox;
  readonly socket: SandboxSocketServer;
  readonly clock: TestFrameClock;
  readonly records: RoomRecords;
  readonly env: RoomEnvironment;
  /** What the route observer answers for "the room is in front". */
  onTranslation: boolean;
  signIn(userId: number): Promise<void>;
  /** The broadcast as an opener knows it: the sandbox's copy, read as the app reads it. */
  broadcast(sessionId: string): TranslationModel;
  /** A room state opened (`initState`, `didPush`) on the broadcast. */
  open(translation: TranslationModel | string): TranslationState;
  /** Waits until the requests and store deliveries in flight are done. */
  settle(): Promise<void>;
  /** Sends a socket event to every client. */
  emit(event: string, data: unknown): void;
  /** The socket commands of a name sent since the last `resetRecords`. */
  commands(name: string): Record<string, unknown>[];
  /** The REST requests to a path since the last `resetRecords`. */
  requests(path: string): number;
  resetRecords(): void;
  close(): Promise<void>;
}

export async function startRoomSandbox(): Promise<RoomSandbox> {
  const box = await startSdkSandbox();
  const clock = new TestFrameClock({ fakeTimers: false });
  const records: RoomRecords = {
    pops: 0,
    replacements: [],
    openedUrls: [],
    native: [],
    snackbars: [],
    reports: [],
    calledUserId: [],
    keepAwake: [],
    logs: [],
    finishedReports: [],
  };
  const states: TranslationState[] = [];
  const room: RoomSandbox = {
    box,
    socket: box.socket,
    clock,
    records,
    onTranslation: true,
    env: {
      sdk: box.sdk,
      tempStorage: box.temp,
      frameClock: clock,
      messenger: { out: { next: (event) => records.native.push(event) } },
      logger: {
        log: (text) => records.logs.push(text),
        startGatherTranslationReport: () => undefined,
        finishGatherTranslationReport: (t) => records.finishedReports.push(t.sessionId),
      },
      pop: () => records.pops++,
      replaceByUserPage: (args) => records.replacements.push(args),
      openUrlInPlace: async (url) => records.openedUrls.push(url),
      isOnTranslation: () => room.onTranslation,
      keepAwake: { activate: (tag) => records.keepAwake.push(`on ${tag}`), deactivate: (tag) => records.keepAwake.push(`off ${tag}`) },
      setCalledUserId: (id) => records.calledUserId.push(id),
      clearCaptureFrames: () => undefined,
      showSnackbar: (text) => records.snackbars.push(text),
      tr: (key) => key,
      report: (error) => records.reports.push(error),
    },
    signIn: (userId) => box.signIn(userId),
    broadcast(sessionId) {
      const json = box.h.sandbox.seed.sessions.get(sessionId);
      if (!json) throw new Error(`no seeded broadcast ${sessionId}`);
      return TranslationModel.fromJson(JSON.parse(JSON.stringify(json)));
    },
    open(translation) {
      const model = typeof translation === 'string' ? room.broadcast(translation) : translation;
      const state = new TranslationState(model, room.env);
      states.push(state);
      state.initState();
      state.didPush();
      return state;
    },
    async settle() {
      // Every loopback answer and socket frame handled, the store's deferred deliveries with them.
      await box.quiet();
    },
    emit(event, data) {
      box.socket.emit(event, { data });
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
      records.native.length = 0;
      records.reports.length = 0;
    },
    async close() {
      for (const s of states) s.dispose();
      await box.close();
    },
  };
  return room;
}

export const SESSIONS = { live: 's-live-1', restricted: 's-restricted-2', ...ROOM_SESSIONS } as const;
