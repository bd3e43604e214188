/*
 * Checks how an offer is read from JSON, written back and turned into text for logs and crash
 * reports. The cases build their offers through fromJson, where a missing key gives null and a
 * value of the wrong type throws.
 */
import { ModelFormatException } from './json_fields';
import { OfferModel } from './offer_model';

describe('OfferModel', () => {
  it('reads the offer; the user id comes from the grid, not the JSON', () => {
    const o = OfferModel.fromJson({ token: 'tok-secret', mediaId: 'm-1', sdpOffer: 'v=0\r\n', userId: 5 });
    expect(o).toMatchObject({ token: 'tok-secret', mediaId: 'm-1', sdpOffer: 'v=0\r\n', userId: null });
    o.userId = 7;
    expect(o.toJson()).toEqual({ token: 'tok-secret', mediaId: 'm-1', sdpOffer: 'v=0\r\n', userId: 7 });
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(o.toJson())).toEqual(['token', 'mediaId', 'sdpOffer', 'userId']);
  });

  it('keeps the token out of its text form and masks it in crash reports', () => {
    const o = OfferModel.fromJson({ token: 'tok-secret', mediaId: 'm-1' });
    expect(o.toString()).toBe('OfferModel{mediaId: m-1, userId: null}');
    expect(o.toJsonForSentry()).toEqual({ token: '***', mediaId: 'm-1', sdpOffer: null, userId: null });
    // Without a token there is nothing to mask: null stays null, so a report still tells an absent
    // token from a hidden one.
    expect(OfferModel.fromJson({}).toJsonForSentry().token).toBeNull();
  });

  it.each([['token', 1], ['mediaId', {}], ['sdpOffer', ['v=0']]])('fails on %s: %j', (key, value) => {
    expect(() => OfferModel.fromJson({ [key]: value })).toThrow(ModelFormatException);
    expect(() => OfferModel.fromJson({ [key]: value })).toThrow(`OfferModel: "${key}"`);
  });
});
