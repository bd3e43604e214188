/**
 * The text lookup as the code below the text service reaches it: the records' display texts, the relative-time
 * wording, localized dates, the strip of the backend client and the locale its requests carry.
 *
 * The text service (services/localization_service.ts) hands itself here whenever it becomes the app's; this
 * module imports nothing of the app, so the records and the backend client can look texts up without
 * depending on the text service, its asset loading or the crash reports. Until a service is handed over
 * (a tool that never loads the text service), keys stand for their texts and the locale is English.
 */
import { textOf } from '../sdk/models/text_form';

/** What the helpers below the text service read of it. */
export interface TextLookup {
  /** "ru_RU" or "en_US". */
  readonly locale: string;
  /** The translation of the English key, its "{}" placeholders filled in order. */
  get(key: string, args?: readonly unknown[]): string;
}

/**
 * Fills "{}" placeholders in order: each argument, in its text form, replaces the first "{}" of the text as
 * the earlier replacements left it. Placeholders beyond the arguments stay; arguments beyond them are dropped.
 */
export function smartReplacer(text: string, args: readonly unknown[] = []): string {
  let out = text;
  for (const arg of args) {
    const at = out.indexOf('{}');
    if (at < 0) return out;
    out = out.slice(0, at) + textOf(arg) + out.slice(at + 2);
  }
  return out;
}

const untranslated: TextLookup = {
  locale: 'en_US',
  get: (key, args = []) => smartReplacer(key, args),
};

let current: TextLookup = untranslated;

/** The text service hands itself over; every later lookup goes to it. */
export function installTextLookup(lookup: TextLookup): void {
  current = lookup;
}

/** The app-wide text lookup: English keys to the user's language, "{}" placeholders filled in order. */
export function tr(key: string, args: readonly unknown[] = []): string {
  return current.get(key, args);
}

/** The locale of the texts: "ru_RU" or "en_US". */
export function textLocale(): string {
  return current.locale;
}

/** The first two letters of the locale of the texts: "ru" or "en". */
export function textLocaleFirstSyllable(): string {
  return current.locale.substring(0, 2);
}
