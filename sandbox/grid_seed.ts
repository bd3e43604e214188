/**
 * The members' grid's part of the seeded world:
 * - "s-grid-8", a live public broadcast by mila (11) with seven guests on camera (12 to 18), each camera
 *   started at its own `startOffset` after the hoster's;
 * - "s-ad-image" by oleg (19), carrying an image advertisement (three pictures, 5 s each), and "s-ad-video" by
 *   polina (20), carrying a video advertisement (an HLS recording);
 * - "f-grid-3", an archive of three recordings: the hoster's over the whole broadcast and two guests', each over
 *   its own span of the timeline.
 * Addresses are written for "http://127.0.0.1/" as the rest of the seed's are; the extensions move them onto the
 * sandbox's own origin when it listens.
 */
import type { JsonMap, Seed, SandboxUser } from './seed_types';
import { stream } from './stream_record';

export const GRID_SESSION = 's-grid-8';
export const GRID_HOSTER_ID = 11;
export const GRID_GUEST_IDS = [12, 13, 14, 15, 16, 17, 18] as const;
export const AD_IMAGE_SESSION = 's-ad-image';
export const AD_VIDEO_SESSION = 's-ad-video';
export const GRID_ARCHIVE = 'f-grid-3';
/** The archive's recordings: the hoster's and two guests', with their spans in milliseconds. */
export const GRID_ARCHIVE_SPANS = [
  { mediaId: 'm-grid-arch-h', userId: GRID_HOSTER_ID, startOffset: 0, endOffset: 180_000 },
  { mediaId: 'm-grid-arch-a', userId: 12, startOffset: 20_000, endOffset: 120_000 },
  { mediaId: 'm-grid-arch-b', userId: 13, startOffset: 60_000, endOffset: 170_000 },
] as const;
/** Where the video advertisement plays from (moved onto the sandbox's origin by the grid's extension). */
export const AD_VIDEO_PATH = '/hls/vod/adverts/spot/master.m3u8';

const NAMES: [number, string, string][] = [
  [11, 'mila', 'Mila Kovaleva'],
  [12, 'dasha', 'Dasha Belova'],
  [13, 'egor', 'Egor Titov'],
  [14, 'fedor', 'Fedor Lapin'],
  [15, 'galya', 'Galya Shilova'],
  [16, 'ilya', 'Ilya Markov'],
  [17, 'katya', 'Katya Volkova'],
  [18, 'lev', 'Lev Zaitsev'],
  [19, 'oleg', 'Oleg Rybin'],
  [20, 'polina', 'Polina Gromova'],
];

const storage = (path: string) => `http://127.0.0.1/storage/${path}`;

function member(base: SandboxUser, userId: number, nickname: string, fullName: string): SandboxUser {
  const avatarOf = (size: string) => ({ uuid: `uuid-${nickname}-${size}`, url: storage(`avatars/${nickname}-${size}.jpg`), data: null });
  return {
    ...base,
    userId,
    nickname,
    fullName,
    balanceAmount: 0,
    usdBalanceAmount: 0,
    email: null,
    avatar: { big: avatarOf('big'), medium: avatarOf('medium'), small: avatarOf('small') },
  };
}

function liveBroadcast(hoster: SandboxUser, sessionId: string, name: string, chatId: number, guests: JsonMap[], extra: JsonMap = {}): JsonMap {
  const mediaId = `m-${hoster.nickname}-live`;
  const hosterStream = stream(mediaId, hoster, { isHoster: true, startOffset: 0, translationSessionId: sessionId });
  return {
    hosterId: hoster.userId,
    userId: hoster.userId,
    nickname: hoster.nickname,
    fullName: hoster.fullName,
    avatar: hoster.avatar,
    cityNames: hoster.cityNames,
    sessionId,
    sessionName: name,
    airId: `air-${sessionId}`,
    airType: 'PUBLIC',
    chatId,
    startTime: '2024-03-05T12:00:00+03:00',
    endTime: null,
    streamMediaId: mediaId,
    streamMediaUrl: `http://127.0.0.1/hls/${mediaId}/index.m3u8`,
    streamType: 'VIDEO',
    streamWidth: 720,
    streamHeight: 1280,
    userVideos: [hosterStream, ...guests.map((g) => ({ ...g, translationSessionId: sessionId, hosterMediaId: mediaId }))],
    viewCount: 8,
    hasAccess: true,
    hasAccessFree: false,
    isNonPublic: false,
    ...extra,
  };
}

function advertisement(extra: JsonMap): JsonMap {
  return {
    adCampaignId: 77,
    announcementId: null,
    avatar: { big: { uuid: 'uuid-ad', url: storage('adverts/brand-big.jpg'), data: null } },
    fullName: 'Vovid Coffee',
    description: 'The morning cup',
    url: 'http://127.0.0.1/promo/coffee',
    ...extra,
  };
}

/** Adds the grid's users, broadcasts and archive to a fresh seed. */
export function addGridSeed(seed: Seed): void {
  const base = seed.users.get(4) as SandboxUser;
  for (const [id, nick, full] of NAMES) seed.users.set(id, member(base, id, nick, full));
  const u = (id: number) => seed.users.get(id) as SandboxUser;

  const guests = GRID_GUEST_IDS.map((id, i) => stream(`m-${u(id).nickname}-grid`, u(id), { startOffset: 4000 * (i + 1) }));
  const grid = liveBroadcast(u(GRID_HOSTER_ID), GRID_SESSION, 'Eight cameras', 111, guests);
  const adImage = liveBroadcast(u(19), AD_IMAGE_SESSION, 'Breakfast with an advert', 112, [], {
    advertising: advertisement({
      image: { interval: 5, images: [1, 2, 3].map((n) => ({ url: storage(`adverts/slide-${n}.jpg`) })) },
    }),
  });
  const adVideo = liveBroadcast(u(20), AD_VIDEO_SESSION, 'Lunch with an advert', 113, [], {
    advertising: advertisement({ video: { url: `http://127.0.0.1${AD_VIDEO_PATH}` } }),
  });
  for (const s of [grid, adImage, adVideo]) {
    seed.sessions.set(s.sessionId as string, s);
    seed.videos.set(s.sessionId as string, s.userVideos as JsonMap[]);
    seed.chats.set(s.chatId as number, []);
  }

  const hoster = u(GRID_HOSTER_ID);
  const recordings = GRID_ARCHIVE_SPANS.map((r) =>
    stream(r.mediaId, u(r.userId), { isHoster: r.userId === GRID_HOSTER_ID, startOffset: r.startOffset, endOffset: r.endOffset }),
  );
  const archive: JsonMap = {
    hosterId: hoster.userId,
    userId: hoster.userId,
    nickname: hoster.nickname,
    fullName: hoster.fullName,
    avatar: hoster.avatar,
    fragmentId: GRID_ARCHIVE,
    sessionId: 's-grid-old',
    sessionName: 'Three cameras, recorded',
    airId: 'air-grid-old',
    airType: 'PUBLIC',
    chatId: 114,
    startTime: '2024-03-03T19:00:00+03:00',
    endTime: '2024-03-03T19:03:00+03:00',
    streamMediaId: GRID_ARCHIVE_SPANS[0].mediaId,
    streams: recordings,
    streamTypes: Object.fromEntries(
      GRID_ARCHIVE_SPANS.map((r) => [r.mediaId, [{ type: 'VIDEO', startOffset: r.startOffset, endOffset: r.endOffset }]]),
    ),
    intervals: [{ startOffset: 0, endOffset: 180_000 }],
    viewCount: 3,
  };
  seed.sessions.set(archive.sessionId as string, archive);
  seed.archives.set(GRID_ARCHIVE, archive);
  seed.fragmentChats.set(GRID_ARCHIVE, []);
}
