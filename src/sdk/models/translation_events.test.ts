/*
 * Checks the records read from broadcast event payloads: which keys they read, how they write and
 * print them, and how they refuse bad input. A missing field must become null, while a value of
 * the wrong kind must throw an error naming the record and the key. Each case builds its own
 * record, so the tests share no state.
 */
import { ModelFormatException } from './json_fields';
import {
  CheckAccessModel,
  GuestChangeStatusModel,
  GuestPresenceFinishedModel,
  SpeakOutEventModel,
  TranslationUpdatedModel,
} from './translation_events';

describe('TranslationUpdatedModel', () => {
  it('reads, writes and prints its five texts in order', () => {
    const json = { airType: 'RESTRICTED', sessionId: 's-1', oldAirId: 'a-1', newAirId: 'a-2', streamMediaUrl: 'https://hls.test/x' };
    const m = TranslationUpdatedModel.fromJson(json);
    expect(m.toJson()).toEqual(json);
    // The key list is compared as an array because `toEqual` above would accept the keys in a
    // different order.
    expect(Object.keys(m.toJson())).toEqual(['airType', 'sessionId', 'oldAirId', 'newAirId', 'streamMediaUrl']);
    expect(m.toString()).toBe(
      'TranslationUpdatedModel{airType: RESTRICTED, sessionId: s-1, oldAirId: a-1, newAirId: a-2, ' +
        'streamMediaUrl: https://hls.test/x}',
    );
    // `toEqual` tells null from a missing key, so an empty payload must still write all five keys.
    expect(TranslationUpdatedModel.fromJson({}).toJson()).toEqual({
      airType: null, sessionId: null, oldAirId: null, newAirId: null, streamMediaUrl: null,
    });
  });
});

describe('GuestPresenceFinishedModel', () => {
  it('keeps the earnings as a real, null when missing', () => {
    const m = GuestPresenceFinishedModel.fromJson({ earn: 12, spend: 30, spendPerMinute: 10, duration: '00:03:00', status: 'DONE', airId: 'a-1' });
    expect(m.earn).toBe(12);
    // The whole number 12 prints as "12.0" because the earnings are a real, while the integer
    // fields 30 and 10 print without a fraction.
    expect(m.toString()).toBe(
      'GuestPresenceFinishedModel{earn: 12.0, spend: 30, spendPerMinute: 10, duration: 00:03:00, status: DONE, airId: a-1}',
    );
    const hosterSide = GuestPresenceFinishedModel.fromJson({ earn: 0.75 });
    expect([hosterSide.earn, hosterSide.spend]).toEqual([0.75, null]);
    // A missing real must print as "null", not as "0.0".
    expect(GuestPresenceFinishedModel.fromJson({}).toString()).toBe(
      'GuestPresenceFinishedModel{earn: null, spend: null, spendPerMinute: null, duration: null, status: null, airId: null}',
    );
  });
});

describe('small event records', () => {
  it('read their fields under the same keys', () => {
    const status = GuestChangeStatusModel.fromJson({ guestId: 4, status: 'ONLINE' });
    expect(status.toString()).toBe('GuestChangeStatusModel{guestId: 4, status: ONLINE}');
    expect(SpeakOutEventModel.fromJson({ userId: 9, isActive: false })).toMatchObject({ userId: 9, isActive: false });
    const access = CheckAccessModel.fromJson({ hasAccess: true, hasAccessLimit: false });
    // The flag absent from the payload stays null, so "not told" remains distinct from false.
    expect(access.toJson()).toEqual({ hasAccess: true, hasAccessFree: null, hasAccessLimit: false });
    expect(Object.keys(access.toJson())).toEqual(['hasAccess', 'hasAccessFree', 'hasAccessLimit']);
  });
});

describe('event records on bad input', () => {
  // No value is converted: the text '12' is refused for a real, 1.5 for an integer, and 'true' or
  // 1 for a flag. In the last row the whole payload is null, so no key is at fault and the message
  // carries an empty one.
  it.each([
    [() => TranslationUpdatedModel.fromJson({ sessionId: 5 }), 'TranslationUpdatedModel', 'sessionId'],
    [() => GuestPresenceFinishedModel.fromJson({ earn: '12' }), 'GuestPresenceFinishedModel', 'earn'],
    [() => GuestPresenceFinishedModel.fromJson({ spend: 1.5 }), 'GuestPresenceFinishedModel', 'spend'],
    [() => GuestPresenceFinishedModel.fromJson({ duration: 180 }), 'GuestPresenceFinishedModel', 'duration'],
    [() => GuestChangeStatusModel.fromJson({ guestId: '4' }), 'GuestChangeStatusModel', 'guestId'],
    [() => SpeakOutEventModel.fromJson({ isActive: 'true' }), 'SpeakOutEventModel', 'isActive'],
    [() => CheckAccessModel.fromJson({ hasAccessFree: 1 }), 'CheckAccessModel', 'hasAccessFree'],
    [() => CheckAccessModel.fromJson(null), 'CheckAccessModel', ''],
  ])('fails with the record and key named (%#)', (read, record, key) => {
    // `read` is a function so that `expect` can catch the throw; it runs once for the error class
    // and again for the message, where a string argument matches any part of the text.
    expect(read).toThrow(ModelFormatException);
    expect(read).toThrow(`${record}: "${key}"`);
  });
});
