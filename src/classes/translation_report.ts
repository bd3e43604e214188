/**
 * The report of one broadcast: the client, socket and WebRTC lines written while its page was open. The text
 * is kept in the persistent store after every line, so that a crash cannot lose it; it is sent to the
 * statistics project when the page closes, and a report left behind is sent at a later start.
 */
import { SharedPreferencesStorage } from '../sdk/client/storage';
import { type PrefKey, PrefKeys } from '../sdk/client/temp_keys';
import { type BroadcastReport, printLine, type ReportedBroadcast, safeText } from './logger';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date and time as "2024-05-01 14:03:27.120" (the clock has no microseconds to add). */
export function reportTimeText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Where a report goes: the statistics project of the crash reports (`Sentry.sendLongStatsPartly`). */
export interface LongStatsSender {
  /** The signed-in user's id, or null. */
  currentUserId(): number | null;
  sendLongStatsPartly(title: string, text: string, extra?: Readonly<Record<string, unknown>> | null): Promise<void>;
}

/** A sender for a report that is only kept: its text stays in the store as a lost report. */
const keptOnly: LongStatsSender = {
  currentUserId: () => null,
  sendLongStatsPartly: () => Promise.reject(new Error('no crash reports to send the report to')),
};

export class TranslationReport implements BroadcastReport {
  private text = '';
  /** "lost_report_" + user id + "_" + the local start time; fixed when the report is made. */
  readonly key: PrefKey<string>;

  constructor(
    userId: number | null = null,
    startedAt: Date = new Date(),
    private readonly store: () => SharedPreferencesStorage | null = () => null,
    private readonly sender: LongStatsSender = keptOnly,
  ) {
    this.key = PrefKeys.lostReport(userId, reportTimeText(startedAt));
  }

  /** The text gathered so far. */
  get content(): string {
    return this.text;
  }

  /**
   * Appends the line and stores the whole text again, without waiting for the device. Appending to the end of
   * a long text copies nothing on the engines the app runs on (a rope in V8, an append buffer in Hermes); the
   * store writes the text to the device once per task, which is where it is copied.
   */
  addLog(line: string): void {
    this.text += `${line}\n`;
    this.store()?.set(this.key, this.text);
  }

  /** Sends the text in parts with the broadcast's facts; the stored text is removed only once all arrived. */
  send(translation: ReportedBroadcast): void {
    const userId = this.sender.currentUserId();
    const extra = {
      sessionId: translation.sessionId,
      mediaId: translation.streamMediaId,
      sessionName: translation.sessionName,
    };
    this.sender.sendLongStatsPartly(`Report: ${userId === null ? 'null' : String(userId)}`, this.text, extra).then(
      () => {
        printLine('Sentry.sendLongStatsPartly: all reports sent successfully');
        this._clear();
      },
      (e: unknown) => printLine(`Sentry.sendLongStatsPartly: error occured while logs sending: ${safeText(e)}`),
    );
  }

  _clear(): void {
    this.store()?.removeKey(this.key);
  }
}
