import { type JsonObject, objectOf, textValue } from './json_fields';
import { recordText } from './text_form';

/** One place name in two languages, as the server keys them ("en_US", "ru_RU"). */
export class GeoNames {
  enUS: string | null = null;
  ruRU: string | null = null;

  constructor(enUS: string | null = null, ruRU: string | null = null) {
    this.enUS = enUS;
    this.ruRU = ruRU;
  }

  static fromJson(json: unknown): GeoNames {
    const o = objectOf(json, 'GeoNames');
    return new GeoNames(textValue(o.en_US, 'GeoNames', 'en_US'), textValue(o.ru_RU, 'GeoNames', 'ru_RU'));
  }

  toJson(): JsonObject {
    return { en_US: this.enUS, ru_RU: this.ruRU };
  }

  /**
   * The Russian name for a locale code containing "ru" (case-sensitive), else the English one.
   * No fall-back to the other language: the result may be null.
   */
  getLocalized(locale: string | null | undefined): string | null {
    return locale !== null && locale !== undefined && locale.includes('ru') ? this.ruRU : this.enUS;
  }

  toString(): string {
    return recordText('GeoNames', [
      ['en_US', this.enUS],
      ['ru_RU', this.ruRU],
    ]);
  }
}
