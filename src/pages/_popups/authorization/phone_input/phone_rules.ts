/** The phone step's rules: the "+7" rewrite, the offered networks and their buttons, the captcha picture, the scroll. */
import { SocialNetworks } from '../../../../sdk/models/social_networks';

/** A lone "8" or "7" becomes "+7" with the caret after it; anything else (a pasted number too) stays. */
export function rewritePhone(text: string): { text: string; caret: number | null } {
  if (text === '8' || text === '7') return { text: '+7', caret: 2 };
  return { text, caret: null };
}

const SERVER_NAMES: Record<string, SocialNetworks> = {
  YANDEX: SocialNetworks.yandex,
  ODNOKLASSNIKI: SocialNetworks.odnoklassniki,
  MAILRU: SocialNetworks.mailru,
  VKONTAKTE: SocialNetworks.vkontakte,
  INSTAGRAM: SocialNetworks.instagram,
  FACEBOOK: SocialNetworks.facebook,
  TWITTER: SocialNetworks.twitter,
  GOOGLE: SocialNetworks.google,
  APPLE: SocialNetworks.appleid,
};

/** The active networks of a login/social-networks reply, in the reply's order; other names add nothing. */
export function activeSocialNetworks(result: unknown): SocialNetworks[] {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return [];
  const list: SocialNetworks[] = [];
  for (const [name, entry] of Object.entries(result as Record<string, unknown>)) {
    const network = Object.prototype.hasOwnProperty.call(SERVER_NAMES, name) ? SERVER_NAMES[name] : undefined;
    if (network === undefined) continue;
    if (typeof entry === 'object' && entry !== null && (entry as Record<string, unknown>).isActive === true) list.push(network);
  }
  return list;
}

const WITH_BUTTON: ReadonlySet<SocialNetworks> = new Set([
  SocialNetworks.appleid,
  SocialNetworks.facebook,
  SocialNetworks.vkontakte,
  SocialNetworks.google,
  SocialNetworks.mailru,
  SocialNetworks.odnoklassniki,
  SocialNetworks.yandex,
]);

/** The networks that get a button, in order: none for instagram and twitter. */
export function socialButtonNetworks(networks: readonly SocialNetworks[]): SocialNetworks[] {
  return networks.filter((n) => WITH_BUTTON.has(n));
}

/** The icon suffix of each network ("assets/icons/icon-social-<suffix>.png"). */
export const SOCIAL_ICON_SUFFIX: Record<SocialNetworks, string> = {
  [SocialNetworks.facebook]: 'facebook',
  [SocialNetworks.vkontakte]: 'vk',
  [SocialNetworks.google]: 'google',
  [SocialNetworks.twitter]: 'twitter',
  [SocialNetworks.odnoklassniki]: 'ok',
  [SocialNetworks.yandex]: 'yandex',
  [SocialNetworks.mailru]: 'mailru',
  [SocialNetworks.instagram]: 'instagram',
  [SocialNetworks.appleid]: 'apple',
};

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/**
 * The captcha picture as a JPEG data address: the first "data:image/jpeg;base64," removed, the rest checked
 * to be standard Base64 of a JPEG (it starts with the JPEG marker); null for anything else.
 */
export function captchaPicture(image: string | null): string | null {
  if (image === null) return null;
  const at = image.indexOf(JPEG_PREFIX);
  const payload = (at < 0 ? image : image.slice(0, at) + image.slice(at + JPEG_PREFIX.length)).replace(/\s+/g, '');
  if (payload.length === 0 || payload.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(payload)) return null;
  // "/9j/" is the Base64 of the JPEG start marker FF D8 FF.
  if (!payload.startsWith('/9j/')) return null;
  return JPEG_PREFIX + payload;
}

/** Where the step scrolls so that the captcha stands above the keyboard; null when it already does. */
export function captchaScrollOffset(keyboardHeight: number, screenHeight: number): number | null {
  const d = 400 + keyboardHeight - screenHeight;
  return d > 0 ? d : null;
}
