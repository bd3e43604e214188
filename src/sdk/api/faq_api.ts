/** The headings of the frequently asked questions in the text language. */
import { JsonReader } from '../models/json_fields';
import { textOf } from '../models/text_form';
import { textLocale } from '../../utils/text_lookup';
import { ApiCategory } from './api_category';
import { rawListOf } from './results';

export class FaqApi extends ApiCategory {
  /** Each item's heading in the text language, else in English (the text null when neither is there). */
  async getList(): Promise<string[]> {
    const items = rawListOf('FaqApi.getList', await this.client.get('faq/list'));
    const locale = textLocale();
    return items.map((item) => {
      const headers = JsonReader.of(JsonReader.of(item, 'FaqApi.getList').obj('headers'), 'FaqApi.getList');
      const heading = headers.raw(locale) ?? headers.raw('en_US') ?? null;
      return textOf(heading);
    });
  }
}
