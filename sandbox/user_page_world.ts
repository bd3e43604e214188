/**
 * The hoster's public page's world, added on request so that the seeded world of the other tests stays as it is:
 * - Artem (70), a hoster with three archives ("f-artem-1" … "-3", each one HLS recording of his camera with a
 *   chat of `chatMessages` messages over its minute), a moment and a recording outside any fragment
 *   (`vodMediaId`, played from the media storage); his default content names nothing, so his page loads the
 *   first archive of his "SELF" list;
 * - one hoster per other way the default content goes: live (71, a live broadcast), announcing (72, an
 *   announcement), archived (73, an archive of Artem's), empty (74: no archive and no announcement), announcing
 *   only through his list (75: his own announcement heads his "ALL" list) and foreign (76: his "ALL" list holds
 *   only another author's announcement).
 *
 * The media storage's recordings: "/storage/hls/vod/<mediaId>/master.m3u8" (and what it names beside it) is a
 * one-minute recording of the sandbox's HLS streams (sandbox/hls: pictures made once by ffmpeg under .cache),
 * whatever the media id.
 *
 * In process: `addUserPageWorld(sandbox)`. Over HTTP: `POST /__sandbox/user-page-world` (the browser tests).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { seedFragmentChat } from './chat_events';
import type { SandboxContext, SandboxExtension } from './context';
import { hlsStreamsOf } from './hls/hls_streams';
import { user, type JsonMap, type SandboxUser, type Seed } from './seed';

export const USER_PAGE_WORLD = {
  hosterId: 70,
  /** Artem signs in with this phone and the sandbox's password. */
  hosterPhone: '+79990000070',
  liveHostId: 71,
  announcingHostId: 72,
  archivedHostId: 73,
  emptyHostId: 74,
  listAnnouncingHostId: 75,
  foreignListHostId: 76,
  archives: ['f-artem-1', 'f-artem-2', 'f-artem-3'],
  momentId: 'mo-artem-1',
  vodMediaId: 'm-artem-vod',
  liveSessionId: 's-live-1',
  announcementId: 770,
  listAnnouncementId: 775,
  foreignAnnouncementId: 776,
  chatMessages: 60,
  recordingMs: 60_000,
} as const;

const STORAGE_VOD = '/storage/hls/vod/';

/** The default content and the "ALL" announcement lists that the world's hosters get instead of the seed's. */
interface Overrides {
  readonly defaultContent: Map<number, JsonMap>;
  readonly announcementLists: Map<number, JsonMap[]>;
}

const overridesBySeed = new WeakMap<Seed, Overrides>();

/** The default content the sandbox answers for a hoster of this world, or undefined for any other. */
export function worldDefaultContent(seed: Seed, hosterId: number): JsonMap | undefined {
  return overridesBySeed.get(seed)?.defaultContent.get(hosterId);
}

/** The announcement list of type "ALL" of a user of this world, or undefined for any other. */
export function worldAnnouncementList(seed: Seed, userId: number): JsonMap[] | undefined {
  return overridesBySeed.get(seed)?.announcementLists.get(userId);
}

const host = (u: SandboxUser): JsonMap => ({ hosterId: u.userId, nickname: u.nickname, fullName: u.fullName, avatar: u.avatar, cityNames: u.cityNames });

function recording(u: SandboxUser, mediaId: string, durationMs: number): JsonMap {
  return { mediaId, userId: u.userId, type: 'VIDEO', nickname: u.nickname, fullName: u.fullName, isHoster: true, isVisible: true, startOffset: 0, endOffset: durationMs, width: 720, height: 1280 };
}

function announcement(owner: SandboxUser, announcementId: number, name: string): JsonMap {
  return { ...host(owner), announcementId, announcementName: name, announcementStatus: 'ACTIVE', type: 'PUBLIC', startTime: '2030-06-01T19:00:00+03:00', airEndTime: null, isSubscribed: false };
}

/** Adds the world to the sandbox's seed (once; a second call changes nothing) and its recordings to its HLS server. */
export function addUserPageWorld(sandbox: { seed: Seed; server: SandboxContext['server'] }): void {
  const { seed } = sandbox;
  if (overridesBySeed.has(seed)) return;
  const W = USER_PAGE_WORLD;
  const people: [number, string, string][] = [
    [W.hosterId, 'artem', 'Artem Orlov'],
    [W.liveHostId, 'boris', 'Boris Gusev'],
    [W.announcingHostId, 'vlad', 'Vlad Popov'],
    [W.archivedHostId, 'gena', 'Gena Frolov'],
    [W.emptyHostId, 'denis', 'Denis Kuzin'],
    [W.listAnnouncingHostId, 'zhenya', 'Zhenya Lvova'],
    [W.foreignListHostId, 'kira', 'Kira Osipova'],
  ];
  for (const [id, nick, full] of people) seed.users.set(id, user(id, nick, full, { avatar: null, ...(id === W.hosterId ? { phoneNumber: W.hosterPhone } : {}) }));
  const u = (id: number) => seed.users.get(id) as SandboxUser;
  const artem = u(W.hosterId);

  W.archives.forEach((fragmentId, i) => {
    const mediaId = `m-artem-rec-${i + 1}`;
    const archive: JsonMap = {
      ...host(artem),
      fragmentId,
      sessionId: `s-artem-${i + 1}`,
      airId: `air-artem-${i + 1}`,
      sessionName: `Artem's evening ${i + 1}`,
      airType: 'PUBLIC',
      chatId: 7700 + i,
      startTime: `2024-04-0${i + 1}T19:00:00+03:00`,
      endTime: `2024-04-0${i + 1}T19:01:00+03:00`,
      streamMediaId: mediaId,
      streamType: 'VIDEO',
      streamWidth: 720,
      streamHeight: 1280,
      streams: [recording(artem, mediaId, W.recordingMs)],
      intervals: [{ startOffset: 0, endOffset: W.recordingMs }],
      viewCount: 5 + i,
    };
    seed.archives.set(fragmentId, archive);
    seedFragmentChat(seed, fragmentId, W.chatMessages, W.recordingMs - 1000);
  });
  seed.moments.set(W.momentId, {
    ...host(artem),
    momentId: W.momentId,
    sessionId: 's-artem-1',
    airId: 'air-artem-moment-1',
    sessionName: "Artem's moment",
    streamMediaId: 'm-artem-moment-1',
    startTime: '2024-04-01T19:00:10+03:00',
    endTime: '2024-04-01T19:00:40+03:00',
    streams: [recording(artem, 'm-artem-moment-1', 30_000)],
  });

  const listAnnouncing = announcement(u(W.listAnnouncingHostId), W.listAnnouncementId, "Zhenya's first air");
  const foreign = announcement(u(W.announcingHostId), W.foreignAnnouncementId, "Vlad's guest air");
  seed.announcements.set(W.announcementId, announcement(u(W.announcingHostId), W.announcementId, "Vlad's next air"));
  seed.announcements.set(W.listAnnouncementId, listAnnouncing);
  seed.announcements.set(W.foreignAnnouncementId, foreign);

  overridesBySeed.set(seed, {
    defaultContent: new Map<number, JsonMap>([
      [W.hosterId, {}],
      [W.liveHostId, { sessionId: W.liveSessionId }],
      [W.announcingHostId, { announcementId: W.announcementId }],
      [W.archivedHostId, { fragmentId: W.archives[1] }],
      [W.emptyHostId, {}],
      [W.listAnnouncingHostId, {}],
      [W.foreignListHostId, {}],
    ]),
    announcementLists: new Map<number, JsonMap[]>([
      [W.emptyHostId, []],
      [W.hosterId, []],
      [W.listAnnouncingHostId, [listAnnouncing]],
      [W.foreignListHostId, [foreign]],
    ]),
  });
  seed.callWait.set(W.hosterId, { status: 'ONLINE', cost: 10, hasFreeAccess: false });
  // The archives' and the moment's recordings join the HLS server's.
  hlsStreamsOf(sandbox).adoptSeed();
}

/** "/storage/hls/vod/<mediaId>/<file>" is the HLS server's one-minute recording "/hls/vod/storage/<mediaId>/<file>". */
function handleStorageVod(req: IncomingMessage, res: ServerResponse, ctx: SandboxContext): boolean | Promise<boolean> {
  const path = (req.url ?? '').split('?')[0];
  if (!path.startsWith(STORAGE_VOD)) return false;
  const rest = path.slice(STORAGE_VOD.length);
  // One media id folder and one file: nothing else of the storage is a recording.
  if (!/^[^/]+\/[^/]+$/.test(rest)) return false;
  req.url = `/hls/vod/storage/${rest}`;
  return hlsStreamsOf(ctx).handle(req, res);
}

export const userPageWorld: SandboxExtension = {
  name: 'user-page-world',
  handle: handleStorageVod,
  control(name, method, options, ctx) {
    if (name === 'user-page-world' && method === 'POST') {
      addUserPageWorld(ctx);
      return { ok: true, ...USER_PAGE_WORLD };
    }
    return undefined;
  },
};
