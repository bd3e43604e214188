/**
 * What each notification kind shows: its layout (the user card, the message card or nothing), its text and
 * its action element (buttons or a link, and the action each starts). Pure: the cards (notification_utils.tsx)
 * draw what this decides and run the actions it names.
 */
import { NotificationModel, NotificationType } from '../../sdk/models/notification_model';
import type { Tr } from '../../utils/app_context';

export type NotificationLayout = 'user' | 'message' | 'none';

/** The actions a card's button or link starts (notification_utils.tsx runs them). */
export type NotificationActionKind =
  | 'accept'
  | 'reject'
  | 'openSession'
  | 'openAnnouncement'
  | 'join'
  | 'begin'
  | 'messageCenter'
  | 'support';

export interface NotificationControl {
  readonly look: 'button' | 'cancel' | 'link';
  /** The label's text key. */
  readonly label: string;
  readonly action: NotificationActionKind;
}

/** The text key of each entity that moderation can reject (data "type"). */
export const REJECTED_ENTITIES: Readonly<Record<string, string>> = {
  USER: 'User',
  USER_NICKNAME: 'User nickname',
  USER_FULL_NAME: 'User full name',
  USER_AVATAR: 'User avatar',
  USER_DESCRIPTION: 'User description',
  SESSION_NAME: 'Session name',
  ANNOUNCEMENT: 'Announcement',
  VIDEO_COVER: 'Video cover',
  ARCHIVE_AIR: 'Archive air',
  AIR_COMMENT: 'Air comment',
};

/** The text key of each cause of a rejection (data "cause"). */
export const REJECTION_CAUSES: Readonly<Record<string, string>> = {
  OFFENSIVE: 'Offensive content',
  INCORRECT: 'Incorrect information',
  VIOLATION_RULES: 'Violation of the rules',
};

const LAYOUTS: Readonly<Record<NotificationType, NotificationLayout>> = {
  [NotificationType.INVITATION_RECEIVED]: 'user',
  [NotificationType.HOSTER_START_ANNOUNCED_STREAM]: 'user',
  [NotificationType.ANNOUNCEMENT_CREATED]: 'user',
  [NotificationType.ANNOUNCED_AIR_REMINDER]: 'user',
  [NotificationType.AIR_STARTED]: 'user',
  [NotificationType.USER_KICKED_OUT]: 'user',
  [NotificationType.USER_BLOCKED]: 'user',
  [NotificationType.ANNOUNCEMENT_ARCHIVED]: 'none',
  [NotificationType.USER_SUBSCRIBED]: 'user',
  [NotificationType.BOOSTER_RECEIVED]: 'user',
  [NotificationType.NEW_MESSAGE]: 'user',
  [NotificationType.NEW_HELPDESK_MESSAGE]: 'message',
  [NotificationType.SOCIAL_SHARING]: 'message',
  [NotificationType.DATA_REJECTION]: 'message',
  [NotificationType.COMMENT_RECEIVED]: 'user',
  [NotificationType.AIR_REQUEST_CLOSED]: 'user',
  [NotificationType.INCOMING_CALL]: 'none',
  [NotificationType.CALL_REQUEST]: 'none',
  [NotificationType.CALL_RESTRICTED]: 'none',
  [NotificationType.PERSONAL_AIR_STARTED]: 'user',
  [NotificationType.UNKNOWN]: 'none',
};

export function layoutOf(type: NotificationType): NotificationLayout {
  return LAYOUTS[type];
}

/** A data value as text: absent and null are empty, numbers and flags their text form. */
export function dataText(model: NotificationModel, key: string): string {
  const value = model.data?.[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value as number | boolean);
}

function hasData(model: NotificationModel, key: string): boolean {
  const value = model.data?.[key];
  return value !== undefined && value !== null;
}

export function isPersonalInvitation(model: NotificationModel): boolean {
  return model.data?.airType === 'PERSONAL';
}

/** Whether the notification is about the signed-in user himself. */
export function isOwn(model: NotificationModel, signedInUserId: number | null): boolean {
  return model.userId !== null && model.userId === signedInUserId;
}

/** The network of a sharing: "social network" without one, else its name with only the first letter upper-case. */
export function networkName(model: NotificationModel, tr: Tr): string {
  if (!hasData(model, 'socialType')) return tr('social network');
  const lower = dataText(model, 'socialType').toLowerCase();
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}

function commentText(model: NotificationModel, tr: Tr): string {
  const comment = dataText(model, 'comment');
  const rating = model.data?.rating;
  const hasRating = typeof rating === 'number' && Number.isInteger(rating);
  const quoted = `"${comment}"`;
  if (hasRating && comment === '') return tr('Rates {} for your translation', [rating]);
  if (!hasRating && comment !== '') return tr('Left a comment for your translation: {}', [quoted]);
  if (hasRating) return tr('Rates {} for your translation and left a comment: {}', [rating, quoted]);
  return '';
}

/** The notification's text in the language of `tr`; empty for the kinds shown as nothing. */
export function notificationText(model: NotificationModel, tr: Tr, signedInUserId: number | null): string {
  switch (model.type) {
    case NotificationType.INVITATION_RECEIVED:
      return isPersonalInvitation(model) ? tr('Personal broadcast invitation') : tr('Private broadcast invitation');
    case NotificationType.HOSTER_START_ANNOUNCED_STREAM:
      return tr('Starts announced air');
    case NotificationType.ANNOUNCEMENT_CREATED:
      return tr('Announced airing');
    case NotificationType.ANNOUNCED_AIR_REMINDER: {
      const text = isOwn(model, signedInUserId) ? tr('You have a live broadcast scheduled') : tr('The announced broadcast will start soon');
      const name = dataText(model, 'name');
      return name === '' ? text : `${text}: ${name}`;
    }
    case NotificationType.AIR_STARTED:
      return tr('Started live broadcast');
    case NotificationType.USER_KICKED_OUT:
      return tr('Removed you from my ether');
    case NotificationType.USER_BLOCKED:
      return tr('blocked you on his air, the functionality of the air is limited');
    case NotificationType.USER_SUBSCRIBED:
      return tr('Subscribed to you');
    case NotificationType.BOOSTER_RECEIVED:
      return tr('Has thanked for the amount {} K', [dataText(model, 'amount')]);
    case NotificationType.NEW_MESSAGE:
      return tr('New message: {}', [hasData(model, 'text') ? dataText(model, 'text') : dataText(model, 'body')]);
    case NotificationType.NEW_HELPDESK_MESSAGE:
      return tr('New message');
    case NotificationType.SOCIAL_SHARING:
      return tr('{} shared your content on {}', [dataText(model, 'nickname'), networkName(model, tr)]);
    case NotificationType.DATA_REJECTION: {
      const type = dataText(model, 'type');
      const cause = dataText(model, 'cause');
      // A value outside the maps is looked up as it stands.
      return tr('{} did not pass moderation due to {}', [tr(REJECTED_ENTITIES[type] ?? type), tr(REJECTION_CAUSES[cause] ?? cause)]);
    }
    case NotificationType.COMMENT_RECEIVED:
      return commentText(model, tr);
    case NotificationType.AIR_REQUEST_CLOSED:
      return tr("Can't hold a personal broadcast right now. Please try again later");
    case NotificationType.PERSONAL_AIR_STARTED:
      return tr('Started a personal air with you');
    default:
      return '';
  }
}

const JOIN: readonly NotificationControl[] = [{ look: 'button', label: 'Join', action: 'join' }];
const VIEW_ANNOUNCEMENT: readonly NotificationControl[] = [{ look: 'link', label: 'View announcement', action: 'openAnnouncement' }];

/** The kind's action element: its buttons (in a row) or its link; none for the kinds without one. */
export function controlsOf(model: NotificationModel, signedInUserId: number | null): readonly NotificationControl[] {
  switch (model.type) {
    case NotificationType.INVITATION_RECEIVED:
      return [
        { look: 'button', label: 'To accept', action: 'accept' },
        { look: 'cancel', label: 'Reject', action: 'reject' },
      ];
    case NotificationType.HOSTER_START_ANNOUNCED_STREAM:
      return [{ look: 'button', label: 'Join', action: 'openSession' }];
    case NotificationType.ANNOUNCEMENT_CREATED:
      return VIEW_ANNOUNCEMENT;
    case NotificationType.ANNOUNCED_AIR_REMINDER:
      return isOwn(model, signedInUserId) ? [{ look: 'button', label: 'To begin', action: 'begin' }] : VIEW_ANNOUNCEMENT;
    case NotificationType.AIR_STARTED:
    case NotificationType.PERSONAL_AIR_STARTED:
      return JOIN;
    case NotificationType.NEW_MESSAGE:
      return [{ look: 'link', label: 'Message center', action: 'messageCenter' }];
    case NotificationType.NEW_HELPDESK_MESSAGE:
    case NotificationType.SOCIAL_SHARING:
    case NotificationType.DATA_REJECTION:
      return [{ look: 'link', label: 'Support', action: 'support' }];
    default:
      return [];
  }
}

/** "To accept" and "Join" start work a second tap must not repeat while it runs. */
export function isGuarded(action: NotificationActionKind): boolean {
  return action === 'accept' || action === 'join' || action === 'openSession';
}

/** Whether the toast shows its time line: not for a broadcast start from the socket, whose "startTime" is now. */
export function toastShowsTime(model: NotificationModel): boolean {
  return (model.type !== NotificationType.AIR_STARTED && hasData(model, 'startTime')) || model.createTime !== null;
}

/** Whether the centre card shows its time line. */
export function centreShowsTime(model: NotificationModel): boolean {
  return hasData(model, 'startTime') || model.createTime !== null;
}

/** The time the time line speaks of: data "startTime", else the creation time, else data "checkTime". */
export function timeSource(model: NotificationModel): string | null {
  for (const t of [dataText(model, 'startTime'), model.createTime ?? '', dataText(model, 'checkTime')]) if (t !== '') return t;
  return null;
}
