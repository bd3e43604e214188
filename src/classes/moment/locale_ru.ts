import { tr } from '../../services/localization_service';

/**
 * The words of the relative-time wording. Each word goes through `tr` at every use, so it follows the
 * language of the loaded translations.
 */
export const LocaleRu = {
  get seconds() { return tr('few seconds'); },
  get aMinute() { return tr('minute'); },
  get minutes() { return tr('%i min.'); },
  get anHour() { return tr('time'); },
  get hours() { return tr('%i h.'); },
  get aDay() { return tr('day'); },
  get days() { return tr('%i days'); },
  get aMonth() { return tr('month'); },
  get months() { return tr('%i month'); },
  get aYear() { return tr('year'); },
  get years() { return tr('%i years'); },
  get futureIdentifier() { return tr('across'); },
  get pastIdentifier() { return tr('back'); },
  /** The future word stands before the span, the past word after it. */
  futurePosition: 'before' as const,
  pastPosition: 'after' as const,
};

/** The relative-time text of `target` seen from `reference` (both in milliseconds since the epoch). */
export function relativeTime(target: number, reference: number): string {
  const spanMs = target - reference;
  const abs = Math.abs(spanMs);
  const seconds = Math.trunc(abs / 1000);
  const minutes = Math.trunc(seconds / 60);
  const hours = Math.trunc(minutes / 60);
  const days = Math.trunc(hours / 24);
  const withNumber = (word: string, n: number) => word.replace('%i', String(n));
  let word: string;
  if (seconds < 45) word = LocaleRu.seconds;
  else if (minutes < 2) word = LocaleRu.aMinute;
  else if (minutes < 45) word = withNumber(LocaleRu.minutes, minutes);
  else if (hours < 2) word = LocaleRu.anHour;
  else if (hours < 22) word = withNumber(LocaleRu.hours, hours);
  else if (days < 2) word = LocaleRu.aDay;
  else if (days < 26) word = withNumber(LocaleRu.days, days);
  else if (days < 60) word = LocaleRu.aMonth;
  else if (days < 320) word = withNumber(LocaleRu.months, Math.trunc(days / 30));
  else if (days < 547) word = LocaleRu.aYear;
  // A year is 365 days (the wording once divided by 356, which drifts by a year every 40).
  else word = withNumber(LocaleRu.years, Math.trunc(days / 365));
  return spanMs < 0 ? `${word} ${LocaleRu.pastIdentifier}` : `${LocaleRu.futureIdentifier} ${word}`;
}
