/**
 * Which row draws a chat message, and the texts of the rows that say something of their own. Plain functions
 * of the message and the signed-in user's id, shared by the live chat and the archive chat.
 */
import type { MessageModel } from '../../../../../sdk/models/message_model';

export type MessageKind =
  | 'NormalMessage'
  | 'MyNormalMessage'
  | 'PersonalMessage'
  | 'MyPersonalMessage'
  | 'SystemMessage'
  | 'AdminMessage'
  | 'ShareMessage'
  | 'UserSubscribedMessage'
  | 'UserJoinedMessage'
  | 'UserLeavedMessage'
  | 'TranslationUpdatedMessage'
  | 'ArchiveChatEmptyMessage';

/** The row kind of each message type that is not a user's text. */
const BY_TYPE: Readonly<Record<string, MessageKind>> = {
  SYSTEM: 'SystemMessage',
  ADMIN: 'AdminMessage',
  SHARE_CONTENT: 'ShareMessage',
  USER_SUBSCRIBED: 'UserSubscribedMessage',
  JOIN_CHAT: 'UserJoinedMessage',
  LEAVE_CHAT: 'UserLeavedMessage',
  NEW_AIR_STARTED: 'TranslationUpdatedMessage',
  EMPTY_CHAT: 'ArchiveChatEmptyMessage',
};

/**
 * Whether the message is the signed-in user's own: his id is a real one (a guest, id null or 0, owns
 * nothing) and the author's.
 */
export function isOwnMessage(message: Pick<MessageModel, 'userId'>, signedInUserId: number | null | undefined): boolean {
  return signedInUserId !== null && signedInUserId !== undefined && signedInUserId >= 1 && message.userId === signedInUserId;
}

/**
 * The row of a message, first match wins: a private one (marked so, or with an addressee) is a private row,
 * the user's own or another's, whatever its type; otherwise its type decides. None for an unknown type: the
 * row is empty.
 */
export function _getMessageWidget(
  message: Pick<MessageModel, 'type' | 'userId' | 'toUserId'>,
  isPersonal: boolean,
  signedInUserId: number | null | undefined,
): MessageKind | null {
  const own = isOwnMessage(message, signedInUserId);
  if (isPersonal || (message.toUserId !== null && message.toUserId !== undefined)) return own ? 'MyPersonalMessage' : 'PersonalMessage';
  if (message.type === 'TEXT') return own ? 'MyNormalMessage' : 'NormalMessage';
  if (message.type === null || !Object.hasOwn(BY_TYPE, message.type)) return null;
  return BY_TYPE[message.type];
}

/** A text entry of the message's `data` object; null when absent or not a text. */
export function dataText(data: unknown, key: string): string | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const value = (data as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : null;
}

/** `ShareMessage.sharingUserName`: who shared, the full name of `data`, else its nickname (an empty one counts as none). */
export function sharingUserName(message: Pick<MessageModel, 'data'>): string | null {
  return dataText(message.data, 'fullName') || dataText(message.data, 'nickname') || null;
}

/** `ShareMessage.content`: the key of the share text. */
export function shareContent(message: Pick<MessageModel, 'data' | 'userId'>, signedInUserId: number | null | undefined): string {
  if (sharingUserName(message) !== null) return 'Shared your content';
  return isOwnMessage(message, signedInUserId) ? 'Your content was shared on a social network' : 'This content was shared on a social network';
}

const NEW_AIR_TEXTS: Readonly<Record<string, string>> = {
  PERSONAL: 'Personal air started',
  RESTRICTED: 'Restricted air started',
  PUBLIC: 'Public air started',
  NON_PUBLIC: 'Limited air started',
};

/** `_getTextByType`: the key of a new air's notice by the `airType` of `data`; null for any other. */
export function _getTextByType(message: Pick<MessageModel, 'data'>): string | null {
  const airType = dataText(message.data, 'airType');
  return airType !== null && Object.hasOwn(NEW_AIR_TEXTS, airType) ? NEW_AIR_TEXTS[airType] : null;
}
