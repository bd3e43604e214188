/** Tells the server that something was shared. */
import { ApiCategory } from './api_category';

export class SharingApi extends ApiCategory {
  /** Counts a share of an item of the kind the broadcast record names ("ANNOUNCEMENT", "ARCHIVE", "TRANSLATION", "MOMENT"). */
  postShareEvent(id: string, socialEntity: string): Promise<unknown> {
    return this.client.post('sharing/share-event', { id, socialEntity });
  }
}
