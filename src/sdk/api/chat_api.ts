/** Messages of a chat by id (private messages, support threads), the archive chat, complaints. */
import { maskSecrets } from '../../classes/secret_mask';
import { MessageModel } from '../models/message_model';
import { ApiCategory } from './api_category';
import { listOf } from './results';
import { flag01 } from './wire';

/** What a complaint about a chat message says. */
export type ComplaintType = 'SPAM' | 'DRUGS' | 'FRAUD' | 'PORN' | 'EXTREMISM';

export class ChatApi extends ApiCategory {
  /** Sends a message; with `toUserId` it is private to that user (the key always goes, JSON null for a public one). */
  postMessage(chatId: number, text: string, { toUserId = null }: { toUserId?: number | null } = {}): Promise<unknown> {
    return this.client.post('chat/message', { chatId, text, toUserId });
  }

  /**
   * 20 messages going back from `startTime`, the oldest one shown: its ISO text in UTC without the "Z",
   * followed by "+00:00" (or already encoded, "%2B00:00"; the query encoding keeps such an escape).
   */
  async getMessages(chatId: number, startTime: string): Promise<MessageModel[]> {
    const result = await this.client.get('chat/message', { chatId, limit: 20, isForward: 0, startTime });
    return listOf('ChatApi.getMessages', result, MessageModel.fromJson);
  }

  /** The messages around the first unread one. */
  async getMessagesUnread(chatId: number): Promise<MessageModel[]> {
    const result = await this.client.get('chat/messages/unread', { chatId, limitBefore: 20, limitAfter: 20 });
    return listOf('ChatApi.getMessagesUnread', result, MessageModel.fromJson);
  }

  /** 100 messages of an archived broadcast from an offset; an empty list on any failure. */
  async getFragmentMessages(fragmentId: string, offset: number, isForward: boolean): Promise<MessageModel[]> {
    try {
      const result = await this.client.get('chat/fragment-messages', { fragmentId, limit: 100, offset, isForward: flag01(isForward) });
      return listOf('ChatApi.getFragmentMessages', result, MessageModel.fromJson);
    } catch (e) {
      console.log(maskSecrets(`getFragmentMessages error ${String(e)}`));
      return [];
    }
  }

  postComplaint(userId: number, sessionId: string, type: ComplaintType | string): Promise<unknown> {
    return this.client.post('complaint', { userId, sessionId, type, entity: 'MESSAGE' });
  }
}
