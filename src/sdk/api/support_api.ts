/** The feedback form. */
import { ApiCategory } from './api_category';

export class SupportApi extends ApiCategory {
  /** Sends the form's fields as the body, unchanged. */
  postFeedback(fields: Readonly<Record<string, unknown>>): Promise<unknown> {
    return this.client.post('support/feedback', fields);
  }
}
