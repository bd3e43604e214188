/**
 * The report of one broadcast: the client, socket and WebRTC lines written while its page was open. The text
 * is kept in the persistent store after every line, so that a crash cannot lose it; it is sent to the
 * statistics project when the page closes, and a report left behind is sent at a later start.
 */
import { SharedPreferencesStorage } from '../sdk/client/storage';
import { type PrefKey, PrefKeys } from '../sdk/client/temp_keys';
import type { TranslationModel } from '../sdk/models/translation_model';
import { printLine, safeText } from './logger';
import { sentry } from './sentry';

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

export class TranslationReport {
  private text = '';
  /** "lost_report_" + user id + "_" + the local start time; fixed when the report is made. */
  readonly key: PrefKey<string>;

  constructor(
    userId: number | null = sentry.currentUserId(),
    startedAt: Date = new Date(),
    private readonly store: () => SharedPreferencesStorage | null = () => SharedPreferencesStorage.instance,
  ) {
    this.key = PrefKeys.lostReport(userId, reportTimeText(startedAt));
  }

  /** The text gathered so far. */
  get content(): string {
    return this.text;
  }

  /** Appends the line and stores the whole text again, without waiting for the device. */
  addLog(line: string): void {
    this.text += `${line}\n`;
    this.store()?.set(this.key, this.text);
  }

  /** Sends the text in parts with the broadcast's facts; the stored text is removed only once all arrived. */
  send(translation: TranslationModel): void {
    const userId = sentry.currentUserId();
    const extra = {
      sessionId: translation.sessionId,
      mediaId: translation.streamMediaId,
      sessionName: translation.sessionName,
    };
    sentry.sendLongStatsPartly(`Report: ${userId === null ? 'null' : String(userId)}`, this.text, extra).then(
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
