/**
 * The sandbox's seeded world, in the server's own JSON shapes: a few users (one of them can sign in),
 * broadcasts (live, restricted, archived, announced, a moment) with their streams, chats with messages,
 * notifications, support threads, offers, prices, statistics and lookups.
 *
 * `createSeed()` builds a fresh copy each time, so that every sandbox instance (and so every test that
 * starts one) can change its world without touching another's.
 */

import { addGridSeed } from './grid_seed';
import { stream } from './stream_record';
import type { JsonMap, SandboxUser, Seed } from './seed_types';

export type { Json, JsonMap, SandboxUser, Seed } from './seed_types';

/** The account that signs in through the phone, code or password routes. */
export const SIGN_IN = {
  userId: 3,
  phone: '+79990000003',
  password: 'sandbox-password',
  smsCode: '4321',
  /** The code that the password change, phone change, payout and two-factor steps accept. */
  confirmCode: '1111',
  qrHash: 'qr-sandbox-hash',
} as const;

/**
 * These name maps are created once for the module and handed out by reference, so users of
 * different seeds share them. Replace a user's cityNames with a new object; writing into the map
 * would change every holder.
 */
const CITY_MOSCOW: JsonMap = { en_US: 'Moscow', ru_RU: 'Москва' };
const COUNTRY_RUSSIA: JsonMap = { en_US: 'Russia', ru_RU: 'Россия' };
const CITY_KAZAN: JsonMap = { en_US: 'Kazan', ru_RU: 'Казань' };

/**
 * Makes a picture record whose uuid and url both derive from the path: "previews/a-501.jpg" gets
 * the uuid "uuid-previews/a-501.jpg". Two calls with one path therefore give equal but separate
 * records. The size is a fixed portrait 720 by 1280 whatever the picture holds.
 */
function image(path: string, blur: string | null = null): JsonMap {
  return {
    uuid: `uuid-${path}`,
    url: `http://127.0.0.1/storage/${path}`,
    data: { size: { width: 720, height: 1280 }, blur, thumbnail: null, socialEntity: null, id: null, fullName: null },
  };
}

/**
 * The three sizes differ only in the file name, built from the nickname: "anna" gives
 * "avatars/anna-big.jpg" and its medium and small companions. Users with the same nickname would
 * share these addresses.
 */
function avatar(nickname: string): JsonMap {
  return {
    big: image(`avatars/${nickname}-big.jpg`),
    medium: image(`avatars/${nickname}-medium.jpg`),
    small: image(`avatars/${nickname}-small.jpg`),
  };
}

/**
 * Both amounts stand side by side in one record, and currency names the coin side even when the
 * coins are 0. The signed-in user has one such record for deposits, (500, 0), and one for
 * withdrawals, (0, 12.25); together they repeat her balanceAmount and usdBalanceAmount, so change
 * them together.
 */
function balance(coins: number, usd: number): JsonMap {
  return { ZOVADO: coins, USD: usd, currency: 'ZOVADO' };
}

/** A user of the seeded world with the fields every user has; `extra` adds or replaces fields. */
export function user(userId: number, nickname: string, fullName: string, extra: JsonMap = {}): SandboxUser {
  // The spread of extra comes last, so its fields win over every default, including a null: the
  // search world passes avatar null to get users without a picture. A default that extra replaces
  // is still computed first. The city and country names are the shared module constants.
  return {
    userId,
    nickname,
    fullName,
    status: 'ACTIVE',
    onlineStatus: 'ONLINE',
    createTime: '2024-01-10T12:00:00+03:00',
    balanceAmount: 0,
    usdBalanceAmount: 0,
    avatar: avatar(nickname),
    cityNames: CITY_MOSCOW,
    countryNames: COUNTRY_RUSSIA,
    geonameId: 524901,
    countryIsoCode: 'RU',
    description: null,
    email: null,
    is2FAuth: false,
    hasPassword: true,
    locale: 'en_US',
    ...extra,
  };
}

/**
 * One tag object is shared by the records that carry it, the systemTags list and the tag counts.
 * The home lists filter by systemTagId, so the ids must stay distinct.
 */
function tag(systemTagId: number, en: string, ru: string): JsonMap {
  return { systemTagId, names: { en_US: en, ru_RU: ru } };
}

/**
 * Copies the owner's details into a broadcast, archive, announcement or moment, with userId
 * renamed to hosterId, the field by which the list routes find an owner's items. The copy is taken
 * once: a nickname changed on the user later does not reach records already built, while the
 * avatar object is shared.
 */
function hosterFields(u: SandboxUser): JsonMap {
  return {
    hosterId: u.userId,
    nickname: u.nickname,
    fullName: u.fullName,
    avatar: u.avatar,
    cityNames: u.cityNames,
    countryNames: u.countryNames,
    countryIsoCode: u.countryIsoCode,
    geonameId: u.geonameId,
  };
}

/**
 * The author's name and avatar are copied into the message, so it can be drawn without a user
 * lookup. By default it is a plain text message addressed to nobody and not from an admin. Since
 * extra is spread last, it can turn the message into another type, clear its text or add an
 * offset.
 */
function message(messageId: number, chatId: number, u: SandboxUser, text: string, createTime: string, extra: JsonMap = {}): JsonMap {
  return {
    messageId,
    chatId,
    type: 'TEXT',
    userId: u.userId,
    nickname: u.nickname,
    fullName: u.fullName,
    avatar: u.avatar,
    toUserId: null,
    text,
    isAdmin: false,
    locale: 'en_US',
    createTime,
    ...extra,
  };
}

/**
 * A support thread of `count` messages ending at `last` with `lastText`, `stepMinutes` apart: the user's
 * "CREATE_CHAT" opener, then runs of two or three messages by the user and by the support agent in turn.
 */
function supportThread(chatId: number, firstId: number, u: SandboxUser, agent: SandboxUser, count: number, last: string, stepMinutes: number, lastText: string): JsonMap[] {
  // The thread is timed backwards from its last message, so the caller fixes the end and the start
  // follows from count and step.
  const end = Date.parse(last);
  const at = (i: number): string => {
    // Adding three hours before toISOString makes the UTC text read as Moscow wall time; the slice
    // drops the milliseconds and the Z, and the offset added below names the true instant again.
    // For 7 messages 10 minutes apart ending at 11:00, message 0 lies 60 minutes back, at 10:00,
    // and message 6 falls on 11:00.
    const t = new Date(end - (count - 1 - i) * stepMinutes * 60_000 + 3 * 3600_000).toISOString().slice(0, 19);
    return `${t}+03:00`;
  };
  return Array.from({ length: count }, (_, i) => {
    // The opener passes an empty text to satisfy the parameter and then replaces it with null
    // through extra. It takes index 0, so a thread of one message has only the opener and never
    // shows lastText.
    if (i === 0) return message(firstId, chatId, u, '', at(0), { type: 'CREATE_CHAT', text: null });
    // Indexes 1 to 3 belong to the user, 4 to 6 to the agent, 7 to 9 to the user again. In a
    // thread of 7 the last index is 6, so the agent has the last word; in one of 60 it is 59,
    // where floor(58 / 3) is 19, an odd number, and again the agent's.
    const author = Math.floor((i - 1) / 3) % 2 === 0 ? u : agent;
    // Authors are compared by object identity, so the user and the agent must be two different
    // objects. Index 1 of thread 902 reads "Question 1 of thread 902" and index 4 "Answer 4 of
    // thread 902"; the final index carries lastText instead.
    const text = i === count - 1 ? lastText : `${author === u ? 'Question' : 'Answer'} ${i} of thread ${chatId}`;
    // Ids run on from firstId without gaps, so the ranges of two threads must not overlap. The
    // agent's messages keep the type TEXT and are told apart by isAdmin.
    return message(firstId + i, chatId, author, text, at(i), author === agent ? { isAdmin: true } : {});
  });
}

/**
 * Users come first because the broadcasts, messages and notifications copy their fields; the
 * records are then gathered into maps keyed by their ids. Several records are placed in more than
 * one map by reference, so a change in place shows everywhere that object is held.
 */
export function createSeed(): Seed {
  const anna = user(1, 'anna', 'Anna Petrova', { balanceAmount: 1200, usdBalanceAmount: 35.5, rating: 4.5 });
  const boris = user(2, 'boris', 'Boris Orlov', { cityNames: CITY_KAZAN, rating: 4 });
  // The id and the phone come from SIGN_IN, so the sign-in constants and this user cannot drift
  // apart. She is also the only user here with an email, a phone number and the two balance
  // records, which publicUser strips.
  const vera = user(SIGN_IN.userId, 'vera', 'Vera Sokolova', {
    balanceAmount: 500,
    usdBalanceAmount: 12.25,
    depositingBalance: balance(500, 0),
    withdrawalBalance: balance(0, 12.25),
    email: 'vera@example.org',
    phoneNumber: SIGN_IN.phone,
    countryPhoneCode: '7',
    operatorCode: '999',
    isAutoGeoData: true,
    promoCode: '',
    unreadMessagesCount: 1,
    socialNetworks: [
      {
        socialNetworkId: 'GOOGLE',
        status: 'ACTIVE',
        isPublicAvailable: true,
        isPublic: false,
        url: null,
        accountId: '77',
        socialNetworkProfile: 'vera.sokolova',
      },
      // The account settings' networks: one the server refuses to change (see VISIBILITY_REFUSED_ACCOUNT), one
      // not linked, one the settings do not list, and Apple without a visibility of its own.
      { socialNetworkId: 'VKONTAKTE', status: 'ACTIVE', isPublicAvailable: true, isPublic: true, url: null, accountId: '79', socialNetworkProfile: 'https://vk.example/vera' },
      { socialNetworkId: 'FACEBOOK', status: 'NOT_ACTIVE', isPublicAvailable: false, isPublic: false, url: null, accountId: null, socialNetworkProfile: null },
      { socialNetworkId: 'INSTAGRAM', status: 'ACTIVE', isPublicAvailable: true, isPublic: true, url: null, accountId: '80', socialNetworkProfile: 'https://instagram.example/vera' },
      { socialNetworkId: 'APPLE', status: 'ACTIVE', isPublicAvailable: false, isPublic: false, url: null, accountId: '81', socialNetworkProfile: null },
    ],
  });
  // The only seeded user here who is offline; the others take the ONLINE default.
  const gleb = user(4, 'gleb', 'Gleb Ivanov', { onlineStatus: 'OFFLINE' });
  // Keys are taken from the finished objects, so each key equals the userId its user holds. A
  // repeated id would silently replace the earlier user.
  const users = new Map<number, SandboxUser>([anna, boris, vera, gleb].map((u) => [u.userId, u]));

  const music = tag(1, 'Music', 'Музыка');
  const talk = tag(2, 'Talk', 'Общение');
  const games = tag(3, 'Games', 'Игры');

  // This one array serves both as the broadcast's userVideos and as the entry for s-live-1 in
  // videos, so a camera added in place appears in both. Offsets are milliseconds: the guest's
  // audio joins 9.5 seconds after the hoster's camera.
  const liveVideos = [
    // The cameras' starts on the broadcast's timeline: the sandbox's live HLS windows follow them.
    stream('m-anna-1', anna, { isHoster: true, startOffset: 0 }),
    stream('m-gleb-1', gleb, { isGuest: true, type: 'AUDIO', startOffset: 9500 }),
  ];
  // The null endTime is what makes this broadcast live for the home lists. Its ids must agree with
  // other records: chatId 101 with the key in chats, streamMediaId with the hoster's stream in
  // liveVideos, and the sessionId with the map keys, the moment and the first notification.
  const live: JsonMap = {
    ...hosterFields(anna),
    sessionId: 's-live-1',
    sessionName: 'Morning music',
    airId: 'air-live-1',
    airType: 'PUBLIC',
    chatId: 101,
    startTime: '2024-03-05T10:00:00+03:00',
    endTime: null,
    streamMediaId: 'm-anna-1',
    streamMediaUrl: 'http://127.0.0.1/hls/m-anna-1/index.m3u8',
    streamType: 'VIDEO',
    streamWidth: 720,
    streamHeight: 1280,
    userVideos: liveVideos,
    preview: { original: image('previews/s-live-1.jpg', 'LEHV6nWB2yk8pyo0adR*.7kCMdnj') },
    screenData: { main: { url: 'http://127.0.0.1/storage/screens/s-live-1.jpg' }, origin: { url: 'http://127.0.0.1/storage/screens/s-live-1-origin.jpg' }, blur: { hash: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj' } },
    viewCount: 42,
    tags: music,
    hasAccess: true,
    hasAccessFree: false,
    isWaitingCall: true,
    isNonPublic: false,
    isFavorite: false,
  };
  // A second live broadcast, open to the viewer only in the lists: hasAccess is false and the
  // airType is RESTRICTED. It has no preview, so clients meet the case of a missing picture, and
  // its chat 102 exists but is empty.
  const restricted: JsonMap = {
    ...hosterFields(boris),
    sessionId: 's-restricted-2',
    sessionName: 'Closed talk',
    airId: 'air-restricted-2',
    airType: 'RESTRICTED',
    chatId: 102,
    startTime: '2024-03-05T11:00:00+03:00',
    endTime: null,
    streamMediaId: 'm-boris-2',
    streamType: 'VIDEO',
    streamWidth: 720,
    streamHeight: 1280,
    userVideos: [stream('m-boris-2', boris, { isHoster: true })],
    airSettings: { restrictedAirCost: 10, personalAirCost: 20, requestAirCost: 30, maxMembersCount: 5, isPrivate: false },
    tags: talk,
    hasAccess: false,
    hasAccessFree: false,
  };
  // The same object is stored in sessions as s-old-2 and in archives as f-arch-1, so a cover set
  // on the archive shows on the session too. Its end time keeps it out of the live list. The
  // broadcast lasts from 19:00 to 20:00, hence 3600000 milliseconds in streams, streamTypes and
  // intervals; these must change together.
  const archivedSession: JsonMap = {
    ...hosterFields(boris),
    fragmentId: 'f-arch-1',
    sessionId: 's-old-2',
    sessionName: 'Yesterday evening',
    airId: 'air-old-2',
    airType: 'PUBLIC',
    chatId: 103,
    startTime: '2024-03-04T19:00:00+03:00',
    endTime: '2024-03-04T20:00:00+03:00',
    streamMediaId: 'm-boris-old',
    streams: [stream('m-boris-old', boris, { isHoster: true, startOffset: 0, endOffset: 3600000, startTime: '2024-03-04T19:00:00+03:00', endTime: '2024-03-04T20:00:00+03:00' })],
    streamTypes: { 'm-boris-old': [{ type: 'VIDEO', startOffset: 0, endOffset: 3600000 }] },
    intervals: [{ startOffset: 0, endOffset: 3600000 }],
    preview: { archivePreview: image('previews/f-arch-1.jpg') },
    viewCount: 7,
    tags: talk,
  };
  // The start lies far ahead because a subscription to an announcement that has already begun is
  // refused. While it stays ACTIVE, the same hoster cannot announce another broadcast for exactly
  // this time.
  const announcement: JsonMap = {
    ...hosterFields(boris),
    announcementId: 501,
    announcementName: 'Evening talk',
    announcementStatus: 'ACTIVE',
    type: 'PUBLIC',
    startTime: '2030-06-01T20:00:00+03:00',
    airEndTime: null,
    preview: { announcementPreview: image('previews/a-501.jpg') },
    tags: talk,
    isSubscribed: false,
  };
  // The clip runs from 10:10 to 10:11, which matches the stream's 60000 milliseconds. It names the
  // live broadcast it comes from but carries no airId, so setting an archive cover by airId does
  // not touch it.
  const moment: JsonMap = {
    ...hosterFields(anna),
    momentId: 'mo-1',
    sessionId: 's-live-1',
    sessionName: 'Best of the morning',
    startTime: '2024-03-05T10:10:00+03:00',
    endTime: '2024-03-05T10:11:00+03:00',
    streams: [stream('m-anna-moment', anna, { isHoster: true, startOffset: 0, endOffset: 60000 })],
    tags: music,
  };

  // Every message repeats the chat id under which the list is stored, and ids and times both rise
  // through the list, one minute per message. Keep that order when adding a kind.
  const chat101 = [
    message(1001, 101, vera, 'Hello!', '2024-03-05T10:01:00+03:00'),
    message(1002, 101, anna, 'Welcome to the morning', '2024-03-05T10:02:00+03:00'),
    message(1003, 101, gleb, 'Hi all', '2024-03-05T10:03:00+03:00', { type: 'JOIN_CHAT', text: null }),
    // One message of every other kind the chat draws.
    message(1004, 101, boris, 'Nice sound', '2024-03-05T10:04:00+03:00', { toUserId: anna.userId, toNickname: anna.nickname, toFullName: anna.fullName, toAvatar: anna.avatar }),
    message(1005, 101, vera, 'Thank you for the song', '2024-03-05T10:05:00+03:00', { toUserId: anna.userId, toNickname: anna.nickname, toFullName: anna.fullName, toAvatar: anna.avatar }),
    message(1006, 101, anna, 'removed', '2024-03-05T10:06:00+03:00', { type: 'SYSTEM' }),
    message(1007, 101, anna, 'Be polite', '2024-03-05T10:07:00+03:00', { type: 'ADMIN', isAdmin: true }),
    message(1008, 101, boris, '', '2024-03-05T10:08:00+03:00', { type: 'SHARE_CONTENT', data: { fullName: boris.fullName, nickname: boris.nickname } }),
    message(1009, 101, gleb, '', '2024-03-05T10:09:00+03:00', { type: 'USER_SUBSCRIBED', data: { fullName: anna.fullName, nickname: anna.nickname } }),
    message(1010, 101, gleb, '', '2024-03-05T10:10:00+03:00', { type: 'LEAVE_CHAT' }),
    message(1011, 101, anna, '', '2024-03-05T10:11:00+03:00', { type: 'NEW_AIR_STARTED', data: { airType: 'PUBLIC' } }),
    message(1012, 101, boris, 'Good morning, Anna', '2024-03-05T10:12:00+03:00'),
  ];
  // The final message here is repeated as text and time in the helpdesk row for chat 900, so the
  // two are edited together.
  const thread900 = [
    message(9001, 900, vera, 'My payout is late', '2024-03-01T09:00:00+03:00'),
    message(9002, 900, anna, 'We are looking into it', '2024-03-01T10:00:00+03:00', { isAdmin: true, type: 'ADMIN' }),
  ];
  // The support desk's threads: "Coins" of 7 messages in one day, "Broadcasts" of 60 over several days, each
  // opened by a "CREATE_CHAT" message of the user, answered by Anna of the support desk.
  const thread902 = supportThread(902, 92001, vera, anna, 7, '2024-02-18T11:00:00+03:00', 10, 'The coins are back');
  // Sixty messages three hours apart span 59 steps, or 177 hours, so the thread opens on 3
  // February at midnight Moscow time and ends on 10 February at 09:00. Its ids run from 93001 to
  // 93060, clear of thread 902, which ends at 92007.
  const thread903 = supportThread(903, 93001, vera, anna, 60, '2024-02-10T09:00:00+03:00', 180, 'Try the new camera');
  // Here startOffset places a message on the recording's timeline: 300000 milliseconds after the
  // 19:00 start is 19:05, and 600000 is 19:10, as in createTime. The list is stored under the
  // fragment id f-arch-1, not under chat 103.
  const fragmentChat = [
    message(2001, 103, vera, 'Great evening', '2024-03-04T19:05:00+03:00', { startOffset: 300000 }),
    message(2002, 103, boris, 'Thanks for coming', '2024-03-04T19:10:00+03:00', { startOffset: 600000 }),
  ];

  // Listed from the newest to the oldest, with two unread and one read. The ids in data point at
  // seeded records, the live broadcast and announcement 501, so those targets can be opened.
  const notifications: JsonMap[] = [
    {
      notificationId: 7001,
      type: 'AIR_STARTED',
      isRead: false,
      createTime: '2024-03-05T10:00:05+03:00',
      updateTime: '2024-03-05T10:00:05+03:00',
      avatar: anna.avatar,
      data: { userId: anna.userId, nickname: anna.nickname, fullName: anna.fullName, sessionId: 's-live-1' },
    },
    {
      notificationId: 7002,
      type: 'USER_SUBSCRIBED',
      isRead: false,
      createTime: '2024-03-04T18:00:00+03:00',
      updateTime: '2024-03-04T18:00:00+03:00',
      avatar: gleb.avatar,
      data: { userId: gleb.userId, nickname: gleb.nickname, fullName: gleb.fullName },
    },
    {
      notificationId: 7003,
      type: 'ANNOUNCEMENT_CREATED',
      isRead: true,
      createTime: '2024-03-03T12:00:00+03:00',
      updateTime: '2024-03-03T12:30:00+03:00',
      avatar: boris.avatar,
      data: { userId: boris.userId, nickname: boris.nickname, fullName: boris.fullName, announcementId: 501 },
    },
  ];

  // Rows are separate data and are not computed from the threads. The rows for 902 and 903 repeat
  // the closing time and text given to supportThread above; a change there needs the same change
  // here.
  const helpdesk: JsonMap[] = [
    { chatId: 900, name: 'Payouts', lastMessageTime: '2024-03-01T10:00:00+03:00', lastMessageText: 'We are looking into it', unreadCount: 1 },
    { chatId: 901, name: 'Sign-in', lastMessageTime: '2024-02-20T15:00:00+03:00', lastMessageText: 'Solved', unreadCount: 0 },
    // With 900, three threads with unread messages and one without: the head bar's badge shows 3.
    { chatId: 902, name: 'Coins', lastMessageTime: '2024-02-18T11:00:00+03:00', lastMessageText: 'The coins are back', unreadCount: 2 },
    { chatId: 903, name: 'Broadcasts', lastMessageTime: '2024-02-10T09:00:00+03:00', lastMessageText: 'Try the new camera', unreadCount: 5 },
  ];

  // Each map key must equal the id inside its record, since lookups go by key and answers show the
  // record. The counters in nextIds start above the seeded ids of their kind where these are
  // small: 600 for announcements after 501, 400 for requests after 303. The callers in
  // callRequests are copies of users with a requestId added, so later changes to a user's own
  // fields do not reach them.
  const seed: Seed = {
    users,
    sessions: new Map([
      ['s-live-1', live],
      ['s-restricted-2', restricted],
      ['s-old-2', archivedSession],
    ]),
    archives: new Map([
      ['f-arch-1', archivedSession],
      ['f-vera-1', { ...hosterFields(vera), fragmentId: 'f-vera-1', sessionId: 's-vera-old', sessionName: 'My first air', airType: 'PUBLIC', startTime: '2024-02-01T19:00:00+03:00', endTime: '2024-02-01T19:30:00+03:00' }],
    ]),
    announcements: new Map([[501, announcement]]),
    moments: new Map([['mo-1', moment]]),
    videos: new Map([
      ['s-live-1', liveVideos],
      ['s-restricted-2', restricted.userVideos as JsonMap[]],
    ]),
    chats: new Map([
      [101, chat101],
      [102, []],
      [900, thread900],
      [901, [message(9101, 901, vera, 'Cannot sign in', '2024-02-20T14:00:00+03:00')]],
      [902, thread902],
      [903, thread903],
    ]),
    fragmentChats: new Map([['f-arch-1', fragmentChat]]),
    notifications,
    helpdesk,
    systemTags: [music, talk, games],
    tagCounts: [
      { tags: music, count: 12 },
      { tags: talk, count: 5 },
      { tags: games, count: 0 },
    ],
    ratings: new Map([
      [
        anna.userId,
        [
          {
            ratingId: 1,
            userId: vera.userId,
            rating: 5,
            averageRating: 4.5,
            airType: 'PERSONAL',
            comment: 'Lovely',
            fullName: vera.fullName,
            nickname: vera.nickname,
            isFromHoster: false,
            sessionName: 'Morning music',
            tags: music,
            createTime: '2024-03-02T12:00:00+03:00',
            avatar: vera.avatar,
          },
          {
            ratingId: 2,
            userId: gleb.userId,
            rating: 4,
            averageRating: 4.5,
            airType: 'RESTRICTED',
            comment: 'Good',
            fullName: gleb.fullName,
            nickname: gleb.nickname,
            isFromHoster: false,
            sessionName: 'Morning music',
            tags: music,
            createTime: '2024-03-01T12:00:00+03:00',
            avatar: gleb.avatar,
          },
        ],
      ],
    ]),
    follows: new Map([
      [vera.userId, new Map([[anna.userId, true]])],
      [gleb.userId, new Map([[anna.userId, false], [boris.userId, true]])],
    ]),
    favoriteAnnouncements: new Map(),
    callWait: new Map([
      [anna.userId, { status: 'ONLINE', cost: 15, hasFreeAccess: false }],
      [boris.userId, { status: 'OFFLINE', cost: 0, hasFreeAccess: false }],
    ]),
    callRequests: new Map([
      [anna.userId, [{ ...gleb, requestId: 301 }]],
      [
        vera.userId,
        [
          { ...gleb, requestId: 302 },
          { ...anna, requestId: 303 },
        ],
      ],
    ]),
    airSettings: new Map([
      [anna.userId, { restrictedAirCost: 10, personalAirCost: 25, requestAirCost: 30, maxMembersCount: 8, isPrivate: false }],
      [vera.userId, { restrictedAirCost: 5, personalAirCost: 15, requestAirCost: 20, maxMembersCount: 4, isPrivate: false }],
    ]),
    withdrawalSettings: new Map(),
    pendingWithdrawalSettings: new Map(),
    operations: [
      { operationId: 1, type: 'DEPOSIT', amount: 500, usdAmount: 0, createTime: '2024-03-01T12:00:00+03:00', balanceType: 'DEPOSITING' },
      { operationId: 2, type: 'DONATE', amount: -50, usdAmount: 0, createTime: '2024-03-02T12:00:00+03:00', balanceType: 'DEPOSITING' },
      { operationId: 3, type: 'EARNING', amount: 0, usdAmount: 12.25, createTime: '2024-03-03T12:00:00+03:00', balanceType: 'WITHDRAWAL' },
      // One of every kind the statistics name, for the wallet pages.
      { operationId: 4, type: 'PAYMENT', amount: -30, usdAmount: 0, createTime: '2024-03-04T10:05:00+03:00', balanceType: 'DEPOSITING', currencyId: 'ZOVADO', data: { airType: 'RESTRICTED', costPerMinute: { ZOVADO: 3 }, duration: 10, nickname: 'anna', fullName: 'Anna' } },
      { operationId: 5, type: 'PAYMENT', amount: -25, usdAmount: 0, createTime: '2024-03-04T11:00:00+03:00', balanceType: 'DEPOSITING', currencyId: 'ZOVADO', data: { airType: 'PERSONAL', nickname: 'anna', fullName: 'Anna' } },
      { operationId: 6, type: 'SEND_GIFT', amount: -10, usdAmount: 0, createTime: '2024-03-05T09:00:00+03:00', balanceType: 'DEPOSITING', currencyId: 'ZOVADO', data: { nickname: 'boris', fullName: 'Boris' } },
      { operationId: 7, type: 'SEND_PERSONAL_MESSAGE', amount: -1, usdAmount: 0, createTime: '2024-03-05T09:30:00+03:00', balanceType: 'DEPOSITING', currencyId: 'ZOVADO', data: {} },
      { operationId: 8, type: 'CONVERSION_PROFIT', amount: 120, usdAmount: 0, createTime: '2024-03-06T12:00:00+03:00', balanceType: 'DEPOSITING', currencyId: 'ZOVADO' },
      { operationId: 9, type: 'REFUND', amount: 5, usdAmount: 0, createTime: '2024-03-07T12:00:00+03:00', balanceType: 'DEPOSITING', currencyId: 'ZOVADO' },
      { operationId: 10, type: 'EARNING', amount: 0, usdAmount: 4.5, createTime: '2024-03-07T13:00:00+03:00', balanceType: 'WITHDRAWAL', currencyId: 'USD', data: { airType: 'PERSONAL', nickname: 'gleb', fullName: 'Gleb' } },
      { operationId: 11, type: 'RECEIVE_GIFT', amount: 0, usdAmount: 1, createTime: '2024-03-07T14:00:00+03:00', balanceType: 'WITHDRAWAL', currencyId: 'USD', data: { nickname: 'gleb', fullName: 'Gleb' } },
      { operationId: 12, type: 'RECEIVE_PERSONAL_MESSAGE', amount: 0, usdAmount: 0.5, createTime: '2024-03-08T14:00:00+03:00', balanceType: 'WITHDRAWAL', currencyId: 'USD', data: {} },
      { operationId: 13, type: 'CONVERSION_EXPENSE', amount: 0, usdAmount: -2, createTime: '2024-03-08T15:00:00+03:00', balanceType: 'WITHDRAWAL', currencyId: 'USD' },
    ],
    withdrawals: [
      { withdrawalId: 1, amount: 10, status: 'DONE', createTime: '2024-02-15T12:00:00+03:00', payTime: '2024-02-16T09:30:00+03:00', method: 'PAYPAL', currencyId: 'USD', data: { walletAccountId: 'vera@pay.example' } },
      { withdrawalId: 2, amount: 7.5, status: 'WAITING', createTime: '2024-02-20T18:00:00+03:00', method: 'QIWI', currencyId: 'USD', data: { walletAccountId: '+79990000003' } },
    ],
    // Places as the city searches answer them; the one without "cityNames" stands for a whole country.
    cities: [
      { geonameId: 524901, cityNames: CITY_MOSCOW, countryNames: COUNTRY_RUSSIA, countryIsoCode: 'RU' },
      { geonameId: 551487, cityNames: CITY_KAZAN, countryNames: COUNTRY_RUSSIA, countryIsoCode: 'RU' },
      { geonameId: 524305, cityNames: { en_US: 'Murmansk', ru_RU: 'Мурманск' }, countryNames: COUNTRY_RUSSIA, countryIsoCode: 'RU' },
      { geonameId: 499099, cityNames: { en_US: 'Samara', ru_RU: 'Самара' }, countryNames: COUNTRY_RUSSIA, countryIsoCode: 'RU' },
      { geonameId: 1526384, cityNames: { en_US: 'Almaty', ru_RU: 'Алматы' }, countryNames: { en_US: 'Kazakhstan', ru_RU: 'Казахстан' }, countryIsoCode: 'KZ' },
      { geonameId: 2017370, countryNames: COUNTRY_RUSSIA, countryIsoCode: 'RU' },
    ],
    settingsGeo: [{ geonameId: 524901, cityNames: CITY_MOSCOW, countryNames: COUNTRY_RUSSIA, countryIsoCode: 'RU' }],
    faq: [
      { faqId: 1, headers: { en_US: 'How do I buy coins?', ru_RU: 'Как купить монеты?' } },
      { faqId: 2, headers: { en_US: 'How do payouts work?', ru_RU: null } },
    ],
    loginSocialNetworks: {
      GOOGLE: { isActive: true },
      FACEBOOK: { isActive: false },
      VKONTAKTE: { isActive: true },
      APPLE: { isActive: true },
      YANDEX: { isActive: false },
      ODNOKLASSNIKI: { isActive: false },
      MAILRU: { isActive: false },
      INSTAGRAM: { isActive: false },
      TWITTER: { isActive: false },
    },
    blockedUsers: new Set(),
    landings: new Map([
      ['summer-2024', { partnerId: 'p-77', hash: 'h-summer', url: 'http://127.0.0.1/air/f-arch-1' }],
      // A code as links may carry it: it must reach the server as one path segment.
      ['ru/summer 2024?&#', { partnerId: 'p-78', hash: 'h-ru', url: 'http://127.0.0.1/air/f-arch-1' }],
    ]),
    passwords: new Map(),
    lastSmsCode: SIGN_IN.smsCode,
    twoFactorFlag: true,
    nextIds: { message: 5000, announcement: 600, request: 400, media: 1, session: 1, thread: 950 },
  };
  // Runs last because it receives the finished seed; its return value is not used, so whatever it
  // contributes goes into this same object before the caller gets it.
  addGridSeed(seed);
  return seed;
}

/** The password the user signs in with: the one he set or changed, else the shared sandbox password. */
export function passwordOf(seed: Pick<Seed, 'passwords'>, userId: number): string {
  // Falls back only when the map has no password for the user. At the start the map is empty, so
  // every id, even one that belongs to no user, gets the shared password.
  return seed.passwords.get(userId) ?? SIGN_IN.password;
}

/** A user's public form, as the server shows him to others (no contacts, no balances). */
export function publicUser(u: SandboxUser): JsonMap {
  // The named fields are pulled out under unused names and rest keeps everything else, so a new
  // private field on a user must be added to this list or it goes out with the answer. The user
  // object is not changed, but the copy is shallow: nested objects such as the avatar are still
  // shared with it.
  const { email: _e, phoneNumber: _p, countryPhoneCode: _c, operatorCode: _o, depositingBalance: _d, withdrawalBalance: _w, balanceAmount: _b, usdBalanceAmount: _u, ...rest } = u;
  return rest;
}
