/**
 * The endpoint groups against an in-process sandbox on 127.0.0.1 through the Node transport: what the server
 * receives for each shape of operation (method, address, query bytes, headers, body), what the answer is
 * read into, and a pass over every operation of every group.
 */
import type { LoggedRequest } from '../../../sandbox/control';
import { SIGN_IN } from '../../../sandbox/seed';
import { startApiHarness, type ApiHarness } from '../../../test/api_harness';
import { TEST_IDENTITY } from '../../../test/http_harness';
import { TranslationDescription } from '../models/translation_description';
import { NotificationCenter } from '../../pages/notifications_center/notification_center';
import { PaymentRequisitesModel, PaymentRequisitesType } from '../models/payment_requisites_model';
import { installAppBadge } from '../../platform/app_badge';
import { RecordingAppBadge } from '../../platform/app_badge_double';
import { type PresentedOs, setPresentedOs } from '../../platform/presented_platform';
import { unknownIdentity } from '../client/http_client';
import { SocialNetworks } from '../models/social_networks';
import { AirSettings } from '../models/air_settings';
import { AnnounceSubscriptionResultModel, SearchResultModel, UsersListModel } from '../models/list_models';
import { MessageModel } from '../models/message_model';
import { AirUserStatModel } from '../models/money_models';
import { OfferModel } from '../models/offer_model';
import { TranslationModel } from '../models/translation_model';
import { UserModel } from '../models/user_model';

/**
 * Replaced before each test. The table of rows below is built while Jest collects the tests, when
 * this is still undefined, so rows may touch it only inside their functions.
 */
let h: ApiHarness;
let badge: RecordingAppBadge;

beforeEach(async () => {
  // The harness must be up before the sign-in, and the sign-in must finish before a test body
  // runs, because the header check expects its session cookie on later requests.
  h = await startApiHarness();
  await h.signIn();
  badge = new RecordingAppBadge();
  installAppBadge(badge);
  // A static counter outlives a test, so without this line a count left by one test could satisfy
  // or spoil the badge check of another.
  NotificationCenter.unreadCount = 0;
});

// Returns what `close` gives, so that Jest waits for the shutdown before it goes on to the next
// test.
afterEach(() => h.close());

/** The API requests the sandbox saw since the last reset. */
function apiRequests(): LoggedRequest[] {
  // Requests without an API path are dropped, so the exact count taken below covers endpoint calls
  // alone. The order of arrival is kept, which lets callers take requests by position.
  return h.sandbox.control.requestLog().filter((r) => r.apiPath !== null);
}

function expectAppHeaders(r: LoggedRequest): void {
  // Matches a subset: further headers may be present, but each one listed must have exactly this
  // value. The same `os` value is expected under two header names.
  expect(r.headers).toMatchObject({
    accept: 'application/json',
    'x-app-os': TEST_IDENTITY.os,
    'x-app-system': TEST_IDENTITY.os,
    'x-app-version': TEST_IDENTITY.version,
    'x-app-build-number': TEST_IDENTITY.buildNumber,
    'x-app-uuid': TEST_IDENTITY.uuid,
    'x-app-mobile-info': TEST_IDENTITY.mobileInfo,
  });
  // The cookie comes from the sign-in made before the test, so this also proves that the transport
  // stored it and sent it back.
  expect(r.headers.cookie).toMatch(/PHPSESSID=[0-9a-f]+/);
}

/**
 * The key `number` of the map is the name under which the payout row below fills in its requisite;
 * 'E-mail' is the text paired with it.
 */
const PAYPAL = new PaymentRequisitesType('PayPal', 'PAYPAL', '', '', new Map([['number', 'E-mail']]));

/**
 * One case of the table: an operation, the exact request it must produce, and optionally what its
 * answer must become. Address and body are compared as text, so the order of keys counts too.
 */
interface Row {
  shape: string;
  /**
   * A function rather than a promise, so the request is sent inside the test, after the log has
   * been cleared.
   */
  call: () => Promise<unknown>;
  method: string;
  /** Path and query exactly as received. */
  url: string;
  /** The JSON body text exactly as received; null for a GET (no body at all). */
  body: string | null;
  /**
   * Left out where the request alone is the subject. It runs after the operation has resolved, so
   * it may also look at state the call changed instead of the result.
   */
  check?: (result: unknown) => void;
}

describe('one operation of each shape', () => {
  const rows: Row[] = [
    {
      shape: 'GET without arguments, a record',
      // The address must end without a question mark when the operation has no arguments.
      call: () => h.api.translation.getHosterAirSettings(),
      method: 'GET',
      url: '/api/v1/translation/air-settings',
      body: null,
      check: (r) => {
        expect(r).toBeInstanceOf(AirSettings);
        expect(r).toEqual(expect.objectContaining({ maxMembersCount: 4, personalAirCost: 15 }));
      },
    },
    {
      shape: 'GET with an argument, a record',
      call: () => h.api.translation.getSession('s-live-1'),
      method: 'GET',
      url: '/api/v1/translation/session?sessionId=s-live-1',
      body: null,
      check: (r) => {
        expect(r).toBeInstanceOf(TranslationModel);
        const t = r as TranslationModel;
        // Compares several fields in one assertion; the nested streams are reduced to their media
        // ids, and their order matters.
        expect([t.sessionId, t.userId, t.chatId, t.userVideos?.map((s) => s.mediaId)]).toEqual(['s-live-1', 1, 101, ['m-anna-1', 'm-gleb-1']]);
      },
    },
    {
      shape: 'GET with fixed values and a 1/0 flag, a list of records',
      // The limit of 50 is not among the arguments: the operation supplies it.
      call: () => h.api.translation.getChat('s-live-1', 0),
      method: 'GET',
      url: '/api/v1/translation/chat?sessionId=s-live-1&limit=50&offset=0&isForward=0',
      body: null,
      check: (r) => {
        expect((r as MessageModel[]).map((m) => m.messageId)).toEqual([1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1011, 1012]);
        expect((r as MessageModel[])[0]).toBeInstanceOf(MessageModel);
      },
    },
    {
      shape: 'GET with an empty optional text left out',
      // An empty search text counts as absent, so no `search=` appears, while the offset and the
      // sort order are sent although the caller gave neither.
      call: () => h.api.translation.getUsers(20, { search: '' }),
      method: 'GET',
      url: '/api/v1/translation/users?limit=20&offset=0&sort=BALANCE_AMOUNT',
      body: null,
      // The first 20 by balance, the rest in the seed's order (the members' grid's users, then the room's hosters, follow the first four).
      check: (r) => expect((r as UserModel[]).map((u) => u.userId)).toEqual([1, 3, 2, 4, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 31, 32, 33, 34, 35, 36]),
    },
    {
      shape: 'GET, one field of the result',
      // The caller gets the bare session id, not the record around it.
      call: () => h.api.translation.getSessionId(1),
      method: 'GET',
      url: '/api/v1/translation/session-id?userId=1',
      body: null,
      check: (r) => expect(r).toBe('s-live-1'),
    },
    {
      shape: 'GET with a key always sent, as the text null, and an optional one left out',
      // The two nulls are treated differently: one travels as the text `alias=null`, the other
      // leaves no key in the address.
      call: () => h.api.video.getMain(90, 0, null, null),
      method: 'GET',
      url: '/api/v1/video/main?limit=90&offset=0&alias=null',
      body: null,
      check: (r) => expect((r as TranslationModel[]).length).toBeGreaterThan(3),
    },
    {
      shape: 'GET with an optional argument given',
      // Here 30 becomes the offset and 2 the tag, while the limit of 90 comes from the operation.
      call: () => h.api.video.getMainLive(30, 2),
      method: 'GET',
      url: '/api/v1/video/main-live?limit=90&offset=30&tagId=2',
      body: null,
      // No match gives an empty list, not null.
      check: (r) => expect(r).toEqual([]),
    },
    {
      shape: 'GET of the whole envelope, read as a counted list',
      // The order of arguments differs from the order in the address: 2 is the user, 20 the limit
      // and 0 the offset, yet the list type, passed last, is written first.
      call: () => h.api.video.getAnnouncementsList(2, 20, 0, 'ALL'),
      method: 'GET',
      url: '/api/v1/video/announcement/list?announcementListType=ALL&userId=2&limit=20&offset=0',
      body: null,
      check: (r) => {
        expect(r).toBeInstanceOf(SearchResultModel);
        // The count sits beside the list in the envelope, so reading the inner list alone would
        // lose it.
        expect([(r as SearchResultModel).count, (r as SearchResultModel).result[0].announcementId]).toEqual([1, 501]);
      },
    },
    {
      shape: 'GET of the whole envelope, a record from its result',
      call: () => h.api.translation.getAirUserStat('air-live-1'),
      method: 'GET',
      url: '/api/v1/translation/air-user-stat?airId=air-live-1',
      body: null,
      check: (r) => {
        expect(r).toBeInstanceOf(AirUserStatModel);
        expect(r).toEqual(expect.objectContaining({ airId: 'air-live-1', paidUsersCount: 3 }));
      },
    },
    {
      shape: 'GET with a repeated list key',
      // Each criterion repeats the key with literal, unencoded brackets, and the repeated keys
      // follow the plain ones.
      call: () => h.api.call.getGuestList(['NICKNAME', 'FULL_NAME'], 'gleb'),
      method: 'GET',
      url: '/api/v1/call/guest/list?limit=100&offset=0&search=gleb&criteria[]=NICKNAME&criteria[]=FULL_NAME',
      body: null,
      check: (r) => {
        expect(r).toBeInstanceOf(UsersListModel);
        expect((r as UsersListModel).result.map((u) => u.userId)).toEqual([4]);
      },
    },
    {
      shape: 'GET with a query map whose text needs encoding',
      // The space becomes %20 and the ampersand %26; a raw ampersand would end the text after
      // "Morning " and start another parameter. The null entity list adds no key.
      call: () => h.api.search.getSearch(null, 'Morning & co', 10, 0),
      method: 'GET',
      url: '/api/v1/search?text=Morning%20%26%20co&limit=10&offset=0',
      body: null,
      check: (r) => expect((r as SearchResultModel).count).toBe(0),
    },
    {
      shape: 'GET with the query written into the path',
      // With entities given, the repeated keys come first, ahead of the text, unlike the guest
      // list above.
      call: () => h.api.search.getSearch(['ARCHIVE_VIDEO', 'LIVE_VIDEO'], 'morning', 40, 0),
      method: 'GET',
      url: '/api/v1/search?entity[]=ARCHIVE_VIDEO&entity[]=LIVE_VIDEO&text=morning&limit=40&offset=0',
      body: null,
      check: (r) => expect((r as SearchResultModel).result.map((t) => [t.entity, t.sessionId])).toEqual([['LIVE_VIDEO', 's-live-1']]),
    },
    {
      shape: 'GET with the locale written into the path',
      // The locale is not an argument; the operation adds it itself.
      call: () => h.api.user.getSettingsGeo(),
      method: 'GET',
      url: '/api/v1/user/settings/geo?locale=en_US',
      body: null,
      check: (r) => expect(r).toEqual([expect.objectContaining({ geonameId: 524901 })]),
    },
    {
      shape: 'GET with the platform flag as 1 or 0',
      // The 1 follows from `isAndroid()` being true under this harness; the test of both presented
      // systems at the end covers the 0.
      call: () => h.api.auth.getAuthCode(),
      method: 'GET',
      url: '/api/v1/user/auth/get-auth-code?fromAndroid=1',
      body: null,
      check: (r) => expect(r).toEqual(expect.objectContaining({ isSend: true, timeToSend: 60 })),
    },
    {
      shape: 'GET of the developer address',
      // This address stands outside `/api/v1`, yet the request must still pass the filter of
      // `apiRequests` and carry the app headers.
      call: () => h.api.dev.smsCode(),
      method: 'GET',
      url: '/_dev/sms_code',
      body: null,
      check: (r) => expect(r).toBe(SIGN_IN.smsCode),
    },
    {
      shape: 'GET of a list of headings in the text language',
      call: () => h.api.faq.getList(),
      method: 'GET',
      url: '/api/v1/faq/list',
      body: null,
      check: (r) => expect(r).toEqual(['How do I buy coins?', 'How do payouts work?']),
    },
    {
      shape: 'GET whose empty list means none',
      call: () => h.api.billing.getWithdrawalSettingsCurrent(),
      method: 'GET',
      url: '/api/v1/billing/withdrawal-settings/current',
      body: null,
      check: (r) => expect(r).toBeNull(),
    },
    {
      shape: 'POST without arguments sends {}',
      // Even with nothing to say the body is an empty JSON object, which keeps the JSON content
      // type valid for the request.
      call: () => h.api.translation.postStop(),
      method: 'POST',
      url: '/api/v1/translation/stop',
      body: '{}',
    },
    {
      shape: 'POST with a 1/0 flag, the plain result',
      call: () => h.api.translation.postInitStream(true),
      method: 'POST',
      url: '/api/v1/translation/init-stream',
      body: '{"killOldStream":1}',
      // The sandbox makes up the end of the id, so only its beginning can be checked.
      check: (r) => expect(r).toEqual({ mediaId: expect.stringMatching(/^m-vera-/) }),
    },
    {
      shape: 'POST with a JSON boolean, one field of the result',
      // `isLive` stays a JSON `false`, whereas `killOldStream` above turns into 1. The word
      // "archive" in the answer shows that the server read the false value.
      call: () => h.api.translation.iceRestart('offer-token-1', false),
      method: 'POST',
      url: '/api/v1/translation/ice-restart',
      body: '{"token":"offer-token-1","isLive":false}',
      check: (r) => expect(r).toMatch(/^v=0 restart archive/),
    },
    {
      shape: 'POST with a list, a list of records',
      call: () => h.api.translation.postOffers(['m-anna-1', 'm-gleb-1']),
      method: 'POST',
      url: '/api/v1/translation/offers',
      body: '{"mediaIds":["m-anna-1","m-gleb-1"]}',
      check: (r) => {
        // The offers must come back in the order in which the media ids were sent.
        expect((r as OfferModel[]).map((o) => o.mediaId)).toEqual(['m-anna-1', 'm-gleb-1']);
        expect((r as OfferModel[])[0]).toBeInstanceOf(OfferModel);
      },
    },
    {
      shape: 'POST with an optional argument left out',
      // `postAuthPhone` lists `captchaString` as optional for `args`, so its default null drops
      // the key instead of sending `"captchaString":null`.
      call: () => h.api.auth.postAuthPhone(SIGN_IN.phone),
      method: 'POST',
      url: '/api/v1/user/auth/phone',
      body: `{"phone":"${SIGN_IN.phone}"}`,
      check: (r) => expect(r).toEqual({ hasPassword: true, newUser: false }),
    },
    {
      shape: 'POST whose arguments are all optional and absent',
      call: () => h.api.translation.postSettings(),
      method: 'POST',
      url: '/api/v1/translation/settings',
      body: '{}',
    },
    {
      shape: 'POST with a key always sent, as JSON null',
      // The caller gives no addressee, but the key is still sent as null, in contrast to the
      // captcha text above.
      call: () => h.api.chat.postMessage(101, 'Hi all'),
      method: 'POST',
      url: '/api/v1/chat/message',
      body: '{"chatId":101,"text":"Hi all","toUserId":null}',
    },
    {
      shape: 'POST of a public announcement: price, limit and guests dropped, the time in UTC+3',
      // Months count from 0 in `Date.UTC`, so 5 is June; 17:00 UTC plus three hours gives the
      // expected 20:00:00. For type PUBLIC the arguments 5 and 10 go out as null and the guest
      // list [1] as an empty list.
      call: () => h.api.video.postAnnouncement(null, new Date(Date.UTC(2030, 5, 1, 17, 0, 0)), 5, 'Talk', 10, 2, 'PUBLIC', [1]),
      method: 'POST',
      url: '/api/v1/video/announcement',
      body:
        '{"maxMembersCount":null,"name":"Talk","restrictedAirCost":null,"startTime":"2030-06-01 20:00:00",' +
        '"systemTagId":2,"type":"PUBLIC","userIds":[],"coverId":null}',
      check: (r) => expect(r).toEqual({ announcementId: expect.any(Number) }),
    },
    {
      shape: 'PUT with a 1/0 flag',
      // False is sent as 0, and the DECLINED status confirms that the server took it as a refusal.
      call: () => h.api.translation.putRequest(303, false),
      method: 'PUT',
      url: '/api/v1/translation/request',
      body: '{"requestId":303,"isAccepted":0}',
      check: (r) => expect(r).toEqual({ requestId: 303, status: 'DECLINED', fromUserId: 1, toUserId: 3 }),
    },
    {
      shape: 'DELETE with a JSON body',
      call: () => h.api.translation.deleteStream('m-vera-9'),
      method: 'DELETE',
      url: '/api/v1/translation/stream',
      body: '{"mediaId":"m-vera-9"}',
    },
    {
      shape: 'PUT with JSON text inside JSON',
      // The settings value is a string that itself holds JSON, so the quotes around "live" are
      // escaped twice: once for the inner text and again for the outer body.
      call: () => h.api.user.putSettings(new TranslationDescription('Morning "live"', { systemTagId: 1 })),
      method: 'PUT',
      url: '/api/v1/user/settings',
      body: '{"platform":"MOBILE","settings":"{\\"theme\\":\\"Morning \\\\\\"live\\\\\\"\\",\\"tags\\":1}","key":"translation"}',
    },
    {
      shape: 'PUT followed by a local update of the user copy',
      call: () => h.api.user.putUserProfileEmail('  Vera.New@Example.ORG '),
      method: 'PUT',
      url: '/api/v1/user/profile/email',
      body: '{"email":"vera.new@example.org"}',
      // The result is ignored; what counts is that the local copy holds the trimmed, lower-case
      // address that was sent, not the text as typed.
      check: () => expect(h.userCopy.getUser().email).toBe('vera.new@example.org'),
    },
    {
      shape: 'POST whose body is the payout model',
      call: () => {
        // The requisite appears twice in the expected body, under `data` and at the top level. The
        // two contact texts passed here appear nowhere in it: `email` and `phone` are null.
        const model = new PaymentRequisitesModel(PAYPAL, '+7999***0003', 'vera@example.org');
        model.requisites.set('number', 'vera@paypal.example');
        model.minAmount = '50';
        model.frequency = 'WEEKLY';
        return h.api.billing.postWithdrawalSettingsAdd(model);
      },
      method: 'POST',
      url: '/api/v1/billing/withdrawal-settings/add',
      body:
        '{"data":{"number":"vera@paypal.example"},"email":null,"phone":null,"frequency":"WEEKLY","method":"PAYPAL",' +
        '"minAmount":"50","number":"vera@paypal.example","type":"PHONE"}',
    },
    {
      shape: 'PUT whose answer sets the badge',
      call: () => h.api.notifications.putRead([7001]),
      method: 'PUT',
      url: '/api/v1/notification/read',
      body: '{"notificationIds":[7001]}',
      // The counter starts each test at 0, so the 1 in both places must come from this call.
      check: () => expect([NotificationCenter.unreadCount, badge.count]).toEqual([1, 1]),
    },
    {
      shape: 'POST with outside data as one encoded path segment, the whole envelope',
      // The slash is encoded so that the text stays one path segment; a raw `?` or `#` would cut
      // the path short and start a query or a fragment.
      call: () => h.api.partner.postVadLanding('ru/summer 2024?&#', false),
      method: 'POST',
      url: '/api/v1/partner/vad/landing/ru%2Fsummer%202024%3F%26%23',
      body: '{"isUnique":false}',
      check: (r) => expect(r).toEqual(expect.objectContaining({ code: 200, meta: { cookie: { d: 'p-78' } } })),
    },
    {
      shape: 'POST whose refusal is read as an unsuccessful result',
      call: async () => {
        // Marks the announcement as a favorite directly in the sandbox's data, so that the server
        // refuses the call. No request is made for this, so the log still holds exactly one.
        h.sandbox.seed.favoriteAnnouncements.set(SIGN_IN.userId, new Set([501]));
        return h.api.video.postFavoriteAnnouncement(501);
      },
      method: 'POST',
      url: '/api/v1/video/favorite-announcement',
      body: '{"announcementId":501}',
      check: (r) => {
        expect(r).toBeInstanceOf(AnnounceSubscriptionResultModel);
        expect(r).toEqual(expect.objectContaining({ isSuccess: false, message: 'FAVORITE_ANNOUNCEMENT_ALREADY_EXISTS' }));
      },
    },
  ];

  it.each(rows.map((r) => [r.shape, r] as const))('%s', async (_shape, row) => {
    // The sign-in before the test is already in the log and would break the count of one below.
    h.sandbox.control.reset();
    const result = await row.call();
    const seen = apiRequests();
    // Exactly one request: a repeated or additional call fails here before its details are
    // compared.
    expect(seen).toHaveLength(1);
    const [r] = seen;
    expect([r.method, r.url]).toEqual([row.method, row.url]);
    expectAppHeaders(r);
    if (row.body === null) {
      // An absent content length counts as zero, so both ways of sending no body pass.
      expect([r.bodyBytes, r.headers['content-length'] ?? '0']).toEqual([0, '0']);
      // A GET is expected to name a multipart type even though its body is empty.
      expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    } else {
      expect(r.headers['content-type']).toBe('application/json');
      // Compares the raw text instead of parsed JSON, so key order, nulls and the difference
      // between 1 and true all matter.
      expect(r.body).toBe(row.body);
    }
    row.check?.(result);
  });

  it('sends the announcement preview as a multipart form: the file part and the id as a text field', async () => {
    h.sandbox.control.reset();
    // The encoding is the subject here, not the sandbox's checks of the picture.
    h.sandbox.router.override('POST', 'video/announcement/update-preview', () => ({ result: null }));
    // Printable bytes: the request log keeps bodies as UTF-8 text.
    const bytes = new TextEncoder().encode('frame bytes 0123');
    // The file name expected below, `frame-1.jpg`, is the last part of this path; the folders are
    // not sent.
    await h.api.video.postUpdatePreview({ path: '/data/user/0/frames/frame-1.jpg', bytes }, 501);
    const [r] = apiRequests();
    expect([r.method, r.url]).toEqual(['POST', '/api/v1/video/announcement/update-preview']);
    expectAppHeaders(r);
    // The sender picks the boundary, so it has to be read from the header before the body can be
    // split.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(String(r.headers['content-type']))?.[1];
    expect(boundary).toBeDefined();
    expect(r.body).toContain('name="announcementId"\r\n\r\n501\r\n');
    // Falls back to an empty text when the part is missing, so the checks below fail as ordinary
    // mismatches.
    const filePart = r.body.split(`--${boundary}`).find((p) => p.includes('name="preview"')) ?? '';
    expect(filePart).toMatch(/content-disposition: form-data; name="preview"; filename="frame-1.jpg"\r\n/i);
    expect(filePart).toMatch(/content-type: application\/octet-stream\r\n/i);
    expect(filePart).toContain('\r\n\r\nframe bytes 0123\r\n');
    // The two dashes after the last boundary close the form; without them a reader could take the
    // body as cut off.
    expect(r.body.endsWith(`--${boundary}--\r\n`)).toBe(true);
  });

  it.each<[PresentedOs, number, boolean]>([
    ['android', 1, true],
    ['ios', 0, false],
  ])('presenting %s, says so the same way in the headers, both kinds of flag and the Apple sign-in', async (os, flag, bool) => {
    // Set before the second harness starts, so that its client and its sign-in already run under
    // the presented system.
    setPresentedOs(os);
    // A separate harness, because the shared one presents the fixed `TEST_IDENTITY`, whose system
    // would not follow the change.
    const presented = await startApiHarness({ client: { identity: unknownIdentity } });
    try {
      await presented.signIn();
      presented.sandbox.control.reset();
      await presented.api.auth.getRegistrationCode();
      await presented.api.user.putPhone('+79995550000');
      await presented.api.auth.postMobileSocial(SocialNetworks.appleid, 'apple-token');
      // Taken by position, so the three calls above must stay in this order and the log must be
      // cleared after the sign-in.
      const [code, phone, social] = presented.sandbox.control.requestLog().filter((r) => r.apiPath !== null);
      for (const r of [code, phone, social]) expect(r.headers).toMatchObject({ 'x-app-os': os, 'x-app-system': os });
      expect(code.url).toBe(`/api/v1/user/auth/get-registration-code?fromAndroid=${flag}`);
      expect(phone.body).toBe(`{"phone":"+79995550000","fromAndroid":${bool}}`);
      // `postMobileSocial` adds `device` for Apple on Android alone; on iOS the key is absent,
      // which reads as undefined after parsing.
      expect(JSON.parse(social.body).device).toBe(os === 'android' ? 'android' : undefined);
    } finally {
      // The presented system is shared state, so it is reset even when a check fails; otherwise
      // later tests would run under it. `afterEach` closes just the shared harness, so this one is
      // closed here.
      setPresentedOs(null);
      await presented.close();
    }
  });
});
