/**
 * What an avatar shows, apart from drawing it: the four values read from a record (size, full name, photo
 * address), the working name, the two colour tables and the choice between the settings picture and the first
 * letter. Pure functions of the four values; avatar.tsx draws them.
 */
import type { Avatar as AvatarRecord } from '../sdk/models/avatar';
import type { MessageModel } from '../sdk/models/message_model';
import type { NotificationModel } from '../sdk/models/notification_model';
import type { RatingModel } from '../sdk/models/list_models';
import type { DonateHosterModel } from '../sdk/models/money_models';
import type { StreamModel } from '../sdk/models/stream_model';
import type { TranslationModel } from '../sdk/models/translation_model';
import type { UserModel } from '../sdk/models/user_model';
import { argb } from '../themes/theme_values';

/** The picture drawn when there is neither a photo nor a name. */
export const SETTINGS_PICTURE = 'assets/icons/icon-settings.png';

/** The four values an avatar is drawn from. */
export interface AvatarData {
  readonly width: number;
  readonly height: number;
  /** The empty text when the record has none. */
  readonly fullName: string;
  /** The photo's address; none when the record names none. */
  readonly url: string | null;
}

/** The letter colours, by the working name's length modulo 14. */
export const _textColors: readonly number[] = [
  0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3, 0xff03a9f4, 0xff00bcd4, 0xff009688, 0xff4caf50,
  0xff8bc34a, 0xffff9800, 0xffff5722, 0xff607d8b,
];

/** White at alpha 0xB3 over each channel of a letter colour; opaque. */
export function whiteOver(color: number, alpha = 0xb3): number {
  const channel = (shift: number) => Math.floor((alpha * 255 + (255 - alpha) * ((color >>> shift) & 0xff)) / 255);
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

let backgrounds: readonly number[] | null = null;

/** The backgrounds: each letter colour under white at alpha 0xB3; made at the first use. */
export function _bcgColors(): readonly number[] {
  backgrounds ??= _textColors.map((c) => whiteOver(c));
  return backgrounds;
}

/** The name the view works with: the full name, or a single space when there is none. */
export function _getName(data: Pick<AvatarData, 'fullName'>): string {
  return data.fullName !== '' ? data.fullName : ' ';
}

/** Index into both tables: the working name's length in UTF-16 code units, modulo 14. */
export function colorIndex(data: Pick<AvatarData, 'fullName'>): number {
  return _getName(data).length % _textColors.length;
}

export function _getColor(data: Pick<AvatarData, 'fullName'>): number {
  return _textColors[colorIndex(data)];
}

/** Transparent with no name, else the background of the name's index. */
export function _getBackgroundColor(data: Pick<AvatarData, 'fullName'>): number {
  return _getName(data) === ' ' ? 0x00000000 : _bcgColors()[colorIndex(data)];
}

/** What the first-letter view draws. */
export type FirstLetterLook =
  | { readonly kind: 'picture'; readonly asset: string; readonly width: number; readonly height: number }
  | { readonly kind: 'letter'; readonly letter: string; readonly fontSize: number; readonly fontWeight: '600'; readonly color: string };

/** The settings picture when the trimmed name is empty, else the first code unit, upper-cased. */
export function firstLetterLook(data: AvatarData): FirstLetterLook {
  const name = _getName(data);
  if (name.trim() === '') return { kind: 'picture', asset: SETTINGS_PICTURE, width: data.width, height: data.height };
  return {
    kind: 'letter',
    // The first UTF-16 code unit, as the name's length counts them.
    letter: name.charAt(0).toUpperCase(),
    fontSize: data.height / 2,
    fontWeight: '600',
    color: argb(_getColor(data)),
  };
}

function of(width: number, height: number, fullName: string | null | undefined, avatar: AvatarRecord | null | undefined): AvatarData {
  return { width, height, fullName: fullName ?? '', url: avatar?.big?.url ?? null };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The values of each constructor of the view, by the record it reads. A missing record, avatar or big image
 * leaves no photo; a missing full name leaves the empty text.
 */
export const AvatarValues = {
  /** A JSON map: "fullName", and "avatar" → "big" → "url". */
  fromMap(map: unknown, width: number, height: number): AvatarData {
    if (!isMap(map)) return { width, height, fullName: '', url: null };
    const fullName = typeof map.fullName === 'string' ? map.fullName : '';
    const avatar = map.avatar;
    const big = isMap(avatar) ? avatar.big : undefined;
    const url = isMap(big) && typeof big.url === 'string' ? big.url : null;
    return { width, height, fullName, url };
  },
  fromUser(user: UserModel | null | undefined, width: number, height: number): AvatarData {
    return of(width, height, user?.fullName, user?.avatar);
  },
  fromTranslation(translation: TranslationModel | null | undefined, width: number, height: number): AvatarData {
    return of(width, height, translation?.fullName, translation?.avatar);
  },
  fromStream(stream: StreamModel | null | undefined, width: number, height: number): AvatarData {
    return of(width, height, stream?.fullName, stream?.avatar);
  },
  fromMessage(message: MessageModel | null | undefined, toUser: boolean, width: number, height: number): AvatarData {
    return toUser ? of(width, height, message?.toFullName, message?.toAvatar) : of(width, height, message?.fullName, message?.avatar);
  },
  fromRating(rating: RatingModel | null | undefined): AvatarData {
    return of(32, 32, rating?.fullName, rating?.avatar);
  },
  fromDonateHoster(donate: DonateHosterModel | null | undefined): AvatarData {
    return of(32, 32, donate?.fullName, donate?.avatar);
  },
  fromNotification(notification: NotificationModel | null | undefined): AvatarData {
    return { width: 40, height: 40, fullName: notification?.fullName ?? '', url: notification?.avatarUrl ?? null };
  },
};
