import { type JsonObject, JsonReader } from './json_fields';
import { enumText, recordText } from './text_form';

/** The social networks the client knows, in a fixed order. The sign-in flow sends the bare name. */
export enum SocialNetworks {
  google = 'google',
  facebook = 'facebook',
  vkontakte = 'vkontakte',
  instagram = 'instagram',
  twitter = 'twitter',
  odnoklassniki = 'odnoklassniki',
  yandex = 'yandex',
  mailru = 'mailru',
  appleid = 'appleid',
}

/** Every network, in order. */
export const SOCIAL_NETWORKS: readonly SocialNetworks[] = [
  SocialNetworks.google,
  SocialNetworks.facebook,
  SocialNetworks.vkontakte,
  SocialNetworks.instagram,
  SocialNetworks.twitter,
  SocialNetworks.odnoklassniki,
  SocialNetworks.yandex,
  SocialNetworks.mailru,
  SocialNetworks.appleid,
];

/** "SocialNetworks.appleid". */
export function socialNetworksText(value: SocialNetworks | null | undefined): string {
  return enumText('SocialNetworks', value);
}

/** One social account linked to a user, as the server sends it inside the user record. */
export class SocialNetworksData {
  /** The server's name of the network, in upper case ("FACEBOOK", "APPLE", ...). */
  socialNetworkId: string | null = null;
  /** "ACTIVE" when the account is connected. */
  status: string | null = null;
  /** The user may change whether the account is shown publicly. */
  isPublicAvailable: boolean | null = null;
  /** The account is shown on the user's public profile. */
  isPublic = false;
  url: string | null = null;
  /** The account's id at the service; the visibility switch sends it. */
  accountId: string | null = null;
  socialNetworkProfile: string | null = null;

  static fromJson(json: unknown): SocialNetworksData {
    const r = JsonReader.of(json, 'SocialNetworksData');
    const m = new SocialNetworksData();
    m.socialNetworkId = r.str('socialNetworkId');
    m.status = r.str('status');
    m.isPublicAvailable = r.bool(['isPublicAvailable', 'isPublic']);
    m.isPublic = r.bool('isPublic', false);
    m.url = r.str('url');
    m.accountId = r.str('accountId');
    m.socialNetworkProfile = r.str('socialNetworkProfile');
    return m;
  }

  toJson(): JsonObject {
    return {
      socialNetworkId: this.socialNetworkId,
      status: this.status,
      isPublicAvailable: this.isPublicAvailable,
      url: this.url,
      accountId: this.accountId,
      isPublic: this.isPublic,
      socialNetworkProfile: this.socialNetworkProfile,
    };
  }

  /**
   * The network of this account: "APPLE" means Apple, otherwise the value whose name is the server's
   * name in lower case. Null for a network the client does not know, or when the server gave no name.
   */
  getEnumName(): SocialNetworks | null {
    const id = this.socialNetworkId;
    if (id === null) return null;
    const lower = id.toLowerCase();
    let result: SocialNetworks | null = null;
    for (const value of SOCIAL_NETWORKS) {
      if (value === SocialNetworks.appleid && id === 'APPLE') result = value;
      if (lower === value) result = value;
    }
    return result;
  }

  toString(): string {
    return recordText('SocialNetworksData', [
      ['socialNetworkId', this.socialNetworkId],
      ['status', this.status],
      ['isPublicAvailable', this.isPublicAvailable],
      ['isPublic', this.isPublic],
      ['url', this.url],
      ['accountId', this.accountId],
      ['socialNetworkProfile', this.socialNetworkProfile],
    ]);
  }
}

interface NetworkEntry {
  readonly title: string;
  readonly icon: string;
  readonly network: SocialNetworks;
}

const APPLE: NetworkEntry = {
  title: 'Apple',
  icon: 'assets/icons/icon-social-apple.png',
  network: SocialNetworks.appleid,
};

/** Title, icon and value of each network, keyed by the server's upper-case name (matched exactly). */
const NETWORK_TABLE: ReadonlyMap<string, NetworkEntry> = new Map<string, NetworkEntry>([
  ['APPLE', APPLE],
  ['APPLEID', APPLE],
  ['FACEBOOK', { title: 'Facebook', icon: 'assets/icons/icon-social-facebook.png', network: SocialNetworks.facebook }],
  ['GOOGLE', { title: 'Google', icon: 'assets/icons/icon-social-google.png', network: SocialNetworks.google }],
  ['INSTAGRAM', { title: 'Instagram', icon: 'assets/icons/icon-social-instagram.png', network: SocialNetworks.instagram }],
  ['MAILRU', { title: 'mail.ru', icon: 'assets/icons/icon-social-mailru.png', network: SocialNetworks.mailru }],
  ['ODNOKLASSNIKI', { title: 'ok.ru', icon: 'assets/icons/icon-social-ok.png', network: SocialNetworks.odnoklassniki }],
  ['TWITTER', { title: 'Twitter', icon: 'assets/icons/icon-social-twitter.png', network: SocialNetworks.twitter }],
  ['VKONTAKTE', { title: 'vk.com', icon: 'assets/icons/icon-social-vk.png', network: SocialNetworks.vkontakte }],
  ['YANDEX', { title: 'Yandex', icon: 'assets/icons/icon-social-yandex.png', network: SocialNetworks.yandex }],
]);

/** A linked account as the social-network settings and the in-room profile show it. */
export class SocialNetworkModel {
  constructor(
    public alias: string | null,
    public accountId: string | null,
    public socialNetworkProfile: string | null,
    public isConnected: boolean,
    /** Changed in place by the visibility switch before the change is sent. */
    public isVisible: boolean,
    public isPublicChangeble: boolean | null,
  ) {}

  static fromData(data: SocialNetworksData): SocialNetworkModel {
    return new SocialNetworkModel(
      data.socialNetworkId,
      data.accountId,
      data.socialNetworkProfile,
      data.status === 'ACTIVE',
      data.isPublic,
      data.isPublicAvailable,
    );
  }

  private get entry(): NetworkEntry | undefined {
    return this.alias === null ? undefined : NETWORK_TABLE.get(this.alias);
  }

  /** Null for a network not in the table. */
  get network(): SocialNetworks | null {
    return this.entry?.network ?? null;
  }

  /** Null for a network not in the table (the settings row then shows "Unknown"). */
  get networkTitle(): string | null {
    return this.entry?.title ?? null;
  }

  /** Null for a network not in the table (the settings row then shows its own fallback icon). */
  get iconAssetUrl(): string | null {
    return this.entry?.icon ?? null;
  }

  toString(): string {
    return recordText('SocialNetworkModel', [
      ['alias', this.alias],
      ['accountId', this.accountId],
      ['isConnected', this.isConnected],
      ['isVisible', this.isVisible],
      ['isPublicChangeble', this.isPublicChangeble],
    ]);
  }
}
