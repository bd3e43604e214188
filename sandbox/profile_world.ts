/**
 * The in-room profile's world, added on request so that the seeded world of the other tests stays as it is:
 * a live host, Dina (60), with 500 chat messages, 25 archives, announcements and moments of every filter, 150 subscribers,
 * 30 reviews and two social networks; Roman (61), with an empty description, no social networks and one
 * subscription (Dina); an announcement of the sandbox's signed-in user (Vera, 3) and Vera's favourite of
 * one of Dina's.
 *
 * In process: `addProfileWorld(sandbox.seed)`. Over HTTP: `POST /__sandbox/profile-world` (the browser tests).
 */
import type { SandboxExtension } from './context';
import { SIGN_IN, type JsonMap, type Seed, type SandboxUser, user } from './seed';

/**
 * The ids and counts that the builder below and its callers share. Some ids are repeated there as
 * literals: favouriteAnnouncementId must stay the id of one of Dina's announcements (610 to 612),
 * and users from firstFanId up to firstFanId + subscribers - 1 are written over if the seed has
 * them.
 */
export const PROFILE_WORLD = {
  hostId: 60,
  plainUserId: 61,
  liveSessionId: 's-dina-live',
  archives: 25,
  subscribers: 150,
  /** The fans are users 300 to 449. */
  firstFanId: 300,
  reviews: 30,
  chatMessages: 500,
  ownAnnouncementId: 620,
  favouriteAnnouncementId: 610,
} as const;

/**
 * One object shared by reference: a change made through one record shows in the broadcast,
 * archives, announcements, moments and reviews alike.
 */
const TAG = { systemTagId: 1, names: { en_US: 'Music', ru_RU: 'Музыка' } };

const picture = (path: string): JsonMap => ({ uuid: `uuid-${path}`, url: `http://127.0.0.1/storage/${path}`, data: { size: { width: 720, height: 1280 }, blur: null } });

/** A user without a picture: the avatars show the first letters. */
const person = (userId: number, nickname: string, fullName: string, extra: JsonMap = {}): SandboxUser => user(userId, nickname, fullName, { avatar: null, ...extra });

/**
 * The hoster fields that are spread into each broadcast, archive, announcement and moment. They
 * are taken when the record is built, so a nickname changed on the user later does not reach them.
 */
function host(u: SandboxUser): JsonMap {
  return { hosterId: u.userId, nickname: u.nickname, fullName: u.fullName, avatar: u.avatar, cityNames: u.cityNames };
}

/**
 * A moment of February 2024 at +03:00: time(28, 19, 7) gives "2024-02-28T19:07:00+03:00". Nothing
 * is carried over or checked, so callers must keep the day within 29, the hour within 23 and the
 * minute within 59.
 */
const time = (day: number, hour: number, minute = 0): string =>
  `2024-02-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00+03:00`;

/** Adds the profile world to a seed (once; a second call changes nothing). */
export function addProfileWorld(seed: Seed): void {
  // Dina's presence marks the world as added. Without this return a second call would replace her
  // records and empty and refill her chat.
  if (seed.users.has(PROFILE_WORLD.hostId)) return;
  const dina = person(PROFILE_WORLD.hostId, 'dina', 'Dina Volkova', {
    description: 'I sing in the mornings and talk about music in the evenings',
    socialNetworks: [
      { socialNetworkId: 'VKONTAKTE', status: 'ACTIVE', isPublicAvailable: true, isPublic: true, url: null, accountId: '10', socialNetworkProfile: 'https://vk.example/dina' },
      { socialNetworkId: 'INSTAGRAM', status: 'ACTIVE', isPublicAvailable: true, isPublic: true, url: null, accountId: '11', socialNetworkProfile: 'https://instagram.example/dina' },
    ],
  });
  const roman = person(PROFILE_WORLD.plainUserId, 'roman', 'Roman Smirnov', { description: '' });
  seed.users.set(dina.userId, dina);
  seed.users.set(roman.userId, roman);
  // May be undefined in a seed without the signed-in user; only the own announcement below depends
  // on it.
  const vera = seed.users.get(SIGN_IN.userId);

  // The ids in here tie records together: chatId 110 is the key of the chat filled at the end, and
  // streamMediaId equals the mediaId of the one entry in userVideos.
  const live: JsonMap = {
    ...host(dina),
    sessionId: PROFILE_WORLD.liveSessionId,
    sessionName: 'Morning songs',
    airId: 'air-dina-live',
    airType: 'PUBLIC',
    chatId: 110,
    startTime: '2024-03-05T09:00:00+03:00',
    endTime: null,
    streamMediaId: 'm-dina-1',
    streamType: 'VIDEO',
    streamWidth: 720,
    streamHeight: 1280,
    userVideos: [{ mediaId: 'm-dina-1', userId: dina.userId, type: 'VIDEO', nickname: dina.nickname, fullName: dina.fullName, isHoster: true, isVisible: true }],
    preview: { original: picture('previews/s-dina-live.jpg') },
    viewCount: 12,
    tags: TAG,
    hasAccess: true,
    isNonPublic: false,
    isFavorite: false,
  };
  seed.sessions.set(PROFILE_WORLD.liveSessionId, live);
  // The same array as live.userVideos, not a copy, so a change through either is seen in both.
  seed.videos.set(PROFILE_WORLD.liveSessionId, live.userVideos as JsonMap[]);
  // Starts chat 110 empty, replacing any list under that id; the messages are pushed into this
  // same array later.
  seed.chats.set(110, []);
  const chat = seed.chats.get(110)!;

  for (let i = 1; i <= PROFILE_WORLD.archives; i++) {
    // Padded to two digits so that the ids sort as text in number order: 02 comes before 10.
    const id = `f-dina-${String(i).padStart(2, '0')}`;
    // Runs backwards through the month: archive 1 is on day 27, archive 25 on day 3. Up to 26
    // archives keep days of their own in falling order; the 27th would jump to day 28.
    const day = 28 - (i % 27);
    // Ends vary but stay after the 19:00 start: archive 1 ends at 20:07, archive 3 at 19:21. Odd
    // archives have no viewCount key at all, and only the first has isFavorite, so readers meet
    // records with and without these fields.
    seed.archives.set(id, {
      ...host(dina),
      fragmentId: id,
      sessionId: `s-dina-${i}`,
      airId: `air-dina-${i}`,
      sessionName: `Evening ${i}`,
      airType: 'PUBLIC',
      startTime: time(day, 19),
      endTime: time(day, 19 + (i % 3), (i * 7) % 60),
      ...(i % 2 === 0 ? { viewCount: i * 3 } : {}),
      ...(i === 1 ? { isFavorite: true } : {}),
      tags: TAG,
    });
  }

  const announce = (announcementId: number, owner: SandboxUser, name: string, start: string): JsonMap => ({
    ...host(owner),
    announcementId,
    announcementName: name,
    announcementStatus: 'ACTIVE',
    type: 'PUBLIC',
    startTime: start,
    airEndTime: null,
    tags: TAG,
    isSubscribed: false,
  });
  // The literal 610 must match favouriteAnnouncementId, or the favourite added below would point
  // at nothing.
  seed.announcements.set(610, announce(610, dina, 'Spring concert', '2030-04-01T19:00:00+03:00'));
  seed.announcements.set(611, announce(611, dina, 'Summer concert', '2030-07-01T19:00:00+03:00'));
  seed.announcements.set(612, announce(612, dina, 'Autumn talk', '2030-10-01T19:00:00+03:00'));
  if (vera) seed.announcements.set(PROFILE_WORLD.ownAnnouncementId, announce(PROFILE_WORLD.ownAnnouncementId, vera, 'My next air', '2030-05-01T19:00:00+03:00'));
  // Extends the user's existing set, if there is one, so that favourites seeded earlier are kept.
  const favourites = seed.favoriteAnnouncements.get(SIGN_IN.userId) ?? new Set<number>();
  favourites.add(PROFILE_WORLD.favouriteAnnouncementId);
  seed.favoriteAnnouncements.set(SIGN_IN.userId, favourites);

  for (let i = 1; i <= 3; i++) {
    // Shares its sessionId with archive i, so moments 1 to 3 belong to the sessions of the first
    // three archives.
    seed.moments.set(`mo-dina-${i}`, {
      ...host(dina),
      momentId: `mo-dina-${i}`,
      sessionId: `s-dina-${i}`,
      sessionName: `Moment ${i}`,
      startTime: time(10 + i, 19, 5),
      endTime: time(10 + i, 19, 6),
      tags: TAG,
    });
  }

  const reviews: JsonMap[] = [];
  for (let i = 0; i < PROFILE_WORLD.subscribers; i++) {
    const fan = person(PROFILE_WORLD.firstFanId + i, `fan${i + 1}`, `Fan ${i + 1}`);
    seed.users.set(fan.userId, fan);
    // Adds to the fan's existing map, if any, rather than replacing it. The flag alternates: true
    // for 75 fans, false for the other 75.
    const follows = seed.follows.get(fan.userId) ?? new Map<number, boolean>();
    follows.set(dina.userId, i % 2 === 0);
    seed.follows.set(fan.userId, follows);
    // Only the first 30 fans write a review. Rating and airType both turn on i % 3, so they go in
    // pairs: 3 with PUBLIC, 4 with RESTRICTED, 5 with PERSONAL.
    if (i < PROFILE_WORLD.reviews) {
      reviews.push({
        ratingId: 1000 + i,
        userId: fan.userId,
        rating: 3 + (i % 3),
        airType: ['PUBLIC', 'RESTRICTED', 'PERSONAL'][i % 3],
        comment: `Review ${i + 1}`,
        fullName: fan.fullName,
        nickname: fan.nickname,
        isFromHoster: false,
        sessionName: `Evening ${i + 1}`,
        tags: TAG,
        createTime: time(1 + (i % 27), 21),
        avatar: null,
      });
    }
  }
  // Needs the full list, so each review gets its averageRating only after the loop. Ten reviews
  // each of 3, 4 and 5 give 120 / 30 = 4; with no reviews this would be NaN.
  const average = reviews.reduce((sum, r) => sum + (r.rating as number), 0) / reviews.length;
  for (const r of reviews) r.averageRating = average;
  seed.ratings.set(dina.userId, reviews);
  // 500 messages of her fans in her live chat.
  for (let i = 0; i < PROFILE_WORLD.chatMessages; i++) {
    // The fans take turns, so message 151 is again from the first one. The users must exist by
    // now, which the loop above sees to.
    const fan = seed.users.get(PROFILE_WORLD.firstFanId + (i % PROFILE_WORLD.subscribers))!;
    // One message a minute from 09:00, when the broadcast starts: i = 61 is 10:01 and the last, i
    // = 499, is 17:19. From 900 messages on, the hour would pass 23.
    const minute = String(i % 60).padStart(2, '0');
    chat.push({
      messageId: 20_000 + i,
      chatId: 110,
      type: 'TEXT',
      userId: fan.userId,
      nickname: fan.nickname,
      fullName: fan.fullName,
      avatar: null,
      toUserId: null,
      text: `Message ${i + 1}`,
      isAdmin: false,
      locale: 'en_US',
      createTime: `2024-03-05T${String(9 + Math.floor(i / 60)).padStart(2, '0')}:${minute}:00+03:00`,
    });
  }
  seed.follows.set(roman.userId, new Map([[dina.userId, false]]));
  seed.callWait.set(dina.userId, { status: 'ONLINE', cost: 15, hasFreeAccess: false });
}

export const profileWorld: SandboxExtension = {
  name: 'profile-world',
  // Without a start hook the seed stays untouched until this POST. Repeating it also answers ok,
  // though nothing is added.
  control(name, method, _options, ctx) {
    if (name !== 'profile-world' || method !== 'POST') return undefined;
    addProfileWorld(ctx.seed);
    return { ok: true };
  },
};
