/*
 * Covers the linked social accounts from server JSON to the record that the views use.
 * SocialNetworksData is read first, and SocialNetworkModel.fromData then derives the connected,
 * visible and changeable flags from it. The two find a network differently: getEnumName ignores
 * case apart from one special name, while the model's table matches the upper-case name exactly.
 * Several rows below pin that difference.
 */
import { ModelFormatException } from './json_fields';
import {
  SOCIAL_NETWORKS,
  SocialNetworkModel,
  SocialNetworks,
  SocialNetworksData,
  socialNetworksText,
} from './social_networks';

describe('SocialNetworks', () => {
  it('has nine values in order, printed with the type name', () => {
    expect(SOCIAL_NETWORKS).toEqual([
      'google', 'facebook', 'vkontakte', 'instagram', 'twitter', 'odnoklassniki', 'yandex', 'mailru', 'appleid',
    ]);
    expect(socialNetworksText(SocialNetworks.appleid)).toBe('SocialNetworks.appleid');
    expect(socialNetworksText(null)).toBe('null');
  });
});

describe('SocialNetworksData', () => {
  // A missing or null "isPublicAvailable" takes the value of "isPublic", but an explicit false
  // wins, as in the second row. There is no fallback the other way: in the fourth row isPublic
  // stays false. With neither key the first is null and the second false.
  it.each([
    [{ socialNetworkId: 'VKONTAKTE', status: 'ACTIVE', isPublic: true }, true, true],
    [{ isPublicAvailable: false, isPublic: true }, false, true],
    [{ isPublicAvailable: null, isPublic: false }, false, false],
    [{ isPublicAvailable: true }, true, false],
    [{}, null, false],
  ])('%p reads isPublicAvailable %p and isPublic %p', (json, available, isPublic) => {
    const d = SocialNetworksData.fromJson(json);
    expect(d.isPublicAvailable).toBe(available);
    expect(d.isPublic).toBe(isPublic);
  });

  it('writes its keys in order, a missing "isPublic" as false', () => {
    const json = SocialNetworksData.fromJson({ socialNetworkId: 'GOOGLE', url: 'u', accountId: '42' }).toJson();
    expect(json).toEqual({
      socialNetworkId: 'GOOGLE',
      status: null,
      isPublicAvailable: null,
      url: 'u',
      accountId: '42',
      isPublic: false,
      socialNetworkProfile: null,
    });
    // toEqual above ignores key order, so the order is checked here.
    expect(Object.keys(json)).toEqual([
      'socialNetworkId', 'status', 'isPublicAvailable', 'url', 'accountId', 'isPublic', 'socialNetworkProfile',
    ]);
  });

  // The id is lower-cased and compared with the enum values, so "appleId" matches "appleid".
  // "APPLE" is a special case compared exactly, which is why "apple" finds nothing.
  it.each([
    ['APPLE', SocialNetworks.appleid],
    ['APPLEID', SocialNetworks.appleid],
    ['appleId', SocialNetworks.appleid],
    ['FACEBOOK', SocialNetworks.facebook],
    ['FaceBook', SocialNetworks.facebook],
    ['MAILRU', SocialNetworks.mailru],
    ['apple', null],
    ['TELEGRAM', null],
    ['', null],
    [null, null],
  ])('getEnumName of %p is %p', (id, expected) => {
    expect(SocialNetworksData.fromJson({ socialNetworkId: id }).getEnumName()).toBe(expected);
  });

  it.each([
    [{ socialNetworkId: 5 }, 'socialNetworkId'],
    [{ isPublicAvailable: 'true' }, 'isPublicAvailable'],
    [{ isPublic: 1 }, 'isPublic'],
    [{ accountId: 42 }, 'accountId'],
  ])('fails on a wrong kind (%#)', (json, key) => {
    expect(() => SocialNetworksData.fromJson(json)).toThrow(ModelFormatException);
    // toThrow with a string looks for it within the message, so this pins the record and key but
    // leaves the rest of the wording free.
    expect(() => SocialNetworksData.fromJson(json)).toThrow(`SocialNetworksData: "${key}"`);
  });
});

describe('SocialNetworkModel', () => {
  it('builds the view record of a connected public account', () => {
    // "isPublicAvailable" is not sent, so isPublicChangeble below is true through the fallback to
    // "isPublic".
    const m = SocialNetworkModel.fromData(
      SocialNetworksData.fromJson({ socialNetworkId: 'VKONTAKTE', status: 'ACTIVE', isPublic: true, accountId: '9' }),
    );
    expect(m).toMatchObject({ alias: 'VKONTAKTE', accountId: '9', isConnected: true, isVisible: true, isPublicChangeble: true });
    expect(m.network).toBe(SocialNetworks.vkontakte);
    expect(m.iconAssetUrl).toBe('assets/icons/icon-social-vk.png');
  });

  // The status is compared with "ACTIVE" exactly, so the lower-case form does not count.
  it.each([['BLOCKED'], [null], ['active']])('status %p is not connected', (status) => {
    expect(SocialNetworkModel.fromData(SocialNetworksData.fromJson({ status })).isConnected).toBe(false);
  });

  // Unlike getEnumName, this lookup respects case: "Yandex" gives three nulls here, though
  // getEnumName would find the network. "APPLE" and "APPLEID" share one entry.
  it.each([
    ['APPLE', 'Apple', 'assets/icons/icon-social-apple.png', SocialNetworks.appleid],
    ['APPLEID', 'Apple', 'assets/icons/icon-social-apple.png', SocialNetworks.appleid],
    ['ODNOKLASSNIKI', 'ok.ru', 'assets/icons/icon-social-ok.png', SocialNetworks.odnoklassniki],
    ['YANDEX', 'Yandex', 'assets/icons/icon-social-yandex.png', SocialNetworks.yandex],
    ['Yandex', null, null, null],
    ['TELEGRAM', null, null, null],
    [null, null, null, null],
  ])('network table for %p', (alias, title, icon, network) => {
    const m = SocialNetworkModel.fromData(SocialNetworksData.fromJson({ socialNetworkId: alias }));
    expect([m.networkTitle, m.iconAssetUrl, m.network]).toEqual([title, icon, network]);
  });
});
