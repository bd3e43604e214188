import { Advertising, AdvertisingType, advertisingTypeText } from './advertising';
import { Avatar } from './avatar';
import { ModelFormatException } from './json_fields';

const avatar = { big: { url: 'https://img.test/ad.jpg' } };
const base = { adCampaignId: 4, announcementId: 9, avatar, fullName: 'Shop', description: 'Buy', url: 'https://shop.test' };

describe('Advertising', () => {
  it('reads an image advertisement with its pictures in order', () => {
    const ad = Advertising.fromJson({
      ...base,
      video: null,
      image: { interval: 5, images: [{ url: 'https://img.test/2.jpg' }, { url: 'https://img.test/1.jpg' }, {}] },
    });
    expect(ad).toMatchObject({
      type: AdvertisingType.Image,
      adCampaignId: 4,
      announcementId: 9,
      fullName: 'Shop',
      description: 'Buy',
      url: 'https://shop.test',
      imagesUrlsList: ['https://img.test/2.jpg', 'https://img.test/1.jpg', null],
      imageSlideInterval: 5,
      videoUrl: null,
    });
    expect(ad.avatar).toEqual(Avatar.fromJson(avatar));
    expect(ad.toString()).toBe(
      `Advertising{type: AdvertisingType.Image, adCampaignId: 4, announcementId: 9, avatar: ${String(ad.avatar)}, ` +
        'fullName: Shop, description: Buy, url: https://shop.test, ' +
        'imagesUrlsList: [https://img.test/2.jpg, https://img.test/1.jpg, null], imageSlideInterval: 5, videoUrl: null}',
    );
  });

  it('is a video advertisement when "video" is present, and then does not read "image"', () => {
    const ad = Advertising.fromJson({ ...base, video: { url: 'https://v.test/ad.mp4' }, image: 'not an object' });
    expect(ad).toMatchObject({ type: AdvertisingType.Video, videoUrl: 'https://v.test/ad.mp4', imagesUrlsList: null });
    expect(advertisingTypeText(ad.type)).toBe('AdvertisingType.Video');
  });

  it('writes only the avatar', () => {
    const ad = Advertising.fromJson({ ...base, image: { images: [] } });
    expect(ad.toJson()).toEqual({ avatar: Avatar.fromJson(avatar).toJson() });
    expect(ad.imagesUrlsList).toEqual([]);
  });

  it.each([
    ['a missing avatar', { ...base, avatar: undefined, image: {} }, 'Advertising', 'avatar'],
    ['a null avatar', { ...base, avatar: null, image: {} }, 'Advertising', 'avatar'],
    ['an image advertisement without "image"', { ...base, video: null }, 'Advertising', 'image'],
    ['"image" of the wrong kind', { ...base, image: [] }, 'Advertising', 'image'],
    ['"video" of the wrong kind', { ...base, video: 'https://v.test/ad.mp4' }, 'Advertising', 'video'],
    ['a text interval', { ...base, image: { interval: '5' } }, 'Advertising.image', 'interval'],
    ['"images" that is no list', { ...base, image: { images: {} } }, 'Advertising.image', 'images'],
    ['a picture that is no object', { ...base, image: { images: ['a.jpg'] } }, 'Advertising.image.images', ''],
    ['a picture address of the wrong kind', { ...base, image: { images: [{ url: 1 }] } }, 'Advertising.image.images', 'url'],
    ['a video address of the wrong kind', { ...base, video: { url: 1 } }, 'Advertising.video', 'url'],
    ['a text campaign id', { ...base, adCampaignId: '4', image: {} }, 'Advertising', 'adCampaignId'],
  ])('fails on %s', (_name, json, record, key) => {
    const read = () => Advertising.fromJson(json);
    expect(read).toThrow(ModelFormatException);
    expect(read).toThrow(`FormatException: ${record}: "${key}"`);
  });
});
