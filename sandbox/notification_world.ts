/**
 * Notifications of every kind, for the cards, the toasts and the centre.
 *
 * - `notificationOfKind(type)`: one list item of the kind with the data its card reads (the signed-in user,
 *   vera (3), is the addressee; the reminder of kind "ANNOUNCED_AIR_REMINDER" is about vera's own broadcast).
 *   The invitation is personal: its request (302, gleb's request to vera) is answered by
 *   "PUT translation/request", which the request log records. "AIR_STARTED" is about anna's live broadcast
 *   "s-live-1"; "PERSONAL_AIR_STARTED" about the ended broadcast "s-room-ended", whose session answers 308.
 * - `everyKindList()`: one item of each kind in the kinds' order, ids 7101 to 7121, the first ten unread. The
 *   list route serves the first 20: the 21st (a read "CALL_RESTRICTED", drawn as nothing) lies beyond them.
 *
 * Controls (under "/__sandbox/"):
 *   POST notification-world                          the seeded list becomes `everyKindList()` (the control's
 *                                                    reset puts the list back as it was before)
 *   POST notifications/emit {type, unreadCount?, notificationId?, data?, target?}
 *                                                    "user_notification" of the kind to the signed-in clients
 *                                                    → {"ok", "delivered"}
 *   POST notifications/push {type}                   the kind as a push message in both platforms' shapes:
 *                                                    {"android": {"data": texts}, "ios": {"aps", ...texts}}
 */
import type { SandboxExtension } from './context';
import type { JsonMap } from './seed';
import { socketServerOf } from './socket_server';

/** The kinds in the client's order; "SOMETHING_NEW" stands for a kind the client does not know. */
export const NOTIFICATION_KINDS = [
  'INVITATION_RECEIVED',
  'HOSTER_START_ANNOUNCED_STREAM',
  'ANNOUNCEMENT_CREATED',
  'ANNOUNCED_AIR_REMINDER',
  'AIR_STARTED',
  'USER_KICKED_OUT',
  'USER_BLOCKED',
  'ANNOUNCEMENT_ARCHIVED',
  'USER_SUBSCRIBED',
  'BOOSTER_RECEIVED',
  'NEW_MESSAGE',
  'NEW_HELPDESK_MESSAGE',
  'SOCIAL_SHARING',
  'DATA_REJECTION',
  'COMMENT_RECEIVED',
  'AIR_REQUEST_CLOSED',
  'INCOMING_CALL',
  'CALL_REQUEST',
  'CALL_RESTRICTED',
  'PERSONAL_AIR_STARTED',
  'SOMETHING_NEW',
] as const;

export const NOTIFICATION_WORLD = {
  firstId: 7101,
  unread: 10,
  personalRequestId: 302,
  liveSessionId: 's-live-1',
  endedSessionId: 's-room-ended',
  endedHosterId: 36,
  announcementId: 501,
} as const;

const picture = (nickname: string) => ({ big: { url: `http://127.0.0.1/storage/avatars/${nickname}-big.jpg` } });
const ANNA = { userId: 1, nickname: 'anna', fullName: 'Anna Petrova' };
const GLEB = { userId: 4, nickname: 'gleb', fullName: 'Gleb Ivanov' };
const VERA = { userId: 3, nickname: 'vera', fullName: 'Vera Sokolova' };
const TANYA = { userId: NOTIFICATION_WORLD.endedHosterId, nickname: 'tanya', fullName: 'Tanya Lebedeva' };

/** The data of each kind: who it is about and what its card reads. */
function dataOf(type: string): JsonMap {
  switch (type) {
    case 'INVITATION_RECEIVED':
      return { ...GLEB, airType: 'PERSONAL', requestId: NOTIFICATION_WORLD.personalRequestId, sessionId: NOTIFICATION_WORLD.liveSessionId };
    case 'HOSTER_START_ANNOUNCED_STREAM':
      return { ...ANNA, sessionId: NOTIFICATION_WORLD.liveSessionId };
    case 'ANNOUNCEMENT_CREATED':
      return { ...ANNA, announcementId: NOTIFICATION_WORLD.announcementId, startTime: '2030-03-10T19:00:00+03:00' };
    case 'ANNOUNCED_AIR_REMINDER':
      return { ...VERA, announcementId: NOTIFICATION_WORLD.announcementId, name: 'Evening talk', startTime: '2030-03-10T19:00:00+03:00' };
    case 'AIR_STARTED':
      return { ...ANNA, sessionId: NOTIFICATION_WORLD.liveSessionId, startTime: '2024-03-05T10:00:00+03:00' };
    case 'BOOSTER_RECEIVED':
      return { ...GLEB, amount: 25 };
    case 'NEW_MESSAGE':
      return { ...GLEB, text: 'See you tonight' };
    case 'SOCIAL_SHARING':
      return { ...GLEB, socialType: 'TELEGRAM' };
    case 'DATA_REJECTION':
      return { type: 'USER_AVATAR', cause: 'OFFENSIVE' };
    case 'COMMENT_RECEIVED':
      return { ...GLEB, rating: 5, comment: 'Great air' };
    case 'PERSONAL_AIR_STARTED':
      return { ...TANYA, sessionId: NOTIFICATION_WORLD.endedSessionId, sessionName: 'Night questions', airType: 'PERSONAL' };
    case 'NEW_HELPDESK_MESSAGE':
      return { chatId: 900 };
    default:
      return { ...GLEB };
  }
}

/** One list item of the kind. */
export function notificationOfKind(type: string, notificationId: number = NOTIFICATION_WORLD.firstId, isRead = false): JsonMap {
  const data = dataOf(type);
  const nickname = typeof data.nickname === 'string' ? data.nickname : null;
  return {
    notificationId,
    type,
    isRead,
    createTime: '2024-03-05T10:00:05+03:00',
    updateTime: '2024-03-05T10:00:05+03:00',
    avatar: nickname === null || nickname === 'tanya' ? null : picture(nickname),
    data,
  };
}

/** One item of every kind, the first ten unread. */
export function everyKindList(): JsonMap[] {
  return NOTIFICATION_KINDS.map((type, i) => notificationOfKind(type, NOTIFICATION_WORLD.firstId + i, i >= NOTIFICATION_WORLD.unread)).sort(
    // The read "CALL_RESTRICTED" goes last, beyond the first page of 20.
    (a, b) => Number(a.type === 'CALL_RESTRICTED') - Number(b.type === 'CALL_RESTRICTED'),
  );
}

/** The socket event's payload ("user_notification") of the kind. */
export function socketNotification(type: string, options: { unreadCount?: number; notificationId?: number; data?: JsonMap } = {}): JsonMap {
  return {
    data: {
      notificationId: options.notificationId ?? NOTIFICATION_WORLD.firstId,
      type,
      unreadCount: options.unreadCount ?? 1,
      data: { ...dataOf(type), ...(options.data ?? {}) },
    },
  };
}

/** The kind as a push message: on Android the keys under "data", all texts; on iOS beside "aps". */
export function pushNotification(type: string): { android: JsonMap; ios: JsonMap } {
  const texts: Record<string, string> = { type };
  for (const [key, value] of Object.entries(dataOf(type))) texts[key] = typeof value === 'string' ? value : JSON.stringify(value);
  return { android: { data: texts }, ios: { aps: { alert: { title: 'Vovid', body: type }, badge: 1 }, ...texts } };
}

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The list each loaded world replaced, by the sandbox's control, until its reset puts it back. */
const replaced = new WeakMap<object, JsonMap[]>();

export const notificationWorld: SandboxExtension = {
  name: 'notification-world',
  start(ctx) {
    ctx.control.onReset(() => {
      const before = replaced.get(ctx.control);
      if (before === undefined) return;
      replaced.delete(ctx.control);
      ctx.seed.notifications.splice(0, Infinity, ...before);
    });
  },
  control(name, method, options, ctx) {
    if (method !== 'POST') return undefined;
    const body = isMap(options) ? options : {};
    if (name === 'notification-world') {
      if (!replaced.has(ctx.control)) replaced.set(ctx.control, ctx.seed.notifications.map((n) => structuredClone(n)));
      ctx.seed.notifications.splice(0, Infinity, ...everyKindList());
      return { ok: true };
    }
    if (name === 'notifications/emit' || name === 'notifications/push') {
      if (typeof body.type !== 'string') return { ok: false, error: `${name} takes {"type": a kind}` };
      if (name === 'notifications/push') return pushNotification(body.type);
      const payload = socketNotification(body.type, {
        unreadCount: typeof body.unreadCount === 'number' ? body.unreadCount : undefined,
        notificationId: typeof body.notificationId === 'number' ? body.notificationId : undefined,
        data: isMap(body.data) ? body.data : undefined,
      });
      const target = isMap(body.target) ? body.target : { updated: true };
      return { ok: true, delivered: socketServerOf(ctx).emit('user_notification', payload, target) };
    }
    return undefined;
  },
};
