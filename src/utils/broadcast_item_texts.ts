/** The status and time texts of broadcast items in lists: "now live", "finished 3 days back", type titles. */
import { relativeTime } from '../classes/moment/locale_ru';
import { capitalLetter } from '../extensions/global_extensions';
import type { TranslationModel } from '../sdk/models/translation_model';
import { tr } from '../services/localization_service';
import { formatLocalized } from './date_format';
import { TimeUtils } from './time_utils';

const MS_PER_DAY = 86400000;

const AIR_TYPE_TITLES: Readonly<Record<string, string>> = {
  PUBLIC: 'Ether',
  NON_PUBLIC: 'Limited broadcast',
  REQUEST: 'Air by request',
  PERSONAL: 'Personal broadcast',
  RESTRICTED: 'Private broadcast',
};

/** Rounds halves away from zero (Math.round rounds -2.5 to -2). */
function roundHalfAwayFromZero(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** The time text of a broadcast item in lists, or null without a start time. */
export function calcVideoItemTimeStr(translation: TranslationModel): string | null {
  const { startTime, endTime } = translation;
  if (startTime === null) return null;
  const now = Date.now();
  if (translation.announcementId === null) {
    if (endTime === null) {
      if (translation.isNonPublic) return tr('now in non-public air');
      if (translation.airType === 'RESTRICTED') return tr('now in restricted air');
      return tr('now live');
    }
    return tr('finished {}', [relativeTime(TimeUtils.parse(endTime).getTime(), now)]);
  }
  const start = TimeUtils.parse(startTime);
  if (start.getTime() >= now) return tr('will begin {}', [relativeTime(start.getTime(), now)]);
  if (translation.sessionId === null) {
    return tr('was scheduled for {}', [formatLocalized(start, 'd MMMM H:mm')]);
  }
  if (endTime === null) return tr('Now live');
  return tr('finished {}', [checkForWeeks(TimeUtils.parse(endTime))]);
}

/** The time elapsed since the date-time in coarse units: the relative-time text, weeks, months or a year. */
export function checkForWeeks(date: Date, now: number = Date.now()): string {
  const days = Math.trunc((now - date.getTime()) / MS_PER_DAY);
  const weeks = Math.trunc(days / 7);
  if (weeks === 0) return relativeTime(date.getTime(), now);
  if (weeks === 1) return tr('{} week', [1]);
  if (weeks >= 2 && weeks <= 4) return tr('{} weeks', [weeks]);
  const months = roundHalfAwayFromZero(weeks / 4);
  if (months === 1) return tr('{} month', [months]);
  if (months >= 2 && months <= 4) return tr('{} months', [months]);
  if (months >= 5 && months <= 11) return tr('{} months1', [months]);
  return `${tr('year')} ${tr('back')}`;
}

/**
 * The status line of a broadcast item: the time text alone, capitalised, for a running session; else the
 * type title and the time text. Without a start time there is no time text and the line is the type title.
 */
export function streamStatus(translation: TranslationModel): string {
  const time = calcVideoItemTimeStr(translation);
  const running = translation.startTime !== null && translation.endTime === null && translation.sessionId !== null;
  if (running && time !== null) return capitalLetter(time);
  const title = getStreamTypeTitle(translation);
  return time === null ? title : `${title} ${time}`;
}

export function getStreamTypeTitle(translation: TranslationModel): string {
  if (translation.momentId !== null) return tr('Moment');
  if (translation.announcementId !== null) return tr('Ether');
  const key = translation.airType === null ? undefined : AIR_TYPE_TITLES[translation.airType];
  return key === undefined ? '' : tr(key);
}
