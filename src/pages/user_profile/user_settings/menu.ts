/**
 * The entries of the account settings page: `MenuItem` names one (the index itself is `menu`), `MenuData` is
 * one row of the index, and `indexEntries` gives the rows in their order ("Payment details" on Android only).
 */
import { MenuItem } from '../../../router/route_args';

export { MenuItem, menuItemOf } from '../../../router/route_args';

/** One index entry: its label (already translated), its icon's base name (none for the index) and its item. */
export interface MenuData {
  readonly label: string;
  readonly icon: string | null;
  readonly item: MenuItem;
}

/** The index's rows, in order; "Payment details" only on Android. */
export function indexEntries(tr: (key: string) => string, isAndroid: boolean): MenuData[] {
  const rows: [string, string, MenuItem, boolean][] = [
    ['Profile', 'icon-profile', MenuItem.profile, true],
    ['Accounts', 'icon-social', MenuItem.social, true],
    ['Safety', 'icon-security', MenuItem.security, true],
    ['Privacy', 'icon-privacy', MenuItem.privacy, true],
    ['Payment details', 'icon-wallet', MenuItem.payment_requisites, isAndroid],
    ['Promocode', 'icon-promocode', MenuItem.promocode, true],
  ];
  return rows.filter((row) => row[3]).map(([label, icon, item]) => ({ label: tr(label), icon, item }));
}

/** Where the header's back leads: to the index from a section, unless the page goes straight back; else the page closes. */
export function headerBack(current: MenuItem, isBackDirect2PrevPage: boolean): 'index' | 'pop' {
  return current !== MenuItem.menu && !isBackDirect2PrevPage ? 'index' : 'pop';
}
