/**
 * The about pages' texts and marks, without drawing: the stars of a rating, the average's text, a review's
 * air line, the user's first name, the selected title while the pages are swiped, and which paragraph the
 * description and the social networks show on one's own profile and on another's.
 */
import type { RatingModel } from '../../../../../sdk/models/list_models';
import type { UserModel } from '../../../../../sdk/models/user_model';
import { relativeTime } from '../../../../../utils/time_utils';

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Five stars, active below the rating rounded (3.5 → four). */
export function _getStars(rating: number): boolean[] {
  const active = roundHalfAway(rating);
  return [0, 1, 2, 3, 4].map((i) => i < active);
}

/** The average with one decimal: 4.5, 3.0, 3.8. */
export function averageText(average: number): string {
  return (Math.round(average * 10) / 10).toFixed(1);
}

const AIR_KINDS: Record<string, string> = {
  RESTRICTED: 'Private broadcast',
  PUBLIC: 'Public air',
  PERSONAL: 'Personal broadcast',
};

/** The line under a review: its broadcast's kind and how long ago it was left. */
export function _airInfo(rating: Pick<RatingModel, 'airType' | 'createTime'>, tr: (key: string, args?: unknown[]) => string, now = Date.now()): string {
  const kindKey = rating.airType === null ? undefined : AIR_KINDS[rating.airType];
  const kind = kindKey === undefined ? '' : tr(kindKey);
  return tr('{} finished {}', [kind, relativeTime(rating.createTime.getTime(), now)]).trim();
}

/** The part of the full name before the first space. */
export function _userFirstName(user: Pick<UserModel, 'fullName'> | null): string {
  if (user === null) return '';
  return (user.fullName ?? '').trim().split(' ')[0].trim();
}

/** The title that a swipe highlights: the page rounded, from the half-way point on. */
export const selectedPageOf = (page: number): number => roundHalfAway(page);

export interface Paragraph {
  /** The user's own words, or the key of the placeholder. */
  readonly text: string;
  readonly isKey: boolean;
  /** "in the Cabinet", underlined, opening the settings. */
  readonly cabinetLink: boolean;
}

export function descriptionParagraph(description: string | null, isMine: boolean): Paragraph {
  if (description !== '') return { text: description ?? '', isKey: false, cabinetLink: false };
  return isMine
    ? { text: 'Here you can tell your page visitors about yourself. You can fill out this information in the', isKey: true, cabinetLink: true }
    : { text: 'Here the hoster will tell you interesting information about himself', isKey: true, cabinetLink: false };
}

export function socialNetworksHint(isMine: boolean): Paragraph {
  return isMine
    ? { text: 'You can customize the displayed social networks in the', isKey: true, cabinetLink: true }
    : { text: 'Here the hoster will show the accounts of their social networks', isKey: true, cabinetLink: false };
}

export function ratingHints(isMine: boolean): { readonly rating: string; readonly reviews: string } {
  return isMine
    ? {
        rating: "Your rating will be formed from the users' ratings of your broadcasts and will affect the popularity of your broadcasts",
        reviews: 'There will be a list of all user reviews about your streams',
      }
    : {
        rating:
          'This will be the Hoster rating. It will be formed from the users\' ratings of its broadcasts and will influence the popularity of these broadcasts.',
        reviews: 'There will be a list of all user reviews on the air. Your review of the broadcasts of this Hoster will also be here',
      };
}
