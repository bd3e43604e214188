/** Small lookups: city names, the system tags, the tags with their counts, the captcha picture. */
import { Tag, TagModel } from '../models/tag';
import { ApiCategory } from './api_category';
import { fieldsOf, listOf } from './results';

export class UtilsApi extends ApiCategory {
  /** City suggestions for the city picker. */
  getCity(name: string): Promise<unknown> {
    return this.client.get('city', { name });
  }

  async getSystemTags(): Promise<Tag[]> {
    return listOf('UtilsApi.getSystemTags', await this.client.get('utils/tag/system-tags'), Tag.fromJson);
  }

  async getTagList(): Promise<TagModel[]> {
    return listOf('UtilsApi.getTagList', await this.client.get('utils/tag/list/count'), TagModel.fromJson);
  }

  /** The captcha picture at 132 by 46, as the data address "data:image/jpeg;base64,...". */
  async getCaptchaImage(): Promise<string | null> {
    const result = await this.client.get('utils/available-utils/captcha-image', { width: 132, height: 46 });
    return fieldsOf('UtilsApi.getCaptchaImage', result).str('image');
  }
}
