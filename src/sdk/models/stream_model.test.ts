/*
 * Pins how a stream is read from server JSON, written back, reported and printed, together with
 * the small StreamTypeModel. A StreamModel mixes server fields with client state that starts at
 * defaults and is set later by the app, so the tests check that this state stays out of toJson but
 * appears in the crash report. Flags derived from the attached broadcast are tested with and
 * without an archive fragment. Times are normalised on reading, so later comparisons use the
 * record's own values instead of the server text.
 */
import { TimeFormatException, TimeUtils } from '../../utils/time_utils';
import { Avatar } from './avatar';
import { GeoNames } from './geo_names';
import { HlsSyncState } from './hls_sync_state';
import { IdentityKey } from './identity_key';
import { ModelFormatException } from './json_fields';
import { OfferModel } from './offer_model';
import { StreamModel, StreamTypeModel } from './stream_model';
import { TranslationModel } from './translation_model';

const avatarJson = { big: { url: 'https://img.test/b.jpg' } };
const cityJson = { en_US: 'Moscow', ru_RU: 'Москва' };

/**
 * The two times differ on purpose: one has a blank, a fraction and no zone, the other is in UTC.
 * "airType" is sent although the reader ignores it.
 */
const serverStream = {
  mediaId: 'm-1',
  userId: 7,
  type: 'VIDEO',
  width: 640,
  height: 360,
  nickname: 'anna',
  fullName: 'Anna K',
  avatar: avatarJson,
  isHoster: true,
  streamMediaUrl: 'https://hls.test/m-1.m3u8',
  startOffset: 1000,
  endOffset: 61000,
  startTime: '2024-03-05 07:04:09.5',
  endTime: '2024-03-05T07:04:09Z',
  cityNames: cityJson,
  isVisible: true,
  rhlsReady: true,
  isGuest: true,
  airType: 'PUBLIC',
};

describe('StreamModel.fromJson', () => {
  it('reads the server fields and starts the client fields at their defaults', () => {
    const s = StreamModel.fromJson(serverStream);
    // The zoneless start time keeps its clock reading, takes a "T" and loses the fraction. The UTC
    // end time is converted to the device's zone, so the expected text is computed; a literal
    // would pass in one time zone only. Months in Date.UTC count from 0, so 2 is March. isAccepted
    // comes from "isVisible".
    expect(s).toMatchObject({
      mediaId: 'm-1',
      userId: 7,
      type: 'VIDEO',
      width: 640,
      height: 360,
      nickname: 'anna',
      fullName: 'Anna K',
      isHoster: true,
      streamMediaUrl: 'https://hls.test/m-1.m3u8',
      startOffset: 1000,
      endOffset: 61000,
      startTime: '2024-03-05T07:04:09',
      endTime: TimeUtils.formatLocal(new Date(Date.UTC(2024, 2, 5, 7, 4, 9))),
      isAccepted: true,
      rhlsReady: true,
      isGuest: true,
      // "airType" is the broadcast's, set by the pages, never read
      airType: null,
      streamTypes: null,
      key: null,
      isMainVideo: false,
      isWebrtc: false,
      isPlaced: false,
      hasAccessToPersonal: false,
      webrtcData: null,
      webrtcDataRequested: null,
      translation: null,
      hlsSyncState: HlsSyncState.NOT_SYNCHRONIZED,
    });
    // Compared with the nested records' own readers, so this test does not repeat their rules.
    expect(s.avatar).toEqual(Avatar.fromJson(avatarJson));
    expect(s.cityNames).toEqual(GeoNames.fromJson(cityJson));
  });

  it('gives the defaults of missing keys', () => {
    const s = StreamModel.fromJson({});
    // Missing names become empty strings and missing flags become false, but rhlsReady stays null,
    // so "not told" remains distinct from "no".
    expect(s).toMatchObject({ nickname: '', fullName: '', isHoster: false, isGuest: false, isAccepted: false });
    expect(s.rhlsReady).toBeNull();
    expect(s.avatar).toBeNull();
    // An explicit null gives the same default as a missing key.
    expect(StreamModel.fromJson({ isVisible: null, nickname: null, isHoster: null }).isAccepted).toBe(false);
  });

  // One bad field, even an optional one, refuses the whole stream. Numbers in text form are not
  // converted, and a fraction is no valid userId.
  it.each([
    ['mediaId', 5],
    ['userId', '7'],
    ['userId', 7.5],
    ['width', '640'],
    ['nickname', 3],
    ['isHoster', 'true'],
    ['isVisible', 1],
    ['rhlsReady', 'yes'],
    ['startOffset', []],
    ['startTime', 20240305],
    ['avatar', 'https://img.test/b.jpg'],
    ['cityNames', ['Moscow']],
  ])('fails as a whole on %s: %j', (key, value) => {
    // The computed key replaces one good value, so the error can only come from that field.
    const read = () => StreamModel.fromJson({ ...serverStream, [key]: value });
    expect(read).toThrow(ModelFormatException);
    expect(read).toThrow(`StreamModel: "${key}"`);
  });

  it('fails on a value that is no object and on a time text that is no date-time', () => {
    // The array holds a valid stream and is still refused. Nothing is wrong with a particular
    // field in these cases, so the key in the message is empty.
    for (const json of [null, 5, 'stream', [serverStream]]) {
      expect(() => StreamModel.fromJson(json)).toThrow('StreamModel: ""');
    }
    // A text passes the kind check and fails only when parsed as a time, hence the other error
    // class; the number 20240305 in the table above fails earlier with ModelFormatException.
    expect(() => StreamModel.fromJson({ startTime: 'yesterday' })).toThrow(TimeFormatException);
  });
});

describe('StreamModel.toJson', () => {
  it('writes the server fields and airType in order, without isVisible, rhlsReady and client state', () => {
    const s = StreamModel.fromJson(serverStream);
    // Must be set by hand because fromJson leaves it null even though the JSON has it. The next
    // two assignments put client state in place to show that it is not written.
    s.airType = 'PUBLIC';
    s.isMainVideo = true;
    s.streamTypes = [StreamTypeModel.archive('m-1', { type: 'AUDIO', startOffset: 0, endOffset: 5 })];
    const json = s.toJson();
    expect(Object.keys(json)).toEqual([
      'mediaId', 'userId', 'type', 'airType', 'width', 'height', 'nickname', 'fullName', 'avatar', 'isHoster',
      'streamMediaUrl', 'startOffset', 'endOffset', 'startTime', 'endTime', 'isGuest', 'cityNames',
    ]);
    // The times are taken from the record because toJson writes the normalised text, not what the
    // server sent.
    expect(json).toEqual({
      mediaId: 'm-1',
      userId: 7,
      type: 'VIDEO',
      airType: 'PUBLIC',
      width: 640,
      height: 360,
      nickname: 'anna',
      fullName: 'Anna K',
      avatar: Avatar.fromJson(avatarJson).toJson(),
      isHoster: true,
      streamMediaUrl: 'https://hls.test/m-1.m3u8',
      startOffset: 1000,
      endOffset: 61000,
      startTime: s.startTime,
      endTime: s.endTime,
      isGuest: true,
      cityNames: GeoNames.fromJson(cityJson).toJson(),
    });
  });

  it('leaves out a missing avatar but writes a missing city as null', () => {
    const json = StreamModel.fromJson({ mediaId: 'x' }).toJson();
    // Tested with `in` because toEqual would also accept an avatar key that holds undefined.
    expect('avatar' in json).toBe(false);
    expect(json.cityNames).toBeNull();
    expect(json.startTime).toBeNull();
  });

  it('reads its own JSON form back, losing airType and the accepted flag', () => {
    const s = StreamModel.fromJson(serverStream);
    s.airType = 'PUBLIC';
    // Goes through JSON text, as stored data would.
    const back = StreamModel.fromJson(JSON.parse(JSON.stringify(s.toJson())));
    expect(back.toJson()).toEqual({ ...s.toJson(), airType: null });
    // The stored time has no zone, so reading it again keeps the clock reading and does not shift
    // it a second time.
    expect(back.startTime).toBe(s.startTime);
    // isAccepted is read from "isVisible", which toJson does not write, so an accepted stream
    // comes back as not accepted.
    expect(back.isAccepted).toBe(false);
  });
});

describe('StreamModel derived flags', () => {
  const translation = (json: object) => TranslationModel.fromJson({ sessionId: 's-1', ...json });
  const withTranslation = (t: TranslationModel | null) => new StreamModel({ mediaId: 'm-1', translation: t });

  // `as const` keeps the flag names as literal types, so that `archived[flag]` type-checks as a
  // property of StreamModel.
  it.each([
    ['PERSONAL', 'isPersonalAirStream'],
    ['RESTRICTED', 'isRestrictedAirStream'],
    ['REQUEST', 'isRequestAirStream'],
    ['NON_PUBLIC', 'isNonPublicAirStream'],
  ] as const)('an archive of kind %s is %s and a WebRTC archive stream', (airType, flag) => {
    // The fragment id is what makes this broadcast an archive. The same air type without it, as in
    // the live case below, leaves both flags false.
    const archived = withTranslation(translation({ fragmentId: 'f-1', airType }));
    expect(archived[flag]).toBe(true);
    expect(archived.isWebrtcArchiveStream).toBe(true);
    const live = withTranslation(translation({ airType }));
    expect(live[flag]).toBe(false);
    expect(live.isWebrtcArchiveStream).toBe(false);
  });

  // Both conditions are needed: a fragment id and a non-public air type. The last line covers a
  // stream fresh from JSON, whose broadcast is null.
  it('is no WebRTC archive stream for a public archive or without a broadcast', () => {
    expect(withTranslation(translation({ fragmentId: 'f-1', airType: 'PUBLIC' })).isWebrtcArchiveStream).toBe(false);
    expect(withTranslation(null).isWebrtcArchiveStream).toBe(false);
    expect(StreamModel.fromJson(serverStream).isWebrtcArchiveStream).toBe(false);
  });
});

describe('StreamModel report and text forms', () => {
  it('shows a fresh stream as not synchronised and not on WebRTC', () => {
    const json = StreamModel.fromJson(serverStream).toJsonForSentry();
    expect(json).toMatchObject({
      key: null,
      isMainVideo: false,
      isAccepted: true,
      isWebrtc: false,
      rhlsReady: true,
      webrtcData: null,
      hlsSyncState: 'HlsSyncState.NOT_SYNCHRONIZED',
    });
    // The first 17 keys are the server fields, at positions 0 to 16, and the client state follows
    // them. isGuest at position 15, just before the city names, shows that the report keeps the
    // order of toJson.
    expect(Object.keys(json).slice(17)).toEqual([
      'key', 'isMainVideo', 'isAccepted', 'isWebrtc', 'rhlsReady', 'hosterMediaId', 'translationSessionId',
      'webrtcData', 'webrtcDataRequested', 'hlsSyncState',
    ]);
    expect(Object.keys(json).indexOf('isGuest')).toBe(15);
  });

  it('writes the playing state and masks the offer token in crash reports', () => {
    const s = StreamModel.fromJson(serverStream);
    const key = new IdentityKey();
    s.key = key;
    // The token text is distinctive so that the searches below can find it anywhere in the output.
    s.webrtcData = OfferModel.fromJson({ token: 'offer-secret-1', mediaId: 'm-1', sdpOffer: 'v=0' });
    s.webrtcData.userId = 7;
    s.hlsSyncState = HlsSyncState.SYNCHRONIZED;
    const json = s.toJsonForSentry();
    expect(json.key).toBe(key.toString());
    expect(json.webrtcData).toEqual({ token: '***', mediaId: 'm-1', sdpOffer: 'v=0', userId: 7 });
    expect(json.hlsSyncState).toBe('HlsSyncState.SYNCHRONIZED');
    // Searching the whole report catches a token that slips out through some other field, which
    // the check of webrtcData alone would miss. The printed form has to hide it as well.
    expect(JSON.stringify(json)).not.toContain('offer-secret-1');
    expect(s.toString()).not.toContain('offer-secret-1');
  });

  it('prints its fields in order, the key after a comma without a blank', () => {
    const s = new StreamModel({ mediaId: 'm-2', userId: 3, nickname: 'bob', width: 10, height: 20 });
    const key = new IdentityKey();
    s.key = key;
    // A missing name prints as nothing after "fullName: " because its default is an empty string,
    // while other missing values print as null. The attached broadcast, stream types and HLS state
    // do not appear in this text.
    expect(s.toString()).toBe(
      'StreamModel{mediaId: m-2, userId: 3, type: null, airType: null, hasAccessToPersonal: false, width: 10, ' +
        'height: 20, nickname: bob, fullName: , avatar: null, isHoster: false, streamMediaUrl: null, ' +
        'startOffset: null, endOffset: null, startTime: null, endTime: null,' +
        `key: ${key.toString()}, isMainVideo: false, isAccepted: false, isWebrtc: false, rhlsReady: null, ` +
        'hosterMediaId: null, translationSessionId: null, webrtcData: null, webrtcDataRequested: null, ' +
        'isGuest: false, cityNames: null}',
    );
  });
});

describe('StreamTypeModel', () => {
  it('reads the live form with null offsets', () => {
    // The live form ignores offsets, even one that is present such as the 5 here.
    const t = StreamTypeModel.live({ mediaId: 'm-1', type: 'VIDEO_MUTED', startOffset: 5 });
    expect(t).toMatchObject({ mediaId: 'm-1', type: 'VIDEO_MUTED', startOffset: null, endOffset: null });
    expect(t.toJson()).toEqual({ mediaId: 'm-1', type: 'VIDEO_MUTED' });
  });

  it("takes the stream's media id in the archive form, whatever the entry holds", () => {
    const t = StreamTypeModel.archive('m-1', { mediaId: 'other', type: 'AUDIO', startOffset: 0, endOffset: 2500 });
    expect(t.toString()).toBe('StreamTypeModel{mediaId: m-1, type: AUDIO, startOffset: 0, endOffset: 2500}');
    // The offsets are read and printed but not written, so they do not survive a write and read.
    expect(t.toJson()).toEqual({ mediaId: 'm-1', type: 'AUDIO' });
  });

  // The archive form checks that its offsets are integers, so "0" and 1.5 both fail. In the last
  // row the media id is fine and the entry itself is an array, so no key is named.
  it.each([
    [() => StreamTypeModel.live({ mediaId: 1 }), 'mediaId'],
    [() => StreamTypeModel.live({ type: false }), 'type'],
    [() => StreamTypeModel.archive('m', { startOffset: '0' }), 'startOffset'],
    [() => StreamTypeModel.archive('m', { endOffset: 1.5 }), 'endOffset'],
    [() => StreamTypeModel.archive('m', []), ''],
  ])('fails on a wrong kind (%#)', (read, key) => {
    expect(read).toThrow(ModelFormatException);
    expect(read).toThrow(`StreamTypeModel: "${key}"`);
  });
});
