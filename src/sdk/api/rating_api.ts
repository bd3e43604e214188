/** Ratings that users give each other after a broadcast, and a user's ratings. */
import { RatingListModel } from '../models/list_models';
import { ApiCategory } from './api_category';
import { envelopeOf } from './results';

export class RatingApi extends ApiCategory {
  /** Rates the other side after a call, a personal or a restricted broadcast. */
  post(airId: string, comment: string | null, rating: number, toUserId: number): Promise<unknown> {
    return this.client.post('rating', { airId, comment, rating, toUserId });
  }

  /** A user's ratings, 25 per page, with the average. */
  async getList(userId: number, offset: number): Promise<RatingListModel> {
    return envelopeOf('GET rating/list', await this.client.rawGet('rating/list', { userId, limit: 25, offset }), RatingListModel.fromJson);
  }
}
