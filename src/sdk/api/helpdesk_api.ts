/** The user's threads with the support desk. */
import { HelpDeskThreadModel } from '../models/list_models';
import { ApiCategory } from './api_category';
import { listOf } from './results';

export class HelpDeskApi extends ApiCategory {
  async getList(limit: number, offset: number): Promise<HelpDeskThreadModel[]> {
    return listOf('HelpDeskApi.getList', await this.client.get('helpdesk/list', { limit, offset }), HelpDeskThreadModel.fromJson);
  }

  /** Opens a new thread; all three keys always go (the new-message form sends `chatId` as null). */
  postHelpdesk(chatId: number | null, text: string, name: string): Promise<unknown> {
    return this.client.post('helpdesk', { chatId, text, name });
  }

  postHelpdeskMessage(chatId: number, text: string): Promise<unknown> {
    return this.client.post('helpdesk/message', { chatId, text });
  }

  putHelpdeskRead(chatId: number): Promise<unknown> {
    return this.client.put('helpdesk/read', { chatId });
  }

  deleteHelpdesk(chatId: number): Promise<unknown> {
    return this.client.delete('helpdesk', { chatId });
  }
}
