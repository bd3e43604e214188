/*
 * Checks the tile's decisions as plain functions, then runs deletions against a sandbox server.
 * The first tables feed hand-made records and route facts to the functions and compare the
 * returned values, with no rendering or navigation. The last group takes records from the
 * sandbox's seed, lets `deleteFlowOf` choose the flow and passes it to `runDelete`, then looks at
 * the request log, the removed tiles and the seed itself.
 */
import { PROFILE_WORLD } from '../../../../../../sandbox/profile_world';
import { SIGN_IN } from '../../../../../../sandbox/seed';
import { type SdkSandbox } from '../../../../../../test/widget_sandbox';
import { profileSandbox } from '../../../../../../test/profile_sandbox';
import { TranslationModel } from '../../../../../sdk/models/translation_model';
import { _calcVideoLengthStr, _goToSelected, _translationImageDecoration, deleteFlowOf, runDelete, type RouteFacts } from './video_list_item_rules';

/**
 * The signed-in user in the tables. It differs from the default host 10, so a record is one's own
 * just when a case asks for it.
 */
const ME = 3;
/**
 * The end time makes the user page treat it as an archive, and the fragment id makes a long press
 * offer the archive's deletion.
 */
const archive = TranslationModel.fromJson({ fragmentId: 'f-1', sessionId: 's-1', hosterId: 10, startTime: '2024-02-01T19:00:00+03:00', endTime: '2024-02-01T20:00:00+03:00' });
/**
 * No end time means still live. The rules compare `userId` while this JSON gives `hosterId`, so
 * the cases of one's own broadcast also depend on `fromJson` filling the one from the other.
 */
const liveOf = (hosterId: number) => TranslationModel.fromJson({ sessionId: 's-2', hosterId, startTime: '2024-02-01T19:00:00+03:00' });
const announcement = (hosterId = 10) => TranslationModel.fromJson({ announcementId: 5, announcementName: 'Soon', hosterId, startTime: '2030-01-01T19:00:00+03:00' });
/**
 * Has a session id but neither a fragment nor an announcement id, so a long press finds nothing to
 * delete.
 */
const moment = TranslationModel.fromJson({ momentId: 'mo-1', sessionId: 's-1', startTime: '2024-02-01T19:00:00+03:00', endTime: '2024-02-01T19:01:00+03:00' });

/**
 * At most one flag is true, as one page is in front. A route such as '/VideoList' sets none, which
 * leads to 'Unexpected behavior'.
 */
const page = (front: string, stack: string[] = [front]): RouteFacts => ({
  onVideoAnnounce: front === '/VideoAnnounce',
  onHosterAir: front === '/HosterAir',
  onTranslation: front === '/Translation',
  onUserPage: front === '/UserPage',
  routesStack: stack,
});

describe('a tap on a tile', () => {
  // Columns: name, tapped record, routes, broadcast on screen, expected action. In the room the
  // session ids decide: the archive's 's-1' differs from the current 's-2' and opens by link,
  // while 's-2' on 's-2' is the error.
  it.each([
    ['an announcement on the announcement page', announcement(), page('/VideoAnnounce'), null, { kind: 'announceSelected' }],
    ['an announcement on the host page', announcement(), page('/HosterAir'), null, { kind: 'openAnnouncement', push: true }],
    ['an announcement in the room', announcement(), page('/Translation'), null, { kind: 'openAnnouncement', push: false }],
    ['an archive on the announcement page', archive, page('/VideoAnnounce'), null, { kind: 'openUrl', path: 'translation/s-1', replace: true }],
    ['an archive in the room', archive, page('/Translation'), liveOf(10), { kind: 'openUrl', path: 'translation/s-1', replace: true }],
    ['an archive on the host page', archive, page('/HosterAir'), null, { kind: 'openUrl', path: 'translation/s-1', replace: false }],
    ['the broadcast on screen, in the room', liveOf(10), page('/Translation'), liveOf(10), { kind: 'error', message: 'Selected translation is current' }],
    ['an archive on the user page', archive, page('/UserPage'), null, { kind: 'archiveSelected' }],
    ['one\'s own live broadcast, host page below', liveOf(ME), page('/UserPage', ['/VideoList', '/HosterAir', '/UserPage']), null, { kind: 'popToHosterAir' }],
    ['one\'s own live broadcast, no host page', liveOf(ME), page('/UserPage', ['/VideoList', '/UserPage']), null, { kind: 'pushHosterAir' }],
    ['another\'s live broadcast on the user page', liveOf(10), page('/UserPage'), null, { kind: 'replaceTranslation' }],
    ['anything on another page', archive, page('/VideoList'), null, { kind: 'error', message: 'Unexpected behavior' }],
  ])('%s', (_name, record, routes, current, action) => {
    expect(_goToSelected(record, routes, current, ME)).toEqual(action);
  });
});

describe('tile texts and marks', () => {
  // 19:00:00 to 21:05:07 is 7,507 seconds: 125 whole minutes, and 7,507 - 7,500 leaves 7, hence
  // '125:07'. A missing start cannot be parsed and gives '00:00'.
  it.each([
    ['2024-02-01T19:00:00', '2024-02-01T19:00:59', '00:59'],
    ['2024-02-01T19:00:00', '2024-02-01T19:10:00', '10:00'],
    ['2024-02-01T19:00:00', '2024-02-01T20:40:00', '100:00'],
    ['2024-02-01T19:00:00', '2024-02-01T21:05:07', '125:07'],
    ['2024-02-01T19:00:00', '2024-02-01T19:01:05', '01:05'],
    [null, '2024-02-01T19:01:05', '00:00'],
  ])('%s to %s lasts %s', (start, end, text) => {
    expect(_calcVideoLengthStr(start, end)).toBe(text);
  });

  it('the underline compares only the ids the tile has; a stream id the server did not send is none', () => {
    expect(_translationImageDecoration(archive, null)).toBe(false);
    // One shared id is enough: the session matches although the current broadcast was given no
    // fragment id.
    expect(_translationImageDecoration(archive, TranslationModel.fromJson({ sessionId: 's-1' }))).toBe(true);
    // Ids absent on both sides must not count as equal, or unrelated records would be underlined.
    expect(_translationImageDecoration(TranslationModel.fromJson({ announcementId: 9 }), TranslationModel.fromJson({ sessionId: 's-1' }))).toBe(false);
    expect(_translationImageDecoration(TranslationModel.fromJson({ momentId: 'a' }), TranslationModel.fromJson({ momentId: 'b' }))).toBe(false);
  });

  it.each([
    ['an archive', archive, true, { kind: 'fragment' }],
    ['one\'s own announcement', announcement(ME), true, { kind: 'announcement', own: true }],
    ['another host\'s announcement', announcement(10), true, { kind: 'announcement', own: false }],
    ['a live tile', liveOf(ME), true, null],
    ['a moment', moment, true, null],
    ['someone else\'s list', archive, false, null],
  ])('a long press on %s', (_name, record, mine, flow) => {
    const found = deleteFlowOf(record, mine, true, ME);
    // `toMatchObject` compares just the listed fields, so the title and text stay unchecked; null
    // needs its own matcher.
    if (flow === null) expect(found).toBeNull();
    else expect(found).toMatchObject(flow);
  });
});

describe('deleting against the sandbox', () => {
  // Filled by the `ready` callback, so it has to be read inside the tests and not while they are
  // being declared.
  let sb: SdkSandbox;
  profileSandbox({ userId: SIGN_IN.userId, ready: (started) => (sb = started) });

  it('one\'s archive by DELETE, one\'s announcement by PUT, another\'s by DELETE of the favourites; NO deletes nothing', async () => {
    const seed = sb.h.sandbox.seed;
    const own = TranslationModel.fromJson(seed.archives.get('f-vera-1'));
    const ownAnnouncement = TranslationModel.fromJson(seed.announcements.get(PROFILE_WORLD.ownAnnouncementId));
    const favourite = TranslationModel.fromJson(seed.announcements.get(PROFILE_WORLD.favouriteAnnouncementId));
    const removed: TranslationModel[] = [];
    const yes = async () => true;
    // The log is compared as a whole below, so the sandbox is reset before the first deletion is
    // tried.
    sb.h.sandbox.control.reset();
    await runDelete(own, deleteFlowOf(own, true, true, SIGN_IN.userId)!, async () => false, sb.sdk.api.video, (r) => removed.push(r));
    expect(sb.h.sandbox.control.requestLog()).toEqual([]);
    // Awaited one by one, which keeps the requests in the order the log is compared with. The
    // archive refused above is deleted here.
    for (const r of [own, ownAnnouncement, favourite]) await runDelete(r, deleteFlowOf(r, true, true, SIGN_IN.userId)!, yes, sb.sdk.api.video, (x) => removed.push(x));
    expect(sb.h.sandbox.control.requestLog().map((r) => `${r.method} ${r.apiPath}`)).toEqual([
      'DELETE video/delete-fragment',
      'PUT video/announcement',
      'DELETE video/favorite-announcement',
    ]);
    // Exactly three records: the refused question added none.
    expect(removed).toEqual([own, ownAnnouncement, favourite]);
    expect(seed.archives.has('f-vera-1')).toBe(false);
    // The sandbox keeps a deleted announcement and changes its status, whereas the archive leaves
    // its map and the favourite leaves the user's set.
    expect(seed.announcements.get(PROFILE_WORLD.ownAnnouncementId)?.announcementStatus).toBe('DELETED');
    expect(seed.favoriteAnnouncements.get(SIGN_IN.userId)?.has(PROFILE_WORLD.favouriteAnnouncementId)).toBe(false);
  });

  it('a failed delete leaves the tile', async () => {
    const other = TranslationModel.fromJson(sb.h.sandbox.seed.archives.get('f-dina-02'));
    const removed: TranslationModel[] = [];
    // The fragment id alone selects the archive flow here. The rejected request leaves `runDelete`
    // before it reaches `remove`, so the list stays empty.
    await expect(runDelete(other, deleteFlowOf(other, true, true, SIGN_IN.userId)!, async () => true, sb.sdk.api.video, (x) => removed.push(x))).rejects.toBeTruthy();
    expect(removed).toEqual([]);
  });
});
