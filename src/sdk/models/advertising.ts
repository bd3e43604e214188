import { Avatar } from './avatar';
import { type JsonObject, JsonReader, ModelFormatException } from './json_fields';
import { enumText, recordText } from './text_form';

/** The kind of an advertisement: a cycle of images or a video. */
export enum AdvertisingType {
  Image = 'Image',
  Video = 'Video',
}

export const advertisingTypes: readonly AdvertisingType[] = Object.values(AdvertisingType);

/** "AdvertisingType.Image". */
export function advertisingTypeText(type: AdvertisingType): string {
  return enumText('AdvertisingType', type);
}

const RECORD = 'Advertising';

/** An advertisement that the room shows as an extra tile. */
export class Advertising {
  /** The campaign, reported when the tile's card opens and when its link is tapped. */
  adCampaignId: number | null = null;
  announcementId: number | null = null;
  type: AdvertisingType = AdvertisingType.Image;
  /** The advertiser's picture; a read without it fails. */
  avatar: Avatar | null = null;
  fullName: string | null = null;
  description: string | null = null;
  /** The link opened when the card is tapped. */
  url: string | null = null;
  /** The pictures of an image advertisement, in order (an element without an address stays null). */
  imagesUrlsList: (string | null)[] | null = null;
  /** Seconds each picture stays before the next. */
  imageSlideInterval: number | null = null;
  videoUrl: string | null = null;

  static fromJson(json: unknown): Advertising {
    const r = JsonReader.of(json, RECORD);
    const m = new Advertising();
    m.adCampaignId = r.int('adCampaignId');
    m.announcementId = r.int('announcementId');
    m.type = r.has('video') ? AdvertisingType.Video : AdvertisingType.Image;
    m.avatar = r.model('avatar', Avatar.fromJson);
    if (m.avatar === null) throw new ModelFormatException(RECORD, 'avatar', 'is required');
    m.fullName = r.str('fullName');
    m.description = r.str('description');
    m.url = r.str('url');
    if (m.type === AdvertisingType.Image) {
      const image = r.obj('image');
      if (image === null) throw new ModelFormatException(RECORD, 'image', 'is required for an image advertisement');
      const ir = JsonReader.of(image, `${RECORD}.image`);
      m.imageSlideInterval = ir.int('interval');
      const images = ir.list('images');
      if (images !== null) {
        const urls: (string | null)[] = new Array(images.length);
        for (let i = 0; i < images.length; i++) urls[i] = JsonReader.of(images[i], `${RECORD}.image.images`).str('url');
        m.imagesUrlsList = urls;
      }
    } else {
      const video = r.obj('video');
      m.videoUrl = video === null ? null : JsonReader.of(video, `${RECORD}.video`).str('url');
    }
    return m;
  }

  /** Only the avatar goes back to JSON. */
  toJson(): JsonObject {
    return { avatar: this.avatar === null ? null : this.avatar.toJson() };
  }

  toString(): string {
    return recordText(RECORD, [
      ['type', advertisingTypeText(this.type)],
      ['adCampaignId', this.adCampaignId],
      ['announcementId', this.announcementId],
      ['avatar', this.avatar],
      ['fullName', this.fullName],
      ['description', this.description],
      ['url', this.url],
      ['imagesUrlsList', this.imagesUrlsList],
      ['imageSlideInterval', this.imageSlideInterval],
      ['videoUrl', this.videoUrl],
    ]);
  }
}
