/** The filter of the profile videos list (not the panel's tabs, nor the home menu). */
export type MenuType = 'all' | 'hosts' | 'favorites' | 'other' | 'member';
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration's values under its type's name
export const MenuType = { all: 'all', hosts: 'hosts', favorites: 'favorites', other: 'other', member: 'member' } as const satisfies Record<MenuType, MenuType>;
