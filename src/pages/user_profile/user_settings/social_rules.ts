/** The social networks section's rows, apart from the screen. */
import { SocialNetworkModel, SocialNetworks } from '../../../sdk/models/social_networks';
import type { UserModel } from '../../../sdk/models/user_model';

/** The networks the section lists; Instagram, Twitter and unknown names are left out. */
export const LISTED_NETWORKS: ReadonlySet<SocialNetworks> = new Set([
  SocialNetworks.appleid,
  SocialNetworks.facebook,
  SocialNetworks.vkontakte,
  SocialNetworks.google,
  SocialNetworks.mailru,
  SocialNetworks.odnoklassniki,
  SocialNetworks.yandex,
]);

/** The rows of a user's networks, in the server's order ("APPLE" and "APPLEID" both Apple). */
export function socialRows(user: UserModel | null): SocialNetworkModel[] {
  const rows: SocialNetworkModel[] = [];
  for (const data of user?.socialNetworks ?? []) {
    if (data.socialNetworkId === null) continue;
    const network = data.getEnumName();
    if (network === null || !LISTED_NETWORKS.has(network)) continue;
    rows.push(SocialNetworkModel.fromData(data));
  }
  return rows;
}

/** What the right of a row holds: the add icon while not linked, the switch where the server allows it, else nothing. */
export function rowControl(row: SocialNetworkModel): 'add' | 'switch' | 'none' {
  if (!row.isConnected) return 'add';
  return row.isPublicChangeble === true ? 'switch' : 'none';
}

/** The account id the visibility request sends: a whole number, else null (nothing can be sent). */
export function accountIdOf(row: SocialNetworkModel): number | null {
  const id = row.accountId;
  if (id === null || !/^\d+$/.test(id)) return null;
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : null;
}
