/*
 * Exercises the broadcast record from raw JSON through its derived values and back to JSON, text
 * and a user record. Most cases go through one small reader helper, so a failure usually points at
 * parsing or at a getter that works on the parsed fields. Expected values are literal, except for
 * UTC times, which are converted with the same utility the model uses. The interface locale and
 * the main site address are shared state outside the model: cases that depend on them set them
 * first, and a hook puts both back after each test.
 */
import { errorOf, expectOnlyTypedFailures } from '../../../test/model_checks';
import { buildSettings } from '../../build_settings';
import { app } from '../../utils/app_context';
import { TimeFormatException, TimeUtils } from '../../utils/time_utils';
import { CallRequestStartModel } from './call_models';
import { type JsonObject, ModelFormatException } from './json_fields';
import { modelEnvironment } from './model_environment';
import { ImageSize } from './preview';
import { TranslationModel } from './translation_model';

const read = (json: JsonObject) => TranslationModel.fromJson(json);
/**
 * Builds the expected text of a UTC instant in the zone of the machine running the tests, so no
 * assertion depends on that zone. Months count from zero as in Date.UTC: 2 means March, so (2024,
 * 2, 5, 7, 4, 9) matches "2024-03-05T07:04:09Z".
 */
const utcLocal = (...parts: [number, number, number, number, number, number]) =>
  TimeUtils.formatLocal(new Date(Date.UTC(...parts)));

const image = (url: string, data?: JsonObject) => ({ data, uuid: `u-${url}`, url });

/** A catalogue item with every key the server sends. */
const full: JsonObject = {
  roomId: 11,
  fragmentId: null,
  sessionId: 's-1',
  sessionName: 'Evening air',
  sessionImage: 'https://img.test/s.jpg',
  sessionDescription: 'about',
  airId: 'a-1',
  airType: 'PUBLIC',
  type: 'RESTRICTED',
  airSettings: { personalAirCost: 2, restrictedAirCost: 1.5, maxMembersCount: 8 },
  isAirCompleted: false,
  waitingAirFinished: false,
  startTime: '2024-03-05T07:04:09Z',
  endTime: null,
  hosterId: 7,
  userId: 9,
  nickname: 'anna',
  fullName: 'Anna K',
  avatar: { big: { url: 'https://img.test/b.jpg' } },
  countryIsoCode: 'RU',
  geonameId: 524901,
  cityNames: { en_US: 'Moscow', ru_RU: 'Москва' },
  countryNames: { en_US: 'Russia', ru_RU: 'Россия' },
  streamMediaUrl: 'https://hls.test/m-0.m3u8',
  streamMediaId: 'm-0',
  streamType: 'VIDEO',
  streamWidth: 720,
  streamHeight: 1280,
  userVideos: [{ mediaId: 'm-0', isHoster: true }, { mediaId: 'm-1' }],
  streams: [{ mediaId: 'm-1', startOffset: 0, endOffset: 9000 }],
  streamTypes: { 'm-1': [{ type: 'AUDIO', startOffset: 10, endOffset: 20 }] },
  intervals: [{ from: '2024-03-05 07:00:00', to: '2024-03-05 08:00:00' }],
  preview: { original: image('o', { blur: 'orig-hash', size: { width: 100, height: 200 } }) },
  videoCover: { startTime: '2024-03-01 10:00:00', streams: [{ mediaId: 'c-1' }] },
  advertising: { avatar: { big: { url: 'https://img.test/ad.jpg' } }, image: { interval: 3, images: [] } },
  screenUrl: 'https://img.test/screen.jpg',
  screenData: { main: { url: 'https://img.test/main.jpg' }, origin: { url: 'https://img.test/orig.jpg' } },
  chatId: 77,
  announcementId: null,
  announcementName: null,
  announcementStatus: 'ACTIVE',
  momentId: null,
  entity: 'LIVE_VIDEO',
  texts: { VIDEO_NAME: '<b>Evening</b>' },
  videoSettings: { geo: ['RU', 'US'] },
  viewCount: 120,
  tags: { names: { en_US: 'Music', ru_RU: 'Музыка' }, systemTagId: 4 },
  isBanned: false,
  isFavorite: true,
  isGeoBlocked: false,
  hasAccessLimit: false,
  hasAccess: true,
  hasAccessFree: false,
  isSubscribed: false,
  isWaitingCall: true,
  isNonPublic: false,
};

/**
 * The order is the one in which toJson assigns its keys, and it is compared exactly, so a key
 * added there needs the same place here. "endTime" is listed rather than "airEndTime" because the
 * full item has null announcement keys and is therefore no announcement.
 */
const WRITTEN_KEYS = [
  'roomId', 'fragmentId', 'momentId', 'sessionId', 'sessionName', 'sessionDescription', 'sessionImage', 'airId',
  'airType', 'airSettings', 'isAirCompleted', 'waitingAirFinished', 'startTime', 'endTime', 'userId', 'nickname',
  'fullName', 'avatar', 'countryIsoCode', 'geonameId', 'cityNames', 'countryNames', 'streamMediaUrl',
  'streamMediaId', 'streamType', 'streamWidth', 'streamHeight', 'userVideos', 'streams', 'intervals', 'preview',
  'videoCover', 'screenUrl', 'screenData', 'chatId', 'announcementId', 'announcementName', 'entity', 'texts',
  'videoSettings', 'viewCount', 'tags', 'isGeoBlocked', 'isFavorite', 'isBanned', 'hasAccessLimit', 'hasAccess',
  'hasAccessFree', 'isSubscribed', 'isWaitingCall', 'isNonPublic',
];

// Both values outlive a single test. Without this reset, the Russian locale or an unparsable site
// address set by one case would still be in force for the next one and make results depend on test
// order.
afterEach(() => {
  app.localization.locale = 'en_US';
  modelEnvironment.setWwwSource(() => buildSettings.mainSite);
});

describe('TranslationModel.fromJson', () => {
  it('reads every field of a catalogue item', () => {
    const m = read(full);
    // The item carries both hosterId 7 and userId 9; the record keeps 7 because the host key is
    // tried first. startTime ends in "Z" and so comes out converted to local time, while the two
    // call request fields stay null because fromJson never fills them.
    expect(m).toMatchObject({
      roomId: 11,
      sessionId: 's-1',
      sessionName: 'Evening air',
      airType: 'PUBLIC',
      type: 'RESTRICTED',
      startTime: utcLocal(2024, 2, 5, 7, 4, 9),
      endTime: null,
      userId: 7,
      streamMediaId: 'm-0',
      streamWidth: 720,
      chatId: 77,
      isAnnouncement: false,
      entity: 'LIVE_VIDEO',
      texts: { VIDEO_NAME: '<b>Evening</b>' },
      viewCount: 120,
      isFavorite: true,
      hasAccess: true,
      isWaitingCall: true,
      callRequest: null,
      callRequestStart: null,
    });
    expect(m.airSettings?.restrictedAirCost).toBe(1.5);
    expect(m.avatar?.big?.url).toBe('https://img.test/b.jpg');
    expect(m.cityNames?.ruRU).toBe('Москва');
    expect(m.userVideos?.map((s) => s.mediaId)).toEqual(['m-0', 'm-1']);
    expect(m.streams?.[0].endOffset).toBe(9000);
    // Interval bounds keep the text that was sent, with the space between date and time, unlike
    // startTime and endTime, which are rewritten in the "T" form.
    expect(m.intervals?.map((i) => [i.from, i.to])).toEqual([['2024-03-05 07:00:00', '2024-03-05 08:00:00']]);
    expect(m.preview?.original?.data?.blur).toBe('orig-hash');
    expect(m.videoCover?.streams?.[0].mediaId).toBe('c-1');
    expect(m.advertising?.imageSlideInterval).toBe(3);
    // The nested { url } object is flattened to its address on reading; toJson has to wrap it
    // again.
    expect(m.screenData?.main).toBe('https://img.test/main.jpg');
    expect(m.videoSettings?.geo).toEqual(['RU', 'US']);
    expect(m.tags?.systemTagId).toBe(4);
  });

  it('gives the defaults of missing keys', () => {
    const m = read({});
    // Missing flags fall into two groups: some default to false, others stay null so that "not
    // sent" remains distinguishable from "no". streamMediaId is the text 'null', not a null value,
    // because it goes through textOf; a check against null would never match it.
    expect(m).toMatchObject({
      nickname: '',
      fullName: '',
      sessionName: '',
      announcementName: '',
      hasAccess: false,
      hasAccessFree: false,
      isWaitingCall: false,
      isNonPublic: false,
      isFavorite: null,
      isSubscribed: null,
      streamMediaId: 'null',
      userVideos: null,
      streams: null,
      intervals: null,
    });
    // An explicit null gets the same default as a missing key, since the readers return null for
    // both and the fallback is applied afterwards.
    expect(read({ nickname: null, hasAccess: null, streamMediaId: null })).toMatchObject({
      nickname: '',
      hasAccess: false,
      streamMediaId: 'null',
    });
  });

  // The first rows show key precedence: a null first key falls through to the second, so {
  // hosterId: null, userId: 9 } gives 9, while a filled "endTime" hides "airEndTime". The last
  // rows show that streamMediaId takes a value of another type and turns it into text, where other
  // text fields would reject it.
  it.each([
    [{ hosterId: 7, userId: 9 }, 'userId', 7],
    [{ userId: 9 }, 'userId', 9],
    [{ hosterId: null, userId: 9 }, 'userId', 9],
    [{ endTime: null, airEndTime: '2024-03-05 10:00:00' }, 'endTime', '2024-03-05T10:00:00'],
    [{ endTime: '2024-03-05 11:00:00', airEndTime: '2024-03-05 10:00:00' }, 'endTime', '2024-03-05T11:00:00'],
    [{ startTime: '2024-03-05T07:04:09Z' }, 'startTime', utcLocal(2024, 2, 5, 7, 4, 9)],
    [{ streamMediaId: 12 }, 'streamMediaId', '12'],
    [{ streamMediaId: true }, 'streamMediaId', 'true'],
    [{ streamMediaId: [1, 'a'] }, 'streamMediaId', '[1, a]'],
  ])('reads %j: %s is %j', (json, field, value) => {
    expect(read(json)[field as keyof TranslationModel]).toEqual(value);
  });

  it('takes the settings from "settings" only when "airSettings" is null and "settings" is an object', () => {
    expect(read({ airSettings: null, settings: { maxMembersCount: 5 } }).airSettings?.maxMembersCount).toBe(5);
    // The two objects are not merged: once "airSettings" is present, nothing is taken from
    // "settings".
    expect(read({ airSettings: { maxMembersCount: 3 }, settings: { maxMembersCount: 5 } }).airSettings?.maxMembersCount).toBe(3);
    // A wrong type under "settings" is silently ignored, whereas a wrong type under "airSettings"
    // fails the read, as the failure table below shows.
    expect(read({ settings: 'none' }).airSettings).toBeNull();
    expect(read({ settings: [1] }).airSettings).toBeNull();
  });

  // The name defaults to '' in the record, so the kind has to be decided from the raw value. An
  // empty name that was sent counts; a missing or null name does not, and neither does a name
  // without an id.
  it('tells an announcement by both raw keys, not by the defaulted name', () => {
    expect(read({ announcementId: 5, announcementName: '' }).isAnnouncement).toBe(true);
    const noName = read({ announcementId: 5 });
    expect([noName.isAnnouncement, noName.announcementName]).toEqual([false, '']);
    expect(read({ announcementId: null, announcementName: 'x' }).isAnnouncement).toBe(false);
  });

  it('gives each stream the stream types listed under its own media id', () => {
    // The media id 'constructor' matches a property that plain objects inherit, so the lookup must
    // not mistake that for a listed entry. The last stream has no media id at all, and 'm-2' is
    // listed with null; these three must all end up without stream types.
    const m = read({
      userVideos: [{ mediaId: 'm-1' }, { mediaId: 'm-2' }, { mediaId: 'constructor' }, {}],
      streamTypes: {
        'm-1': [
          { type: 'VIDEO', startOffset: 0, endOffset: 10, mediaId: 'elsewhere' },
          { type: 'AUDIO', startOffset: 10, endOffset: 20 },
        ],
        'm-2': null,
      },
    });
    const [first, second, third, fourth] = m.userVideos ?? [];
    // The media id of each stream type comes from the key it is listed under: the entry that says
    // 'elsewhere' still reads back as 'm-1'.
    expect(first.streamTypes?.map((t) => `${t.mediaId} ${t.type} ${t.startOffset}-${t.endOffset}`)).toEqual([
      'm-1 VIDEO 0-10',
      'm-1 AUDIO 10-20',
    ]);
    expect([second.streamTypes, third.streamTypes, fourth.streamTypes]).toEqual([null, null, null]);
    expect(read({ userVideos: [{ mediaId: 'm-1' }] }).userVideos?.[0].streamTypes).toBeNull();
  });

  it('reads times in local time and fails on a text that is no time', () => {
    // A text without a zone is taken as local already, so only the separator changes and the hour
    // stays 10.
    expect(read({ startTime: '2024-03-05 10:00:00' }).startTime).toBe('2024-03-05T10:00:00');
    expect(errorOf(() => read({ startTime: 'yesterday' }))).toBeInstanceOf(TimeFormatException);
    // An empty text is not treated as a missing time. It reaches the time parser through the
    // second end-time key, because "endTime" is absent here, and fails there.
    expect(errorOf(() => read({ airEndTime: '' }))).toBeInstanceOf(TimeFormatException);
  });

  // Each row gives the input, the record name and the key that the error must carry. A fault
  // inside a nested object is reported under the nested reader's name, such as 'Data.size', but a
  // nested value of the wrong kind is reported by the record that holds it. The status row matters
  // because that field is type-checked although its value is not kept.
  it.each([
    [{ roomId: '11' }, 'TranslationModel', 'roomId'],
    [{ sessionId: 5 }, 'TranslationModel', 'sessionId'],
    [{ hosterId: 1.5 }, 'TranslationModel', 'hosterId'],
    [{ hosterId: null, userId: 'x' }, 'TranslationModel', 'userId'],
    [{ endTime: 3 }, 'TranslationModel', 'endTime'],
    [{ hasAccess: 'true' }, 'TranslationModel', 'hasAccess'],
    [{ airSettings: 'x', settings: {} }, 'TranslationModel', 'airSettings'],
    [{ avatar: [] }, 'TranslationModel', 'avatar'],
    [{ texts: 'x' }, 'TranslationModel', 'texts'],
    [{ announcementStatus: 1 }, 'TranslationModel', 'announcementStatus'],
    [{ userVideos: {} }, 'TranslationModel', 'userVideos'],
    [{ streams: [{}, 'm-1'] }, 'TranslationModel', 'streams'],
    [{ streams: [{ mediaId: 'm' }], streamTypes: 'x' }, 'TranslationModel', 'streamTypes'],
    [{ streams: [{ mediaId: 'm' }], streamTypes: { m: [1] } }, 'TranslationModel', 'streamTypes'],
    [{ intervals: [[]] }, 'TranslationModel', 'intervals'],
    [{ videoSettings: { geo: 'RU' } }, 'VideoSettings', 'geo'],
    [{ videoSettings: [] }, 'TranslationModel', 'videoSettings'],
    [{ screenData: { main: { url: 'm' } } }, 'ScreenData', 'origin'],
    [{ advertising: { image: {} } }, 'Advertising', 'avatar'],
    [{ preview: { original: { data: { size: { width: 1 } } } } }, 'Data.size', 'height'],
    [{ userVideos: [{ nickname: 3 }] }, 'StreamModel', 'nickname'],
    [{ tags: { systemTagId: 'a' } }, 'Tag', 'systemTagId'],
  ])('fails the whole read on %j naming %s "%s"', (json, record, key) => {
    const e = errorOf(() => read(json));
    expect(e).toBeInstanceOf(ModelFormatException);
    expect(e).toMatchObject({ record, key });
  });

  it('fails only with the typed errors on arbitrary JSON', () => {
    const keys = [...WRITTEN_KEYS, 'hosterId', 'airEndTime', 'settings', 'streamTypes', 'announcementStatus', 'type',
      'advertising', 'mediaId', 'main', 'origin', 'original', 'data', 'size', 'width', 'height', 'geo', 'big', 'url'];
    // The static method is handed over unbound. That works because fromJson names its class
    // directly and does not use "this"; a rewrite to "new this()" would break this call.
    expectOnlyTypedFailures(TranslationModel.fromJson, keys, 600);
    // The second run narrows the keys to the stream lists and their types and adds names found on
    // Object.prototype, where a careless lookup by media id would find something that was not
    // sent.
    expectOnlyTypedFailures(TranslationModel.fromJson, ['userVideos', 'streams', 'streamTypes', 'mediaId', 'type',
      'startOffset', 'endOffset', 'constructor', '__proto__', 'toString']);
  });
});

describe('TranslationModel.toJson', () => {
  it('writes the keys in order, "userId" for the host and no unwritten fields', () => {
    const json = read(full).toJson();
    // Object.keys returns such names in insertion order, so this checks the order of the keys as
    // well as their presence.
    expect(Object.keys(json)).toEqual(WRITTEN_KEYS);
    expect(json).toMatchObject({ userId: 7, endTime: null, streamMediaId: 'm-0', announcementName: '' });
    for (const key of ['hosterId', 'type', 'advertising', 'isAnnouncement', 'callRequest', 'streamTypes']) {
      expect(json).not.toHaveProperty(key);
    }
    // The addresses held as plain texts are wrapped in { url } again, so the written form can be
    // read by the same reader.
    expect(json.screenData).toEqual({ main: { url: 'https://img.test/main.jpg' }, origin: { url: 'https://img.test/orig.jpg' } });
    expect(json.videoSettings).toEqual({ geo: ['RU', 'US'] });
    expect((json.userVideos as JsonObject[]).map((s) => s.mediaId)).toEqual(['m-0', 'm-1']);
  });

  // Consumers see two forms of absence: most nested records leave no key behind, while the avatar
  // and screen data are written as null. Scalars and "texts" are written even when null.
  it('leaves out nested records that are absent, but writes a null avatar and screen data', () => {
    const json = read({}).toJson();
    for (const key of ['airSettings', 'cityNames', 'countryNames', 'userVideos', 'streams', 'intervals', 'preview',
      'videoCover', 'videoSettings', 'tags']) {
      expect(json).not.toHaveProperty(key);
    }
    expect(json).toMatchObject({ avatar: null, screenData: null, texts: null, endTime: null, streamMediaId: 'null' });
  });

  it('reads back what it wrote, times unchanged', () => {
    const m = read(full);
    const again = read(m.toJson());
    // The round trip is stable because startTime was already converted on the first read and now
    // has no zone, so the second read leaves it alone. The host id is written only as "userId" and
    // is found again through the second of the two id keys.
    expect(again.toJson()).toEqual(m.toJson());
    expect(again.startTime).toBe(m.startTime);
    // what is not written is lost
    expect([again.type, again.advertising, again.userVideos?.[1].streamTypes]).toEqual([null, null, null]);
  });

  it('writes an announcement end under "airEndTime"', () => {
    // The id and a sent name, even an empty one, make this an announcement, which moves its end to
    // the other key. Reading back works because "airEndTime" is consulted when "endTime" is
    // absent.
    const json = read({ announcementId: 5, announcementName: '', endTime: '2024-03-05 10:00:00' }).toJson();
    expect(json.airEndTime).toBe('2024-03-05T10:00:00');
    expect(json).not.toHaveProperty('endTime');
    expect(read(json).endTime).toBe('2024-03-05T10:00:00');
  });

  it('turns an announcement id without a name into an announcement through a write and read', () => {
    const m = read({ announcementId: 5 });
    expect(m.isAnnouncement).toBe(false);
    // toJson writes the defaulted '' as a real value, and the second read sees a name that was
    // sent. The kind of such a record can therefore differ before and after a write.
    const json = m.toJson();
    expect(json.announcementName).toBe('');
    expect(read(json).isAnnouncement).toBe(true);
  });
});

describe('TranslationModel.toString', () => {
  it('lists the fields with their irregular separators', () => {
    // The text is pinned character by character: there is no space after the commas following
    // userVideos, texts and momentId, and no separator at all between screenData and chatId. Empty
    // texts show as nothing, so "sessionName: , " is correct here.
    expect(String(read({}))).toBe(
      'TranslationModel{roomId: null, fragmentId: null, sessionId: null, sessionName: , sessionImage: null, ' +
        'sessionDescription: null, airId: null, airType: null, airSettings: null, isAirCompleted: null, ' +
        'waitingAirFinished: null, startTime: null, endTime: null, userId: null, nickname: , fullName: , ' +
        'avatar: null, countryIsoCode: null, geonameId: null, cityNames: null, countryNames: null, ' +
        'streamMediaUrl: null, streamMediaId: null, streamType: null, streamWidth: null, streamHeight: null, ' +
        'streams: null, userVideos: null,preview: null, videoCover: null, screenUrl: null, screenData: null' +
        'chatId: null, announcementId: null, announcementName: , entity: null, texts: null,momentId: null,' +
        'videoSettings: null, viewCount: null, tags: null, isBanned: null, isFavorite: null, isGeoBlocked: null, ' +
        'hasAccessLimit: null, hasAccess: false, hasAccessFree: false, isSubscribed: null, isWaitingCall: false }',
    );
  });

  it('shows nested records by their own text forms and hides the unshown fields', () => {
    const m = read({ ...full, momentId: 'mo-1' });
    // Set by hand after the read, since the field has no JSON source; it has to be filled for the
    // check that it stays out of the text to mean anything.
    m.callRequestStart = new CallRequestStartModel('s-1');
    const text = String(m);
    expect(text).toContain(
      'screenData: ScreenData{main: https://img.test/main.jpg, origin: https://img.test/orig.jpg, hash: null}chatId: 77',
    );
    expect(text).toContain('texts: {VIDEO_NAME: <b>Evening</b>},momentId: mo-1,videoSettings: VideoSettings{geo: [RU, US]}');
    expect(text).toContain('cityNames: GeoNames{en_US: Moscow, ru_RU: Москва}');
    expect(text).toContain('tags: Tag{names: GeoNames{en_US: Music, ru_RU: Музыка}, systemTagId: 4}');
    expect(text).toMatch(/userVideos: \[StreamModel\{mediaId: m-0, .*\}\],preview: Preview\{original: Image\{/);
    // "RESTRICTED" stands for the "type" value: the item's airType is PUBLIC, so the word could
    // come only from that field.
    expect(text).not.toMatch(/isNonPublic|advertising|isAnnouncement|callRequest|RESTRICTED/);
  });
});

describe('TranslationModel kinds and sharing', () => {
  // Ids overlap on purpose, to pin which one decides. The announcement also carries a session, a
  // moment and a fragment id and must still count as an announcement; the fragment and the moment
  // also have a session id and must not count as live sessions.
  const kinds = {
    live: { sessionId: 's-1' },
    archive: { sessionId: 's-1', startTime: '2024-03-05 10:00:00', endTime: '2024-03-05 11:00:00' },
    fragment: { fragmentId: 'f-1', sessionId: 's-1', startTime: '2024-03-05 10:00:00', endTime: '2024-03-05 11:00:00' },
    announcement: { announcementId: 5, announcementName: '', sessionId: 's-1', momentId: 'mo-1', fragmentId: 'f-1' },
    moment: { momentId: 'mo-1', sessionId: 's-1' },
    empty: {},
  };

  // The fragment is an archive but not a translation, because isArchive ignores the fragment id.
  // The announcement has no end time, yet is not live, since isLive first requires isTranslation.
  // A record without ids falls to the session kind and yields the text 'null' as its id instead of
  // failing.
  it.each([
    // kind, isTranslation, isLive, isArchive, socialEntity, shareEntityId, path
    ['live', true, true, false, 'TRANSLATION', 's-1', '/translation/s-1'],
    ['archive', true, false, true, 'TRANSLATION', 's-1', '/translation/s-1'],
    ['fragment', false, false, true, 'ARCHIVE', 'f-1', '/air/f-1'],
    ['announcement', false, false, false, 'ANNOUNCEMENT', '5', '/announce/5'],
    ['moment', false, false, false, 'MOMENT', 'mo-1', '/moment/mo-1'],
    ['empty', false, false, false, 'TRANSLATION', 'null', '/translation/null'],
  ] as const)('%s', (kind, isTranslation, isLive, isArchive, socialEntity, shareEntityId, path) => {
    modelEnvironment.setWwwSource(() => 'https://User@WWW.Vovid.test:8443/ru/?x=1');
    const m = read(kinds[kind]);
    expect([m.isTranslation, m.isLive, m.isArchive]).toEqual([isTranslation, isLive, isArchive]);
    expect([m.socialEntity, m.shareEntityId, m.shareLink]).toEqual([
      socialEntity,
      shareEntityId,
      `https://www.vovid.test${path}`,
    ]);
  });

  it('gives the share description of each kind', () => {
    // The kinds are listed in the order of shareKind, 0 to 3, which is also the index into the
    // description, entity and path tables. Those tables must be reordered together.
    expect([read(kinds.announcement), read(kinds.fragment), read(kinds.live), read(kinds.moment)].map((m) => m.shareDescription))
      .toEqual(['check out announcement', 'check out archive', 'check out live stream', 'check out moment']);
  });

  it.each(['not an address', '', '//host.test/x', 'https://'])('fails the share link on the site address %j', (www) => {
    modelEnvironment.setWwwSource(() => www);
    expect(() => read(kinds.live).shareLink).toThrow('The main site address cannot be parsed');
  });

  it('takes the host of an IPv6 site address with its brackets', () => {
    modelEnvironment.setWwwSource(() => 'http://[::1]:8090');
    // The bracketed form is tried before the plain one; the plain host pattern stops at a colon
    // and would leave just "[". The port 8090 is dropped, and the link uses https although the
    // site address says http.
    expect(read(kinds.live).shareLink).toBe('https://[::1]/translation/s-1');
  });
});

describe('TranslationModel.nicknameAndCityText', () => {
  const city = { en_US: 'Moscow', ru_RU: 'Москва' };
  it.each([
    ['en_US', { nickname: 'anna' }, '@anna'],
    ['en_US', {}, '@'],
    ['en_US', { cityNames: city }, 'Moscow'],
    ['en_US', { nickname: 'anna', cityNames: city }, 'anna, Moscow'],
    ['ru_RU', { nickname: 'anna', cityNames: city }, 'anna, Москва'],
    ['ru_RU', { nickname: 'anna', cityNames: { en_US: 'Moscow' } }, '@anna'],
    ['en_US', { nickname: 'anna', cityNames: { en_US: '' } }, '@anna'],
  ])('under %s %j gives %j', (locale, json, text) => {
    app.localization.locale = locale;
    expect(read(json).nicknameAndCityText).toBe(text);
  });
});

describe('TranslationModel screenshot size and blur hash', () => {
  // Without a size argument the "size" key is left out altogether, so the image has a blur value
  // but offers no size.
  const img = (blur: string | null, size?: [number, number]) => ({
    data: { blur, ...(size ? { size: { width: size[0], height: size[1] } } : {}) },
  });

  // The archive image is asked first, then the announcement image, then the original, and an image
  // without a size is passed over. Only when none has one do the stream's dimensions count, each
  // replaced by 0 on its own: a width of 720 with no height gives 720 by 0.
  it.each([
    [{ preview: { archivePreview: img('a', [1, 2]), announcementPreview: img('b', [3, 4]), original: img('c', [5, 6]) } }, [1, 2]],
    [{ preview: { archivePreview: img('a'), announcementPreview: img('b', [3, 4]), original: img('c', [5, 6]) } }, [3, 4]],
    [{ preview: { archivePreview: { url: 'x' }, original: img('c', [5, 6]) } }, [5, 6]],
    [{ preview: { original: img('c') }, streamWidth: 720, streamHeight: 1280 }, [720, 1280]],
    [{ streamWidth: 720 }, [720, 0]],
    [{}, [0, 0]],
  ])('%j has the size %j', (json, [width, height]) => {
    expect(read(json).someScreenshotSize).toEqual(new ImageSize(width, height));
  });

  // The empty "main" and "origin" objects are there so that the screen data can be read; a missing
  // "origin" fails the whole read.
  const screen = { main: {}, origin: {}, blur: { hash: 'screen' } };
  // The order differs from the one for sizes: the screen data's hash comes before the original
  // image's blur, so 'screen' wins over 'c'. A null blur is skipped, as in the second row.
  it.each([
    [{ preview: { archivePreview: img('a'), announcementPreview: img('b'), original: img('c') }, screenData: screen }, 'a'],
    [{ preview: { archivePreview: img(null), announcementPreview: img('b'), original: img('c') }, screenData: screen }, 'b'],
    [{ preview: { original: img('c') }, screenData: screen }, 'screen'],
    [{ preview: { original: img('c') }, screenData: { main: {}, origin: {} } }, 'c'],
    [{ preview: {} }, null],
  ])('%j has the blur hash %j', (json, hash) => {
    expect(read(json).someScreenshotBlurhash).toBe(hash);
  });
});

describe('TranslationModel.isTranslationModelSame', () => {
  // Fields missing on both sides compare equal, so a session id alone is enough for a match. Two
  // records without a session id are never the same, which keeps unrelated empty records apart.
  it.each([
    [{ sessionId: 's' }, { sessionId: 's' }, true],
    [{ sessionId: 's', airType: 'PUBLIC', fragmentId: 'f' }, { sessionId: 's', airType: 'PUBLIC', fragmentId: 'f' }, true],
    [{ sessionId: 's', airType: 'PUBLIC' }, { sessionId: 's', airType: 'RESTRICTED' }, false],
    [{ sessionId: 's', fragmentId: 'f' }, { sessionId: 's' }, false],
    [{ sessionId: 's' }, { sessionId: 't' }, false],
    [{}, {}, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(read(a).isTranslationModelSame(read(b))).toBe(same);
  });
});

describe('TranslationModel.extractUser', () => {
  it('reads the host from the record\'s own JSON form', () => {
    // The user is built from the output of toJson, so it can only receive what is written there.
    // Dropping or renaming a written key can silently empty a field of the extracted user.
    const user = read(full).extractUser();
    expect(user).toMatchObject({ userId: 7, nickname: 'anna', fullName: 'Anna K', sessionId: 's-1', airType: 'PUBLIC' });
    expect(user).toMatchObject({ streamType: 'VIDEO' });
    expect(user.avatar?.big?.url).toBe('https://img.test/b.jpg');
    expect(user.cityNames?.enUS).toBe('Moscow');
    expect(user.preview?.original?.url).toBe('o');
  });
});

describe('TranslationModel static helpers', () => {
  it('extract streams under a chosen entry, intervals, and the stream types of one element', () => {
    const json = { list: [{ mediaId: 'm' }], streamTypes: { m: [{ type: 'NONE' }] }, intervals: [{ from: 'a' }] };
    // The stream types are looked up in the same object that holds the list, whichever entry name
    // is chosen. With the default name 'streams' the same object gives null, because it has no
    // such key.
    expect(TranslationModel.extractStreams(json, { entryName: 'list' })?.[0].streamTypes?.[0].type).toBe('NONE');
    expect(TranslationModel.extractStreams(json)).toBeNull();
    expect(TranslationModel.extractIntervals(json)?.[0].from).toBe('a');
    expect(TranslationModel.extractIntervals({})).toBeNull();
    expect(TranslationModel.extractStreamTypesByMediaId(json.streamTypes, { mediaId: 'm' })?.[0].mediaId).toBe('m');
    expect(TranslationModel.extractStreamTypesByMediaId(null, { mediaId: 'm' })).toBeNull();
    expect(TranslationModel.extractStreamTypesByMediaId({}, { mediaId: 'm' })).toBeNull();
    // A missing or null value means no types, but an array is not accepted as an object and raises
    // a format error naming the key.
    expect(errorOf(() => TranslationModel.extractStreamTypesByMediaId([], { mediaId: 'm' }))).toMatchObject({
      key: 'streamTypes',
    });
  });
});
