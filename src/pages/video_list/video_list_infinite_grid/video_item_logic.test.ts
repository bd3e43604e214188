/*
 * Checks the decisions behind a home grid tile as plain functions, without rendering anything.
 * Broadcasts are built from small JSON objects whose times are set relative to a fixed now, so the
 * captions do not depend on the day the tests run. The caption and preview rules are tables with
 * one case per row; the kind, guests layer, city, opening and preview stream are checked one by
 * one after them.
 */
import { ago, ahead, atFixedNowEachTest, broadcast, DAY, NOW } from '../../../../test/item_clock';
import { calcVideoItemTimeStr } from '../../../utils/broadcast_item_texts';
import {
  _cityTitle,
  _isPlayEnabled,
  _streamsWidgetVisible,
  _translationTypeTitle,
  isBeingOpened,
  type PlayContext,
  previewStreamOf,
  tileKind,
} from './video_item_logic';

atFixedNowEachTest();

/**
 * Returns the key itself, so the expected captions below are the untranslated keys.
 */
const tr = (key: string) => key;
const caption = (json: Record<string, unknown>) =>
  _translationTypeTitle(broadcast(json), { tr, timeText: calcVideoItemTimeStr, now: NOW });

describe('the caption of a tile', () => {
  const announcement = { announcementId: 7, announcementName: 'Soon', startTime: ahead(2 * 3600_000) };
  // Runs from a day ago to three hours ago. The last row of the table has an empty interval list
  // and no start instead: its caption still says finished, but carries no time.
  const archive = (airType: string) => ({ airType, sessionId: 's', startTime: ago(DAY), intervals: [{ from: ago(DAY), to: ago(3 * 3600_000) }] });
  it.each([
    ['a public live broadcast', { airType: 'PUBLIC', sessionId: 's', startTime: ago(60_000) }, 'Now on air'],
    ['a personal one', { airType: 'PERSONAL', sessionId: 's' }, 'Personal air'],
    ['a restricted one', { airType: 'RESTRICTED', sessionId: 's' }, 'Restricted air'],
    ['another air type', { airType: 'REQUEST', sessionId: 's' }, 'Ether'],
    ['a public announcement', { airType: 'PUBLIC', ...announcement }, /^Ether will begin /],
    ['an announcement without a start', { airType: 'PUBLIC', announcementId: 7, announcementName: 'Soon' }, 'Ether'],
    ['a public archive', archive('PUBLIC'), /^Ether finished \S/],
    ['a restricted archive', archive('RESTRICTED'), /^Restricted air finished \S/],
    ['an archive without intervals', { airType: 'PUBLIC', intervals: [] }, 'Ether finished'],
  ])('%s', (_what, json, expected) => {
    const text = caption(json);
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
  });

  it('the announcement time text is lower-cased', () => {
    const text = caption({ airType: 'PUBLIC', ...announcement });
    // The first six characters are "Ether " with its capital E, so only what follows them has to
    // equal its own lower-case form.
    expect(text).toBe(text.slice(0, 6) + text.slice(6).toLowerCase());
  });
});

describe('whether a tile plays its preview', () => {
  // A context in which a public broadcast plays; each row overrides just the fields that its name
  // speaks of.
  const base: PlayContext = {
    isOnVideoList: true,
    distanceFromCenter: 0,
    previewAllowed: true,
    gridInScrollState: false,
    hasPlayer: false,
    os: 'android',
  };
  const live = broadcast({ airType: 'PUBLIC', sessionId: 's', streamMediaUrl: 'http://hls/1.m3u8' });
  // The distance limit is exclusive: 4.9 plays and 5 does not. The one exception is a tile panned
  // away on iOS that already has a player, which keeps playing at 80. The rows after it take away
  // one condition at a time, namely the player, iOS, the running pan and the home page in front,
  // and each loss alone stops the preview.
  it.each<[string, Partial<PlayContext>, string, boolean]>([
    ['centred on the home page', {}, 'PUBLIC', true],
    ['another page in front', { isOnVideoList: false }, 'PUBLIC', false],
    ['a personal broadcast', {}, 'PERSONAL', false],
    ['a restricted broadcast', {}, 'RESTRICTED', false],
    ['4.9 from the centre', { distanceFromCenter: 4.9 }, 'PUBLIC', true],
    ['5 from the centre', { distanceFromCenter: 5 }, 'PUBLIC', false],
    ['previews held back', { previewAllowed: false }, 'PUBLIC', false],
    ['panned away on iOS with a player', { distanceFromCenter: 80, gridInScrollState: true, hasPlayer: true, os: 'ios' }, 'PUBLIC', true],
    ['panned away on iOS without a player', { distanceFromCenter: 80, gridInScrollState: true, os: 'ios' }, 'PUBLIC', false],
    ['panned away on Android with a player', { distanceFromCenter: 80, gridInScrollState: true, hasPlayer: true }, 'PUBLIC', false],
    ['away on iOS after the finger lifted', { distanceFromCenter: 80, hasPlayer: true, os: 'ios' }, 'PUBLIC', false],
    ['panned away on iOS, the home page covered', { isOnVideoList: false, distanceFromCenter: 80, gridInScrollState: true, hasPlayer: true, os: 'ios' }, 'PUBLIC', false],
  ])('%s', (_what, context, airType, expected) => {
    const t = airType === 'PUBLIC' ? live : broadcast({ airType, sessionId: 's', streamMediaUrl: 'http://hls/1.m3u8' });
    expect(_isPlayEnabled(t, { ...base, ...context })).toBe(expected);
  });
});

describe('the rest of a tile', () => {
  it('tells its kind, its guests layer and its city', () => {
    // It carries a session id as well, and still counts as an announcement.
    const announcement = broadcast({ announcementId: 1, announcementName: 'A', sessionId: 's' });
    const archive = broadcast({ sessionId: 's', fragmentId: 'f-5', intervals: [], endTime: ago(DAY) });
    const live = broadcast({ sessionId: 's', startTime: ago(60_000) });
    expect([announcement, archive, live].map(tileKind)).toEqual(['announcement', 'archive', 'live']);
    // Compared with the model's own answer rather than a fixed value, so the layer has to follow
    // isTranslation for a live tile.
    expect(_streamsWidgetVisible(live, false)).toBe(live.isTranslation);
    expect(_streamsWidgetVisible(announcement, false)).toBe(true);
    expect(_streamsWidgetVisible(archive, false)).toBe(false);
    // The same announcement showed its guests one check earlier; the opening alone hides them.
    expect(_streamsWidgetVisible(announcement, true)).toBe(false);
    const city = broadcast({ cityNames: { en_US: 'Berlin', ru_RU: 'Берлин' } });
    // A broadcast without city names gives an empty string, not null: the tile compares with '' to
    // leave the city line out and to choose the name's top margin.
    expect([_cityTitle(city, 'ru_RU'), _cityTitle(city, 'en_US'), _cityTitle(live, 'ru_RU')]).toEqual(['Берлин', 'Berlin', '']);
  });

  it('an opening concerns the tiles of the same stream media id, compared as text: two absent ids are equal', () => {
    const a = broadcast({ streamMediaId: 'm-1' });
    const b = broadcast({ streamMediaId: 'm-2' });
    const none1 = broadcast({ sessionId: 'x' });
    const none2 = broadcast({ sessionId: 'y' });
    expect(isBeingOpened(a, broadcast({ streamMediaId: 'm-1' }))).toBe(true);
    expect(isBeingOpened(a, b)).toBe(false);
    // As a consequence, opening a broadcast without a stream media id also marks the other tiles
    // without one as being opened.
    expect(isBeingOpened(none1, none2)).toBe(true);
    // Null stands for no opening under way; the tile allows previews again on the same value.
    expect(isBeingOpened(a, null)).toBe(false);
  });

  it('the preview stream is the host\'s, made from the broadcast', () => {
    const t = broadcast({ sessionId: 's-1', streamMediaId: 'm-1', userId: 5, streamMediaUrl: 'http://hls/1.m3u8', streamWidth: 720, streamHeight: 1280 });
    const s = previewStreamOf(t);
    expect([s.mediaId, s.userId, s.streamMediaUrl, s.translationSessionId, s.isHoster, s.isWebrtc, s.width, s.height]).toEqual([
      'm-1', 5, 'http://hls/1.m3u8', 's-1', true, false, 720, 1280,
    ]);
    // Identity, not equality: the stream must hold the very broadcast it was made from.
    expect(s.translation).toBe(t);
  });
});
