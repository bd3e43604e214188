/**
 * The host page's state against the real sandbox: a real backend client over an in-process sandbox on
 * 127.0.0.1 (REST and the socket.io server), stepped one-shot timers, and an environment that records what the
 * page does to the rest of the app (pops, replacements, native events, snack bars, reports, shares).
 *
 *   const host = await startHostSandbox();
 *   await host.signIn(HOST_USERS.vera);
 *   const state = host.open();                 // initState and didPush
 *   host.publish('m-own-1');                   // the camera grid's media id
 *   host.confirmations.push(true);             // the next confirmation sheet answers "End broadcast"
 */
import { request } from 'node:http';

import { Subject } from 'rxjs';

import { HOST_USERS } from '../sandbox/host_events';
import type { SandboxSocketServer } from '../sandbox/socket_server';
import type { MessengerEvent } from '../src/classes/platform_messanger';
import type { AppLifecycleState } from '../src/platform/app_lifecycle';
import { TempKeys } from '../src/sdk/client/temp_keys';
import type { TranslationModel } from '../src/sdk/models/translation_model';
import { HosterAirState, type HostTimers, type HosterAirArgs, type HosterAirEnvironment } from '../src/pages/hoster_air/hoster_air_state';
import { startSdkSandbox, until, type SdkSandbox } from './widget_sandbox';

export { HOST_USERS, until };

/** One-shot timers stepped by hand. */
export class SteppedTimers implements HostTimers {
  private now = 0;
  private readonly pending = new Map<number, { at: number; callback: () => void }>();
  private next = 1;

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.set(id, { at: this.now + ms, callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  advance(ms: number): void {
    this.now += ms;
    for (const [id, t] of [...this.pending].sort((a, b) => a[1].at - b[1].at)) {
      if (t.at > this.now) continue;
      this.pending.delete(id);
      t.callback();
    }
  }

  get size(): number {
    return this.pending.size;
  }
}

export interface HostRecords {
  pops: number;
  homes: number;
  replacements: { userId: number; video: TranslationModel | null }[];
  native: string[];
  snackbars: string[];
  reports: unknown[];
  sentry: unknown[];
  shares: string[][];
  keepAwake: string[];
  finishedReports: (string | null)[];
  confirmations: number;
}

export interface HostSandbox {
  readonly box: SdkSandbox;
  readonly socket: SandboxSocketServer;
  readonly timers: SteppedTimers;
  readonly lifecycle: Subject<AppLifecycleState>;
  readonly records: HostRecords;
  readonly env: HosterAirEnvironment;
  /** The answers of the next confirmation sheets, in order (none left: closed without an answer). */
  readonly confirmations: (boolean | null)[];
  readonly grid: { calledUserId: number | null; calledMediaId: string | null };
  signIn(userId: number): Promise<void>;
  open(args?: HosterAirArgs): HosterAirState;
  /** The camera grid reports the own stream's media id (null: the media server stopped it). */
  publish(mediaId: string | null): void;
  /** Waits until the requests and store deliveries in flight are done. */
  settle(): Promise<void>;
  /** A sandbox control under "/__sandbox/". */
  control(name: string, options: unknown): Promise<Record<string, unknown>>;
  commands(name: string): Record<string, unknown>[];
  /** The bodies of the REST requests to a path since the last `resetRecords`. */
  bodies(path: string, method?: string): unknown[];
  resetRecords(): void;
  close(): Promise<void>;
}

/** A control call over Node's own HTTP client. */
export function postControl(url: string, options: unknown): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers: { 'content-type': 'application/json' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>);
        } catch (error) {
          reject(error as Error);
        }
      });
    });
    req.on('error', reject);
    req.end(JSON.stringify(options));
  });
}

export async function startHostSandbox(): Promise<HostSandbox> {
  const box = await startSdkSandbox();
  const timers = new SteppedTimers();
  const lifecycle = new Subject<AppLifecycleState>();
  const records: HostRecords = {
    pops: 0,
    homes: 0,
    replacements: [],
    native: [],
    snackbars: [],
    reports: [],
    sentry: [],
    shares: [],
    keepAwake: [],
    finishedReports: [],
    confirmations: 0,
  };
  const confirmations: (boolean | null)[] = [];
  const grid = { calledUserId: null as number | null, calledMediaId: null as string | null };
  const states: HosterAirState[] = [];
  const env: HosterAirEnvironment = {
    sdk: box.sdk,
    tempStorage: box.temp,
    messenger: { out: { next: (event: MessengerEvent) => records.native.push(String(event.event)) } },
    logger: { log: () => undefined, startGatherTranslationReport: () => undefined, finishGatherTranslationReport: (t) => records.finishedReports.push(t.sessionId) },
    sentry: { sendException: (e) => records.sentry.push(e) },
    timers,
    keepAwake: { activate: (tag) => records.keepAwake.push(`on ${tag}`), deactivate: (tag) => records.keepAwake.push(`off ${tag}`) },
    grid,
    lifecycle,
    pop: () => records.pops++,
    clearCaptureFrames: () => undefined,
    popUntilHome: () => records.homes++,
    replaceByUserPage: (args) => records.replacements.push(args),
    confirmEnd: async () => {
      records.confirmations++;
      return confirmations.length > 0 ? confirmations.shift()! : null;
    },
    share: async (link, id, entity) => void records.shares.push([link, id, entity]),
    unfocus: () => undefined,
    showSnackbar: (text) => records.snackbars.push(text),
    tr: (key) => key,
    report: (error) => records.reports.push(error),
  };
  const host: HostSandbox = {
    box,
    socket: box.socket,
    timers,
    lifecycle,
    records,
    env,
    confirmations,
    grid,
    signIn: (userId) => box.signIn(userId),
    open(args = {}) {
      const state = new HosterAirState(args, env);
      states.push(state);
      state.initState();
      state.didPush();
      return state;
    },
    publish(mediaId) {
      box.temp.set(TempKeys.mediaServerId, mediaId);
    },
    async settle() {
      // Loopback answers and the store's deferred deliveries: a few short real waits, then quiet.
      for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 15));
    },
    control(name, options) {
      return postControl(`${box.h.sandbox.url}/__sandbox/${name}`, options);
    },
    commands(name) {
      return box.socket.commandsNamed(name).map((c) => c.params as Record<string, unknown>);
    },
    bodies(path, method) {
      return box.h.sandbox.control
        .requestsTo(path)
        .filter((r) => method === undefined || r.method === method)
        .map((r) => (r.body === '' ? null : (JSON.parse(r.body) as unknown)));
    },
    resetRecords() {
      box.socket.resetRecords();
      box.h.sandbox.control.reset();
      records.native.length = 0;
      records.reports.length = 0;
      records.snackbars.length = 0;
    },
    async close() {
      for (const s of states) s.dispose();
      grid.calledUserId = null;
      grid.calledMediaId = null;
      await box.close();
    },
  };
  void HOST_USERS;
  return host;
}
