/**
 * The app's one diagnostic log. `logger.log(text)` prints the line and keeps a short time-stamped entry in a
 * ring of the last 100; crash reports attach the tail of that ring. While a broadcast page is open the logger
 * also feeds the running broadcast report with the client, socket and WebRTC lines. The app's native side
 * sends its own lines (and its crashes) over the channel "channel_log_interceptor".
 *
 * Every text passes the one masking step before it leaves the logger, so no secret can reach the console, a
 * crash report or the persisted report. A line costs only what its way out needs: the console gets lines in
 * development builds only; a report line is masked once, as its report stores it within the task; any other
 * line is kept in the ring as it came and masked when the ring is read (crash reports, the log upload). The
 * masking step only ever learns more secrets, so a line masked later is masked at least as well.
 *
 * The logger sits below everything that logs: it imports nothing of the app but the platform's channels, the
 * masking step and the text form. The crash reports are handed to it (`reportTo`) by the start-up code; they
 * receive the native side's crashes and make the broadcast reports.
 */
import {
  type ChannelHost,
  type HostPeer,
  methodChannel,
  MissingPluginException,
  type MethodCall,
  type MethodChannel,
} from '../platform/method_channel';
import { textOf } from '../sdk/models/text_form';
import { maskSecrets } from './secret_mask';

export const LOG_CHANNEL = 'channel_log_interceptor';
export const RING_SIZE = 100;
export const ENTRY_LENGTH = 240;
export const PREPARED_LOGS_LENGTH = 8000;
/** Console traces that start with this are printed only, never kept. */
export const TRACE_PREFIX = '@@@@@ ';

const REPORT_FRAGMENTS = ['Client: >>>', 'Client: <<<', 'Client.WS', 'WebrtcInput', 'WebrtcOutput'];
/** Any of the fragments, in one search of the line. */
const REPORT_LINE = new RegExp(REPORT_FRAGMENTS.map((f) => f.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'));
/** "HH:MM:SS: ", the time of day an entry starts with. */
const STAMP_LENGTH = 10;
/** Lines up to this long wait in the ring unmasked; a longer one is masked and cut at once (the ring stays small). */
const RAW_KEEP_LENGTH = 2000;

declare const __DEV__: boolean | undefined;

/**
 * Whether lines go to the console: in a development build (the bundler's flag; tools and tests without one
 * count as development) and in the browser-test build, whose tests read the app's log from the console.
 */
function consoleBuild(): boolean {
  if (process.env.EXPO_PUBLIC_BROWSER_TEST_BUILD === '1') return true;
  return typeof __DEV__ === 'boolean' ? __DEV__ : true;
}

/** What a crash-report wrapper takes from code below it: an error, with a reason and extra facts. */
export interface ExceptionReporter {
  sendException(exception: unknown, reason?: string, extra?: Readonly<Record<string, unknown>> | null, stackTrace?: unknown): void;
}

/** Stands in where no crash reports were handed over (tools, tests): the error is printed, not sent. */
export const unsentReports: ExceptionReporter = {
  sendException(exception, reason = '') {
    printLine(`No crash reports: ${reason ? `${reason}: ` : ''}${safeText(exception)}`);
  },
};

/** The facts of a broadcast that its report is sent with (fields of the broadcast record). */
export interface ReportedBroadcast {
  readonly sessionId: string | null;
  readonly streamMediaId: string | null;
  readonly sessionName: string | null;
}

/** A broadcast report being gathered: the lines the logger adds, sent when the broadcast's page closes. */
export interface BroadcastReport {
  /** The persistent key its text is kept under. */
  readonly key: { readonly name: string };
  addLog(line: string): void;
  send(translation: ReportedBroadcast): void;
}

/** What the logger hands on: the native side's crashes, and the making of broadcast reports. */
export interface LogReporter extends ExceptionReporter {
  /** A new broadcast report that sends itself to the crash reports. */
  newTranslationReport(): BroadcastReport;
}

/** The text form of any value; a value whose text form throws (or recurses without end) gets a stand-in. */
export function safeText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return textOf(value);
  } catch {
    try {
      return String(value);
    } catch {
      return '[value without a text form]';
    }
  }
}

function print(maskedText: string): void {
  try {
    console.log(maskedText);
  } catch {
    // A console that fails to print loses the line, nothing else.
  }
}

/** Prints one line on the console, masked: for traces that are not kept in the log. */
export function printLine(text: string): void {
  print(maskSecrets(text));
}

/**
 * The native side of the log channel where there is none (the browser, Node, tests): it sends nothing by
 * itself; tests drive it to send what a native side could, lines and crashes alike.
 */
export class LogChannelHost implements ChannelHost {
  private app: HostPeer | null = null;

  bind(app: HostPeer): void {
    this.app = app;
  }

  /** The app never calls this channel. */
  handleMethodCall(call: MethodCall): Promise<unknown> {
    return Promise.reject(new MissingPluginException(LOG_CHANNEL, call.method));
  }

  /** Calls the app's handler as the native side would; completes with its answer. */
  send(method: string, args: unknown = null): Promise<unknown> {
    if (!this.app) return Promise.reject(new MissingPluginException(LOG_CHANNEL, method));
    return this.app.invokeMethod(method, args);
  }
}

/** A masked text cut to what an entry keeps after its time of day (240 characters in all). */
function cutEntryText(masked: string): string {
  return masked.length > ENTRY_LENGTH - STAMP_LENGTH ? masked.slice(0, ENTRY_LENGTH - STAMP_LENGTH) : masked;
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export class Logger {
  /** Fragments that cut a line to its first 100 characters. No part of the app adds any. */
  static blacklistLogs: string[] = [];
  /** Whether lines are printed on the console: not in a release build (its console is the device's log). */
  static printsToConsole = consoleBuild();

  /**
   * The kept entries as a ring: `count` entries ending just before `next`. An entry is its time of day and its
   * text; the text is masked and cut already where `masked` says so, else as it came.
   */
  private readonly stamps: string[] = new Array<string>(RING_SIZE);
  private readonly texts: string[] = new Array<string>(RING_SIZE);
  private readonly masked: boolean[] = new Array<boolean>(RING_SIZE);
  private next = 0;
  private count = 0;
  /** The time-of-day prefix of the last second that logged, so that a busy second formats it once. */
  private stampSecond = Number.NaN;
  private stamp = '';
  private report: BroadcastReport | null = null;
  private channel: MethodChannel | null = null;
  private reporter: LogReporter | null = null;

  /** The crash reports that get the native side's crashes and make the broadcast reports (start-up). */
  reportTo(reporter: LogReporter | null): void {
    this.reporter = reporter;
  }

  log(text: unknown): void {
    try {
      const raw = safeText(text);
      if (raw.charCodeAt(0) === 64 && raw.startsWith(TRACE_PREFIX)) {
        print(maskSecrets(raw));
        return;
      }
      const report = this.report !== null && Logger._reportFilter(raw) ? this.report : null;
      const blacklisted = Logger.blacklistLogs.length > 0 && Logger.blacklistLogs.some((f) => raw.includes(f));
      const stamp = this.timeOfDay();
      const at = this.next;
      this.next = (at + 1) % RING_SIZE;
      if (this.count < RING_SIZE) this.count++;
      this.stamps[at] = stamp;
      if (report === null && !blacklisted && !Logger.printsToConsole && raw.length <= RAW_KEEP_LENGTH) {
        this.texts[at] = raw;
        this.masked[at] = false;
        return;
      }
      let line = maskSecrets(raw);
      if (blacklisted) line = line.slice(0, 100);
      if (Logger.printsToConsole) print(`#log#: ${line}`);
      const kept = cutEntryText(line);
      this.texts[at] = kept;
      this.masked[at] = true;
      report?.addLog(stamp + kept);
    } catch (e) {
      // Logging never fails its caller.
      printLine(`Logger.log failed: ${safeText(e)}`);
    }
  }

  /** The kept entries, oldest first, masked. */
  get history(): readonly string[] {
    const out: string[] = [];
    const first = (this.next - this.count + RING_SIZE) % RING_SIZE;
    for (let i = 0; i < this.count; i++) {
      const at = (first + i) % RING_SIZE;
      if (!this.masked[at]) {
        this.texts[at] = cutEntryText(maskSecrets(this.texts[at]));
        this.masked[at] = true;
      }
      out.push(this.stamps[at] + this.texts[at]);
    }
    return out;
  }

  /** The kept entries joined by "\n", at most its last 8000 characters. */
  getPreparedVovidLogs(): string {
    const text = this.history.join('\n');
    return text.length > PREPARED_LOGS_LENGTH ? text.slice(text.length - PREPARED_LOGS_LENGTH) : text;
  }

  /** Installs the handler of the native log channel. */
  initialize(channel: MethodChannel = methodChannel(LOG_CHANNEL, () => new LogChannelHost())): Promise<void> {
    this.channel?.setMethodCallHandler(null);
    this.channel = channel;
    channel.setMethodCallHandler((call: MethodCall) => this.onNativeCall(call));
    return Promise.resolve();
  }

  /**
   * Starts a new broadcast report; one that was running is dropped unsent, its stored text stays. Without
   * crash reports to send it to, no report is gathered.
   */
  startGatherTranslationReport(): void {
    if (this.reporter === null) printLine('Logger: no crash reports to gather a broadcast report for');
    this.report = this.reporter?.newTranslationReport() ?? null;
  }

  /** Sends the running report with the broadcast's facts and stops gathering; without one, nothing. */
  finishGatherTranslationReport(translation: ReportedBroadcast): void {
    const report = this.report;
    if (report === null) return;
    this.report = null;
    report.send(translation);
  }

  /** The report in progress (tests, and the lost-report sending that must leave it alone). */
  get runningReport(): BroadcastReport | null {
    return this.report;
  }

  /** Lines that belong in a broadcast report: the HTTP client's, the socket client's and the players'. */
  static _reportFilter(text: string): boolean {
    return REPORT_LINE.test(text);
  }

  /** Forgets the kept entries and the running report (tests). */
  reset(): void {
    this.next = 0;
    this.count = 0;
    this.report = null;
  }

  private async onNativeCall(call: MethodCall): Promise<null> {
    this.log(`Logger.channel receive: ${safeText(call.method)} ${safeText(call.arguments)}`);
    if (call.method === 'nativeException') {
      if (this.reporter) this.reporter.sendException(call.arguments);
      else printLine('Logger: no crash reports for the native exception');
    }
    return null;
  }

  private timeOfDay(): string {
    const now = Date.now();
    const second = Math.floor(now / 1000);
    if (second !== this.stampSecond) {
      const d = new Date(now);
      this.stampSecond = second;
      this.stamp = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}: `;
    }
    return this.stamp;
  }
}

/** The app's log, created on first use of this module. */
export const logger = new Logger();
