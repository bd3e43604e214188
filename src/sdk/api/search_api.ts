/** The catalogue's search over broadcasts, archives, announcements and users. */
import { encodeQueryValue } from '../client/vovid_config';
import { SearchResultModel } from '../models/list_models';
import { ApiCategory } from './api_category';
import { envelopeOf } from './results';

/** What the search looks in. */
export type SearchEntity = 'USER' | 'ANNOUNCEMENT' | 'ARCHIVE_VIDEO' | 'LIVE_VIDEO';

export class SearchApi extends ApiCategory {
  /**
   * Every item of the answer is read as a broadcast, users included. With an entity filter the query is
   * written into the path, the repeated `entity[]` pairs first, each value encoded as the query map's are.
   */
  async getSearch(entities: readonly (SearchEntity | string)[] | null, text: string, limit: number, offset: number): Promise<SearchResultModel> {
    let envelope;
    if (!entities || entities.length === 0) {
      envelope = await this.client.rawGet('search', { text, limit, offset });
    } else {
      const filter = entities.map(encodeQueryValue).join('&entity[]=');
      const path = `search?entity[]=${filter}&text=${encodeQueryValue(text)}&limit=${limit}&offset=${offset}`;
      envelope = await this.client.rawGet(path);
    }
    return envelopeOf('GET search', envelope, SearchResultModel.fromJson);
  }
}
