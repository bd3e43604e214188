/** The catalogue and everything recorded: home lists, announcements, archives, moments, covers ("video/..."). */
import type { ApiRouter, SandboxRequest } from '../router';
import { colourOf, gradientPainter, jpegOf } from '../picture_bytes';
import type { Json, JsonMap, SandboxUser } from '../seed';
import {
  BadArgument,
  Refusal,
  body,
  counted,
  nextId,
  ok,
  onlyQuery,
  page,
  route,
  signedIn,
  unknownError,
  userById,
  type Query,
  type RouteContext,
} from './common';
import { worldAnnouncementList, worldDefaultContent } from '../user_page_world';
import { storeUploadedPicture } from '../pictures';
import type { UploadedFile } from '../server';

/**
 * Values a list request may name as its kind. listType compares them exactly, so "all" in lower
 * case is refused.
 */
const LIST_TYPES = ['ALL', 'SELF', 'FAVORITE', 'OTHER', 'MEMBER'];

/** The frame of an archive at a position: a small portrait JPEG in colours of its own, as base64. */
export function archiveFrameBase64(airId: string, offset: number): string {
  const [width, height] = [90, 160];
  // The first colour comes from the archive id and position, the second from the same text with
  // "#" added, so the two ends of the gradient get different inputs.
  const painter = gradientPainter(colourOf(`${airId}@${offset}`), colourOf(`${airId}@${offset}#`), width, height);
  return Buffer.from(jpegOf(width, height, painter)).toString('base64');
}

/** The archive's preview after its frame at `offset` became the cover: a picture address of its own. */
function setArchiveCover(item: JsonMap, offset: number): void {
  const preview = (item.preview ?? {}) as JsonMap;
  // A cover chosen earlier or an archive's own preview wins over the plain original. An item with
  // neither, or with a picture that has no text url, is left unchanged.
  const old = (preview.archivePreview ?? preview.original ?? null) as JsonMap | null;
  if (old === null || typeof old.url !== 'string') return;
  // The pattern takes an earlier cover suffix together with the extension, so suffixes do not pile
  // up. With offset 5000, "f-arch-1.jpg" becomes "f-arch-1-cover-5000.jpg"; a second call with
  // 7000 gives "f-arch-1-cover-7000.jpg". An address without an extension gets ".jpg".
  const url = old.url.replace(/(-cover-\d+)?(\.\w+)?$/, (_m: string, _c?: string, ext?: string) => `-cover-${offset}${ext ?? '.jpg'}`);
  // Builds new preview and picture objects instead of writing into the old ones, which other
  // records may hold. The item itself is changed in place, so every map that holds it sees the new
  // cover.
  item.preview = { ...preview, archivePreview: { ...old, uuid: `uuid-cover-${String(item.airId)}-${offset}`, url } };
}

function listType(q: Query, key: string): string {
  const v = q.str(key);
  if (!LIST_TYPES.includes(v)) throw new BadArgument(key, `unknown list type "${v}"`);
  return v;
}

function byTag(items: JsonMap[], tagId: number | null): JsonMap[] {
  // Null means the request named no tag and the list passes through as it is. With a tag id, items
  // whose tags are null or absent drop out.
  if (tagId === null) return items;
  return items.filter((i) => (i.tags as JsonMap | null | undefined)?.systemTagId === tagId);
}

export function register(router: ApiRouter, ctx: RouteContext): void {
  const { seed } = ctx;
  // These three lists are functions so that each request reads the maps afresh and sees what
  // earlier requests changed. The test is strictly for null: a session with an end time, such as
  // s-old-2, stays out, and so would one with no endTime field.
  const live = (): JsonMap[] => [...seed.sessions.values()].filter((s) => s.endTime === null);
  const archives = (): JsonMap[] => [...seed.archives.values()];
  // A deleted announcement keeps its place in the map and is hidden here by its status. Records
  // that carry no announcementStatus at all count as present.
  const announcements = (): JsonMap[] => [...seed.announcements.values()].filter((a) => a.announcementStatus !== 'DELETED');

  /** The three home lists that take `limit` 90, an offset and an optional tag. */
  const homeList = (path: string, items: () => JsonMap[]): void => {
    route(router, 'GET', path, (req) => {
      const q = onlyQuery(req, 'limit', 'offset', 'tagId');
      q.expect('limit', '90');
      // The tag filter runs before the paging, so the offset counts positions in the filtered
      // list.
      return ok(page(byTag(items(), q.optInt('tagId')), 90, q.int('offset')));
    });
  };

  route(router, 'GET', 'video/main', (req) => {
    const q = onlyQuery(req, 'limit', 'offset', 'alias', 'tagId');
    // The alias is always sent; the text null stands for none.
    const alias = q.str('alias');
    // The order fixes what a page holds: live broadcasts first, then announcements, then archives,
    // each in the order its map was filled.
    const all = [...live(), ...announcements(), ...archives()];
    // The alias is compared in upper case with airType, so "public" finds "PUBLIC". An item
    // without an airType appears only when the alias is the text null.
    const items = alias === 'null' ? all : all.filter((i) => i.airType === alias.toUpperCase());
    return ok(page(byTag(items, q.optInt('tagId')), q.int('limit'), q.int('offset')));
  });
  homeList('video/main-live', live);
  homeList('video/main-announcement', announcements);
  homeList('video/main-request-archive', () => archives().filter((a) => a.airType === 'REQUEST'));

  route(router, 'GET', 'video/announcement', (req) => {
    const id = onlyQuery(req, 'announcementId').int('announcementId');
    const a = seed.announcements.get(id);
    if (!a) throw new Refusal(404, unknownError('ANNOUNCEMENT_NOT_FOUND'));
    // Whether this viewer has subscribed: the subscriptions are kept per user.
    const mine = req.userId !== null && (seed.favoriteAnnouncements.get(req.userId)?.has(id) ?? false);
    // The flag belongs to one viewer, so it goes into a copy and not into the shared record. It
    // stands after the spread to replace the isSubscribed value the record may carry.
    return ok({ ...a, isSubscribed: mine });
  });

  route(router, 'GET', 'video/translation/archive', (req) => {
    const a = seed.archives.get(onlyQuery(req, 'fragmentId').str('fragmentId'));
    if (!a) throw new Refusal(404, unknownError('FRAGMENT_NOT_FOUND'));
    return ok(a);
  });

  route(router, 'GET', 'video/moment', (req) => {
    const m = seed.moments.get(onlyQuery(req, 'momentId').str('momentId'));
    if (!m) throw new Refusal(404, unknownError('MOMENT_NOT_FOUND'));
    return ok(m);
  });

  route(router, 'GET', 'video/hoster-default-content', (req) => {
    const hosterId = onlyQuery(req, 'hosterId').int('hosterId');
    // Called for its check of the id; the user it returns is not needed here.
    userById(ctx, hosterId, 'hosterId');
    const world = worldDefaultContent(seed, hosterId);
    // Content from the user page world comes first. Without it the search goes through live
    // broadcasts, announcements and archives and stops at the first that the hoster owns, so a
    // hoster with both a broadcast and an announcement gets the sessionId. A hoster with none of
    // them gets an empty object.
    if (world !== undefined) return ok(world);
    const screenData = { data: { blur: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj' }, url: `${ctx.url}/storage/screens/${hosterId}.jpg` };
    const own = (items: JsonMap[]) => items.find((i) => i.hosterId === hosterId);
    const liveOne = own(live());
    if (liveOne) return ok({ screenData, sessionId: liveOne.sessionId });
    const announced = own(announcements());
    if (announced) return ok({ screenData, announcementId: announced.announcementId });
    const archived = own(archives());
    if (archived) return ok({ screenData, fragmentId: archived.fragmentId });
    return ok({});
  });

  route(router, 'GET', 'video/announcements/feed', (req) => {
    // The feed takes no offset: the limit must be the text 50 and the answer starts at the first
    // announcement.
    onlyQuery(req, 'limit').expect('limit', '50');
    return counted(announcements(), 50, 0);
  });

  /** A user's list of one kind: the list type first, then the owner, a limit and an offset. */
  const ownedList = (path: string, typeKey: string, ownerKey: string, items: () => JsonMap[]): void => {
    route(router, 'GET', path, (req) => {
      const q = onlyQuery(req, typeKey, ownerKey, 'limit', 'offset');
      // Only checks the value. The list below is chosen by owner and does not depend on the kind
      // asked for.
      listType(q, typeKey);
      const owner = q.int(ownerKey);
      // Only the announcement list can be replaced by the user page world. An empty array from
      // there is still an answer; undefined or null falls back to the owner's items in the seed.
      const world = path === 'video/announcement/list' ? worldAnnouncementList(seed, owner) : undefined;
      return counted(
        world ?? items().filter((i) => i.hosterId === owner),
        q.int('limit'),
        q.int('offset'),
      );
    });
  };
  ownedList('video/announcement/list', 'announcementListType', 'userId', announcements);
  ownedList('video/user/translations/archive/list', 'archiveType', 'hosterId', archives);

  route(router, 'GET', 'video/moment/list', (req) => {
    const q = onlyQuery(req, 'momentListType', 'hosterId', 'limit', 'offset');
    listType(q, 'momentListType');
    q.expect('limit', '20');
    const hosterId = q.int('hosterId');
    return counted(
      [...seed.moments.values()].filter((m) => m.hosterId === hosterId),
      20,
      q.int('offset'),
    );
  });

  route(router, 'POST', 'video/announcement', (req) => {
    const u = signedIn(ctx, req);
    const b = body(req).only('maxMembersCount', 'name', 'restrictedAirCost', 'startTime', 'systemTagId', 'type', 'userIds', 'coverId');
    const type = b.str('type');
    const maxMembersCount = b.nullable('int', 'maxMembersCount');
    const restrictedAirCost = b.nullable('num', 'restrictedAirCost');
    const userIds = b.intList('userIds');
    // A public announcement must leave all three restrictions unset: null for the limit and the
    // price, and an empty list of users. A price of 0 is refused too, since it is not null.
    if (type === 'PUBLIC' && (maxMembersCount !== null || restrictedAirCost !== null || userIds.length > 0)) {
      throw new BadArgument('type', 'a public announcement has no price, limit or invited users');
    }
    const startTime = b.str('startTime');
    // Checks the shape only. A month 13 passes here and is caught by the time check below.
    if (!/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(startTime)) throw new BadArgument('startTime', 'must be "yyyy-MM-dd HH:mm:ss"');
    const systemTagId = b.nullable('int', 'systemTagId');
    const coverId = b.nullable('str', 'coverId');
    // The start time is Moscow time (UTC+3); the server refuses a start in the past and a time the hoster has taken.
    const startMs = Date.parse(`${startTime.replace(' ', 'T')}+03:00`);
    // Written as a negated "greater than" so that NaN is refused as well: a comparison with NaN is
    // false. "2030-06-01 20:00:00" is read as 17:00 UTC of that day.
    if (!(startMs > Date.now())) throw new Refusal(400, unknownError('WRONG_START_TIME'));
    // The times are compared as text, which works because announcements are stored below in this
    // same form. Only an equal start of the same hoster clashes, and a deleted announcement frees
    // its time.
    const taken = [...seed.announcements.values()].some(
      (a) => a.hosterId === u.userId && a.announcementStatus === 'ACTIVE' && a.startTime === `${startTime.replace(' ', 'T')}+03:00`,
    );
    if (taken) throw new Refusal(400, unknownError('ANNOUNCEMENT_ALREADY_EXISTS'));
    const announcementId = nextId(ctx, 'announcement');
    seed.announcements.set(announcementId, {
      hosterId: u.userId,
      nickname: u.nickname,
      fullName: u.fullName,
      avatar: u.avatar,
      announcementId,
      announcementName: b.str('name'),
      announcementStatus: 'ACTIVE',
      type,
      startTime: `${startTime.replace(' ', 'T')}+03:00`,
      tags: seed.systemTags.find((t) => t.systemTagId === systemTagId) ?? null,
      airSettings: { restrictedAirCost, maxMembersCount },
      coverId,
      preview: null,
    });
    return ok({ announcementId });
  });

  route(router, 'PUT', 'video/announcement', (req) => {
    const u = signedIn(ctx, req);
    const b = body(req).only('announcementId', 'status');
    b.expect('status', 'DELETED');
    const a = seed.announcements.get(b.int('announcementId'));
    // An announcement of another hoster gets the same answer as an unknown id.
    if (!a || a.hosterId !== u.userId) throw new Refusal(404, unknownError('ANNOUNCEMENT_NOT_FOUND'));
    // The record stays in the map with a new status; the lists filter it out, and the check for a
    // taken start time ignores it.
    a.announcementStatus = 'DELETED';
    return ok(null);
  });

  route(router, 'POST', 'video/favorite-announcement', (req) => {
    const u = signedIn(ctx, req);
    const announcementId = body(req).only('announcementId').int('announcementId');
    const a = seed.announcements.get(announcementId);
    if (!a) throw new Refusal(404, unknownError('ANNOUNCEMENT_NOT_FOUND'));
    if (typeof a.startTime === 'string' && Date.parse(a.startTime) < Date.now()) {
      throw new Refusal(400, unknownError('announcement start in past'));
    }
    // A user's first subscription has no set yet. The new set must be stored back below, or the
    // subscription would be lost; for an existing set that step changes nothing.
    const mine = seed.favoriteAnnouncements.get(u.userId) ?? new Set<number>();
    if (mine.has(announcementId)) throw new Refusal(400, unknownError('FAVORITE_ANNOUNCEMENT_ALREADY_EXISTS'));
    mine.add(announcementId);
    seed.favoriteAnnouncements.set(u.userId, mine);
    return ok({ announcementId, isSubscribed: true });
  });

  route(router, 'DELETE', 'video/favorite-announcement', (req) => {
    const u = signedIn(ctx, req);
    seed.favoriteAnnouncements.get(u.userId)?.delete(body(req).only('announcementId').int('announcementId'));
    return ok(null);
  });

  route(router, 'DELETE', 'video/delete-fragment', (req) => {
    const u = signedIn(ctx, req);
    const fragmentId = body(req).only('fragmentId').str('fragmentId');
    const a = seed.archives.get(fragmentId);
    // Only an existing fragment of somebody else is refused. An unknown id passes, deletes nothing
    // and is answered with null, so a repeated delete succeeds.
    if (a && a.hosterId !== u.userId) throw new Refusal(403, unknownError('NOT_OWNER'));
    seed.archives.delete(fragmentId);
    return ok(null);
  });

  route(router, 'POST', 'video/archive-air-view', (req) => {
    body(req).only('airId').str('airId');
    return ok(null);
  });

  // The frame of an archive at a position (previewOnly), or that frame made the archive's cover: the archive's
  // (or moment's) preview then names a picture of its own for that position.
  route(router, 'POST', 'video/archive/update-preview', (req) => {
    signedIn(ctx, req);
    const b = body(req).only('airId', 'offset', 'previewOnly');
    const airId = b.str('airId');
    const offset = b.int('offset');
    // A preview request returns the picture here, before the loop below can change any cover.
    if (b.bool('previewOnly')) return ok({ image: archiveFrameBase64(airId, offset) });
    // Goes through all archives and moments because the maps are keyed by fragment and moment id,
    // not by airId. Every match gets the cover; an airId found nowhere still answers null.
    for (const item of [...seed.archives.values(), ...seed.moments.values()]) {
      if (item.airId === airId) setArchiveCover(item, offset);
    }
    return ok(null);
  });

  // One path, two forms: the JSON request with an offset, and the multipart upload of a captured frame.
  route(router, 'POST', 'video/announcement/update-preview', (req: SandboxRequest) => {
    signedIn(ctx, req);
    // The header decides the form. Without one the text is empty and the request is read as JSON.
    const contentType = String(req.headers['content-type'] ?? '');
    if (contentType.startsWith('multipart/form-data')) {
      const fields = (req.body ?? {}) as Record<string, unknown>;
      const id = fields.announcementId;
      // Multipart fields arrive as text, so the id is checked for digits here and turned into a
      // number for the map lookup.
      if (typeof id !== 'string' || !/^\d+$/.test(id)) throw new BadArgument('announcementId', 'must be a decimal text field');
      const part = fields.preview as UploadedFile | string | undefined;
      if (part === undefined || typeof part === 'string') throw new BadArgument('preview', 'must be a file part');
      if (part.filename !== 'camera_screenshot.png') throw new BadArgument('preview', 'the file must be "camera_screenshot.png"');
      if (!isPng(part.bytes)) throw new BadArgument('preview', 'must hold a PNG picture');
      const a = seed.announcements.get(Number(id));
      if (a === undefined) throw new Refusal(404, unknownError('ANNOUNCEMENT_NOT_FOUND'));
      // The number from the media counter gives each upload a path of its own. All checks stand
      // above, so a refused upload neither stores a picture nor draws a number.
      const path = `/storage/announce-previews/${id}-${nextId(ctx, 'media')}.png`;
      storeUploadedPicture(ctx.control, path, new Uint8Array(part.bytes));
      a.preview = { announcementPreview: { url: `${ctx.url}${path}`, bytes: part.bytes.length } };
      return ok({ announcementId: Number(id) });
    }
    const b = body(req).only('announcementId', 'offset', 'previewOnly');
    b.int('announcementId');
    b.int('offset');
    b.expect('previewOnly', false);
    return ok(null);
  });

  const covers = new Set<string>();
  route(router, 'POST', 'video/start-cover', (req) => {
    signedIn(ctx, req);
    body(req).only('mediaId').str('mediaId');
    return ok(null);
  });
  // The sandbox records no camera: a cover's stream is one of the announcement world's 60 s recordings.
  const coverRecord = (u: SandboxUser) => {
    const videoCoverId = nextId(ctx, 'media');
    // Ids are kept as text, and the delete route converts its number in the same way; a Set does
    // not treat 5 and "5" as equal.
    covers.add(String(videoCoverId));
    const mediaId = `cover-${videoCoverId}`;
    const stream: Json = {
      mediaId,
      userId: u.userId,
      nickname: u.nickname,
      fullName: u.fullName,
      type: 'VIDEO',
      isHoster: true,
      startOffset: 0,
      endOffset: 60_000,
      streamMediaUrl: `${ctx.url}/hls/vod/announce/${mediaId}/index.m3u8`,
    };
    return ok({ videoCoverId, streams: [stream] });
  };
  route(router, 'POST', 'video/cover', (req) => {
    const u = signedIn(ctx, req);
    body(req).only();
    return coverRecord(u);
  });
  route(router, 'POST', 'video/announce-start-cover', (req) => {
    signedIn(ctx, req);
    body(req).only('type').expect('type', 'VIDEO');
    return ok(null);
  });
  route(router, 'POST', 'video/start-cover-translation', (req) => {
    signedIn(ctx, req);
    body(req).only();
    return ok(null);
  });
  route(router, 'POST', 'video/cover-translation', (req) => {
    const u = signedIn(ctx, req);
    body(req).only();
    return coverRecord(u);
  });
  route(router, 'DELETE', 'video/cover', (req) => {
    signedIn(ctx, req);
    const coverId = body(req).only('coverId').int('coverId');
    covers.delete(String(coverId));
    return ok(null);
  });
}

/** Whether the bytes begin with the PNG signature. */
function isPng(bytes: Uint8Array): boolean {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // The length must exceed the eight signature bytes, so a file holding nothing but the signature
  // is refused. What follows the signature is not examined.
  return bytes.length > signature.length && signature.every((b, i) => bytes[i] === b);
}
