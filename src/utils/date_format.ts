import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { ru } from 'date-fns/locale/ru';

import { textLocaleFirstSyllable } from './text_lookup';

/**
 * A date in a date-fns pattern, with month names in the app's language (Russian for a Russian locale,
 * English otherwise). Imports name single modules so the web bundle carries only these.
 */
export function formatLocalized(date: Date, pattern: string): string {
  return format(date, pattern, { locale: textLocaleFirstSyllable() === 'ru' ? ru : enUS });
}
