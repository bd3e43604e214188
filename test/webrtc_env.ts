/**
 * A WebRTC environment of doubles for the players' and the publisher's tests: the engine double, socket
 * commands recorded with event subjects to play the server's side, REST calls recorded with answers to set,
 * a real in-memory store, reports and log lines recorded, a message bridge of subjects.
 */
import { Subject } from 'rxjs';

import { WebrtcEngineDouble } from '../src/platform/webrtc_engine_double';
import { TemporaryStorage } from '../src/sdk/client/storage';
import type { IceServer } from '../src/sdk/client/vovid_config';
import type { WsPayload } from '../src/sdk/client/ws_client3';
import type { WebrtcEnvironment, WebrtcTranslationApi } from '../src/widgets/video/webrtc_player/webrtc_environment';

export interface RecordedCommand {
  name: string;
  args: unknown[];
}

/**
 * Which fields are set depends on `kind`: an 'exception' has the error in `value`, a 'stats'
 * report repeats its title in `value` and `title` and adds the `stats` map, and a 'webrtcLog' has
 * `{ number, text }` in `value` and its tags in `extra`.
 */
export interface Report {
  kind: 'exception' | 'stats' | 'webrtcLog';
  value: unknown;
  title?: string;
  stats?: ReadonlyMap<string, unknown>;
  extra?: unknown;
}

export class WebrtcTestEnv implements WebrtcEnvironment {
  readonly engine = new WebrtcEngineDouble();
  readonly tempStorage = new TemporaryStorage();
  readonly commands: RecordedCommand[] = [];
  readonly apiCalls: RecordedCommand[] = [];
  readonly reports: Report[] = [];
  readonly lines: string[] = [];
  readonly outEvents: Record<string, unknown>[] = [];
  /**
   * Plain subjects replay nothing, so the code under test must have subscribed before the test
   * emits, or the event is lost.
   */
  readonly events = {
    document: new Subject<WsPayload>(),
    event: new Subject<WsPayload>(),
    start: new Subject<WsPayload>(),
    stop: new Subject<WsPayload>(),
    failed: new Subject<WsPayload>(),
  };
  readonly bridgeIn = new Subject<Record<string, unknown>>();
  onTranslation = true;
  pops = 0;
  webrtcLog: unknown = [];
  /** Answers of the REST calls by name (a function of the arguments, or a value). */
  readonly answers = new Map<string, unknown>();
  servers: IceServer[] = [{ url: 'stun:127.0.0.1:3478' }];

  readonly ws: WebrtcEnvironment['ws'] = {
    cmMsCreateSession: (...args) => void this.commands.push({ name: 'ms_create_session', args }),
    cmMsOffer: (...args) => void this.commands.push({ name: 'ms_offer', args }),
    cmMsCandidate: (...args) => void this.commands.push({ name: 'ms_candidate', args }),
    onDocument: () => this.events.document,
    onMediaServerEvent: () => this.events.event,
    onMediaServerStart: () => this.events.start,
    onMediaServerStop: () => this.events.stop,
    onMediaServerFailed: () => this.events.failed,
  };

  /**
   * The proxy returns a recording function for whatever method name is read, so a new REST call
   * needs no change here. With `answers.set('x', (n) => n + 1)`, `api.x(1)` records `{ name: 'x',
   * args: [1] }` and resolves to 2.
   */
  readonly api = new Proxy({} as WebrtcTranslationApi, {
    get: (_t, name: string) =>
      (...args: unknown[]) => {
        this.apiCalls.push({ name, args });
        // Looked up at call time, so a test may change an answer between calls. A function that
        // throws does so synchronously, while one returning a rejected promise makes the call
        // reject. A name without an answer resolves to null; 0, false and '' pass through `??`
        // unchanged.
        const a = this.answers.get(name);
        return Promise.resolve(typeof a === 'function' ? (a as (...x: unknown[]) => unknown)(...args) : (a ?? null));
      },
  });

  readonly sentry: WebrtcEnvironment['sentry'] = {
    // The reason is dropped; only the error and its extra can be asserted on.
    sendException: (value, _reason, extra) => void this.reports.push({ kind: 'exception', value, extra }),
    sendStatsMap: (title, stats, extra) => void this.reports.push({ kind: 'stats', value: title, title, stats, extra }),
    sendWebrtcLog: (number, text, tags) => {
      this.reports.push({ kind: 'webrtcLog', value: { number, text }, extra: tags });
      return Promise.resolve();
    },
  };

  readonly messenger: WebrtcEnvironment['messenger'] = {
    out: { next: (e) => void this.outEvents.push(e) },
    in: this.bridgeIn,
    // Reads the field at each call, so a log assigned later is returned.
    getWebrtcLog: () => Promise.resolve(this.webrtcLog),
  };

  iceServers(): readonly IceServer[] {
    return this.servers;
  }

  log(text: string): void {
    this.lines.push(text);
  }

  isOnTranslation(): boolean {
    return this.onTranslation;
  }

  /**
   * Only counts: `onTranslation` stays as the test set it.
   */
  popRoute(): void {
    this.pops++;
  }

  async documentsDirectory(): Promise<string> {
    return '/documents';
  }

  readonly deleted: string[] = [];

  async deleteFileIfExist(path: string): Promise<void> {
    this.deleted.push(path);
  }

  onNextFrame(callback: () => void): void {
    // A real timer task, not a promise job: `flush` does not run it, and under fake timers the
    // test must advance 16 ms.
    setTimeout(callback, 16);
  }

  /**
   * One argument array per call, in the order sent.
   */
  commandsNamed(name: string): unknown[][] {
    return this.commands.filter((c) => c.name === name).map((c) => c.args);
  }

  apiCallsNamed(name: string): unknown[][] {
    return this.apiCalls.filter((c) => c.name === name).map((c) => c.args);
  }

  exceptions(): unknown[] {
    return this.reports.filter((r) => r.kind === 'exception').map((r) => r.value);
  }

  statsTitles(): string[] {
    return this.reports.filter((r) => r.kind === 'stats').map((r) => r.title as string);
  }
}

/** Lets pending promise callbacks run (under fake timers too). */
export async function flush(rounds = 10): Promise<void> {
  // Each round lets one more link of a promise chain run, so a chain longer than `rounds` needs a
  // higher count.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
