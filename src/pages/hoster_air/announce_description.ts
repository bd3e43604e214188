/**
 * The announcement the hoster prepares on the host page: one per page, kept for its whole life. Its fields are
 * plain mutable values that the page and the announcement form change in place.
 */
import type { UiTag } from '../../sdk/models/translation_description';
import { formatLocalized } from '../../utils/date_format';
import { TimeUtils, type TimeOfDay } from '../../utils/time_utils';

/** The grid of the announcement's start time, in minutes. */
export const ANNOUNCE_TIME_STEP = 15;

export class AnnounceDescription {
  /** The announcement's name. */
  topic = '';
  tag: UiTag | null = null;
  /** The day of the announced broadcast (only year, month and day are used). */
  date: Date;
  /** The hour and minute of the announced broadcast. */
  time: TimeOfDay;
  isRecording = false;
  isCountdown = false;
  isAwaitingPreview = false;
  recordedSeconds = 0;
  type: 'PUBLIC' | 'RESTRICTED' = 'PUBLIC';
  restrictedAirCost: number | null = 1.0;
  maxMembersCount: number | null = 0;
  invitedUsersIds: number[] | null = [];
  /** The server's record of the recorded cover ("videoCoverId", "streams"). */
  cover: Record<string, unknown> | null = null;
  /** The result of the publish request ("announcementId"). */
  published: Record<string, unknown> | null = null;

  /** A fresh announcement: the first quarter-hour mark strictly after `now`, on the day it falls on. */
  constructor(now: number = Date.now()) {
    const today = new Date(now);
    const { date, time } = TimeUtils.adjustDateTime(today, { hour: today.getHours(), minute: today.getMinutes() }, ANNOUNCE_TIME_STEP, now);
    this.date = date;
    this.time = time;
  }

  getCoverId(): string | null {
    const id = this.cover?.videoCoverId;
    return id === undefined || id === null ? null : String(id);
  }

  /** The start time as the server expects it: the local moment in UTC+3, "yyyy-MM-dd HH:mm:ss". */
  getDateTimeStr(): string {
    const d = this.date;
    return TimeUtils.convertLocalTimeStrToMoscow(new Date(d.getFullYear(), d.getMonth(), d.getDate(), this.time.hour, this.time.minute, 0, 0));
  }

  /** "d MMMM y" with the month's name in the app's language. */
  getFormattedDate(): string {
    return formatLocalized(this.date, 'd MMMM y');
  }

  /** "mm:ss" of the recorded seconds; minutes are not bounded (3600 s give "60:00"). */
  getFormattedRecordedTime(): string {
    const seconds = Math.max(0, Math.floor(this.recordedSeconds));
    const minutes = Math.floor(seconds / 60);
    const rest = seconds - 60 * minutes;
    const two = (n: number) => (n < 10 ? `0${n}` : String(n));
    return `${two(minutes)}:${two(rest)}`;
  }
}
